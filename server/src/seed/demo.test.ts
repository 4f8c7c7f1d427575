/*
 * Checks the small demo document that seeds a working installation: which governorates it fills,
 * where its pharmacies lie, and whether schedules, rosters, names and contact values hold
 * together. The document is built once and shared read-only by the tests. Schedules and contact
 * values are passed through the rules package's own validators and normalizers, so a change there
 * can fail these tests too.
 */
import { GOVERNORATES, NORMALIZERS, TARTUS_BOUNDS, isWithinBounds, nearestGovernorate, normalizeSchedule, validateScheduleDetailed } from '@vonaly/rules';
import { describe, expect, it } from 'vitest';
import { DEMO_CONTACT, demoDocument } from './demo';

const doc = demoDocument();
/**
 * Goes through the regions because a pharmacy record carries only its regionId.
 */
const inGovernorate = (id: string) => {
  const regions = new Set(doc.regions.filter((r) => r.governorate === id).map((r) => r.id));
  return doc.pharmacies.filter((p) => regions.has(p.regionId));
};

describe('the demo data', () => {
  it('is the same on every call', () => {
    expect(demoDocument()).toEqual(doc);
  });

  it('gives Tartus over 300 pharmacies in at least 8 regions, about 5% without coordinates', () => {
    const tartus = inGovernorate('tartus');
    expect(tartus.length).toBeGreaterThanOrEqual(300);
    expect(new Set(tartus.map((p) => p.regionId)).size).toBeGreaterThanOrEqual(8);
    // Serials 7, 27 and so on up to 307 have no coordinates: 16 of 312, about 5.1%.
    const share = tartus.filter((p) => p.coordinates === null).length / tartus.length;
    expect(share).toBeGreaterThan(0.03);
    expect(share).toBeLessThan(0.07);
    // Exact equality also rules out NONE, the group given to pharmacies in ungrouped regions.
    expect(new Set(tartus.map((p) => p.group))).toEqual(new Set(['A', 'B', 'C', 'D']));
  });

  it('gives Latakia a few dozen, one more governorate regions only, the rest nothing', () => {
    expect(inGovernorate('latakia').length).toBeGreaterThanOrEqual(24);
    expect(inGovernorate('latakia').length).toBeLessThanOrEqual(60);
    // Keeps governorates that have regions but no pharmacies; those without regions are left to
    // the next check.
    const empty = GOVERNORATES.filter((g) => doc.regions.some((r) => r.governorate === g.id) && inGovernorate(g.id).length === 0);
    expect(empty.map((g) => g.id)).toEqual(['damascus']);
    const used = new Set(doc.regions.map((r) => r.governorate));
    // Sorted because a Set keeps insertion order, and the plans list Tartus first.
    expect([...used].sort()).toEqual(['damascus', 'latakia', 'tartus']);
  });

  it('places every located pharmacy inside its own governorate', () => {
    const governorateOf = new Map(doc.regions.map((r) => [r.id, r.governorate]));
    for (const p of doc.pharmacies) {
      if (!p.coordinates) continue;
      // A region's centre and spread must keep its points closer to their own governorate than to
      // a neighbour; Tartus must also stay within its bounds.
      expect(nearestGovernorate(p.coordinates)?.governorate.id, p.id).toBe(governorateOf.get(p.regionId));
      if (governorateOf.get(p.regionId) === 'tartus') expect(isWithinBounds(TARTUS_BOUNDS, p.coordinates), p.id).toBe(true);
    }
  });

  it('has schedules that validate cleanly, with hours, slots, a Friday rotation and a weekly holiday', () => {
    for (const r of doc.regions) expect(validateScheduleDetailed(r.schedule), r.id).toEqual({ errors: [], warnings: [] });
    const normalized = doc.regions.filter((r) => r.governorate === 'tartus').map((r) => normalizeSchedule(r.schedule));
    expect(normalized.every((n) => n.workingHours.length > 0 && n.onCallSlots.length > 0)).toBe(true);
    // Joining the days and comparing with '5' demands Friday alone; a rotation on Friday and
    // Saturday would give '5,6' and not match.
    expect(normalized.some((n) => n.rotations.some((x) => x.enabled && x.days.join() === '5' && x.groups.join() === 'A,B,C,D'))).toBe(true);
    expect(normalized.some((n) => n.weeklyHolidays.length > 0)).toBe(true);
  });

  it('keeps rosters in some regions only, naming their own pharmacies and slots', () => {
    const withRoster = doc.regions.filter((r) => r.roster);
    expect(withRoster.length).toBeGreaterThan(0);
    // Three of the fourteen regions keep a roster, so both kinds are present.
    expect(withRoster.length).toBeLessThan(doc.regions.length);
    for (const r of withRoster) {
      const members = new Set(doc.pharmacies.filter((p) => p.regionId === r.id).map((p) => p.id));
      const keys = new Set(normalizeSchedule(r.schedule).onCallSlots.map((s) => s.key));
      // Slot keys such as 'night' recur across regions, so the pharmacy is checked against this
      // region's members as well.
      expect(r.roster?.every((e) => members.has(e.pharmacyId) && keys.has(e.slotKey))).toBe(true);
    }
  });

  it('names pharmacies uniquely, in Arabic', () => {
    // Names are taken from the shuffled list by serial without wrapping round, so given and family
    // names must combine into at least 348 different ones.
    expect(new Set(doc.pharmacies.map((p) => p.name)).size).toBe(doc.pharmacies.length);
    expect(new Set(doc.pharmacies.map((p) => p.id)).size).toBe(doc.pharmacies.length);
    for (const p of doc.pharmacies) {
      // Names allow Arabic letters and spaces only; addresses also allow the Western digits of the
      // building number.
      expect(p.name).toMatch(/^صيدلية [\u0600-\u06ff ]+$/);
      expect(p.textAddress).toMatch(/^[\u0600-\u06ff0-9 ،]+$/);
    }
  });

  it('has a contact record already in the canonical forms', () => {
    for (const [field, value] of Object.entries(DEMO_CONTACT)) {
      // Each normalizer must hand its value back unchanged, so a contact value written in another
      // accepted form would fail. Every contact field needs a normalizer under the same name.
      expect(NORMALIZERS[field as keyof typeof NORMALIZERS](value), field).toEqual({ ok: true, value });
    }
  });
});
