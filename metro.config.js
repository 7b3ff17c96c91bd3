const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Our Node adapters (*.node.ts) and tests are for Jest only and never enter a bundle; the same names
// inside node_modules (expo-sqlite has a *.node.ts of its own) are left alone.
const own = (folder) => path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${own('src')}/.*\\.(node|test)\\.tsx?$`),
  new RegExp(`^${own('sandbox')}/`),
  new RegExp(`^${own('e2e')}/`),
  new RegExp(`^${own('bench')}/`),
  new RegExp(`^${own('src/testing')}/`),
];

// Modules a release bundle carries and never runs, left out: Expo's dev-tools client, which expo-sqlite
// requires only in a development build; and on Android the regenerator runtime, which React Native
// installs only where the engine has no generators of its own (Hermes has them), and the virtualized
// lists (FlatList, SectionList and their base, which Modal also needs), which no screen draws:
// eslint.config.js refuses them.
const leftOut = (moduleName, platform) =>
  moduleName === 'expo/devtools' ||
  (platform === 'android' && ['regenerator-runtime/runtime', '@react-native/virtualized-lists'].includes(moduleName));
config.resolver.resolveRequest = (context, moduleName, platform) =>
  !context.dev && leftOut(moduleName, platform)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

// A module runs when it is first used, not when the bundle starts: the first screen does not wait for
// the SQLite engine, the crypto module or the screens it does not show.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The interface is Russian: written as \uXXXX escapes (the minifier's default) each Cyrillic letter takes
// six bytes of the bundle, as UTF-8 two. The site serves the bundle as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
