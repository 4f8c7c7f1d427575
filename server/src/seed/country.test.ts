/*
 * Checks the generated national document as a whole: its size, its repeatability and the links
 * between regions, pharmacies and rosters. One document is built when the module loads and only
 * read afterwards. Pharmacies name a region, not a governorate, so the checks go through a map
 * from region to governorate.
 */
import { GOVERNORATES, GOVERNORATE_BY_ID, distanceKm, normalizeSchedule, validateScheduleDetailed } from '@vonaly/rules';
import { describe, expect, it } from 'vitest';
import { countryDocument } from './country';
import { demoDocument } from './demo';

const doc = countryDocument();
const governorateOf = new Map(doc.regions.map((r) => [r.id, r.governorate]));
const inGovernorate = (id: string) => doc.pharmacies.filter((p) => governorateOf.get(p.regionId) === id);

describe('the national demo data', () => {
  it('is the same on every call', () => {
    // A second build must match the first in depth, so the random sequence has to restart from its
    // seed on each call.
    expect(countryDocument()).toEqual(doc);
  });

  it('fills all fourteen governorates, about 12,000 pharmacies, Damascus with 3,000 in 30 regions', () => {
    // Comparing sets catches both a governorate left out and one that is not in the catalogue.
    expect(new Set(doc.regions.map((r) => r.governorate))).toEqual(new Set(GOVERNORATES.map((g) => g.id)));
    // The plans add up to 11,850 and Tartus brings 312, making 12,162.
    expect(doc.pharmacies.length).toBeGreaterThan(11500);
    expect(doc.pharmacies.length).toBeLessThan(12500);
    expect(inGovernorate('damascus')).toHaveLength(3000);
    expect(doc.regions.filter((r) => r.governorate === 'damascus')).toHaveLength(30);
    for (const g of GOVERNORATES) expect(inGovernorate(g.id).length, g.id).toBeGreaterThan(0);
  });

  it('keeps the demo’s Tartus record for record', () => {
    const demo = demoDocument();
    const tartus = new Set(demo.regions.filter((r) => r.governorate === 'tartus').map((r) => r.id));
    // Order counts here as well as content, since arrays are compared element by element.
    expect(inGovernorate('tartus')).toEqual(demo.pharmacies.filter((p) => tartus.has(p.regionId)));
  });

  it('has unique ids, valid schedules, rosters of their own members and slots, and points near their governorate', () => {
    expect(new Set(doc.pharmacies.map((p) => p.id)).size).toBe(doc.pharmacies.length);
    for (const r of doc.regions) expect(validateScheduleDetailed(r.schedule), r.id).toEqual({ errors: [], warnings: [] });
    const withRoster = doc.regions.filter((r) => r.roster && r.governorate !== 'tartus');
    // Regions 0, 10, 20 and so on of each plan keep a roster, so each of the thirteen plans gives
    // at least one.
    expect(withRoster.length).toBeGreaterThanOrEqual(13);
    for (const r of withRoster) {
      const members = new Set(doc.pharmacies.filter((p) => p.regionId === r.id).map((p) => p.id));
      const keys = new Set(normalizeSchedule(r.schedule).onCallSlots.map((s) => s.key));
      expect(r.roster?.every((e) => members.has(e.pharmacyId) && keys.has(e.slotKey))).toBe(true);
    }
    expect(doc.regions.some((r) => normalizeSchedule(r.schedule).rotations.length > 0)).toBe(true);
    for (const p of doc.pharmacies) {
      if (!p.coordinates) continue;
      // The widest plan reaches 0.3 degrees, with 0.006 more around a region's centre: about 34
      // km, inside the 40 allowed.
      const centre = GOVERNORATE_BY_ID[governorateOf.get(p.regionId) as string]?.center;
      expect(distanceKm(p.coordinates, centre!), p.id).toBeLessThan(40);
    }
    // One serial number in twenty gets no coordinates, hence a share near 0.05.
    const unlocated = doc.pharmacies.filter((p) => p.coordinates === null).length / doc.pharmacies.length;
    expect(unlocated).toBeGreaterThan(0.03);
    expect(unlocated).toBeLessThan(0.07);
  });
});
