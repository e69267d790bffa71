// Benchmarks: run with `npx jest -c bench/jest.config.js`. They print figures and
// assert nothing about time.
const [app] = require('../jest.config').projects;

module.exports = {
  preset: app.preset,
  transformIgnorePatterns: app.transformIgnorePatterns,
  setupFiles: app.setupFiles,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
};
