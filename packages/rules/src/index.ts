// The rules core's one flat surface: every public name of the package.
export * from './constants';
export * from './schedule';
export * from './status';
export { tokens } from './tokens';
export type { Tokens, ColorRoles, ThemeName } from './tokens';
export { RULES_SETTINGS } from './settings';
export {
  GOVERNORATES, GOVERNORATE_BY_ID, DEFAULT_GOVERNORATE_ID,
  getGovernorate, getGovernorateCenter, nearestGovernorate, distanceKm, deltaToZoom, zoomToDelta,
} from './governorates';
export type { Governorate, GovernorateCenter, NearestGovernorate } from './governorates';
