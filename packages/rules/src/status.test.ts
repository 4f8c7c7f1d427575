/*
 * Checks how a pharmacy's status follows from its coordinates, group and duty flag, a schedule and
 * an instant. The worked examples fix exact answers around one Friday, the edge cases probe
 * boundaries and malformed fields, and the properties run generated input through the same
 * functions. Instants are built from Syria wall-clock time and passed in explicitly wherever the
 * time of day decides the result, so those results do not depend on when or where the tests run.
 * The shared fixtures are spread into new objects rather than changed, so the cases can run in any
 * order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  evaluatePharmacy,
  evaluateRegion,
  getPharmacyStatus,
  hasCoordinates,
  isPharmacyActive,
  nextStatusChange,
  normalizeSchedule,
  partitionByCoordinates,
  pharmacyGroup,
  rotationVerdict,
  syriaTime,
} from './index';

/** An instant given as Syria wall-clock time (UTC+3). */
const syria = (month: number, day: number, hour: number, minute = 0) => Date.UTC(2024, month - 1, day, hour - 3, minute);

/**
 * A readable position for cases about time and duty. Without one the status is UNLOCATED at any
 * hour, which would hide what those cases check.
 */
const at = { latitude: 34.89, longitude: 35.88 };
/**
 * Days are numbered as in Date, from 0 for Sunday, so 5 is Friday and 4 is Thursday.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6];

/**
 * The night slot starts when the evening interval ends and stops when the morning one begins, so
 * 14:00 to 17:00 is the one stretch with neither hours nor duty. The rotation applies on Fridays
 * and gives B the turn, which benches A and C that day.
 */
const example = {
  workingHours: [{ days: ALL, intervals: [{ start: '08:30', end: '14:00' }, { start: '17:00', end: '22:00' }] }],
  weeklyHolidays: [],
  rotations: [{ key: 'friday', enabled: true, days: [5], groups: ['A', 'B', 'C'], currentActiveGroup: 'B' }],
  onCallSlots: [{ key: 'night', days: ALL, start: '22:00', end: '08:30' }],
};
/**
 * The rotation stays in place here, so the cases built on this also show that a holiday outranks
 * it as the reason for being closed.
 */
const withFridayHoliday = { ...example, weeklyHolidays: [5], holidaysBlockOnCall: true };

/**
 * Narrows a result to the fields a case is about; the rest stay unasserted, so a new field on the
 * result does not break these comparisons.
 */
function pick<T extends object>(e: T, ...keys: (keyof T)[]) {
  return Object.fromEntries(keys.map((k) => [k, e[k]]));
}

describe('worked examples (May 2024, Friday the 3rd)', () => {
  // C is listed in the Friday rotation but B has the turn, so 10:00 counts as closed although it
  // lies within 08:30 to 14:00.
  it('1. a benched group is closed by the rotation until Saturday 08:30', () => {
    const e = evaluatePharmacy({ coordinates: at, group: 'C' }, example, syria(5, 3, 10));
    expect(pick(e, 'status', 'reason', 'rotationActive', 'activeGroup', 'isOnCall')).toEqual({
      status: 'CLOSED', reason: 'rotation-inactive', rotationActive: true, activeGroup: 'B', isOnCall: false,
    });
    expect(e.nextChangeAt).toBe(syria(5, 4, 8, 30));
    // Friday 10:00 to midnight is 840 minutes and Saturday 08:30 is 510 further, together 1350.
    // The Friday evening interval is no change for C because the bench covers the whole day, and
    // the night slot is none because the pharmacy has no duty flag.
    expect(e.minutesUntilChange).toBe(1350);
  });

  it('2. the group with the turn is open until 14:00', () => {
    const e = evaluatePharmacy({ coordinates: at, group: 'B' }, example, syria(5, 3, 10));
    expect(pick(e, 'status', 'reason', 'activeInterval')).toEqual({
      status: 'OPEN', reason: 'normal-hours', activeInterval: { start: '08:30', end: '14:00', label: '' },
    });
    expect(e.nextChangeAt).toBe(syria(5, 3, 14));
    expect(e.minutesUntilChange).toBe(240);
  });

  // A pharmacy without a group is not benched, yet it still sees the day's rotation and its active
  // group. D stands in no rotation, so for it no rotation is active at all.
  it.each([
    [undefined, true, 'B'],
    ['D', false, null],
  ])('3. group %s is open, rotationActive %s, activeGroup %s', (group, rotationActive, activeGroup) => {
    const e = evaluatePharmacy({ coordinates: at, group }, example, syria(5, 3, 10));
    expect(pick(e, 'status', 'rotationActive', 'activeGroup')).toEqual({ status: 'OPEN', rotationActive, activeGroup });
  });

  // Being benched takes away the normal hours but not the duty: C is on call through its own flag
  // on the very day the rotation closes it.
  it('4. the own flag keeps a benched pharmacy on call through the night', () => {
    const e = evaluatePharmacy({ coordinates: at, group: 'C', isOnCall: true }, example, syria(5, 3, 23, 30));
    const night = { start: '22:00', end: '08:30', label: '' };
    expect(pick(e, 'status', 'reason', 'activeInterval', 'onCallInterval')).toEqual({
      status: 'ON_CALL', reason: 'manual-on-call', activeInterval: night, onCallInterval: { key: 'night', ...night },
    });
    // Midnight does not end the run that began on Friday at 22:00. The hour 0 becomes -3 in UTC,
    // which Date.UTC rolls back to 21:00 of the day before.
    expect(evaluatePharmacy({ coordinates: at, group: 'C', isOnCall: true }, example, syria(5, 4, 0)).status).toBe('ON_CALL');
    // At Saturday 08:30 the slot ends and normal hours begin, with no Friday rotation to bench C.
    // From 23:30 that is 30 + 510 = 540 minutes.
    expect(e.nextChangeAt).toBe(syria(5, 4, 8, 30));
    expect(e.minutesUntilChange).toBe(540);
  });

  // The date is compared with the day on which a run starts, not with the day of the instant.
  // Saturday 02:00 still belongs to Friday's run and is covered; Saturday 23:00 belongs to a new
  // run dated 4 May and is not.
  it('5. an own on-call date covers only the run that began that day', () => {
    const p = { coordinates: at, group: 'C', isOnCall: true, onCallDate: '2024-05-03' };
    expect(evaluatePharmacy(p, example, syria(5, 4, 2)).status).toBe('ON_CALL');
    expect(pick(evaluatePharmacy(p, example, syria(5, 4, 23)), 'status', 'reason')).toEqual({ status: 'CLOSED', reason: 'outside-hours' });
  });

  // The roster function is asked with the slot's key and the run's starting date. When it is
  // given, its answer replaces the own flag both ways: a false flag is still on call on 3 May, and
  // a true flag is closed on 4 May. The reason changes to on-call-slot accordingly.
  it('6. a roster function decides on the server, whatever the own flag says', () => {
    const isRostered = (key: string, date: string) => key === 'night' && date === '2024-05-03';
    for (const isOnCall of [true, false]) {
      const e = evaluatePharmacy({ coordinates: at, group: 'C', isOnCall }, example, syria(5, 3, 23, 30), { isRostered });
      expect(pick(e, 'status', 'reason')).toEqual({ status: 'ON_CALL', reason: 'on-call-slot' });
    }
    const off = evaluatePharmacy({ coordinates: at, isOnCall: true }, example, syria(5, 4, 23, 30), { isRostered });
    expect(off.status).toBe('CLOSED');
  });

  // The holiday blocks the runs that start on it. Saturday 02:00 is therefore closed, but with
  // outside-hours as its reason because Saturday itself is no holiday, while the run begun on
  // Thursday goes ahead.
  it.each([
    ['Friday 10:00, group B', { group: 'B' }, syria(5, 3, 10), 'CLOSED', 'holiday'],
    ['Friday 10:00, group C', { group: 'C' }, syria(5, 3, 10), 'CLOSED', 'holiday'],
    ['Friday 10:00, no group', {}, syria(5, 3, 10), 'CLOSED', 'holiday'],
    ['Friday 23:30, on duty', { isOnCall: true }, syria(5, 3, 23, 30), 'CLOSED', 'holiday'],
    ['Saturday 02:00, on duty', { isOnCall: true }, syria(5, 4, 2), 'CLOSED', 'outside-hours'],
    ['Thursday 23:30, on duty', { isOnCall: true }, syria(5, 2, 23, 30), 'ON_CALL', 'manual-on-call'],
  ])('7. Friday holiday blocking on-call: %s', (_name, fields, instant, status, reason) => {
    const e = evaluatePharmacy({ coordinates: at, ...fields }, withFridayHoliday, instant);
    expect(pick(e, 'status', 'reason')).toEqual({ status, reason });
  });

  // The run passes midnight into the holiday unharmed, since it started on Thursday. At 08:30 the
  // status turns to closed, because the holiday removes the morning interval that would otherwise
  // follow.
  it('7. the Thursday night run lasts until Friday 08:30', () => {
    const e = evaluatePharmacy({ coordinates: at, isOnCall: true }, withFridayHoliday, syria(5, 2, 23, 30));
    expect(e.nextChangeAt).toBe(syria(5, 3, 8, 30));
  });

  // Working intervals follow the same rule as duty runs: the starting day decides. At Friday 00:30
  // the 17:00 to 01:00 interval of Thursday still holds, so the pharmacy is open while isHoliday
  // is true for the calendar day.
  it('8. an interval begun on Thursday keeps its pharmacies open into a Friday holiday', () => {
    const schedule = { workingHours: [{ days: [4], intervals: [{ start: '17:00', end: '01:00' }] }], weeklyHolidays: [5] };
    const e = evaluatePharmacy({ coordinates: at }, schedule, syria(5, 3, 0, 30));
    expect(pick(e, 'status', 'isHoliday')).toEqual({ status: 'OPEN', isHoliday: true });
  });

  // With no schedule given, the default applies: hours from 08:00 to 20:00 and a duty slot for the
  // night between. At 20:00 sharp the flag alone separates on call from closed. A timestamp is
  // accepted as a duty date as well as a plain day.
  it.each([
    ['day, no flag', {}, syria(5, 3, 12), 'OPEN', 'normal-hours', 'الدوام العادي'],
    ['08:00 itself', {}, syria(5, 3, 8), 'OPEN', 'normal-hours', 'الدوام العادي'],
    ['night, no flag', {}, syria(5, 3, 21), 'CLOSED', 'outside-hours', null],
    ['20:00, flag', { isOnCall: true }, syria(5, 3, 20), 'ON_CALL', 'manual-on-call', 'مناوبة'],
    ['night, flag for that night', { isOnCall: true, onCallDate: '2024-05-03' }, syria(5, 4, 3), 'ON_CALL', 'manual-on-call', 'مناوبة'],
    ['night, flag for another night', { isOnCall: true, onCallDate: '2024-05-02' }, syria(5, 3, 21), 'CLOSED', 'outside-hours', null],
    ['flag dated by a timestamp text', { isOnCall: true, onCallDate: '2024-05-03T18:00:00.000Z' }, syria(5, 3, 23), 'ON_CALL', 'manual-on-call', 'مناوبة'],
  ])('9. default schedule: %s', (_name, fields, instant, status, reason, label) => {
    const e = evaluatePharmacy({ coordinates: at, ...fields }, undefined, instant);
    expect(pick(e, 'status', 'reason')).toEqual({ status, reason });
    expect(e.activeInterval?.label ?? null).toBe(label);
  });
});

describe('status edge cases', () => {
  // Coordinates count only as finite numbers, so numeric text and Infinity are treated like
  // missing ones. Both a daytime and a night instant are tried with the duty flag set, to show
  // that neither hours nor duty get past this check.
  it.each([
    ['no coordinates', {}],
    ['latitude as text', { coordinates: { latitude: '34.9', longitude: 35.9 } }],
    ['infinite longitude', { coordinates: { latitude: 34.9, longitude: Infinity } }],
    ['coordinates null', { coordinates: null }],
  ])('%s: UNLOCATED at every instant, no next change', (_name, p) => {
    for (const instant of [syria(5, 3, 10), syria(5, 3, 23)]) {
      const e = evaluatePharmacy({ isOnCall: true, ...p }, example, instant);
      expect(pick(e, 'status', 'reason', 'isOpen', 'isOnCall', 'activeInterval', 'nextChangeAt')).toEqual({
        status: 'UNLOCATED', reason: 'unlocated', isOpen: false, isOnCall: false, activeInterval: null, nextChangeAt: null,
      });
    }
  });

  // Ranges are half open. At 14:00 the interval is over and no slot has begun; at 22:00 the
  // evening interval has ended and the slot takes over in the same minute, with no closed gap
  // between them.
  it('an interval excludes its end and a slot includes its start', () => {
    const p = { coordinates: at, group: 'B', isOnCall: true };
    expect(evaluatePharmacy(p, example, syria(5, 3, 14)).status).toBe('CLOSED');
    expect(evaluatePharmacy(p, example, syria(5, 3, 22)).status).toBe('ON_CALL');
  });

  // Hours outrank duty in the status, but isOnCall stays true beside it. At 19:00 the next change
  // is 20:00, when OPEN becomes ON_CALL; from 21:00 it is 02:00, when the duty ends.
  it('open and on duty at once: OPEN with the on-call flag, and its duty end counts as a change', () => {
    const schedule = {
      workingHours: [{ days: ALL, intervals: [{ start: '08:00', end: '20:00' }] }],
      onCallSlots: [{ key: 'late', days: ALL, start: '18:00', end: '02:00' }],
    };
    const e = evaluatePharmacy({ coordinates: at, isOnCall: true }, schedule, syria(5, 3, 19));
    expect(pick(e, 'status', 'reason', 'isOnCall', 'isActive')).toEqual({ status: 'OPEN', reason: 'normal-hours', isOnCall: true, isActive: true });
    expect(e.activeInterval).toEqual({ start: '08:00', end: '20:00', label: '' });
    expect(e.onCallInterval).toEqual({ key: 'late', start: '18:00', end: '02:00', label: '' });
    expect(e.nextChangeAt).toBe(syria(5, 3, 20));
    // 20:00 to 02:00 on call only, then closed.
    expect(evaluatePharmacy({ coordinates: at, isOnCall: true }, schedule, syria(5, 3, 21)).nextChangeAt).toBe(syria(5, 4, 2));
  });

  // Letters are trimmed and upper-cased before they are matched; an unknown letter, a number or a
  // missing group falls back to NONE.
  it.each([
    ['c', 'C'], [' b ', 'B'], ['Z', 'NONE'], ['NONE', 'NONE'], [7, 'NONE'], [undefined, 'NONE'],
  ])('group %j reads as %s', (group, expected) => {
    expect(pharmacyGroup({ group })).toBe(expected);
  });

  // Each row takes away one condition for benching, while group C at Friday 10:00 would be closed
  // under the unchanged rotation.
  it.each([
    ['no active group', { currentActiveGroup: null, groups: ['A', 'B', 'C'] }],
    ['a single group', { currentActiveGroup: 'B', groups: ['B'] }],
    ['not enabled', { enabled: false, currentActiveGroup: 'B', groups: ['A', 'B', 'C'] }],
    ['another weekday', { days: [4], currentActiveGroup: 'B', groups: ['A', 'B', 'C'] }],
  ])('a rotation with %s benches nobody', (_name, overrides) => {
    const schedule = { ...example, rotations: [{ ...example.rotations[0], ...overrides }] };
    expect(evaluatePharmacy({ coordinates: at, group: 'C' }, schedule, syria(5, 3, 10)).status).toBe('OPEN');
  });

  // The first rotation gives C the turn and the second gives it to B. One refusal is enough, the
  // verdict names the rotation that benched the group, and both stay listed in schedule order.
  it('a group in two rotations is benched as soon as either gives the turn away', () => {
    const schedule = normalizeSchedule({
      rotations: [
        { key: 'one', enabled: true, days: [5], groups: ['A', 'C'], currentActiveGroup: 'C' },
        { key: 'two', enabled: true, days: [5], groups: ['B', 'C'], currentActiveGroup: 'B' },
      ],
    });
    const v = rotationVerdict(schedule, 5, 'C');
    expect(v.benched).toBe(true);
    expect(v.rotation?.key).toBe('two');
    expect(v.rotations.map((r) => r.key)).toEqual(['one', 'two']);
  });

  // Were the given holidays and rotation kept, Friday would be a holiday and A benched. OPEN shows
  // that the default replaces the schedule whole instead of filling in its hours. Turning
  // withNextChange off leaves both change fields null.
  it('a schedule without hours or slots falls back to the default, holidays and rotations with it', () => {
    const empty = { weeklyHolidays: [5], rotations: [{ enabled: true, groups: ['A', 'B'], currentActiveGroup: 'B' }] };
    const e = evaluatePharmacy({ coordinates: at, group: 'A' }, empty, syria(5, 3, 10), { withNextChange: false });
    expect(pick(e, 'status', 'isHoliday', 'rotationActive', 'nextChangeAt', 'minutesUntilChange')).toEqual({
      status: 'OPEN', isHoliday: false, rotationActive: false, nextChangeAt: null, minutesUntilChange: null,
    });
  });

  // The default hours end at 20:00 in Syria, which is 17:00 UTC. Half a minute counts as 1 and a
  // minute and a half as 2, so the wait is not shown as 0 while a change is still ahead.
  it.each([
    ['30 seconds ahead', Date.UTC(2024, 4, 3, 16, 59, 30), 1],
    ['90 seconds ahead', Date.UTC(2024, 4, 3, 16, 58, 30), 2],
  ])('a change %s gives minutesUntilChange %s', (_name, instant, minutes) => {
    expect(evaluatePharmacy({ coordinates: at }, undefined, instant).minutesUntilChange).toBe(minutes);
  });

  // The search reaches 8 days unless told otherwise, and its far end is included. From 3 May
  // 20:00, duty dated 11 May starts exactly 8 days later and is found; 12 May needs the limit of
  // 9. The 00:00 to 00:00 interval lasts a full day, so consecutive days join without a change and
  // the answer is null.
  it('finds a change exactly 8 days ahead and none beyond', () => {
    const slotOnly = normalizeSchedule({ onCallSlots: [{ key: 'night', days: ALL, start: '20:00', end: '08:00' }] });
    const t = syria(5, 3, 20);
    const dutyOn = (date: string) => ({ coordinates: at, isOnCall: true, onCallDate: date });
    expect(nextStatusChange(dutyOn('2024-05-11'), slotOnly, t)).toBe(t + 8 * 86400000);
    expect(evaluatePharmacy(dutyOn('2024-05-11'), slotOnly, t).minutesUntilChange).toBe(8 * 1440);
    expect(nextStatusChange(dutyOn('2024-05-12'), slotOnly, t)).toBeNull();
    expect(nextStatusChange(dutyOn('2024-05-12'), slotOnly, t, 9)).toBe(t + 9 * 86400000);
    const always = { workingHours: [{ days: ALL, intervals: [{ start: '00:00', end: '00:00' }] }] };
    expect(evaluatePharmacy({ coordinates: at }, always, t).nextChangeAt).toBeNull();
  });

  // The stored isActive wins even over an OPEN status. A stored ON_CALL suffices without
  // coordinates, and a stored CLOSED holds at an hour when the default schedule would be open.
  it('isPharmacyActive trusts isActive, then status, then the default schedule', () => {
    expect(isPharmacyActive({ isActive: false, status: 'OPEN', coordinates: at })).toBe(false);
    expect(isPharmacyActive({ status: 'ON_CALL' })).toBe(true);
    expect(isPharmacyActive({ status: 'CLOSED', coordinates: at }, syria(5, 3, 10))).toBe(false);
    expect(isPharmacyActive({ status: '', coordinates: at }, syria(5, 3, 10))).toBe(true);
    expect(isPharmacyActive(null)).toBe(false);
  });

  it('getPharmacyStatus judges by the default schedule without a next change', () => {
    expect(getPharmacyStatus(null)).toBe('UNLOCATED');
    expect(getPharmacyStatus({ coordinates: at }, syria(5, 3, 10))).toBe('OPEN');
    expect(getPharmacyStatus({ coordinates: at, isOnCall: true }, syria(5, 3, 22))).toBe('ON_CALL');
    expect(getPharmacyStatus({ coordinates: at }, syria(5, 3, 22))).toBe('CLOSED');
  });

  // The input order is kept within both lists, and the records come through whole, with their ids.
  it('partitionByCoordinates keeps list order; no list gives two empty lists', () => {
    const a = { id: 1, coordinates: at };
    const b = { id: 2 };
    const c = { id: 3, coordinates: at };
    expect(partitionByCoordinates([a, b, c])).toEqual({ mappable: [a, c], unlocated: [b] });
    expect(partitionByCoordinates(undefined)).toEqual({ mappable: [], unlocated: [] });
    expect(hasCoordinates(null)).toBe(false);
  });

  // 21:30 UTC is 00:30 in Syria, so the day key is already the next date. Unreadable instants
  // throw here, whereas evaluatePharmacy is required below not to throw on arbitrary values in the
  // same place.
  it('syriaTime reads an instant and reports an unreadable one', () => {
    expect(syriaTime(Date.UTC(2024, 4, 3, 21, 30))).toMatchObject({ hour: 0, minute: 30, dayKey: '2024-05-04' });
    expect(() => syriaTime('not a date')).toThrow(RangeError);
    expect(() => syriaTime(NaN)).toThrow(RangeError);
  });
});

describe('evaluateRegion', () => {
  // At 02:00 on Friday the matching run began the day before, hence the start offset of -1; that
  // day was no holiday, so the run is listed. At 23:30 the run is Friday's own and is dropped. The
  // 1410 minutes are 23 × 60 + 30.
  it('describes the day without a pharmacy', () => {
    const r = evaluateRegion(withFridayHoliday, syria(5, 3, 23, 30));
    expect(pick(r, 'dayKey', 'dayOfWeek', 'minutes', 'localTime', 'isHoliday', 'rotationActive', 'activeGroup')).toEqual({
      dayKey: '2024-05-03', dayOfWeek: 5, minutes: 1410, localTime: '23:30', isHoliday: true, rotationActive: true, activeGroup: 'B',
    });
    expect(r.activeRotations).toEqual([{ key: 'friday', label: '', groups: ['A', 'B', 'C'], currentActiveGroup: 'B' }]);
    // The slot run starts on the holiday and holidays block on-call.
    expect(r.onCallSlots).toEqual([]);
    expect(r.workingInterval).toBeNull();
    const thursday = evaluateRegion(withFridayHoliday, syria(5, 3, 2));
    expect(thursday.onCallSlots.map((m) => [m.slot.key, m.startOffset])).toEqual([['night', -1]]);
  });

  // Unlike evaluatePharmacy, this does not put the default schedule in place of an empty one;
  // 10:00 would otherwise fall within working hours.
  it('keeps an empty schedule empty', () => {
    expect(evaluateRegion({}, syria(5, 3, 10)).schedule.isEmpty).toBe(true);
    expect(evaluateRegion({}, syria(5, 3, 10)).workingInterval).toBeNull();
  });
});

// ---------------------------------------------------------------------------
// Properties

const jsonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null), fc.constant(undefined), fc.boolean(), fc.double(), fc.integer({ min: -2000, max: 3000 }),
    fc.string(), fc.constantFrom('08:30', '24:00', '7:5', ' 12 : 60 ', 'c', 'A', '2024-05-03', 'NaN'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom('workingHours', 'intervals', 'days', 'start', 'end', 'rotations', 'rotation', 'onCallSlots', 'weeklyHolidays',
        'holidaysBlockOnCall', 'groups', 'currentActiveGroup', 'enabled', 'key', 'label', 'hour', 'minute', 'coordinates',
        'latitude', 'longitude', 'group', 'isOnCall', 'onCallDate', 'status', 'isActive'),
      tie('value'), { maxKeys: 6 }),
  ),
})).value;

const dayArb = fc.subarray(ALL, { minLength: 1 });
/**
 * Minutes since midnight, with 1440 as the end of the day. Start and end are drawn independently,
 * so intervals that cross midnight or have equal ends turn up as well.
 */
const minuteArb = fc.integer({ min: 0, max: 1440 });
/**
 * Hours and slots may both come out empty, so the fallback to the default schedule is exercised
 * too.
 */
const scheduleArb = fc.record({
  workingHours: fc.array(fc.record({ days: dayArb, intervals: fc.array(fc.record({ start: minuteArb, end: minuteArb }), { minLength: 1, maxLength: 2 }) }), { maxLength: 3 }),
  weeklyHolidays: fc.subarray(ALL),
  rotations: fc.array(fc.record({
    enabled: fc.boolean(), days: dayArb, groups: fc.subarray(['A', 'B', 'C', 'D']), currentActiveGroup: fc.constantFrom('A', 'B', 'C', null),
  }), { maxLength: 2 }),
  onCallSlots: fc.array(fc.record({ days: dayArb, start: minuteArb, end: minuteArb }), { maxLength: 3 }),
  holidaysBlockOnCall: fc.boolean(),
});
/**
 * The coordinates are fixed because an unlocated pharmacy has no next change to test. The duty
 * dates lie inside the range of generated instants, so dated duty can really take effect.
 */
const pharmacyArb = fc.record({
  coordinates: fc.constant(at),
  group: fc.constantFrom('A', 'B', 'C', 'D', undefined),
  isOnCall: fc.boolean(),
  onCallDate: fc.constantFrom(undefined, '2024-05-03', '2024-05-05'),
});
/**
 * Drawn to the millisecond, so most instants do not fall on a whole minute.
 */
const instantArb = fc.integer({ min: Date.UTC(2024, 4, 1), max: Date.UTC(2024, 4, 10) });

describe('properties', () => {
  it('never throw on JSON-like input', () => {
    fc.assert(fc.property(jsonish, jsonish, jsonish, (a, b, c) => {
      normalizeSchedule(a);
      evaluatePharmacy(a, b, c);
      evaluatePharmacy(b, a, undefined, c);
      evaluateRegion(a, b);
      getPharmacyStatus(a, b);
      isPharmacyActive(a, b);
    }), { numRuns: 400 });
  });

  it('nextChangeAt lies after the instant, within 8 days, and is the first change', () => {
    fc.assert(fc.property(pharmacyArb, scheduleArb, instantArb, fc.boolean(), (pharmacy, schedule, instant, rostered) => {
      // The roster answer depends on nothing but its arguments, so evaluating the same instant
      // again agrees with the first result. By the date's last digit it alternates from day to
      // day, which gives the search real duty changes to find.
      const options = rostered ? { isRostered: (key: string, date: string) => (key.length + Number(date.slice(-1))) % 2 === 0 } : {};
      const e = evaluatePharmacy(pharmacy, schedule, instant, options);
      // A change means that the status or the on-call flag differs, so open hours gaining a duty
      // flag count too. The nested search is turned off because it would run again for each
      // sampled instant.
      const signature = (t: number) => {
        const s = evaluatePharmacy(pharmacy, schedule, t, { ...options, withNextChange: false });
        return `${s.status}|${s.isOnCall}`;
      };
      const now = signature(instant);
      // Without a next change, the whole 8 days must keep the signature.
      const end = e.nextChangeAt ?? instant + 8 * 86400000;
      if (e.nextChangeAt !== null) {
        expect(e.nextChangeAt).toBeGreaterThan(instant);
        expect(e.nextChangeAt).toBeLessThanOrEqual(instant + 8 * 86400000);
        expect(signature(e.nextChangeAt)).not.toBe(now);
      }
      // Sampled instants before the change keep the signature (every 7 minutes plus the last minute).
      for (let t = instant; t < end; t += 7 * 60000) expect(signature(t)).toBe(now);
      // Checks the last millisecond before the change, which the 7-minute steps can miss.
      if (e.nextChangeAt !== null) expect(signature(e.nextChangeAt - 1)).toBe(now);
    }), { numRuns: 150 });
  });
});
