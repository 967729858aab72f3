/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  cacheDirectory: '<rootDir>/.jest-cache',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
  // The same alias as metro.config.js: Paper's font-icon lookup gets the app's SVG glyphs.
  moduleNameMapper: {
    '^@react-native-vector-icons/material-design-icons$': '<rootDir>/src/ui/vectorIconStandIn.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|@notifee/.*|reanimated-color-picker|temporal-polyfill|temporal-utils))',
  ],
};
