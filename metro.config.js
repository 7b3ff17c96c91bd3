const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node adapters (*.node.ts) and tests are for Jest only and never enter a bundle.
config.resolver.blockList = [/\.node\.tsx?$/, /\.test\.tsx?$/, /\/sandbox\//, /\/e2e\//, /\/bench\//];

module.exports = config;
