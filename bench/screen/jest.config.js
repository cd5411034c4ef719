// Runs the screen harness with the app's own Jest set-up (its mocks and transforms),
// on its own: the harness files are not tests and `npm test` does not pick them up.
const app = require('../../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/screen/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
