// Every test runs under iOS and under Android, so each platform's branches (`Platform.OS`, files
// for one platform, the push type) run in a test.
const babelPreset = require.resolve('expo/internal/babel-preset');

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/unmountAtEnd.ts', '<rootDir>/test/afterEach.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  testTimeout: 60000,
  projects: ['ios', 'android'].map((platform) => ({
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // The platform presets expect a babel config of the app's own; this app uses Expo's preset,
    // told which platform it builds for as Metro tells it.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        { presets: [babelPreset], caller: { name: 'metro', bundler: 'metro', platform } },
      ],
    },
  })),
};
