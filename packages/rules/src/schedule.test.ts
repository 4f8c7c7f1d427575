/*
 * Pins how loosely typed schedule data becomes the strict form: times turn into minutes after
 * midnight, days into sorted numbers 0 to 6, and slots and rotations into keyed records. Table
 * cases fix exact results at the edges, while fast-check properties try generated instants and
 * values. Instants are built in UTC and read three hours later as Syria wall-clock time, so
 * several cases fall on either side of Syria's midnight. Literal keys are expected on purpose,
 * because they depend on the exact hash and on the text fed to it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DAY_NAMES_AR,
  DAY_NAMES_EN,
  DEFAULT_SCHEDULE,
  FREE_SERVICES,
  SYRIA_BOUNDS,
  dayKeyOffset,
  defaultSchedule,
  fillMissingKeys,
  formatTime,
  generateSlotKey,
  getTileLayer,
  isWithinBounds,
  normalizeDays,
  normalizeInterval,
  normalizeOnCallSlot,
  normalizeSchedule,
  normalizeSlotKey,
  parseTime,
  round6,
  syriaClock,
  syriaEpochFor,
  wrapDay,
} from './index';

describe('constants', () => {
  it.each([
    [{ latitude: 37.4, longitude: 40 }, true],
    [{ latitude: 32, longitude: 35.5 }, true],
    [{ latitude: 37.41, longitude: 40 }, false],
    [{ latitude: NaN, longitude: 40 }, false],
    [{ latitude: 34, longitude: Infinity }, false],
    [{ latitude: '34', longitude: 40 }, false],
    [null, false],
  ])('isWithinBounds(SYRIA_BOUNDS, %j) is %s', (point, expected) => {
    expect(isWithinBounds(SYRIA_BOUNDS, point)).toBe(expected);
  });

  it('isWithinBounds without bounds is false', () => {
    expect(isWithinBounds(undefined, { latitude: 34, longitude: 36 })).toBe(false);
  });

  // A half in the seventh decimal goes up, so 1.0000005 gives 1.000001, while 35.1234564 drops its
  // last digit.
  it.each([[34.88951234, 34.889512], [1.0000005, 1.000001], [35.1234564, 35.123456], [0, 0]])('round6(%s) = %s', (x, y) => {
    expect(round6(x)).toBe(y);
  });

  it('getTileLayer gives a fresh record each call', () => {
    const layer = getTileLayer();
    expect(layer).toEqual({ url: FREE_SERVICES.OSM_TILES, attribution: '© OpenStreetMap contributors', subdomains: 'abc' });
    expect(layer.url).toMatch(/^https:\/\/\{s\}\.[^/]+\/\{z\}\/\{x\}\/\{y\}\.png$/);
    // Changing the first record shows that the next call does not hand out the same object.
    layer.url = 'changed';
    expect(getTileLayer().url).toBe(FREE_SERVICES.OSM_TILES);
    expect(FREE_SERVICES.OSRM_BASE).toMatch(/^https:\/\/[^/]+$/);
  });

  it('day 0 is Sunday', () => {
    expect([DAY_NAMES_AR[0], DAY_NAMES_EN[0]]).toEqual(['الأحد', 'Sunday']);
  });
});

describe('times', () => {
  // Texts with a colon have each part checked, so '12:60' fails, but a record is judged by its sum
  // alone: hour 10 and minute 75 give 675. Plain numbers are cut to whole minutes before the range
  // check, which is why 1440.9 passes as 1440 and 1441 does not. Eastern Arabic digits fail
  // because \d matches ASCII digits only.
  it.each([
    ['08:30', 510], [' 8 : 5 ', 485], ['24:00', 1440], ['7:5', 425], ['480', 480], [' 12.9 ', 12], ['1e2', 100],
    [1440.9, 1440], [0, 0], [{ hour: 10, minute: 75 }, 675], [{ hour: 8.5 }, 510], [{ hour: '8', minute: null }, 480],
    ['24:01', null], ['12:60', null], ['24:30', null], [-1, null], [1441, null], ['', null], ['   ', null],
    [{ hour: 24, minute: 1 }, null], [{ hour: 'x' }, null], [true, null], [NaN, null], [Infinity, null], ['٠٨:٣٠', null],
    ['8:30pm', null], [null, null], [undefined, null], [[480], null],
  ])('parseTime(%j) = %j', (value, expected) => {
    expect(parseTime(value)).toBe(expected);
  });

  it('parseTime gives the fallback it is handed', () => {
    expect(parseTime('nope', 7)).toBe(7);
  });

  // Numbers are cut to whole minutes and clamped to 0..1440, so 1500 shows as 24:00 and 90.9 as
  // 01:30. A numeric text is not converted here, unlike in parseTime.
  it.each([[0, '00:00'], [485, '08:05'], [1440, '24:00'], [1500, '24:00'], [-5, '00:00'], [90.9, '01:30'], [NaN, '--:--'], ['480', '--:--']])(
    'formatTime(%j) = %s', (m, text) => {
      expect(formatTime(m)).toBe(text);
    });

  // 21:30 UTC on Friday plus three hours is 00:30 on Saturday, so the weekday, the minutes and the
  // day key must move together.
  it.each([
    ['Friday 20:30 UTC', Date.UTC(2024, 4, 3, 20, 30), 5, 1410, '2024-05-03'],
    ['Friday 21:30 UTC', Date.UTC(2024, 4, 3, 21, 30), 6, 30, '2024-05-04'],
    ['an ISO text', '2024-05-03T21:30:00Z', 6, 30, '2024-05-04'],
    ['a Date', new Date(Date.UTC(2024, 4, 3, 21, 30)), 6, 30, '2024-05-04'],
  ])('syriaClock of %s', (_name, instant, day, minutes, dayKey) => {
    const c = syriaClock(instant);
    expect([c.dayOfWeek, c.minutes, c.dayKey, c.hour, c.minute]).toEqual([day, minutes, dayKey, Math.floor(minutes / 60), minutes % 60]);
    expect(c.date.getUTCHours()).toBe(c.hour);
    // The date field is shifted by 180 minutes so that its UTC getters read Syria's clock; epoch
    // stays the true instant. Using date as an instant would be three hours off.
    expect(c.date.getTime()).toBe(c.epoch + 180 * 60000);
  });

  // 9e15 is finite but beyond the 8.64e15 milliseconds a Date can hold, so it counts as
  // unreadable. The result is bracketed by two clock readings because time may pass during the
  // call.
  it.each([undefined, 'garbage', NaN, {}, 9e15])('syriaClock(%j) reads as now', (instant) => {
    const before = Date.now();
    const c = syriaClock(instant);
    expect(c.epoch).toBeGreaterThanOrEqual(before);
    expect(c.epoch).toBeLessThanOrEqual(Date.now());
  });

  // The time of day of the given instant is dropped first: 23:30 Friday, one day on, minute 480,
  // is Saturday 08:00 in Syria or 05:00 UTC. Minute 1440 with offset 0 is the midnight that ends
  // the same day.
  it('syriaEpochFor moves by Syria days and minutes', () => {
    const lateFriday = Date.UTC(2024, 4, 3, 20, 30); // 23:30 Syria
    expect(syriaEpochFor(lateFriday, 1, 480)).toBe(Date.UTC(2024, 4, 4, 5, 0));
    expect(syriaEpochFor(lateFriday, 0, 1440)).toBe(Date.UTC(2024, 4, 3, 21, 0));
  });

  it.each([[0, '2024-05-03'], [-1, '2024-05-02'], [1, '2024-05-04'], [29, '2024-06-01']])('dayKeyOffset by %d', (offset, key) => {
    expect(dayKeyOffset(Date.UTC(2024, 4, 3, 12), offset)).toBe(key);
  });

  // The remainder operator keeps the sign in JavaScript: -8 % 7 is -1, and adding 7 before a
  // second remainder gives 6.
  it.each([[-1, 6], [7, 0], [13, 6], [-8, 6], [3, 3]])('wrapDay(%d) = %d', (n, d) => {
    expect(wrapDay(n)).toBe(d);
  });

  it('day keys match the calendar across years', () => {
    // The range stays within years 1 to 9999 even after the three-hour shift. Outside four-digit
    // years toISOString writes a sign and six digits, and the ten-character slice would no longer
    // be a whole date.
    fc.assert(fc.property(fc.integer({ min: -62135596800000, max: 253402300799000 - 10800000 }), (t) => {
      expect(syriaClock(t).dayKey).toBe(new Date(t + 10800000).toISOString().slice(0, 10));
    }));
  });
});

describe('schedule parts', () => {
  it('normalizeDays keeps whole days 0..6, sorted, once', () => {
    expect(normalizeDays([3, '1', 1, 7, -1, 2.5, 'x'])).toEqual([1, 3]);
    expect(normalizeDays('1,2')).toEqual([]);
  });

  // A start of 24:00 becomes 0, but an end of 1440 is kept, since 22:00 to 24:00 must stay a
  // same-day interval with its end above its start.
  it.each([
    [{ start: '24:00', end: '08:00' }, { start: 0, end: 480 }],
    [{ start: '00:00', end: '00:00' }, { start: 0, end: 0 }],
    [{ start: '22:00', end: '1440' }, { start: 1320, end: 1440 }],
    [{ start: '22:00' }, null],
    ['08:00-20:00', null],
  ])('normalizeInterval(%j)', (raw, expected) => {
    expect(normalizeInterval(raw)).toEqual(expected);
  });

  it('drops working rules and slots without a readable day or interval', () => {
    const n = normalizeSchedule({
      workingHours: [
        { days: [7, -1], intervals: [{ start: 480, end: 1200 }] },
        { days: [1], intervals: [{ start: 'x', end: 1200 }] },
        { days: [1], intervals: [{ start: 'x', end: 1 }, { start: 60, end: 120 }], label: 5 },
      ],
      onCallSlots: [{ days: [], start: 1, end: 2 }, { days: [0], start: 1200, end: 480 }],
    });
    expect(n.workingHours).toEqual([{ days: [1], intervals: [{ start: 60, end: 120 }], label: '' }]);
    expect(n.onCallSlots).toHaveLength(1);
    // The key uses the slot's place in the raw list, so dropping the unreadable slot before it
    // does not renumber it.
    expect(n.onCallSlots[0].key).toMatch(/^slot1-/);
  });

  it('derives stable slot and rotation keys', () => {
    // The hash covers the position, days, start and end, here "0|0,1,2,3,4,5,6|1200|480". Altering
    // that text or the hash gives unkeyed stored slots different keys.
    expect(normalizeOnCallSlot({ days: [0, 1, 2, 3, 4, 5, 6], start: 1200, end: 480 }, 0)?.key).toBe('slot0-ube35t');
    const raw = { rotations: [{}, { key: 'x' }], onCallSlots: [{ days: [1], start: 60, end: 120 }] };
    const a = normalizeSchedule(raw);
    // Rotation keys hash the position only. The key 'x' is below the two-character minimum, so it
    // is replaced by a derived one.
    expect(a.rotations.map((r) => r.key)).toEqual(['rot0-nubgvd', 'rot1-m6ap7k']);
    expect(normalizeSchedule(raw).onCallSlots[0].key).toBe(a.onCallSlots[0].key);
  });

  it('generated keys are fresh and valid', () => {
    // With no position there is nothing stable to derive from, so a random key is made and two
    // equal slots get different ones.
    const one = normalizeOnCallSlot({ days: [1], start: 60, end: 120 })?.key;
    const two = normalizeOnCallSlot({ days: [1], start: 60, end: 120 })?.key;
    expect(one).not.toBe(two);
    for (const key of [one, two, generateSlotKey()]) expect(key).toMatch(/^s[0-9a-z]+$/);
    expect(generateSlotKey().length).toBeLessThanOrEqual(40);
    expect(normalizeSlotKey(' ok-key ', 'fb')).toBe('ok-key');
    expect(normalizeSlotKey('!', 'fb')).toBe('fb');
    expect(normalizeSlotKey('!', '')).toMatch(/^s/);
  });

  // The older form fills in groups A and B and the key r1; an entry in rotations gets neither, and
  // the older record beside it is ignored.
  it('reads the older single rotation only when rotations is empty or missing', () => {
    const older = normalizeSchedule({ rotations: [], rotation: { enabled: true, label: '  Friday turn  ' } });
    expect(older.rotations).toEqual([{ key: 'r1', label: 'Friday turn', enabled: true, days: [0, 1, 2, 3, 4, 5, 6], groups: ['A', 'B'], currentActiveGroup: null }]);
    const current = normalizeSchedule({ rotations: [{ enabled: true }], rotation: { key: 'older' } });
    expect(current.rotations[0].groups).toEqual([]);
    expect(current.rotation.key).toBe('rot0-nubgvd');
  });

  it.each([
    [{ groups: ['a', 'C', 'c', 'Z'], currentActiveGroup: 'c ' }, ['A', 'C'], 'C'],
    [{ groups: ['A', 'C'], currentActiveGroup: 'B' }, ['A', 'C'], null],
  ])('rotation groups %j', (raw, groups, active) => {
    const r = normalizeSchedule({ rotations: [raw] }).rotation;
    expect([r.groups, r.currentActiveGroup]).toEqual([groups, active]);
  });

  // The second entry is enabled, so a false result proves it was dropped and not merged into the
  // first.
  it('keeps the first of two rotations with one key, cuts labels to 60', () => {
    const n = normalizeSchedule({ rotations: [{ key: 'same', label: 'x'.repeat(80) }, { key: 'same', enabled: true }] });
    expect(n.rotations).toHaveLength(1);
    expect(n.rotation.label).toHaveLength(60);
    expect(n.rotation.enabled).toBe(false);
  });

  it('only the truth value true counts', () => {
    const n = normalizeSchedule({ rotations: [{ enabled: 'true' }], holidaysBlockOnCall: 1 });
    expect([n.rotation.enabled, n.holidaysBlockOnCall]).toEqual([false, false]);
  });

  // rotation holds a disabled placeholder even when rotations is empty, so readers need no null
  // check. isEmpty looks at working hours and on-call slots alone.
  it('a missing schedule is empty with the disabled r1 rotation', () => {
    expect(normalizeSchedule(undefined)).toEqual({
      workingHours: [], weeklyHolidays: [], rotations: [],
      rotation: { key: 'r1', label: '', enabled: false, days: [0, 1, 2, 3, 4, 5, 6], groups: [], currentActiveGroup: null },
      onCallSlots: [], holidaysBlockOnCall: false, isEmpty: true,
    });
  });

  it('the default schedule', () => {
    expect(DEFAULT_SCHEDULE.workingHours).toEqual([{ days: [0, 1, 2, 3, 4, 5, 6], intervals: [{ start: 480, end: 1200 }], label: 'الدوام العادي' }]);
    expect(DEFAULT_SCHEDULE.onCallSlots).toEqual([{ key: 'default-evening', days: [0, 1, 2, 3, 4, 5, 6], start: 1200, end: 480, label: 'مناوبة' }]);
    expect(DEFAULT_SCHEDULE.rotation).toMatchObject({ key: 'r1', enabled: false, groups: ['A', 'B'], currentActiveGroup: null });
    // The check is on a nested rule because a shallow freeze would leave it writable.
    expect(Object.isFrozen(DEFAULT_SCHEDULE.workingHours[0])).toBe(true);
    expect(defaultSchedule()).not.toBe(defaultSchedule());
  });
});

describe('fillMissingKeys', () => {
  it('writes the keys normalization derives and leaves the rest as it was', () => {
    const raw = {
      workingHours: 'left alone',
      onCallSlots: [{ days: ['1'], start: '01:00', end: 120, extra: 1 }, 'not a record', { days: [] }, { key: ' mine ', days: [2], start: 0, end: 60 }],
      rotations: [{ label: 'x' }, 5, { key: 'own' }],
    };
    const filled = fillMissingKeys(raw);
    const n = normalizeSchedule(raw);
    // The key is derived from the normalized values (day 1, 60 to 120), yet the raw texts '1' and
    // '01:00' stay as written.
    expect(filled.onCallSlots[0]).toEqual({ days: ['1'], start: '01:00', end: 120, extra: 1, key: n.onCallSlots[0].key });
    // A record with no readable days normalizes to null, so it is returned without a key.
    expect(filled.onCallSlots.slice(1, 3)).toEqual(['not a record', { days: [] }]);
    expect((filled.onCallSlots[3] as { key: string }).key).toBe('mine');
    expect(filled.rotations).toEqual([{ label: 'x', key: 'rot0-nubgvd' }, 5, { key: 'own' }]);
    expect(filled.workingHours).toBe('left alone');
    // Keys go into copies, and the caller's own record must stay untouched.
    expect(raw.onCallSlots[0]).not.toHaveProperty('key');
  });

  it('keys the older rotation r1 and passes non-records through', () => {
    expect(fillMissingKeys({ rotation: { enabled: true } })).toEqual({ rotation: { enabled: true, key: 'r1' } });
    expect(fillMissingKeys('x')).toBe('x');
  });

  // There are no expectations inside: the property fails only when a call throws. Arbitrary values
  // are also placed inside the lists so that the entry readers are reached, not just the outer
  // record check.
  it('never throws', () => {
    fc.assert(fc.property(fc.anything(), fc.anything(), (a, b) => {
      fillMissingKeys(a);
      fillMissingKeys({ onCallSlots: [a, b], rotations: [a], rotation: b });
      normalizeSchedule({ workingHours: [a], onCallSlots: [b], rotations: [a, b], rotation: a, weeklyHolidays: b });
      parseTime(a, null);
    }));
  });
});
