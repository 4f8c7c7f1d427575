// The national demo: every governorate of the catalogue filled in the demo's style, for
// benchmarks and browser tests at the size of the whole country. Tartus is the demo's own
// Tartus, record for record; Damascus is the largest, 3,000 pharmacies in 30 regions.
// The same document comes out on every machine and every day; only the seed is fixed.
import { GOVERNORATE_BY_ID, round6, type Coordinates } from '@vonaly/rules';
import { CITY_SCHEDULE, PLAIN_SCHEDULE, SUBURB_SCHEDULE, VILLAGE_SCHEDULE, demoDocument, rosterOf, type DemoDocument, type DemoPharmacy, type DemoRegion } from './demo';
import { EPITHETS, FAMILY_NAMES, GIVEN_NAMES, LANDMARKS, QUARTERS, STREETS } from './names';
import { pick, seededRandom, shuffled } from './random';

interface GovernoratePlan {
  id: string;
  pharmacies: number;
  regions: number;
  areaCode: string;
  /** Degrees around the governorate's centre over which its regions lie. */
  reach: number;
}

/** Pharmacies and regions per governorate; Tartus comes from the demo itself. */
const PLANS: readonly GovernoratePlan[] = [
  { id: 'damascus', pharmacies: 3000, regions: 30, areaCode: '011', reach: 0.05 },
  { id: 'rif-dimashq', pharmacies: 1900, regions: 19, areaCode: '011', reach: 0.3 },
  { id: 'aleppo', pharmacies: 1800, regions: 18, areaCode: '021', reach: 0.06 },
  { id: 'homs', pharmacies: 1000, regions: 10, areaCode: '031', reach: 0.05 },
  { id: 'hama', pharmacies: 800, regions: 8, areaCode: '033', reach: 0.05 },
  { id: 'latakia', pharmacies: 700, regions: 7, areaCode: '041', reach: 0.04 },
  { id: 'idlib', pharmacies: 600, regions: 6, areaCode: '023', reach: 0.05 },
  { id: 'al-hasakah', pharmacies: 500, regions: 5, areaCode: '052', reach: 0.08 },
  { id: 'daraa', pharmacies: 450, regions: 5, areaCode: '015', reach: 0.06 },
  { id: 'deir-ez-zor', pharmacies: 400, regions: 4, areaCode: '051', reach: 0.06 },
  { id: 'raqqa', pharmacies: 300, regions: 3, areaCode: '022', reach: 0.05 },
  { id: 'as-suwayda', pharmacies: 300, regions: 3, areaCode: '016', reach: 0.05 },
  { id: 'quneitra', pharmacies: 100, regions: 2, areaCode: '014', reach: 0.03 },
];

const SCHEDULES = [CITY_SCHEDULE, CITY_SCHEDULE, SUBURB_SCHEDULE, VILLAGE_SCHEDULE, PLAIN_SCHEDULE];
const GROUPS = ['A', 'B', 'C', 'D'];
const PREFIXES = ['حي', 'ضاحية', 'بلدة', 'حي'];

function around(random: () => number, centre: Coordinates, spread: number): Coordinates {
  // Uniform over a disc; longitude degrees are shorter than latitude degrees at these latitudes.
  const r = spread * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  return {
    latitude: round6(centre.latitude + r * Math.sin(angle)),
    longitude: round6(centre.longitude + (r * Math.cos(angle)) / Math.cos((centre.latitude * Math.PI) / 180)),
  };
}

/** The region centres of a governorate: a spiral out from its centre, so neighbours stay apart. */
function regionCentre(centre: Coordinates, index: number, count: number, reach: number): Coordinates {
  if (count === 1) return centre;
  const r = reach * Math.sqrt((index + 0.5) / count);
  const angle = index * 2.399963; // the golden angle
  return {
    latitude: round6(centre.latitude + r * Math.sin(angle)),
    longitude: round6(centre.longitude + (r * Math.cos(angle)) / Math.cos((centre.latitude * Math.PI) / 180)),
  };
}

/**
 * The national demo document: the demo's Tartus and thirteen more governorates, 12,162
 * pharmacies in all, Damascus with 3,000 in 30 regions; schedules, rotations and, in one
 * region of ten, rosters.
 * @example countryDocument().pharmacies.length // 12162
 */
export function countryDocument(): DemoDocument {
  const demo = demoDocument();
  const tartusRegions = demo.regions.filter((r) => r.governorate === 'tartus');
  const tartusIds = new Set(tartusRegions.map((r) => r.id));
  const regions: DemoRegion[] = [...tartusRegions];
  const pharmacies: DemoPharmacy[] = demo.pharmacies.filter((p) => tartusIds.has(p.regionId));

  const random = seededRandom(20261225);
  const names = shuffled(random, GIVEN_NAMES.flatMap((g) => FAMILY_NAMES.flatMap((f) => EPITHETS.map((e) => `صيدلية ${g} ${f} ${e}`))));
  let serial = 0;
  for (const plan of PLANS) {
    const governorate = GOVERNORATE_BY_ID[plan.id];
    if (!governorate) throw new Error(`no governorate ${plan.id}`);
    const quarters = shuffled(random, QUARTERS);
    const perRegion = Math.ceil(plan.pharmacies / plan.regions);
    let left = plan.pharmacies;
    for (let r = 0; r < plan.regions; r++) {
      const id = `${plan.id}-${String(r + 1).padStart(2, '0')}`;
      const name = `${PREFIXES[r % PREFIXES.length]} ${quarters[r % quarters.length]}${r >= quarters.length ? ' الثاني' : ''}`;
      const schedule = SCHEDULES[r % SCHEDULES.length] as Record<string, unknown>;
      const grouped = schedule !== PLAIN_SCHEDULE;
      const centre = regionCentre(governorate.center, r, plan.regions, plan.reach);
      const count = Math.min(perRegion, left);
      left -= count;
      const members: DemoPharmacy[] = [];
      for (let i = 0; i < count; i++) {
        serial++;
        const landmark = random() < 0.6 ? `، ${pick(random, LANDMARKS)}` : '';
        const pharmacy: DemoPharmacy = {
          id: `${id}-${String(i + 1).padStart(3, '0')}`,
          name: names[(serial - 1) % names.length] as string,
          textAddress: `${name}، ${pick(random, STREETS)}، بناء ${1 + Math.floor(random() * 90)}${landmark}`,
          coordinates: serial % 20 !== 7 ? around(random, centre, 0.006) : null,
          regionId: id,
          group: grouped ? (GROUPS[(serial - 1) % GROUPS.length] as string) : 'NONE',
        };
        if (random() < 0.9) pharmacy.phone = `${plan.areaCode} 100 ${String(10000 + serial).slice(-4)}`;
        members.push(pharmacy);
      }
      const keepsRoster = r % 10 === 0;
      // Without a roster, some pharmacies take every night themselves.
      if (!keepsRoster) members.forEach((p, i) => i % 8 === 3 && (p.isOnCall = true));
      const region: DemoRegion = { id, governorate: plan.id, name, schedule: structuredClone(schedule) };
      if (keepsRoster) region.roster = rosterOf(schedule, 2, members);
      regions.push(region);
      pharmacies.push(...members);
    }
  }
  return { regions, pharmacies };
}
