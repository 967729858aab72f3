/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  cacheDirectory: '<rootDir>/.jest-cache',
  // A worker that has run many screen files holds some 700 MB; ending a process that large can
  // outlast the 500 ms Jest grants on a busy machine, and Jest then force-exits it. Under a load
  // average of 30 to 45, workers replaced above 300 MB were still force-exited in 4 of 4 runs,
  // above 150 MB in none, for some 15 % more time.
  workerIdleMemoryLimit: '150MB',
  // A file's first test also pays for loading the screens' modules, which takes seconds on a
  // busy machine; waits inside tests end as soon as their condition holds.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
  // The same alias as metro.config.js: Paper's font-icon lookup gets the app's SVG glyphs.
  moduleNameMapper: {
    // tsconfig.json points these at the toolkit's type declarations; the code is beside them.
    '^react-native-paper/lib/module/(.*)$':
      '<rootDir>/../node_modules/react-native-paper/lib/module/$1',
    '^@react-native-vector-icons/material-design-icons$': '<rootDir>/src/ui/vectorIconStandIn.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|@notifee/.*|reanimated-color-picker|temporal-polyfill|temporal-utils))',
  ],
};
