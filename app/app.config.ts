import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

const config: ExpoConfig = {
  name: 'Vonaly',
  slug: 'vonaly',
  scheme: 'vonaly',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  android: { package: 'app.vonaly' },
  ios: { bundleIdentifier: 'app.vonaly', supportsTablet: false },
  plugins: ['expo-localization'],
  extra: {
    // Empty means the development server of src/platform/devServer.ts (the config loader cannot import app code).
    apiBaseUrl: process.env.VONALY_API_BASE_URL || '',
    // The product's own address: the second prefix of deep links besides "vonaly://".
    webAddress: process.env.VONALY_WEB_ADDRESS || 'https://vonaly.app',
    // Read by the localization plugin: the app is laid out from the right from its first start.
    supportsRTL: true,
    forcesRTL: true,
  },
};

export default config;
