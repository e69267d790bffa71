// Two projects: the app (React Native preset, as the Android phone runs it) and the
// development server with the repository's scripts (plain Node).
const expoPreset = require('jest-expo/android/jest-preset');

/**
 * The app's setup: Android's (the app ships on Android; the web build is covered by the
 * end-to-end paths), with FlashList (shipped as ES modules) compiled too.
 */
const appSetup = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@shopify/flash-list|'),
  ),
  // FlashList measures its views through native layout: its own setup gives them sizes.
  setupFiles: ['<rootDir>/jest.setup.js', '@shopify/flash-list/jestSetup'],
  setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv ?? []), '<rootDir>/jest.afterEnv.js'],
};

module.exports = {
  // A cold transform cache on a loaded CI machine makes the first render of a screen
  // slow; the default 5 s is too tight there.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      ...appSetup,
      roots: ['<rootDir>/app', '<rootDir>/services', '<rootDir>/screens'],
      clearMocks: true,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
