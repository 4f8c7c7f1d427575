import type { Coordinates } from '@vonaly/rules';
import { formatLocaleNumber } from './localeNumber';

export const DEFAULT_NUMBER_LOCALE = 'ar-SY';
const EARTH_DIAMETER_M = 12742000;

/**
 * Whether a value is a usable coordinate pair: both members finite numbers.
 * @example isCoord({ latitude: '34.9', longitude: 35.9 }) // false
 */
export function isCoord(value: unknown): value is Coordinates {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}

/** A record that may hold coordinates, of any type; only finite numbers count. */
export interface LoosePoint {
  latitude?: unknown;
  longitude?: unknown;
}

const rad = (deg: unknown) => (typeof deg === 'number' ? (deg * Math.PI) / 180 : NaN);

/**
 * The great-circle distance in metres; NaN when a coordinate is missing.
 * @example haversineMeters({ latitude: 34.8895, longitude: 35.8866 }, { latitude: 34.8995, longitude: 35.8866 }) // ≈ 1111.95
 */
export function haversineMeters(a: LoosePoint | null | undefined, b: LoosePoint | null | undefined): number {
  const φa = rad(a?.latitude);
  const φb = rad(b?.latitude);
  const dφ = φb - φa;
  const dλ = rad(b?.longitude) - rad(a?.longitude);
  const h = Math.sin(dφ / 2) ** 2 + Math.sin(dλ / 2) ** 2 * Math.cos(φa) * Math.cos(φb);
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * A distance for display: metres below 1000, else kilometres with one decimal at most.
 * @example formatDistance(999.6) // "١٬٠٠٠ م"
 * @example formatDistance(1250) // "١٫٣ كم"
 */
export function formatDistance(meters: unknown, locale: string = DEFAULT_NUMBER_LOCALE): string {
  if (typeof meters !== 'number' || !Number.isFinite(meters)) return '';
  if (meters < 1000) return `${formatLocaleNumber(Math.round(meters), locale)} م`;
  const km = Math.round(meters / 100) / 10;
  return `${formatLocaleNumber(km, locale, 1)} كم`;
}

/**
 * A driving time for display: whole minutes (at least one) below an hour, else hours and minutes in plain digits.
 * @example formatDuration(10) // "١ دقيقة"
 * @example formatDuration(3900) // "1 س 5 د"
 */
export function formatDuration(seconds: unknown, locale: string = DEFAULT_NUMBER_LOCALE): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${formatLocaleNumber(minutes, locale)} دقيقة`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest !== 0 ? `${hours} س ${rest} د` : `${hours} ساعة`;
}

/**
 * The points of an encoded polyline as [latitude, longitude] pairs; a text cut short yields the points read so far.
 * @example decodePolyline('_p~iF~ps|U') // [[38.5, -120.2]]
 */
export function decodePolyline(text: string, precision = 5): [number, number][] {
  const points: [number, number][] = [];
  if (typeof text !== 'string') return points;
  const factor = 10 ** precision;
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readDelta = (): number | null => {
    let value = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return null;
      const chunk = text.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63 || shift > 30) return null;
      value |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return value & 1 ? ~(value >> 1) : value >> 1;
  };
  while (index < text.length) {
    const dLat = readDelta();
    const dLng = dLat === null ? null : readDelta();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push([lat / factor, lng / factor]);
  }
  return points;
}
