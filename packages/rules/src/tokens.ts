// The design-token record shared by the app and the map page.
import { deepFreeze } from './util';

/**
 * The twelve brand colours as plain hex text. Eleven of these values appear again under other
 * names in `palette` (`forest900` and `teal800` are both #002623), and the themes repeat them too,
 * but each is a separate literal. A brand colour changed here therefore has to be changed in those
 * records by hand.
 */
const identity = {
  forest900: '#002623',
  forest700: '#054239',
  forest500: '#428177',
  wheat700: '#988561',
  wheat500: '#B9A779',
  wheat100: '#EDEBE0',
  charcoal900: '#161616',
  charcoal700: '#3D3A3B',
  white: '#FFFFFF',
  umber900: '#260F14',
  umber700: '#4A151E',
  umber500: '#6B1F2A',
};

/**
 * Colour ramps keyed by hue and step. Values are not unique: `teal600` and `green600` are both
 * #2F6F62, so a colour cannot be mapped back to a single name.
 */
const palette = {
  teal50: '#EEF5F3',
  teal100: '#D5E7E2',
  teal400: '#5E9A8F',
  teal500: '#428177',
  teal600: '#2F6F62',
  teal700: '#054239',
  teal800: '#002623',
  green100: '#E3EFEB',
  green500: '#3F8A6E',
  green600: '#2F6F62',
  green700: '#1F5549',
  red100: '#F6E6E8',
  red500: '#9A3B48',
  red600: '#6B1F2A',
  red700: '#4A151E',
  slate300: '#C9C5BC',
  slate400: '#A8A39A',
  slate500: '#8C8882',
  amber100: '#F3EFE3',
  amber500: '#B9A779',
  amber600: '#988561',
  white: '#FFFFFF',
  slate50: '#F7F6F1',
  slate100: '#EDEBE0',
  slate200: '#E2DFD4',
  slate600: '#6A6660',
  slate700: '#4E4B47',
  slate800: '#3D3A3B',
  slate900: '#161616',
  slate950: '#0B0B0B',
  black: '#000000',
};

/**
 * This record fixes the set of colour roles, since `ColorRoles` is taken from it. The translucent
 * roles restate solid colours in decimal: `primaryGlow` uses 5, 66, 57, which is `primary`
 * #054239, and `scrim` uses 0, 38, 35, which is #002623. Change such a pair together.
 */
const light = {
  background: '#F7F6F1',
  surface: '#FFFFFF',
  surfaceMuted: '#EFEDE5',
  surfaceRaised: '#FFFFFF',
  border: '#E2DFD4',
  divider: '#ECE9E0',
  scrim: 'rgba(0, 38, 35, 0.28)',
  textPrimary: '#161616',
  textSecondary: '#3D3A3B',
  textMuted: '#6F6B64',
  textInverse: '#FFFFFF',
  primary: '#054239',
  primaryHover: '#002623',
  primarySoft: '#E1ECE9',
  primaryGlow: 'rgba(5, 66, 57, 0.18)',
  onPrimary: '#FFFFFF',
  accent: '#988561',
  accentSoft: '#F1EDE2',
  statusOpen: '#2F6F62',
  statusOpenSoft: '#E3EFEB',
  statusOnCall: '#6B1F2A',
  statusOnCallSoft: '#F6E6E8',
  // The status colours are also text (badges, banners): each reads at 4.5:1 or more on its soft fill and on the surfaces.
  statusClosed: '#66625C',
  statusClosedSoft: '#F0EEE8',
  statusUnlocated: '#76653F',
  statusUnlocatedSoft: '#F3EFE3',
  danger: '#6B1F2A',
  success: '#2F6F62',
  warning: '#76653F',
  focusRing: '#B9A779',
};

/**
 * The `typeof light` annotation makes a missing or extra role a compile error. The primary pair
 * flips here: `primary` is a light wheat and `onPrimary` is dark, so content on a primary fill
 * must take `onPrimary` and not a fixed white.
 */
const dark: typeof light = {
  background: '#001714',
  surface: '#002623',
  surfaceMuted: '#06332E',
  surfaceRaised: '#0A3A34',
  border: '#124740',
  divider: '#0D3D37',
  scrim: 'rgba(0, 10, 9, 0.55)',
  textPrimary: '#EDEBE0',
  textSecondary: '#C9C5B6',
  textMuted: '#8FA39D',
  textInverse: '#161616',
  primary: '#B9A779',
  primaryHover: '#988561',
  primarySoft: '#1E3D33',
  primaryGlow: 'rgba(185, 167, 121, 0.22)',
  onPrimary: '#161616',
  accent: '#B9A779',
  accentSoft: '#2A3A2E',
  statusOpen: '#6FB3A2',
  statusOpenSoft: '#0A3A33',
  statusOnCall: '#E07A88',
  statusOnCallSoft: '#3A1A20',
  statusClosed: '#8C9C97',
  statusClosedSoft: '#0A2E2A',
  statusUnlocated: '#D8C79A',
  statusUnlocatedSoft: '#2E3324',
  danger: '#E07A88',
  success: '#6FB3A2',
  warning: '#D8C79A',
  focusRing: '#B9A779',
};

/**
 * Role names mapped to plain strings. The values of `light` are not literal types, which is what
 * lets `dark` hold other colours under the same keys.
 */
export type ColorRoles = typeof light;
/**
 * A new name also needs its entry in `themes`, added by hand, because the cast there accepts an
 * object that lacks the key.
 */
export type ThemeName = 'light' | 'dark';

/**
 * Builds one shadow in the style properties of React Native, where `elevation` serves Android. The
 * offset is vertical only: `shadow('#002623', 0.07, 6, 2, 2)` gives opacity 0.07, radius 6, offset
 * 0 by 2 and elevation 2. The last four arguments are all numbers, so a swapped pair still
 * compiles.
 */
const shadow = (shadowColor: string, shadowOpacity: number, shadowRadius: number, y: number, elevation: number) => ({
  shadowColor,
  shadowOpacity,
  shadowRadius,
  shadowOffset: { width: 0, height: y },
  elevation,
});

/**
 * Holds references to the colour records above, so freezing it at the end freezes those as well.
 * In `nativeFaces`, several weights share a face: display 800 uses the 700 face, and body 700 and
 * 800 use the 600 one. The `Record<number, string>` cast hides gaps: display has no entry for 400,
 * so that lookup gives undefined at run time.
 */
const tokenRecord = {
  palette,
  identity,
  themes: { light, dark } as Record<ThemeName, ColorRoles>,
  spacing: { xxs: 2, xs: 4, sm: 8, md: 12, base: 16, lg: 24, xl: 32, xxl: 48, xxxl: 64 },
  radius: { xs: 6, sm: 10, md: 14, lg: 18, xl: 24, xxl: 28, pill: 999 },
  typography: {
    fontFamilyDisplay: 'Cairo',
    fontFamilyBody: 'IBM Plex Sans Arabic',
    fontFamilyMono: 'IBM Plex Mono',
    nativeFaces: {
      display: { 600: 'Cairo_600SemiBold', 700: 'Cairo_700Bold', 800: 'Cairo_700Bold' } as Record<number, string>,
      body: {
        400: 'IBMPlexSansArabic_400Regular',
        500: 'IBMPlexSansArabic_500Medium',
        600: 'IBMPlexSansArabic_600SemiBold',
        700: 'IBMPlexSansArabic_600SemiBold',
        800: 'IBMPlexSansArabic_600SemiBold',
      } as Record<number, string>,
    },
    scale: {
      display: { size: 34, lineHeight: 42, weight: '700' },
      headline: { size: 26, lineHeight: 34, weight: '700' },
      title: { size: 20, lineHeight: 28, weight: '600' },
      subtitle: { size: 17, lineHeight: 24, weight: '600' },
      body: { size: 16, lineHeight: 24, weight: '400' },
      bodySm: { size: 15, lineHeight: 22, weight: '400' },
      label: { size: 13, lineHeight: 18, weight: '500' },
      caption: { size: 12, lineHeight: 16, weight: '400' },
    },
  },
  elevation: {
    none: shadow('#000000', 0, 0, 0, 0),
    sm: shadow('#002623', 0.07, 6, 2, 2),
    md: shadow('#002623', 0.1, 14, 6, 4),
    lg: shadow('#002623', 0.14, 24, 10, 8),
    xl: shadow('#002623', 0.2, 36, 18, 16),
    primary: shadow('#054239', 0.3, 18, 8, 8),
  },
  motion: {
    instant: 100,
    fast: 150,
    base: 220,
    slow: 320,
    sheet: 280,
    exitRatio: 0.65,
    easeOut: 'cubic-bezier(0.16, 1, 0.3, 1)',
    easeIn: 'cubic-bezier(0.4, 0, 1, 1)',
    spring: { damping: 22, stiffness: 260, mass: 0.9 },
  },
  zIndex: { base: 0, map: 10, mapControls: 20, header: 40, sheet: 60, modal: 100, toast: 1000 },
  layout: {
    minTouchTarget: 44,
    touchGap: 8,
    contentMaxWidth: 1280,
    breakpoints: { sm: 375, md: 768, lg: 1024, xl: 1440 },
  },
  statusVisual: {
    OPEN: { icon: 'circle-check', shape: 'circle', ar: 'مفتوحة', en: 'Open', color: 'statusOpen', soft: 'statusOpenSoft' },
    ON_CALL: { icon: 'siren', shape: 'star', ar: 'مناوبة', en: 'On call', color: 'statusOnCall', soft: 'statusOnCallSoft' },
    CLOSED: { icon: 'moon', shape: 'circle-hollow', ar: 'مغلقة', en: 'Closed', color: 'statusClosed', soft: 'statusClosedSoft' },
    UNLOCATED: { icon: 'map-pin-off', shape: 'triangle', ar: 'بدون موقع', en: 'No location', color: 'statusUnlocated', soft: 'statusUnlocatedSoft' },
  } as Record<'OPEN' | 'ON_CALL' | 'CLOSED' | 'UNLOCATED', StatusVisual>,
};

/**
 * How a status looks, independent of the theme. `color` and `soft` hold role names, not colours,
 * and are resolved through a theme: `OPEN.color` is `statusOpen`, which is #2F6F62 in `light` and
 * #6FB3A2 in `dark`.
 */
export interface StatusVisual {
  icon: string;
  /**
   * Differs for each of the four statuses, so they can be told apart without colour.
   */
  shape: string;
  ar: string;
  en: string;
  /** The colour role that paints the status. */
  color: keyof ColorRoles;
  /** The soft role behind its marks. */
  soft: keyof ColorRoles;
}

/**
 * `Readonly` on the export covers the top level only. A write to a nested field still compiles,
 * but fails at run time because `deepFreeze` reaches every level.
 */
export type Tokens = typeof tokenRecord;

/** The design tokens: brand colours, the two themes' colour roles, type, spacing, motion and status visuals. */
export const tokens: Readonly<Tokens> = deepFreeze(tokenRecord);
