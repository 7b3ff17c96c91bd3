// A Jest run for benchmarks that render screens: the screen tests' set-up, on bench/*.bench.tsx only.
const path = require('node:path');

const screens = require('../jest.config.js').projects.find((project) => project.displayName === 'screens');

module.exports = {
  ...screens,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600000,
};
