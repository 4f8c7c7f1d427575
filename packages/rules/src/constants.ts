import { RULES_SETTINGS } from './settings';

/** The four pharmacy statuses; each name maps to the identical text. */
export const PHARMACY_STATUS = Object.freeze({
  OPEN: 'OPEN',
  ON_CALL: 'ON_CALL',
  CLOSED: 'CLOSED',
  UNLOCATED: 'UNLOCATED',
} as const);
export type PharmacyStatus = (typeof PHARMACY_STATUS)[keyof typeof PHARMACY_STATUS];

/** Why a status was given. */
export const STATUS_REASON = Object.freeze({
  UNLOCATED: 'unlocated',
  NORMAL_HOURS: 'normal-hours',
  ON_CALL_SLOT: 'on-call-slot',
  MANUAL_ON_CALL: 'manual-on-call',
  HOLIDAY: 'holiday',
  ROTATION_INACTIVE: 'rotation-inactive',
  OUTSIDE_HOURS: 'outside-hours',
  NO_SCHEDULE: 'no-schedule',
} as const);
export type StatusReason = (typeof STATUS_REASON)[keyof typeof STATUS_REASON];

/** The eight duty-group letters, in order. */
export const GROUP_LABELS = Object.freeze(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const);
export type GroupLetter = (typeof GROUP_LABELS)[number];
export type PharmacyGroup = GroupLetter | 'NONE';

/** Each group letter mapped to itself, plus `NONE` for a pharmacy without a group. */
export const PHARMACY_GROUPS = Object.freeze({
  A: 'A', B: 'B', C: 'C', D: 'D', E: 'E', F: 'F', G: 'G', H: 'H', NONE: 'NONE',
} as const);

/** The eight letters followed by "NONE". */
export const GROUP_VALUES = Object.freeze([...GROUP_LABELS, 'NONE'] as const);

/** A rotation benches pharmacies only when it names at least this many groups. */
export const MIN_ROTATION_GROUPS = 2;

/** Days of the week, 0 (Sunday) to 6 (Saturday). */
export const ALL_DAYS = Object.freeze([0, 1, 2, 3, 4, 5, 6] as const);

export const DAY_NAMES_AR = Object.freeze([
  'الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت',
] as const);

export const DAY_NAMES_EN = Object.freeze([
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
] as const);

export const MINUTES_PER_DAY = 1440;
export const MS_PER_MINUTE = 60000;
export const MS_PER_DAY = 86400000;

/** Syria keeps UTC+3 all year; no daylight saving. */
export const SYRIA_UTC_OFFSET_MINUTES = 180;
export const SYRIA_OFFSET_MS = SYRIA_UTC_OFFSET_MINUTES * MS_PER_MINUTE;

export const DEFAULT_WORKDAY_START_HOUR = 8;
export const DEFAULT_WORKDAY_END_HOUR = 20;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface Bounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export const TARTUS_CENTER: Readonly<Coordinates> = Object.freeze({ latitude: 34.8895, longitude: 35.8866 });
export const TARTUS_BOUNDS: Readonly<Bounds> = Object.freeze({ minLat: 34.75, maxLat: 35.05, minLng: 35.75, maxLng: 36.05 });
export const SYRIA_BOUNDS: Readonly<Bounds> = Object.freeze({ minLat: 32, maxLat: 37.4, minLng: 35.5, maxLng: 42.5 });
export const DEFAULT_ZOOM = 14;

/** The map is always drawn in the light palette. */
export const MAP_ALWAYS_LIGHT = true;

/** The free public services the system relies on. */
export const FREE_SERVICES = Object.freeze({
  OSM_TILES: `https://{s}.${RULES_SETTINGS.osmTileDomain}/{z}/{x}/{y}.png`,
  OSM_ATTRIBUTION: '© OpenStreetMap contributors',
  OSM_SUBDOMAINS: 'abc',
  OSRM_BASE: `https://${RULES_SETTINGS.osrmHost}`,
  NOMINATIM_BASE: `https://${RULES_SETTINGS.nominatimHost}`,
});

export const PLACEHOLDER_NAME = '***';

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Whether a point lies inside a bounds record, all four sides inclusive.
 * @example isWithinBounds(SYRIA_BOUNDS, { latitude: 37.4, longitude: 40 }) // true
 */
export function isWithinBounds(bounds: unknown, point: unknown): boolean {
  if (bounds == null || point == null || typeof bounds !== 'object' || typeof point !== 'object') return false;
  const b = bounds as Partial<Bounds>;
  const p = point as Partial<Coordinates>;
  const { latitude: lat, longitude: lng } = p;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return false;
  return (b.minLat as number) <= lat && lat <= (b.maxLat as number) && (b.minLng as number) <= lng && lng <= (b.maxLng as number);
}

/**
 * A number rounded to six decimal places (an exact half goes up).
 * @example round6(34.88951234) // 34.889512
 */
export function round6(x: number): number {
  return Math.round(x * 1000000) / 1000000;
}

export interface TileLayer {
  url: string;
  attribution: string;
  subdomains: string;
}

/** A fresh record of the base map's tile layer. */
export function getTileLayer(): TileLayer {
  return {
    url: FREE_SERVICES.OSM_TILES,
    attribution: FREE_SERVICES.OSM_ATTRIBUTION,
    subdomains: FREE_SERVICES.OSM_SUBDOMAINS,
  };
}
