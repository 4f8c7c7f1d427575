import { TARTUS_CENTER, type Coordinates } from './constants';
import { deepFreeze } from './util';

export interface Governorate {
  id: string;
  name: string;
  nameEn: string;
  center: Coordinates;
  zoom: number;
}

export interface GovernorateCenter {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface NearestGovernorate {
  governorate: Governorate;
  distanceKm: number;
}

export const DEFAULT_GOVERNORATE_ID = 'tartus';

type Row = readonly [id: string, name: string, nameEn: string, latitude: number, longitude: number, zoom: number];

const CATALOGUE: readonly Row[] = [
  ['tartus', 'طرطوس', 'Tartus', TARTUS_CENTER.latitude, TARTUS_CENTER.longitude, 13],
  ['damascus', 'دمشق', 'Damascus', 33.5138, 36.2765, 12],
  ['rif-dimashq', 'ريف دمشق', 'Rif Dimashq', 33.5719, 36.4022, 10],
  ['aleppo', 'حلب', 'Aleppo', 36.2021, 37.1343, 12],
  ['homs', 'حمص', 'Homs', 34.7308, 36.709, 12],
  ['hama', 'حماة', 'Hama', 35.1318, 36.7578, 12],
  ['latakia', 'اللاذقية', 'Latakia', 35.5317, 35.7915, 12],
  ['idlib', 'إدلب', 'Idlib', 35.9306, 36.6339, 12],
  ['deir-ez-zor', 'دير الزور', 'Deir ez-Zor', 35.3359, 40.1408, 11],
  ['raqqa', 'الرقة', 'Raqqa', 35.9594, 39.0078, 11],
  ['al-hasakah', 'الحسكة', 'Al-Hasakah', 36.5024, 40.7477, 10],
  ['daraa', 'درعا', 'Daraa', 32.6189, 36.1021, 11],
  ['as-suwayda', 'السويداء', 'As-Suwayda', 32.7094, 36.5695, 11],
  ['quneitra', 'القنيطرة', 'Quneitra', 33.1256, 35.8239, 11],
];

/** Syria's fourteen governorates, in the picker's order. */
export const GOVERNORATES: readonly Readonly<Governorate>[] = deepFreeze(
  CATALOGUE.map(([id, name, nameEn, latitude, longitude, zoom]) => ({
    id, name, nameEn, center: { latitude, longitude }, zoom,
  })),
);

/** The catalogue keyed by `id`. */
export const GOVERNORATE_BY_ID: Readonly<Record<string, Readonly<Governorate>>> = Object.freeze(
  Object.fromEntries(GOVERNORATES.map((g) => [g.id, g])),
);

const FALLBACK = GOVERNORATES[0];

/**
 * The entry with that exact id, or the Tartus entry for any other value.
 * @example getGovernorate('Damascus').id // "tartus"
 */
export function getGovernorate(id: unknown): Readonly<Governorate> {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(GOVERNORATE_BY_ID, id)
    ? GOVERNORATE_BY_ID[id]
    : FALLBACK;
}

/** A new record of the governorate's map centre and zoom (Tartus for an unknown id). */
export function getGovernorateCenter(id: unknown): GovernorateCenter {
  const g = getGovernorate(id);
  return { latitude: g.center.latitude, longitude: g.center.longitude, zoom: g.zoom };
}

const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;

/**
 * Great-circle (haversine) distance in kilometres between two points in decimal degrees; NaN for an unusable point.
 * @example distanceKm(TARTUS_CENTER, TARTUS_CENTER) // 0
 */
export function distanceKm(a: Coordinates, b: Coordinates): number {
  if (!isFinitePoint(a) || !isFinitePoint(b)) return NaN;
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const sLat = Math.sin(dLat / 2);
  const sLng = Math.sin(dLng / 2);
  const h = sLat * sLat + sLng * sLng * Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD);
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

function isFinitePoint(point: unknown): point is Coordinates {
  if (typeof point !== 'object' || point === null) return false;
  const { latitude, longitude } = point as Partial<Coordinates>;
  return typeof latitude === 'number' && Number.isFinite(latitude)
    && typeof longitude === 'number' && Number.isFinite(longitude);
}

/** The governorate whose centre is nearest to a point, with the distance; null for an unusable point. */
export function nearestGovernorate(point: unknown): NearestGovernorate | null {
  if (!isFinitePoint(point)) return null;
  const p = { latitude: point.latitude, longitude: point.longitude };
  let best = FALLBACK;
  let bestKm = distanceKm(p, best.center);
  for (const g of GOVERNORATES) {
    const km = distanceKm(p, g.center);
    if (km < bestKm) {
      best = g;
      bestKm = km;
    }
  }
  return { governorate: best, distanceKm: bestKm };
}

const MIN_ZOOM = 3;
const MAX_ZOOM = 19;

/**
 * The zoom level at which the map spans the given degrees of longitude, held to 3..19.
 * @example deltaToZoom(0.05) // 13
 */
export function deltaToZoom(delta: unknown): number | null {
  if (typeof delta !== 'number' || !(delta > 0)) return null;
  const zoom = Math.round(Math.log2(360 / delta));
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The span of longitude, in degrees, shown at a zoom level.
 * @example zoomToDelta(14) // 0.02197265625
 */
export function zoomToDelta(zoom: unknown): number | null {
  if (typeof zoom !== 'number' || Number.isNaN(zoom)) return null;
  return 360 / 2 ** zoom;
}
