/*
 * Checks the governorate catalogue, its lookups, the distance maths and the conversion between
 * zoom and longitude span. Several expectations repeat catalogue coordinates and zooms as plain
 * numbers, so a change to those entries must be made here too. Lookups answer an unknown id with
 * Tartus, while the nearest-centre and zoom functions answer unusable input with null. The last
 * block runs the functions on random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ZOOM, TARTUS_CENTER } from './constants';
import {
  DEFAULT_GOVERNORATE_ID,
  GOVERNORATE_BY_ID,
  GOVERNORATES,
  deltaToZoom,
  distanceKm,
  getGovernorate,
  getGovernorateCenter,
  nearestGovernorate,
  zoomToDelta,
} from './governorates';

describe('catalogue', () => {
  it('holds the fourteen governorates in picker order, Tartus first', () => {
    // Order matters beyond the picker: the first entry is also the fallback for unknown ids.
    expect(GOVERNORATES.map((g) => g.id)).toEqual([
      'tartus', 'damascus', 'rif-dimashq', 'aleppo', 'homs', 'hama', 'latakia', 'idlib',
      'deir-ez-zor', 'raqqa', 'al-hasakah', 'daraa', 'as-suwayda', 'quneitra',
    ]);
    expect(DEFAULT_GOVERNORATE_ID).toBe('tartus');
    expect(Object.keys(GOVERNORATE_BY_ID)).toHaveLength(14);
  });

  it('opens Tartus on the Tartus centre at zoom 13, not the map fallback', () => {
    const tartus = getGovernorate('tartus');
    expect(tartus).toMatchObject({ name: 'طرطوس', nameEn: 'Tartus', center: TARTUS_CENTER, zoom: 13 });
    expect(tartus.zoom).not.toBe(DEFAULT_ZOOM);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(GOVERNORATES[1].center)).toBe(true);
    expect(Object.isFrozen(GOVERNORATE_BY_ID)).toBe(true);
  });
});

describe('lookups', () => {
  // Ids match by exact case. The last two rows name members inherited from Object.prototype, which
  // a plain property lookup without the own-key check would return.
  it.each([
    ['deir-ez-zor', 'deir-ez-zor'],
    ['Damascus', 'tartus'],
    ['', 'tartus'],
    [undefined, 'tartus'],
    [null, 'tartus'],
    [12, 'tartus'],
    ['toString', 'tartus'],
    ['__proto__', 'tartus'],
  ])('getGovernorate(%j) is %s', (id, expected) => {
    expect(getGovernorate(id).id).toBe(expected);
  });

  it('gives a fresh centre record with the same fallback', () => {
    const a = getGovernorateCenter('homs');
    expect(a).toEqual({ latitude: 34.7308, longitude: 36.709, zoom: 12 });
    // Writing to the result must not reach the catalogue, whose own centre is frozen and would
    // reject the assignment.
    a.latitude = 0;
    expect(getGovernorateCenter('homs').latitude).toBe(34.7308);
    expect(getGovernorateCenter('nowhere')).toEqual({ latitude: 34.8895, longitude: 35.8866, zoom: 13 });
  });
});

describe('distance and nearest', () => {
  it('measures great circles', () => {
    expect(distanceKm(TARTUS_CENTER, TARTUS_CENTER)).toBe(0);
    const km = distanceKm(getGovernorate('damascus').center, getGovernorate('aleppo').center);
    expect(km).toBeGreaterThan(300);
    expect(km).toBeLessThan(320);
  });

  it('finds Tartus for a point on its coast, under 1 km away', () => {
    // The point lies 0.0005° north and 0.0034° east of the centre, roughly 0.3 km.
    const near = nearestGovernorate({ latitude: 34.89, longitude: 35.89 });
    expect(near?.governorate.id).toBe('tartus');
    expect(near?.distanceKm).toBeLessThan(1);
  });

  it.each([
    ['Aleppo citadel', { latitude: 36.1993, longitude: 37.1629 }, 'aleppo'],
    ['Palmyra is nearest Homs', { latitude: 34.5503, longitude: 38.2691 }, 'homs'],
  ])('%s', (_label, point, id) => {
    expect(nearestGovernorate(point)?.governorate.id).toBe(id);
  });

  // Numeric strings are refused, not converted.
  it.each([
    [undefined], [null], ['34,35'], [{ latitude: '34.9', longitude: 35.9 }],
    [{ latitude: Number.NaN, longitude: 35 }], [{ latitude: 34, longitude: Infinity }],
  ])('gives null for the unusable point %j', (point) => {
    expect(nearestGovernorate(point)).toBeNull();
  });
});

describe('zoom and span', () => {
  // 360 / 0.05 = 7200, whose log2 is about 12.8, hence 13. A span of 0.0001 gives 22 before the
  // cap of 19, and Infinity gives -Infinity, raised to 3.
  it.each([
    [0.05, 13], [400, 3], [0.0001, 19], [360, 3], [Infinity, 3],
    [0, null], [-1, null], [Number.NaN, null], ['0.05', null], [undefined, null],
  ])('deltaToZoom(%s) is %s', (delta, zoom) => {
    expect(deltaToZoom(delta)).toBe(zoom);
  });

  // Unlike deltaToZoom, this direction has no clamp, so zoom -1 gives 720.
  it.each([
    [14, 0.02197265625], [0, 360], [-1, 720], ['14', null], [Number.NaN, null],
  ])('zoomToDelta(%s) is %s', (zoom, delta) => {
    expect(zoomToDelta(zoom)).toBe(delta);
  });

  it('rounds an exact half upward', () => {
    expect(deltaToZoom(360 / 2 ** 12.5)).toBe(13);
  });
});

describe('never throws', () => {
  it('on arbitrary values', () => {
    // There are no expectations inside: the property fails only when a call throws.
    fc.assert(fc.property(fc.anything(), fc.anything(), (a, b) => {
      getGovernorate(a);
      getGovernorateCenter(a);
      nearestGovernorate(a);
      deltaToZoom(a);
      zoomToDelta(a);
      distanceKm(a as never, b as never);
    }));
  });
});
