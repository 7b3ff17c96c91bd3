const fs = require('node:fs');
const path = require('node:path');

// A fixed time zone east of UTC, so that a slip between local and UTC days fails the tests.
process.env.TZ = 'Europe/Moscow';

// Node adapters of the phone facilities (*.node.ts) come first, so Jest picks them the way Metro picks
// *.web.ts for the browser.
const moduleFileExtensions = ['node.ts', 'node.tsx', 'ts', 'tsx', 'js', 'jsx', 'json'];

// @fastify/static requires content-disposition, which ships only as an ES module: Node 20 loads it,
// Jest's module system does not, so it goes through Babel like our own code.
const transformIgnorePatterns = ['/node_modules/(?!content-disposition/)'];

// Code that runs in Node keeps its modern syntax: only types and ES modules are transformed, so a
// function handed to the browser by Playwright arrives as written.
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

// The sandbox's own tests and the app's contract test run a second time with every sandbox on
// PostgreSQL, when the run has a server for it: TEST_DATABASE_URL, or Debian's PostgreSQL 15 to start a
// cluster of the run's own (sandbox/testing/postgresSetup.ts says so when there is neither). Files that
// test both engines by themselves already are left out.
const postgresBin = process.env.POSTGRES_BIN || '/usr/lib/postgresql/15/bin';
const postgresPass = Boolean(process.env.TEST_DATABASE_URL) || fs.existsSync(path.join(postgresBin, 'initdb'));

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleFileExtensions,
      testMatch: ['<rootDir>/{src,sandbox,bench,lint}/**/*.test.ts'],
      // The sandbox's tests run on PostgreSQL as well when there is a server for them.
      globalSetup: '<rootDir>/sandbox/testing/postgresSetup.ts',
      globalTeardown: '<rootDir>/sandbox/testing/postgresTeardown.ts',
      transform: nodeTransform,
      transformIgnorePatterns,
    },
    ...(postgresPass
      ? [
          {
            displayName: 'postgres',
            testEnvironment: 'node',
            moduleFileExtensions,
            testMatch: ['<rootDir>/sandbox/**/*.test.ts', '<rootDir>/src/server/contract.test.ts'],
            testPathIgnorePatterns: ['/node_modules/', '<rootDir>/sandbox/db/', 'queries\\.test\\.ts$'],
            globals: { SANDBOX_TEST_ENGINE: 'postgres' },
            globalSetup: '<rootDir>/sandbox/testing/postgresSetup.ts',
            globalTeardown: '<rootDir>/sandbox/testing/postgresTeardown.ts',
            transform: nodeTransform,
            transformIgnorePatterns,
          },
        ]
      : []),
    {
      displayName: 'screens',
      // The product is an Android app: what a screen does by Platform is tested as the phone runs it.
      preset: 'jest-expo/android',
      moduleFileExtensions,
      // The preset's own list, with content-disposition added: screen tests run the sandbox in-process.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|content-disposition))',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/screenSetup.ts'],
    },
    {
      // Browser tests: the web build in dist/, served by the sandbox, driven in Debian's Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      moduleFileExtensions,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTransform,
      transformIgnorePatterns,
    },
  ],
  testTimeout: 60000,
};
