// Runs the encounter benchmark through the app's jest set-up (its Babel preset and React Native
// stand-ins), printing only what the benchmark writes.
const app = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testRegex: 'bench/encounters\\.ts$',
  testPathIgnorePatterns: ['/node_modules/'],
  reporters: ['<rootDir>/bench/quietReporter.js'],
};
