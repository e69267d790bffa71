// Two projects: the app (React Native preset) and the development server (plain Node).
module.exports = {
  // A cold transform cache on a loaded CI machine makes the first render of a screen
  // slow; the default 5 s is too tight there.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/services', '<rootDir>/screens'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      clearMocks: true,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
