// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// The layers, as zones of paths a file may not import from (resolved files, so `import type` counts too).
// A wrong import fails here at once instead of as Metro's "Unable to resolve module" in a build.
const kit = {
  target: ['./index.ts', './src'],
  from: ['./sandbox', './e2e', './bench', './src/testing'],
  message: 'The app never imports the test kit, the sandbox, the browser tests or the benchmarks.',
};
const nodeAdapters = {
  target: ['./index.ts', './src'],
  from: ['./src/**/*.node.ts'],
  message: 'The Node adapters are for Jest only and never enter a bundle.',
};
const facilities = {
  target: './src/platform',
  from: ['./src', './sandbox', './e2e', './bench'],
  except: ['./platform'],
  message: 'The facilities are the lowest floor: they import nothing above them.',
};
const screensAndShell = {
  target: ['./src/ui', './src/data', './src/server', './src/storage', './src/device', './src/notifications'],
  from: ['./src/screens', './src/shell'],
  message: 'Only the Shell imports screens, and nothing imports the Shell.',
};
const screensAboveShell = {
  target: './src/screens',
  from: './src/shell',
  message: 'Screens get what they need from the Shell as props, never by import.',
};
const dataBelowUi = {
  target: './src/data',
  from: './src/ui',
  message:
    'data/ holds what screens read and do; what is drawn of it is ui/, which may import data/, not the other way.',
};
const operationsBelowData = {
  target: ['./src/server', './src/storage', './src/device', './src/notifications', './src/platform'],
  from: './src/data',
  message: 'The operations are below data/: the store and the composed operations import them, never the other way.',
};
const operationsWithoutUi = {
  target: ['./src/server', './src/storage'],
  from: './src/ui',
  message: 'server/ and storage/ know nothing of what is drawn.',
};
const screensWithoutFacilities = {
  target: ['./src/screens', './src/ui'],
  from: './src/platform',
  message: 'Screens and the ui/ they draw with reach the phone through the operations, never a facility.',
};
const driverAndService = [
  { target: './src/screens/driver', from: './src/screens/service' },
  { target: './src/screens/service', from: './src/screens/driver' },
].map((zone) => ({ ...zone, message: 'Driver and service screens do not import each other: shared rules go to ui/.' }));
const wireContract = {
  target: './sandbox',
  from: './src',
  except: [
    './server/records.ts',
    './server/limits.ts',
    './server/historyTitles.ts',
    './server/moscowDays.ts',
    './server/monthNames.ts',
  ],
  message: 'The sandbox takes only the wire contract from the app.',
};

const noReact = 'server/ and storage/ never import React: what they hold runs without a screen.';
const react = { group: ['react', 'react/*', 'react-native', 'react-native/*'], message: noReact };

// The phone itself: only a facility in src/platform/ talks to it, so every use has a Node twin for tests.
const phone = {
  patterns: [
    {
      group: ['expo-*', '!expo-status-bar'],
      message: 'The phone is reached through a facility in src/platform/, which has a Node twin for tests.',
    },
  ],
  paths: [
    {
      name: 'react-native',
      importNames: ['AppState', 'BackHandler', 'Linking', 'Share'],
      message: 'The phone is reached through a facility in src/platform/, which has a Node twin for tests.',
    },
    {
      name: 'react-native',
      importNames: ['FlatList', 'SectionList', 'VirtualizedList', 'VirtualizedSectionList', 'Modal'],
      message:
        "The Android bundle leaves React Native's virtualized lists out (metro.config.js), which these need; a list is drawn in a ScrollView.",
    },
  ],
};

// Screens read and write through the hooks of src/data/, never by a load or a busy flag of their own.
const screenLoads = { plugins: { odomark: { rules: { 'hand-loads': require('./lint/handLoads') } } } };

const restrictedPaths = (zones) => ({ 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'test-results/*'],
  },
  {
    // Configuration scripts run in Node as CommonJS.
    files: ['**/*.config.js', 'lint/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    // The app: what goes into a bundle.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/**/*.node.ts', 'src/testing/**'],
    rules: restrictedPaths([
      kit,
      nodeAdapters,
      facilities,
      screensAndShell,
      screensAboveShell,
      dataBelowUi,
      operationsBelowData,
      operationsWithoutUi,
      screensWithoutFacilities,
      ...driverAndService,
    ]),
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', phone] },
  },
  {
    // One setting of the rule per file: for these it holds both lists.
    files: ['src/server/**', 'src/storage/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { ...phone, patterns: [...phone.patterns, react] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: tests,
    ...screenLoads,
    rules: { 'odomark/hand-loads': 'error' },
  },
  {
    files: ['src/**/*.node.ts'],
    rules: restrictedPaths([facilities]),
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: restrictedPaths([wireContract]),
  },
]);
