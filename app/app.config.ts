import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

// A phone in development reaches the reference server over the local network.
const DEV_API_BASE_URL = 'http://192.168.1.10:8080';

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
    apiBaseUrl: process.env.VONALY_API_BASE_URL ?? DEV_API_BASE_URL,
  },
};

export default config;
