import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';
import { DEV_API_BASE_URL } from './src/platform/devServer';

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
  extra: {
    apiBaseUrl: process.env.VONALY_API_BASE_URL || DEV_API_BASE_URL,
  },
};

export default config;
