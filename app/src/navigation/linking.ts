import type { LinkingOptions } from '@react-navigation/native';
import Constants from 'expo-constants';

/** The three tabs and their parameters. */
export type RootTabParamList = {
  Map: { focusId?: string } | undefined;
  List: undefined;
  About: undefined;
};

/** The app's own link scheme. */
export const APP_SCHEME_PREFIX = 'vonaly://';

/** The product's web address a released app answers to. */
export const DEFAULT_WEB_ADDRESS = 'https://vonaly.app';

/**
 * The product's web address from the build configuration's `webAddress`, without a trailing slash.
 * Anything but an HTTPS address gives the released default.
 * @example webAddressFrom({ webAddress: 'https://vonaly.example/' }) // 'https://vonaly.example'
 */
export function webAddressFrom(extra: unknown): string {
  const value = typeof extra === 'object' && extra !== null ? (extra as { webAddress?: unknown }).webAddress : undefined;
  if (typeof value !== 'string' || !/^https:\/\/[^\s/]+/i.test(value.trim())) return DEFAULT_WEB_ADDRESS;
  return value.trim().replace(/\/+$/, '');
}

/** The product's web address of this build. */
export const PRODUCT_WEB_ADDRESS = webAddressFrom(Constants.expoConfig?.extra);

/**
 * Deep links under "vonaly://" and the web address: "pharmacy/:focusId?" opens the map, "list" and "about" their tabs.
 * @example createLinking('https://vonaly.app').prefixes // ['vonaly://', 'https://vonaly.app']
 */
export function createLinking(webAddress: string = PRODUCT_WEB_ADDRESS): LinkingOptions<RootTabParamList> {
  return {
    prefixes: [APP_SCHEME_PREFIX, webAddress],
    config: {
      screens: {
        Map: 'pharmacy/:focusId?',
        List: 'list',
        About: 'about',
      },
    },
  };
}

/**
 * The web link of one pharmacy, which opens the app on it.
 * @example pharmacyLink('ph-17', 'https://vonaly.app') // 'https://vonaly.app/pharmacy/ph-17'
 */
export function pharmacyLink(id: string | number, webAddress: string = PRODUCT_WEB_ADDRESS): string {
  return `${webAddress}/pharmacy/${encodeURIComponent(String(id))}`;
}

/** The deep links of this build. */
export const linking = createLinking();
