// The demo data: synthetic places for a working Vonaly out of the box. The same
// document comes out on every machine and every day; only the seed is fixed.
import { round6, type Coordinates } from '@vonaly/rules';
import { FAMILY_NAMES, GIVEN_NAMES, LANDMARKS, STREETS } from './names';
import { pick, seededRandom, shuffled } from './random';

export interface DemoPharmacy {
  id: string;
  name: string;
  textAddress: string;
  phone?: string;
  coordinates: Coordinates | null;
  regionId: string;
  group: string;
  isOnCall?: boolean;
}

export interface DemoRosterEntry {
  pharmacyId: string;
  slotKey: string;
  date: string;
}

export interface DemoRegion {
  id: string;
  governorate: string;
  name: string;
  schedule: Record<string, unknown>;
  roster?: DemoRosterEntry[];
}

/** An import document (the same form `npm run admin -- import` reads). */
export interface DemoDocument {
  regions: DemoRegion[];
  pharmacies: DemoPharmacy[];
}

/** Rosters of the demo cover these dates, both included. */
export const DEMO_ROSTER_FROM = '2024-01-01';
export const DEMO_ROSTER_TO = '2035-12-31';

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const SAT_TO_THU = [0, 1, 2, 3, 4, 6];
const FRIDAY = 5;

/** City quarters: split hours, a shorter Friday shared out by a rotation of groups A to D, a night slot. */
export const CITY_SCHEDULE = {
  workingHours: [
    { days: SAT_TO_THU, intervals: [{ start: '08:30', end: '14:00' }, { start: '17:00', end: '22:00' }], label: 'الدوام العادي' },
    { days: [FRIDAY], intervals: [{ start: '10:00', end: '14:00' }], label: 'دوام الجمعة' },
  ],
  weeklyHolidays: [],
  rotations: [
    { key: 'friday-turn', label: 'تناوب الجمعة', enabled: true, days: [FRIDAY], groups: ['A', 'B', 'C', 'D'], currentActiveGroup: 'B' },
  ],
  onCallSlots: [
    { key: 'night', days: EVERY_DAY, start: '22:00', end: '08:30', label: 'مناوبة ليلية' },
    { key: 'friday-afternoon', days: [FRIDAY], start: '14:00', end: '22:00', label: 'مناوبة الجمعة' },
  ],
  holidaysBlockOnCall: false,
};

/** Suburbs: one long shift, Friday off with a day duty on it, a night slot. */
export const SUBURB_SCHEDULE = {
  workingHours: [{ days: SAT_TO_THU, intervals: [{ start: '08:00', end: '21:00' }], label: 'الدوام العادي' }],
  weeklyHolidays: [FRIDAY],
  rotations: [],
  onCallSlots: [
    { key: 'night', days: EVERY_DAY, start: '21:00', end: '08:00', label: 'مناوبة ليلية' },
    { key: 'friday-day', days: [FRIDAY], start: '08:00', end: '21:00', label: 'مناوبة يوم العطلة' },
  ],
  holidaysBlockOnCall: false,
};

/** Villages: morning and evening hours, Friday off with no duty starting on it, a night slot. */
export const VILLAGE_SCHEDULE = {
  workingHours: [
    { days: EVERY_DAY, intervals: [{ start: '08:00', end: '14:00' }, { start: '16:00', end: '20:00' }], label: 'الدوام العادي' },
  ],
  weeklyHolidays: [FRIDAY],
  rotations: [],
  onCallSlots: [{ key: 'night', days: EVERY_DAY, start: '20:00', end: '08:00', label: 'مناوبة ليلية' }],
  holidaysBlockOnCall: true,
};

/** Latakia and the empty governorate: one daily shift and a night slot. */
export const PLAIN_SCHEDULE = {
  workingHours: [{ days: EVERY_DAY, intervals: [{ start: '09:00', end: '21:00' }], label: 'الدوام العادي' }],
  weeklyHolidays: [],
  rotations: [],
  onCallSlots: [{ key: 'night', days: EVERY_DAY, start: '21:00', end: '09:00', label: 'مناوبة ليلية' }],
  holidaysBlockOnCall: false,
};

interface RegionPlan {
  id: string;
  governorate: string;
  name: string;
  schedule: Record<string, unknown>;
  /** Centre of the region's pharmacies and how far (degrees) they spread around it; all on land. */
  centre: Coordinates;
  spread: number;
  pharmacies: number;
  /** Pharmacies on duty per slot run, when the region keeps a roster. */
  rosterPerRun?: number;
  areaCode: string;
  grouped: boolean;
}

const REGIONS: readonly RegionPlan[] = [
  { id: 'tartus-centre', governorate: 'tartus', name: 'وسط المدينة', schedule: CITY_SCHEDULE, centre: { latitude: 34.889, longitude: 35.898 }, spread: 0.006, pharmacies: 60, rosterPerRun: 3, areaCode: '043', grouped: true },
  { id: 'tartus-north', governorate: 'tartus', name: 'الحي الشمالي', schedule: CITY_SCHEDULE, centre: { latitude: 34.91, longitude: 35.906 }, spread: 0.007, pharmacies: 45, rosterPerRun: 2, areaCode: '043', grouped: true },
  { id: 'tartus-south', governorate: 'tartus', name: 'الحي الجنوبي', schedule: CITY_SCHEDULE, centre: { latitude: 34.866, longitude: 35.905 }, spread: 0.007, pharmacies: 45, areaCode: '043', grouped: true },
  { id: 'tartus-east', governorate: 'tartus', name: 'الضاحية الشرقية', schedule: SUBURB_SCHEDULE, centre: { latitude: 34.89, longitude: 35.935 }, spread: 0.008, pharmacies: 40, rosterPerRun: 2, areaCode: '043', grouped: true },
  { id: 'tartus-hills', governorate: 'tartus', name: 'ضاحية التلال', schedule: SUBURB_SCHEDULE, centre: { latitude: 34.93, longitude: 35.96 }, spread: 0.009, pharmacies: 30, areaCode: '043', grouped: true },
  { id: 'tartus-plain', governorate: 'tartus', name: 'بلدة السهل الأخضر', schedule: VILLAGE_SCHEDULE, centre: { latitude: 34.812, longitude: 35.985 }, spread: 0.01, pharmacies: 25, areaCode: '043', grouped: true },
  { id: 'tartus-valley', governorate: 'tartus', name: 'قرية الوادي العميق', schedule: VILLAGE_SCHEDULE, centre: { latitude: 34.96, longitude: 36.01 }, spread: 0.01, pharmacies: 20, areaCode: '043', grouped: true },
  { id: 'tartus-springs', governorate: 'tartus', name: 'بلدة الينابيع السبعة', schedule: VILLAGE_SCHEDULE, centre: { latitude: 35.01, longitude: 35.99 }, spread: 0.01, pharmacies: 22, areaCode: '043', grouped: true },
  { id: 'tartus-olives', governorate: 'tartus', name: 'قرية كروم الزيتون', schedule: VILLAGE_SCHEDULE, centre: { latitude: 34.85, longitude: 36.02 }, spread: 0.01, pharmacies: 25, areaCode: '043', grouped: true },
  { id: 'latakia-centre', governorate: 'latakia', name: 'حي المرسى', schedule: PLAIN_SCHEDULE, centre: { latitude: 35.528, longitude: 35.797 }, spread: 0.005, pharmacies: 14, areaCode: '041', grouped: false },
  { id: 'latakia-north', governorate: 'latakia', name: 'حي الكورنيش الهادئ', schedule: PLAIN_SCHEDULE, centre: { latitude: 35.545, longitude: 35.805 }, spread: 0.005, pharmacies: 12, areaCode: '041', grouped: false },
  { id: 'latakia-east', governorate: 'latakia', name: 'ضاحية البرتقال', schedule: PLAIN_SCHEDULE, centre: { latitude: 35.52, longitude: 35.825 }, spread: 0.006, pharmacies: 10, areaCode: '041', grouped: false },
  // A governorate with regions but no registered pharmacy yet.
  { id: 'damascus-old', governorate: 'damascus', name: 'حي الياسمين القديم', schedule: PLAIN_SCHEDULE, centre: { latitude: 33.51, longitude: 36.3 }, spread: 0, pharmacies: 0, areaCode: '011', grouped: false },
  { id: 'damascus-west', governorate: 'damascus', name: 'ضاحية النسيم', schedule: PLAIN_SCHEDULE, centre: { latitude: 33.5, longitude: 36.25 }, spread: 0, pharmacies: 0, areaCode: '011', grouped: false },
];

const GROUPS = ['A', 'B', 'C', 'D'];

function point(random: () => number, centre: Coordinates, spread: number): Coordinates {
  // Uniform over a disc; longitude degrees are shorter than latitude degrees at these latitudes.
  const r = spread * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  return {
    latitude: round6(centre.latitude + r * Math.sin(angle)),
    longitude: round6(centre.longitude + (r * Math.cos(angle)) / Math.cos((centre.latitude * Math.PI) / 180)),
  };
}

function* days(from: string, to: string): Generator<{ key: string; n: number }> {
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= end; t += 86400000) {
    yield { key: new Date(t).toISOString().slice(0, 10), n: t / 86400000 };
  }
}

/** A roster over the demo's dates: `perRun` located members on duty in each run of each on-call slot. */
export function rosterOf(schedule: Record<string, unknown>, perRun: number, members: readonly DemoPharmacy[]): DemoRosterEntry[] {
  const located = members.filter((p) => p.coordinates !== null);
  const slots = schedule.onCallSlots as { key: string; days: number[] }[];
  const entries: DemoRosterEntry[] = [];
  for (const day of days(DEMO_ROSTER_FROM, DEMO_ROSTER_TO)) {
    const weekday = (day.n + 4) % 7;
    slots.forEach((slot, s) => {
      if (!slot.days.includes(weekday)) return;
      // Turns go round the located pharmacies, a few each run, a different few for each slot.
      for (let k = 0; k < perRun; k++) {
        const who = located[(day.n * perRun + k + s * 7) % located.length];
        if (who) entries.push({ pharmacyId: who.id, slotKey: slot.key, date: day.key });
      }
    });
  }
  return entries;
}

/**
 * The demo import document: 312 pharmacies in nine regions of Tartus, 36 in three of
 * Latakia, two regions of Damascus without pharmacies, nothing elsewhere.
 * @example demoDocument().pharmacies.length // 348
 */
export function demoDocument(): DemoDocument {
  const random = seededRandom(20240503);
  const names = shuffled(random, GIVEN_NAMES.flatMap((g) => FAMILY_NAMES.map((f) => `صيدلية ${g} ${f}`)));
  const regions: DemoRegion[] = [];
  const pharmacies: DemoPharmacy[] = [];
  let serial = 0;
  for (const plan of REGIONS) {
    const members: DemoPharmacy[] = [];
    for (let i = 0; i < plan.pharmacies; i++) {
      serial++;
      const street = pick(random, STREETS);
      const landmark = random() < 0.6 ? `، ${pick(random, LANDMARKS)}` : '';
      const building = 1 + Math.floor(random() * 90);
      const located = serial % 20 !== 7;
      const pharmacy: DemoPharmacy = {
        id: `${plan.id}-${String(i + 1).padStart(3, '0')}`,
        name: names[serial - 1] as string,
        textAddress: `${plan.name}، ${street}، بناء ${building}${landmark}`,
        coordinates: located ? point(random, plan.centre, plan.spread) : null,
        regionId: plan.id,
        group: plan.grouped ? (GROUPS[(serial - 1) % GROUPS.length] as string) : 'NONE',
      };
      if (random() < 0.9) pharmacy.phone = `${plan.areaCode} 000 ${String(1000 + serial).slice(-4)}`;
      // Without a roster, some pharmacies take every night themselves.
      if (plan.rosterPerRun === undefined && i % 8 === 3) pharmacy.isOnCall = true;
      members.push(pharmacy);
    }
    pharmacies.push(...members);
    const region: DemoRegion = { id: plan.id, governorate: plan.governorate, name: plan.name, schedule: structuredClone(plan.schedule) };
    if (plan.rosterPerRun !== undefined) region.roster = rosterOf(plan.schedule, plan.rosterPerRun, members);
    regions.push(region);
  }
  return { regions, pharmacies };
}

/** The demo contact record; every value is a placeholder. */
export const DEMO_CONTACT = {
  contactWhatsapp: '963900000000',
  contactFacebook: 'https://facebook.com/vonaly.demo',
  contactInstagram: 'https://instagram.com/vonaly.demo',
  contactEmail: 'contact@vonaly.invalid',
} as const;

/** The demo version gate, for every platform: nothing blocked. */
export const DEMO_GATE = { platform: 'default', minSupportedVersion: '0.0.0', latestVersion: '0.1.0', enabled: true } as const;
