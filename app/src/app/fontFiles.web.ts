// Browser: the same faces cut to the characters the app draws and packed as WOFF2 by scripts/generate-web-fonts.mjs.
import type { FontSource } from 'expo-font';
import Cairo_600SemiBold from './generated/fonts/Cairo_600SemiBold.woff2';
import Cairo_700Bold from './generated/fonts/Cairo_700Bold.woff2';
import IBMPlexSansArabic_400Regular from './generated/fonts/IBMPlexSansArabic_400Regular.woff2';
import IBMPlexSansArabic_500Medium from './generated/fonts/IBMPlexSansArabic_500Medium.woff2';
import IBMPlexSansArabic_600SemiBold from './generated/fonts/IBMPlexSansArabic_600SemiBold.woff2';

/** The faces for the browser, under the names the theme asks for. */
export const FONT_FILES: Readonly<Record<string, FontSource>> = Object.freeze({
  Cairo_600SemiBold,
  Cairo_700Bold,
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
});
