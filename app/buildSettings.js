// The build configuration an export is made with, read from the environment in one place: the app's configuration,
// Metro's cache key, the record written beside every export, and the scripts that decide whether to rebuild.
const { createHash } = require('node:crypto');

/** The product's web address a released app answers to. */
const DEFAULT_WEB_ADDRESS = 'https://vonaly.app';

/** The file each export writes beside its bundles, naming the configuration it was made with. */
const BUILD_RECORD = 'build-config.json';

/**
 * The configuration of a build made under `env`: an empty base address means the page's own origin on the web and
 * the development server on a phone.
 */
function buildSettings(env = process.env) {
  return {
    apiBaseUrl: (env.VONALY_API_BASE_URL || '').trim(),
    release: env.EAS_BUILD_PROFILE === 'production' || env.VONALY_RELEASE === '1',
    webAddress: (env.VONALY_WEB_ADDRESS || '').trim() || DEFAULT_WEB_ADDRESS,
  };
}

/** A short digest that changes with any value of the configuration (Metro's cache version). */
function buildSettingsKey(settings) {
  const { apiBaseUrl, release, webAddress } = settings;
  return createHash('sha256').update(JSON.stringify([apiBaseUrl, release, webAddress])).digest('hex').slice(0, 16);
}

/** Whether two configurations build the same app. */
function sameBuildSettings(a, b) {
  return buildSettingsKey(a) === buildSettingsKey(b);
}

module.exports = { BUILD_RECORD, DEFAULT_WEB_ADDRESS, buildSettings, buildSettingsKey, sameBuildSettings };
