// Query keys of the public interface: their schemas, and readers that turn
// the checked texts into values or refuse them in Arabic.
import { GOVERNORATE_BY_ID } from '@vonaly/rules';
import { ApiFailure, MESSAGES, fieldMessage } from './errors';

const DECIMAL = '^[+-]?\\d{1,3}(\\.\\d{1,20})?$';
const WHOLE = '^[+-]?\\d{1,9}$';
const BOOL = '^(true|false|1|0)$';

/** JSON schemas of the query keys; every value is a single text, so a repeated key fails. */
export const QUERY_KEYS = {
  lat: { type: 'string', pattern: DECIMAL },
  lng: { type: 'string', pattern: DECIMAL },
  limit: { type: 'string', pattern: WHOLE },
  offset: { type: 'string', pattern: WHOLE },
  withCoordinates: { type: 'string', pattern: BOOL },
  onCallOnly: { type: 'string', pattern: BOOL },
  q: { type: 'string', maxLength: 200 },
  governorate: { type: 'string', maxLength: 40 },
  version: { type: 'string', maxLength: 64 },
  platform: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' },
} as const;

export type QueryKey = keyof typeof QUERY_KEYS;

/** The querystring schema of a route taking the given keys. */
export function querySchema(keys: readonly QueryKey[], required: readonly QueryKey[] = []) {
  return {
    type: 'object',
    properties: Object.fromEntries(keys.map((k) => [k, QUERY_KEYS[k]])),
    ...(required.length > 0 ? { required } : {}),
  } as const;
}

export type Query = Partial<Record<QueryKey, string>>;

export function readBool(query: Query, key: 'withCoordinates' | 'onCallOnly', fallback: boolean): boolean {
  const v = query[key];
  return v === undefined ? fallback : v === 'true' || v === '1';
}

/** The whole number of `limit`, held to min..max; `fallback` when absent. */
export function readLimit(query: Query, fallback: number, max: number): number {
  const v = query.limit;
  if (v === undefined) return fallback;
  return Math.min(max, Math.max(1, Number(v)));
}

/** The whole number of `limit` at least 1, or null when absent. */
export function readWantedLimit(query: Query): number | null {
  return query.limit === undefined ? null : Math.max(1, Number(query.limit));
}

/** The whole number of `offset`, at least 0. */
export function readOffset(query: Query): number {
  return query.offset === undefined ? 0 : Math.max(0, Number(query.offset));
}

export interface Point {
  latitude: number;
  longitude: number;
}

/** The point of `lat` and `lng`, null when both are absent; refused when only one is given or out of range. */
export function readPoint(query: Query): Point | null {
  if (query.lat === undefined && query.lng === undefined) return null;
  if (query.lat === undefined || query.lng === undefined) throw new ApiFailure(400, MESSAGES.pairedPosition);
  const latitude = Number(query.lat);
  const longitude = Number(query.lng);
  if (!(Math.abs(latitude) <= 90)) throw new ApiFailure(400, fieldMessage('lat'), { field: 'lat', rule: 'range' });
  if (!(Math.abs(longitude) <= 180)) throw new ApiFailure(400, fieldMessage('lng'), { field: 'lng', rule: 'range' });
  return { latitude, longitude };
}

/** The governorate of `governorate` when one is given, else null; an id outside the catalogue is refused. */
export function readGovernorateFilter(query: Query): string | null {
  return query.governorate === undefined ? null : readGovernorate(query.governorate);
}

/** A governorate id of the catalogue, or a refusal naming what was sent. */
export function readGovernorate(value: string | undefined): string {
  if (value === undefined) throw new ApiFailure(400, MESSAGES.missing('governorate'));
  if (!Object.hasOwn(GOVERNORATE_BY_ID, value)) {
    const named = /^[a-z0-9-]{1,40}$/.test(value) ? value : '';
    throw new ApiFailure(400, MESSAGES.unknownGovernorate(named), { field: 'governorate', rule: 'catalogue' });
  }
  return value;
}
