// Three kinds of Jest tests: app code under the Android preset, `.web` files under the web preset,
// and plain Node code (the simulator, build scripts, browser tests driven by playwright-core).
// The web preset reads the app config while it transforms (the manifest it inlines), and a config
// that names no profile is a release's: the tests run the development build unless told otherwise.
if (!process.env.EAS_BUILD_PROFILE?.trim()) process.env.EAS_BUILD_PROFILE = 'development';

// The app's own import alias, as tsconfig.json and the bundler read it.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const unitIgnore = ['/node_modules/', '\\.web\\.test\\.tsx?$', '\\.browser\\.test\\.ts$'];

module.exports = {
  // A file's first render loads React Native's modules; on a busy machine with a cold transform
  // cache that alone can pass Jest's 5 s default. No test relies on this limit for its result.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'android',
      moduleNameMapper,
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testPathIgnorePatterns: unitIgnore,
    },
    {
      displayName: 'web',
      moduleNameMapper,
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
    },
    {
      displayName: 'node',
      moduleNameMapper,
      testEnvironment: 'node',
      roots: ['<rootDir>/simulator', '<rootDir>/scripts'],
      testPathIgnorePatterns: unitIgnore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // Benchmarks: only `npm run bench` runs them.
      displayName: 'bench',
      moduleNameMapper,
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
    },
    {
      displayName: 'browser',
      moduleNameMapper,
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/e2e'],
      testMatch: ['**/*.browser.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
