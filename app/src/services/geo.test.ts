/*
 * Holds the coordinate check, the distance, the texts and the polyline decoder to fixed results.
 * The texts run twice over the same tables: once on the engine's own `Intl`, once on a fresh copy
 * of the module for each replaced number formatter. The expected texts are the same in both runs,
 * so a phone whose formatter differs must still show the same words.
 */
import { decodePolyline, formatDistance, formatDuration, haversineMeters, isCoord } from './geo';
import { DISTANCE_TEXTS, DURATION_TEXTS } from './testing/numberTexts';

describe('isCoord', () => {
  it.each([
    [{ latitude: 34.9, longitude: 35.9 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: '34.9', longitude: 35.9 }, false],
    [{ latitude: 34.9, longitude: Infinity }, false],
    [{ latitude: NaN, longitude: 35.9 }, false],
    [{ latitude: 34.9 }, false],
    [null, false],
    [undefined, false],
    ['34.9,35.9', false],
  ])('%p → %p', (value, expected) => expect(isCoord(value)).toBe(expected));
});

describe('haversineMeters', () => {
  // Half the diameter of 12742000 m times 0.01° in radians: 6371000 × 0.000174533 ≈ 1111.95.
  it('measures about 1111.95 m for a hundredth of a degree of latitude', () => {
    expect(haversineMeters({ latitude: 34.8895, longitude: 35.8866 }, { latitude: 34.8995, longitude: 35.8866 })).toBeCloseTo(1111.95, 1);
  });
  // `rad` turns anything but a number into NaN, and `Math.min(1, h)` passes NaN on, so the result
  // is NaN and not a false 0.
  it.each([
    [{ latitude: 34.8895 }, { latitude: 34.8995, longitude: 35.8866 }],
    [null, { latitude: 34.8995, longitude: 35.8866 }],
    [{ latitude: '34.8895', longitude: 35.8866 }, { latitude: 34.8995, longitude: 35.8866 }],
  ])('gives NaN for a missing coordinate', (a, b) => expect(haversineMeters(a, b)).toBeNaN());
});

const DISTANCES = DISTANCE_TEXTS;
const DURATIONS = DURATION_TEXTS;

describe('texts in the "ar-SY" number format', () => {
  it.each(DISTANCES)('formatDistance(%p) → %p', (meters, text) => expect(formatDistance(meters)).toBe(text));
  it.each(DURATIONS)('formatDuration(%p) → %p', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
  it('follows another locale when asked', () => {
    expect(formatDistance(1234, 'en-US')).toBe('1.2 كم');
    expect(formatDuration(600, 'en-US')).toBe('10 دقيقة');
  });
});

type NumberFormatFactory = (locale?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) => Intl.NumberFormat;
/**
 * Taken before the spy replaces `Intl.NumberFormat`; a factory that called the replaced one would
 * call itself without end.
 */
const RealNumberFormat = Intl.NumberFormat;
const fakeFormat = (format: (n: number) => string) => ({ format }) as unknown as Intl.NumberFormat;

// Engines built without full locale data, or with other data, as phones ship them.
const ENGINES: [string, NumberFormatFactory][] = [
  ['formats every locale like English', (_l, options) => new RealNumberFormat('en-US', options)],
  ['has no number formatting at all', () => {
    throw new ReferenceError("Property 'Intl' doesn't exist");
  }],
  ['gives Arabic digits without grouping', (_l, options) => {
    // The probe of 1234.5 comes out as "١٢٣٤٫٥", without the "٬", so the module maps the digits
    // itself.
    const arabic = new RealNumberFormat('ar-SY', { ...options, useGrouping: false });
    return fakeFormat((n) => arabic.format(n));
  }],
  ['marks Arabic numbers with a right-to-left mark', (_l, options) => {
    const arabic = new RealNumberFormat('ar-SY', options);
    return fakeFormat((n) => `\u200f${arabic.format(n)}`);
  }],
];

describe.each(ENGINES)('texts on an engine that %s', (_name, factory) => {
  let geo: typeof import('./geo');
  let engine: jest.SpyInstance;
  beforeAll(() => {
    engine = jest.spyOn(Intl, 'NumberFormat').mockImplementation(factory as never);
    // The formatters and the probe's answer are cached per module, so only a fresh copy asks the
    // replaced engine.
    jest.isolateModules(() => {
      geo = require('./geo');
    });
  });
  afterAll(() => engine.mockRestore());
  it.each(DISTANCES)('formatDistance(%p) → %p', (meters, text) => expect(geo.formatDistance(meters)).toBe(text));
  it.each(DURATIONS)('formatDuration(%p) → %p', (seconds, text) => expect(geo.formatDuration(seconds)).toBe(text));
});

describe('decodePolyline', () => {
  // Each later point is a step from the one before: 38.5 + 2.2 gives 40.7.
  it('decodes the published example', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });
  it('reads precision 6', () => {
    expect(decodePolyline('_izlhA~rlgdF', 6)).toEqual([[38.5, -120.2]]);
  });
  // A pair counts only when both its steps can be read: "_p~iF" alone is a latitude without a
  // longitude and gives no point.
  it.each([
    ['', []],
    ['_p~iF', []],
    ['_p~iF~ps|U_ulL', [[38.5, -120.2]]],
    ['_p~iF~ps|U\u0001\u0002', [[38.5, -120.2]]],
  ])('keeps what it could read of %p', (text, points) => expect(decodePolyline(text)).toEqual(points));
});
