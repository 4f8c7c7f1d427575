// The theme module: token groups, style helpers, motion presets, the provider and the shared controls.
export {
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
} from './tokens';
export type { ColorRoles, Scheme } from './tokens';
export { statusStyle, knownStatus, type StatusStyle } from './statusStyle';
export { font, text, type FontRole, type TextScaleName } from './typography';
export { textSize, useFontScale } from './textSize';
export { useLargeText, LARGE_TEXT_SCALE, NARROW_WINDOW } from './useLargeText';
export { withAlpha } from './color';
export { TIMING, SPRING, SHEET_SPRING, SMOOTH_LIST, SMOOTH_SCROLL, STANDARD_EASING } from './motion';
export { IndicatorTrack, indicatorLayout, type IndicatorLayout, type IndicatorTrackProps } from './IndicatorTrack';
export { useReduceMotion } from './useReduceMotion';
export {
  ThemeProvider,
  useTheme,
  THEME_MODES,
  THEME_STORAGE_KEY,
  THEME_RESTORE_WAIT_MS,
  isThemeMode,
  type ThemeMode,
  type ThemeValue,
} from './ThemeProvider';
export { Button, BUTTON_MOTION, type ButtonProps, type ButtonVariant } from './Button';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { StatusIcon } from './StatusIcon';
export { IconButton, type IconButtonProps } from './IconButton';
// The sheets (PickerSheet, sheetParts) are imported from their own modules: the web build fetches them on first use.
export { Tappable, type TappableProps } from './Tappable';
export { ScrollWhen, type ScrollWhenProps } from './ScrollWhen';
