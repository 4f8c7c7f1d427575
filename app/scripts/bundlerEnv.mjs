// Settings of Expo's bundler for an export, beside the build configuration (buildSettings.js): the web build is
// tree-shaken (the bundle graph optimised and unused exports dropped), which takes about a tenth off its start script.
/** The environment settings for an export of `platform`. */
export function bundlerEnv(platform) {
  return platform === 'web' ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {};
}
