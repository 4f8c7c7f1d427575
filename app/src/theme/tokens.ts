import { tokens } from '@vonaly/rules';

/** The token groups, published one by one for the screens. */
export const {
  palette,
  identity,
  spacing,
  radius,
  typography,
  elevation,
  motion,
  zIndex,
  layout,
  statusVisual,
} = tokens;

/** Both colour-role tables; screens take the current one from `useTheme`. */
export const themes = tokens.themes;

/** One colour-role table (the light and the dark theme share its members). */
export type ColorRoles = (typeof tokens.themes)['light'];

/** The two colour schemes. */
export type Scheme = 'light' | 'dark';
