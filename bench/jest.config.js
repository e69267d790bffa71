// Benchmarks: run with `npx jest -c bench/jest.config.js`. They print figures and
// assert nothing about time.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
