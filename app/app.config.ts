import type { ExpoConfig } from 'expo/config';
import { buildSettings } from './buildSettings';
import pkg from './package.json';

const { apiBaseUrl, release, webAddress } = buildSettings();

// A release build (an EAS production profile, or VONALY_RELEASE=1) talks to its server over HTTPS only:
// the plain-HTTP addresses serve development on a local network.
if (release && !/^https:\/\/[^/\s]+/i.test(apiBaseUrl)) {
  throw new Error(`A release build needs VONALY_API_BASE_URL set to an https:// address, got "${apiBaseUrl}"`);
}

const config: ExpoConfig = {
  name: 'Vonaly',
  slug: 'vonaly',
  scheme: 'vonaly',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  android: {
    package: 'app.vonaly',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#052F24' },
  },
  ios: { bundleIdentifier: 'app.vonaly', supportsTablet: false },
  plugins: [
    'expo-localization',
    // The phone's own splash, on the launch colour, until the app draws its launch screen over it.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 120, backgroundColor: '#052F24' }],
    // Directions, calls and mail: Android 11 and later let canOpenURL see only declared schemes.
    './plugins/withLinkQueries',
  ],
  extra: {
    // Empty means the development server of src/platform/devServer.ts (the config loader cannot import app code).
    apiBaseUrl,
    // The product's own address: the second prefix of deep links besides "vonaly://".
    webAddress,
    // Read by the localization plugin: the app is laid out from the right from its first start.
    supportsRTL: true,
    forcesRTL: true,
  },
};

export default config;
