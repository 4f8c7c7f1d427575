// Coordinates typed or pasted by hand: map links, decimal pairs, degrees-minutes-seconds, Arabic digits.
import { SYRIA_BOUNDS, isWithinBounds, round6, type Coordinates } from './constants';
import { isRecord } from './util';

/** What is wrong with the two coordinate fields. */
export const COORD_ERROR = Object.freeze({
  UNPARSEABLE: 'UNPARSEABLE',
  OUT_OF_BOUNDS: 'OUT_OF_BOUNDS',
} as const);
export type CoordError = (typeof COORD_ERROR)[keyof typeof COORD_ERROR];

/** The texts of the latitude and longitude fields. */
export interface CoordinateFieldTexts {
  latText: string;
  lngText: string;
}

/** The fields after one of them changed, and the coordinates to take over at once (a pasted pair), if any. */
export interface CoordinateInputStep extends CoordinateFieldTexts {
  commit: Coordinates | null;
}

export interface CoordinateFieldState {
  typed: Coordinates | null;
  touched: boolean;
  pending: boolean;
  error: CoordError | null;
  value: Coordinates | null;
}

export interface CoordinateFieldOptions {
  latText?: unknown;
  lngText?: unknown;
  current?: unknown;
}

const PREPARED: Readonly<Record<string, string>> = {
  '\u066b': '.',
  '\u060c': ',',
  '\u066c': ',',
  '\u2032': "'",
  '\u2019': "'",
  '\u2033': '"',
  '\u201d': '"',
};

/** Eastern digits made ASCII, and the Arabic and typographic separators and marks made plain. */
function prepare(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b\u060c\u066c\u2032\u2019\u2033\u201d]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if ((code >= 0x0660 && code <= 0x0669) || (code >= 0x06f0 && code <= 0x06f9)) return String(code & 0x0f);
    return PREPARED[ch];
  });
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?`;
const UNSIGNED = String.raw`\d+(?:\.\d+)?`;
const MAP_LINK = new RegExp(String.raw`@(${NUMBER})[,\s]+(${NUMBER})`);
const DEGREES = new RegExp(
  String.raw`(${NUMBER})\s*°\s*(?:(${UNSIGNED})\s*'\s*)?(?:(${UNSIGNED})\s*"\s*)?([NSEWnsew])?`,
  'g',
);
const DECIMAL_COMMAS = /^\s*(-?\d+,\d+)\s*[;\s]\s*(-?\d+,\d+)\s*$/;
const LOOSE = new RegExp(String.raw`(${NUMBER})\s*°?\s*([NSEWnsew])?`, 'g');

function finish(latitude: number, longitude: number): Coordinates | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // Zero south or west is zero: no negative zero, which reads back as a plain one.
  return { latitude: round6(latitude) || 0, longitude: round6(longitude) || 0 };
}

interface Place {
  value: number;
  letter: string;
}

function degreePlaces(text: string): Place[] | null {
  const places: Place[] = [];
  for (const match of text.matchAll(DEGREES)) {
    const [, degrees, minutes = '0', seconds = '0', letter = ''] = match;
    if (Number(minutes) >= 60 || Number(seconds) >= 60) return null;
    const magnitude = Math.abs(Number(degrees)) + Number(minutes) / 60 + Number(seconds) / 3600;
    const hemisphere = letter.toUpperCase();
    const negative = degrees.startsWith('-') || hemisphere === 'S' || hemisphere === 'W';
    places.push({ value: negative ? -magnitude : magnitude, letter: hemisphere });
    if (places.length === 2) break;
  }
  return places;
}

/**
 * Coordinates read from a map link, a decimal pair or degrees, minutes and seconds; null when the text does not read.
 * @example parseCoordinateText('34°53′22.2″N 35°53′11.8″E') // { latitude: 34.8895, longitude: 35.886611 }
 */
export function parseCoordinateText(text: unknown): Coordinates | null {
  if (typeof text !== 'string') return null;
  const t = prepare(text);

  const link = MAP_LINK.exec(t);
  if (link) return finish(Number(link[1]), Number(link[2]));

  const places = degreePlaces(t);
  if (places === null) return null;
  if (places.length === 2) {
    const [first, second] = places;
    const swapped = (first.letter === 'E' || first.letter === 'W') && (second.letter === 'N' || second.letter === 'S');
    return swapped ? finish(second.value, first.value) : finish(first.value, second.value);
  }

  const commas = DECIMAL_COMMAS.exec(t);
  if (commas) return finish(Number(commas[1].replace(',', '.')), Number(commas[2].replace(',', '.')));

  const loose: Place[] = [];
  let decimal = false;
  for (const [, number, letter = ''] of t.matchAll(LOOSE)) {
    const hemisphere = letter.toUpperCase();
    const value = Number(number);
    loose.push({ value: hemisphere === 'S' || hemisphere === 'W' ? -Math.abs(value) : value, letter: hemisphere });
    decimal ||= number.includes('.');
    if (loose.length === 2) break;
  }
  if (loose.length < 2 || !decimal) return null;
  return finish(loose[0].value, loose[1].value);
}

/**
 * Whether a value is a text that, trimmed, holds a comma (Latin or Arabic), a semicolon or white space.
 * @example looksLikePair('34.8895, 35.8866') // true
 */
export function looksLikePair(text: unknown): boolean {
  return typeof text === 'string' && /[,\u060c;\s]/.test(text.trim());
}

/** The value itself when it is a record of two finite numbers `latitude` and `longitude`, else null. */
function readCoordinates(value: unknown): Coordinates | null {
  if (!isRecord(value)) return null;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude)
    ? (value as unknown as Coordinates)
    : null;
}

/** The shortest decimal text that reads back as the number, never in exponent notation. */
function decimalText(x: number): string {
  const shortest = String(x);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + (point >= digits.length ? digits + '0'.repeat(point - digits.length) : `${digits.slice(0, point)}.${digits.slice(point)}`);
}

/**
 * The two field texts for given coordinates; both empty when there are none.
 * @example coordinateFieldText({ latitude: 34.8895, longitude: 35.8866 }) // { latText: '34.8895', lngText: '35.8866' }
 */
export function coordinateFieldText(coordinates: unknown): CoordinateFieldTexts {
  const c = readCoordinates(coordinates);
  return c === null ? { latText: '', lngText: '' } : { latText: decimalText(c.latitude), lngText: decimalText(c.longitude) };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The fields after the user changed one ("lat", or any other value for the longitude): a pasted pair fills both.
 * @example applyCoordinateInput('lat', '34.8895, 35.8866', { latText: '', lngText: '' }).commit // { latitude: 34.8895, longitude: 35.8866 }
 */
export function applyCoordinateInput(field: unknown, text: unknown, fields: unknown): CoordinateInputStep {
  const before = isRecord(fields) ? fields : {};
  const latText = textOf(before.latText);
  const lngText = textOf(before.lngText);
  const isLat = field === 'lat';
  const next = textOf(text);
  const previous = isLat ? latText : lngText;
  if (next.length >= previous.length + 2 && looksLikePair(next)) {
    const pair = parseCoordinateText(next);
    if (pair !== null) return { ...coordinateFieldText(pair), commit: pair };
  }
  return isLat ? { latText: next, lngText, commit: null } : { latText, lngText: next, commit: null };
}

/**
 * What the two fields hold: the coordinates typed, whether they wait to be taken over, and the error to show.
 * @example coordinateFieldState({ latText: '34.8895', lngText: '' }).error // "UNPARSEABLE"
 */
export function coordinateFieldState(options?: unknown): CoordinateFieldState {
  const o: CoordinateFieldOptions = isRecord(options) ? options : {};
  const lat = textOf(o.latText).trim();
  const lng = textOf(o.lngText).trim();
  const current = readCoordinates(o.current);
  const touched = lat !== '' || lng !== '';
  const typed = lat !== '' && lng !== '' ? parseCoordinateText(`${lat}, ${lng}`) : null;
  const pending = typed !== null && (current === null || typed.latitude !== current.latitude || typed.longitude !== current.longitude);
  const value = pending ? typed : current;
  let error: CoordError | null = null;
  if (touched && typed === null) error = COORD_ERROR.UNPARSEABLE;
  else if (value !== null && !isWithinBounds(SYRIA_BOUNDS, value)) error = COORD_ERROR.OUT_OF_BOUNDS;
  return { typed, touched, pending, error, value };
}
