// A fixed time zone east of UTC, so that a slip between local and UTC days fails the tests.
process.env.TZ = 'Europe/Moscow';

// Node adapters of the phone facilities (*.node.ts) come first, so Jest picks them the way Metro picks
// *.web.ts for the browser.
const moduleFileExtensions = ['node.ts', 'node.tsx', 'ts', 'tsx', 'js', 'jsx', 'json'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleFileExtensions,
      testMatch: ['<rootDir>/{src,sandbox,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      moduleFileExtensions,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      // Browser tests: the web build in dist/, served by the sandbox, driven in Debian's Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      moduleFileExtensions,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testTimeout: 60000,
    },
  ],
};
