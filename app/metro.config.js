// Expo's bundler settings, with the web build's WOFF2 faces taken as assets like the TTF files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { buildSettings, buildSettingsKey } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// On the web, the navigation library's colour sums come from a small module of ours on the colour parser the page
// already has, instead of the `color` package and its converters. Phones keep the package.
const WEB_COLOR = path.join(__dirname, 'src', 'platform', 'colorLite.ts');
// On the web, lucide's icons are made by a module of ours that draws them as plain SVG, not through react-native-svg.
const WEB_ICON = path.join(__dirname, 'src', 'platform', 'iconLite.tsx');
const LUCIDE_ICONS = `${path.sep}lucide-react-native${path.sep}dist${path.sep}esm${path.sep}icons${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: WEB_COLOR };
  if (platform === 'web' && moduleName === '../createLucideIcon.mjs' && context.originModulePath.includes(LUCIDE_ICONS)) {
    return { type: 'sourceFile', filePath: WEB_ICON };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The build configuration is inlined into transformed modules, so it is part of every cache key: an export never takes
// a module transformed for another base address. The cache lives in this checkout, not in the machine's shared
// temporary folder, so another checkout's builds never feed this one.
config.cacheVersion = `vonaly-${buildSettingsKey(buildSettings())}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
