import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SYRIA_BOUNDS } from './constants';
import {
  COORD_ERROR,
  applyCoordinateInput,
  coordinateFieldState,
  coordinateFieldText,
  looksLikePair,
  parseCoordinateText,
} from './coordinates';

const TARTUS = { latitude: 34.8895, longitude: 35.8866 };
const TARTUS_DMS = { latitude: 34.8895, longitude: 35.886611 };

describe('parseCoordinateText', () => {
  it.each([
    '34.8895, 35.8866',
    '34.8895,35.8866',
    '34.8895; 35.8866',
    '34.8895 35.8866',
    '  34.8895\t35.8866  ',
    '٣٤٫٨٨٩٥، ٣٥٫٨٨٦٦',
    '۳۴٫۸۸۹۵،۳۵٫۸۸۶۶',
    '34,8895; 35,8866',
    '34,8895 35,8866',
    'https://www.google.com/maps/place/Tartus/@34.8895,35.8866,17z/data=!3m1',
    'geo @34.8895, 35.8866',
    '34.8895N 35.8866E',
    '34.8895° N, 35.8866° E',
    '34.8895 35.8866 and 1.5 2.5',
  ])('reads %j as 34.8895, 35.8866', (text) => {
    expect(parseCoordinateText(text)).toEqual(TARTUS);
  });

  it.each([
    '34°53′22.2″N 35°53′11.8″E',
    '35°53′11.8″E 34°53′22.2″N',
    `34°53'22.2"N, 35°53'11.8"E`,
    '34° 53’ 22.2” N 35° 53’ 11.8” E',
    '٣٤°٥٣′٢٢٫٢″N ٣٥°٥٣′١١٫٨″E',
  ])('reads degrees, minutes and seconds %j as 34.8895, 35.886611', (text) => {
    expect(parseCoordinateText(text)).toEqual(TARTUS_DMS);
  });

  it.each([
    ['33°30′S 36°16′W', { latitude: -33.5, longitude: -36.266667 }],
    ['-33.5° 36.25°', { latitude: -33.5, longitude: 36.25 }],
    ['34.5°N 36°E', { latitude: 34.5, longitude: 36 }],
    ['34.5 S 36.25 W', { latitude: -34.5, longitude: -36.25 }],
    ['36.25E 34.5N', { latitude: 36.25, longitude: 34.5 }],
    ['35.2, 95.1', { latitude: 35.2, longitude: 95.1 }],
    ['34.123456789, 35.1234565', { latitude: 34.123457, longitude: 35.123457 }],
    ['-90.0 180', { latitude: -90, longitude: 180 }],
    // Zero south or west is the plain zero it reads back as.
    ['0 S 0.1 W', { latitude: 0, longitude: -0.1 }],
  ])('reads %j as %j', (text, expected) => {
    expect(parseCoordinateText(text)).toEqual(expected);
  });

  it.each([
    ['34 35', 'two whole numbers'],
    ['34.8895', 'one number'],
    ['34°60′0″N 35°53′11.8″E', 'minutes of 60'],
    ['34°53′22.2″N 35°53′60″E', 'seconds of 60'],
    ['34°75′N', 'minutes of 75 in the only degree place'],
    ['90.5, 35.1', 'a latitude above 90'],
    ['35.1, -180.5', 'a longitude above 180'],
    ['maps/@91.2,35.8866,17z 34.8895 35.8866', 'an unusable map link, which is final'],
    ['34,8895, 35,8866', 'decimal commas with a comma between'],
    ['', 'nothing'],
    ['شارع الثورة', 'words'],
  ])('does not read %j (%s)', (text) => {
    expect(parseCoordinateText(text)).toBeNull();
  });

  it.each([undefined, null, 34.8895, { latitude: 1, longitude: 2 }, ['34.8895', '35.8866']])('gives null for the non-text %j', (value) => {
    expect(parseCoordinateText(value)).toBeNull();
  });
});

describe('looksLikePair and coordinateFieldText', () => {
  it.each([
    ['34.8895, 35.8866', true],
    ['34.8895;35.8866', true],
    ['34.8895 35.8866', true],
    ['34.8895،35.8866', true],
    ['  34.8895  ', false],
    ['34.8895', false],
    [34.8895, false],
  ])('judges %j a pair: %j', (text, expected) => {
    expect(looksLikePair(text)).toBe(expected);
  });

  it.each([
    [TARTUS, { latText: '34.8895', lngText: '35.8866' }],
    [{ latitude: -0.000001, longitude: 1e-7 }, { latText: '-0.000001', lngText: '0.0000001' }],
    [{ latitude: 35, longitude: 36.5 }, { latText: '35', lngText: '36.5' }],
    [null, { latText: '', lngText: '' }],
    [{ latitude: 34, longitude: NaN }, { latText: '', lngText: '' }],
    [{ latitude: '34', longitude: 35 }, { latText: '', lngText: '' }],
  ])('writes %j as %j', (coordinates, expected) => {
    expect(coordinateFieldText(coordinates)).toEqual(expected);
  });

  it('writes texts that read back as the same numbers', () => {
    const degrees = fc.double({ min: -90, max: 90, noNaN: true });
    fc.assert(fc.property(degrees, degrees, (latitude, longitude) => {
      const { latText, lngText } = coordinateFieldText({ latitude, longitude });
      expect(Number(latText)).toBe(latitude === 0 ? 0 : latitude);
      expect(Number(lngText)).toBe(longitude === 0 ? 0 : longitude);
      expect(latText + lngText).not.toMatch(/e/);
    }));
  });
});

describe('applyCoordinateInput', () => {
  const empty = { latText: '', lngText: '' };

  it.each(['lat', 'lng', 'longitude'])('fills both fields from a pair pasted into %j', (field) => {
    expect(applyCoordinateInput(field, '34.8895, 35.8866', empty)).toEqual({ latText: '34.8895', lngText: '35.8866', commit: TARTUS });
  });

  it('fills both fields from a pasted map link or degrees', () => {
    expect(applyCoordinateInput('lng', 'https://maps.example/@34.8895,35.8866,17z', { latText: '1', lngText: '' }))
      .toEqual({ latText: '34.8895', lngText: '35.8866', commit: TARTUS });
    expect(applyCoordinateInput('lat', '34°53′22.2″N 35°53′11.8″E', empty).commit).toEqual(TARTUS_DMS);
  });

  it('never reads a pair from one more typed character', () => {
    expect(applyCoordinateInput('lat', '34.8895 35.8866', { latText: '34.8895 35.886', lngText: '' }))
      .toEqual({ latText: '34.8895 35.8866', lngText: '', commit: null });
  });

  it('keeps a change that does not read as a pair in its own field only', () => {
    expect(applyCoordinateInput('lat', '34.8895', { latText: '34', lngText: '35.8866' }))
      .toEqual({ latText: '34.8895', lngText: '35.8866', commit: null });
    expect(applyCoordinateInput('lng', 'not a pair', { latText: '34', lngText: '' }))
      .toEqual({ latText: '34', lngText: 'not a pair', commit: null });
    expect(applyCoordinateInput('lng', 42, undefined)).toEqual({ latText: '', lngText: '', commit: null });
  });
});

describe('coordinateFieldState', () => {
  it.each([
    [{ latText: '34.8895', lngText: '35.8866' }, { typed: TARTUS, touched: true, pending: true, error: null, value: TARTUS }],
    [{ latText: ' 34.8895 ', lngText: '35.8866', current: TARTUS }, { typed: TARTUS, touched: true, pending: false, error: null, value: TARTUS }],
    [{ latText: '34.8895', lngText: '' }, { typed: null, touched: true, pending: false, error: 'UNPARSEABLE', value: null }],
    [{ latText: '34,8895', lngText: '35,8866' }, { typed: null, touched: true, pending: false, error: 'UNPARSEABLE', value: null }],
    [{ latText: '35.2', lngText: '95.1' }, { typed: { latitude: 35.2, longitude: 95.1 }, touched: true, pending: true, error: 'OUT_OF_BOUNDS', value: { latitude: 35.2, longitude: 95.1 } }],
    [{ latText: '37.4', lngText: '42.5' }, { typed: { latitude: 37.4, longitude: 42.5 }, touched: true, pending: true, error: null, value: { latitude: 37.4, longitude: 42.5 } }],
    [{}, { typed: null, touched: false, pending: false, error: null, value: null }],
    [{ latText: '  ', lngText: '\t' }, { typed: null, touched: false, pending: false, error: null, value: null }],
    [{ current: { latitude: 48.85, longitude: 2.35 } }, { typed: null, touched: false, pending: false, error: 'OUT_OF_BOUNDS', value: { latitude: 48.85, longitude: 2.35 } }],
    [{ current: TARTUS }, { typed: null, touched: false, pending: false, error: null, value: TARTUS }],
    [{ latText: '34.9', lngText: '35.9', current: TARTUS }, { typed: { latitude: 34.9, longitude: 35.9 }, touched: true, pending: true, error: null, value: { latitude: 34.9, longitude: 35.9 } }],
  ])('for %j is %j', (options, expected) => {
    expect(coordinateFieldState(options)).toEqual(expected);
  });

  it('names its errors by the codes', () => {
    expect(COORD_ERROR).toEqual({ UNPARSEABLE: 'UNPARSEABLE', OUT_OF_BOUNDS: 'OUT_OF_BOUNDS' });
  });

  it('keeps the stored value while nothing new is typed, and ignores one that is not coordinates', () => {
    const current = { latitude: 34.8895, longitude: 35.8866 };
    expect(coordinateFieldState({ current }).value).toBe(current);
    expect(coordinateFieldState({ current: { latitude: 'x', longitude: 1 } }).value).toBeNull();
  });
});

describe('never throws', () => {
  const anyValue = fc.anything({ withBigInt: true, withBoxedValues: true, withNullPrototype: true, withObjectString: true });
  const coordinateLike = fc.stringMatching(/^[-0-9٠-٩.,٫، ;°'"′″NSEWnsew@]{0,30}$/);

  it('on arbitrary values', () => {
    fc.assert(fc.property(fc.oneof(anyValue, coordinateLike), anyValue, anyValue, (a, b, c) => {
      const parsed = parseCoordinateText(a);
      expect(parsed === null || (Math.abs(parsed.latitude) <= 90 && Math.abs(parsed.longitude) <= 180)).toBe(true);
      expect(typeof looksLikePair(a)).toBe('boolean');
      expect(coordinateFieldText(a)).toHaveProperty('latText');
      expect(applyCoordinateInput(a, b, c)).toHaveProperty('commit');
      expect(coordinateFieldState(a)).toHaveProperty('error');
      expect(coordinateFieldState({ latText: a, lngText: b, current: c })).toHaveProperty('value');
    }), { numRuns: 500 });
  });

  it('gives field texts that read back as the same coordinates', () => {
    fc.assert(fc.property(coordinateLike, (text) => {
      const parsed = parseCoordinateText(text);
      // Two whole numbers are written without a decimal point, and such a pair does not read as typed text.
      if (parsed === null || (Number.isInteger(parsed.latitude) && Number.isInteger(parsed.longitude))) return;
      const { latText, lngText } = coordinateFieldText(parsed);
      const state = coordinateFieldState({ latText, lngText, current: parsed });
      expect(state.typed).toEqual(parsed);
      expect(state.pending).toBe(false);
      expect(state.error === null).toBe(
        parsed.latitude >= SYRIA_BOUNDS.minLat && parsed.latitude <= SYRIA_BOUNDS.maxLat
        && parsed.longitude >= SYRIA_BOUNDS.minLng && parsed.longitude <= SYRIA_BOUNDS.maxLng,
      );
    }), { numRuns: 1000 });
  });
});
