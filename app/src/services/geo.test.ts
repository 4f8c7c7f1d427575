import { decodePolyline, formatDistance, formatDuration, haversineMeters, isCoord } from './geo';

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
  it('measures about 1111.95 m for a hundredth of a degree of latitude', () => {
    expect(haversineMeters({ latitude: 34.8895, longitude: 35.8866 }, { latitude: 34.8995, longitude: 35.8866 })).toBeCloseTo(1111.95, 1);
  });
  it.each([
    [{ latitude: 34.8895 }, { latitude: 34.8995, longitude: 35.8866 }],
    [null, { latitude: 34.8995, longitude: 35.8866 }],
    [{ latitude: '34.8895', longitude: 35.8866 }, { latitude: 34.8995, longitude: 35.8866 }],
  ])('gives NaN for a missing coordinate', (a, b) => expect(haversineMeters(a, b)).toBeNaN());
});

const DISTANCES: [unknown, string][] = [
  [999.6, '١٬٠٠٠ م'],
  [850, '٨٥٠ م'],
  [0, '٠ م'],
  [999.4, '٩٩٩ م'],
  [1000, '١ كم'],
  [1234, '١٫٢ كم'],
  [1250, '١٫٣ كم'],
  [12345678, '١٢٬٣٤٥٫٧ كم'],
  [NaN, ''],
  [Infinity, ''],
  [undefined, ''],
  ['850', ''],
];
const DURATIONS: [unknown, string][] = [
  [0, '١ دقيقة'],
  [10, '١ دقيقة'],
  [90, '٢ دقيقة'],
  [3540, '٥٩ دقيقة'],
  [3570, '1 ساعة'],
  [3900, '1 س 5 د'],
  [7200, '2 ساعة'],
  [NaN, ''],
  [-Infinity, ''],
];

describe('texts in the "ar-SY" number format', () => {
  it.each(DISTANCES)('formatDistance(%p) → %p', (meters, text) => expect(formatDistance(meters)).toBe(text));
  it.each(DURATIONS)('formatDuration(%p) → %p', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
  it('follows another locale when asked', () => {
    expect(formatDistance(1234, 'en-US')).toBe('1.2 كم');
    expect(formatDuration(600, 'en-US')).toBe('10 دقيقة');
  });
});

describe('texts on an engine without "ar-SY" number data', () => {
  // An engine built without the locale data formats every locale like English.
  let geo: typeof import('./geo');
  beforeAll(() => {
    const RealNumberFormat = Intl.NumberFormat;
    const englishOnly = jest.spyOn(Intl, 'NumberFormat').mockImplementation(
      (_locale?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) => new RealNumberFormat('en-US', options),
    );
    jest.isolateModules(() => {
      geo = require('./geo');
    });
    geo.formatDistance(1);
    englishOnly.mockRestore();
  });
  it.each(DISTANCES)('formatDistance(%p) → %p', (meters, text) => expect(geo.formatDistance(meters)).toBe(text));
  it.each(DURATIONS)('formatDuration(%p) → %p', (seconds, text) => expect(geo.formatDuration(seconds)).toBe(text));
});

describe('decodePolyline', () => {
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
  it.each([
    ['', []],
    ['_p~iF', []],
    ['_p~iF~ps|U_ulL', [[38.5, -120.2]]],
    ['_p~iF~ps|U\u0001\u0002', [[38.5, -120.2]]],
  ])('keeps what it could read of %p', (text, points) => expect(decodePolyline(text)).toEqual(points));
});
