// Expo's bundler settings, with the web build's WOFF2 faces taken as assets like the TTF files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { buildSettings, buildSettingsKey } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The build configuration is inlined into transformed modules, so it is part of every cache key: an export never takes
// a module transformed for another base address. The cache lives in this checkout, not in the machine's shared
// temporary folder, so another checkout's builds never feed this one.
config.cacheVersion = `vonaly-${buildSettingsKey(buildSettings())}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
