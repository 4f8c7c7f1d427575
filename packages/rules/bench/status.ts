// Status engine throughput: 1000 pharmacies per call, as the server evaluates one governorate.
import { evaluatePharmacy, getPharmacyStatus, type RosterFunction } from '../src/index';

const ALL = [0, 1, 2, 3, 4, 5, 6];
const GROUPS = ['A', 'B', 'C', 'D', undefined];

/**
 * The index modulo sets the traits, so the mix is the same on each run. Of 1000 records, 50 lack
 * coordinates, 143 are on call and 72 of those also carry a date, since a multiple of 14 is a
 * multiple of 7.
 */
function pharmacies(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    coordinates: i % 20 === 0 ? null : { latitude: 34.8 + (i % 97) / 1000, longitude: 35.88 + (i % 89) / 1000 },
    group: GROUPS[i % GROUPS.length],
    isOnCall: i % 7 === 0,
    onCallDate: i % 14 === 0 ? '2024-05-03' : undefined,
  }));
}

const busy = {
  workingHours: [
    { days: [0, 1, 2, 3, 4], intervals: [{ start: '08:30', end: '13:30' }, { start: '16:30', end: '21:00' }] },
    { days: [5], intervals: [{ start: '10:00', end: '14:00' }, { start: '18:00', end: '23:00' }] },
    { days: [6], intervals: [{ start: '09:00', end: '13:00' }, { start: '17:00', end: '22:00' }] },
  ],
  weeklyHolidays: [5],
  rotations: [
    { key: 'weekend', enabled: true, days: [5, 6], groups: ['A', 'B', 'C', 'D'], currentActiveGroup: 'B' },
    { key: 'midweek', enabled: true, days: [3], groups: ['A', 'C'], currentActiveGroup: 'A' },
  ],
  onCallSlots: [
    { key: 'evening', days: ALL, start: '21:00', end: '00:00' },
    { key: 'night', days: ALL, start: '00:00', end: '08:30' },
    { key: 'friday-day', days: [5], start: '08:00', end: '20:00' },
  ],
  holidaysBlockOnCall: false,
};

/**
 * Builds the date set once per pharmacy, so a roster query costs one lookup. For id 10 the
 * remainder is 3, giving 2024-05-04 and 2024-05-13.
 */
function rosterFor(id: number): RosterFunction {
  const days = new Set([`2024-05-0${(id % 7) + 1}`, `2024-05-1${id % 7}`]);
  return (key, date) => key !== 'friday-day' && days.has(date);
}

/**
 * Sorts a copy, leaving the caller's array as it was. An even count yields the upper middle value:
 * index 300 of 600.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(label: string, target: number, run: (instant: number) => void): void {
  // Month 4 is May. Hour 10 gives 6 May at 10:17 UTC, so the instants cover 24 hours and seven
  // dates.
  const instants = Array.from({ length: 24 }, (_, h) => Date.UTC(2024, 4, 3 + (h % 7), h, 17));
  // Untimed warm-up, so that first-call and compilation costs stay out of the median.
  for (let i = 0; i < 200; i++) run(instants[i % instants.length]);
  const times: number[] = [];
  for (let i = 0; i < 600; i++) {
    const instant = instants[i % instants.length];
    const t0 = process.hrtime.bigint();
    run(instant);
    // Subtracts as bigint nanoseconds before converting, because the raw clock value can exceed
    // what a number holds exactly.
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const m = median(times);
  const verdict = m <= target ? 'ok' : 'OVER TARGET';
  console.log(`${label.padEnd(58)} median ${m.toFixed(3)} ms  (target ≤ ${target} ms, ${verdict})`);
}

const list = pharmacies(1000);
const rosters = list.map((p) => rosterFor(p.id));
const emptySchedule = {};
/**
 * Collects results so that the engine calls cannot be dropped as dead work; the check after the
 * last measurement reads it.
 */
let sink = 0;

console.log('status engine, 1000 pharmacies per call');
measure('evaluatePharmacy, default schedule, with next change', 1, (instant) => {
  for (const p of list) sink += evaluatePharmacy(p, emptySchedule, instant).minutesUntilChange ?? 0;
});
measure('evaluatePharmacy, busy schedule + roster, with next change', 10, (instant) => {
  for (let i = 0; i < list.length; i++) {
    sink += evaluatePharmacy(list[i], busy, instant, { isRostered: rosters[i] }).minutesUntilChange ?? 0;
  }
});
measure('getPharmacyStatus', 0.3, (instant) => {
  for (const p of list) sink += getPharmacyStatus(p, instant).length;
});
if (sink === 0) console.log('');
