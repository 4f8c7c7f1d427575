/*
 * Exercises the operators' writes against a real database file in a temporary directory, first by
 * calling the operations directly and then through the command line's entry function. Before a
 * test runs, a fresh database is opened and seeded by an import, so a test starts from two regions
 * and two pharmacies and changes them from there. Refusals are checked in two halves: the messages
 * or exit code, and a dump of the tables taken before and after, which must be equal. The command
 * tests open the same database file as the shared store, so what a command wrote is read back
 * through that store.
 */
import { execFileSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NORMALIZERS } from '@vonaly/rules';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support';
import { openDatabase, type Db } from '../db/open';
import { Store } from '../db/store';
import { runCommand } from './commands';
import { dropRoster, importDocument, setAppInfo, setRoster, setSchedule, setVersionGate } from './operations';

/**
 * Days are numbered from 0 for Sunday to 6 for Saturday. The same list serves as a valid full week
 * for hours and slots and as an invalid set of weekly holidays, since a week of nothing but
 * holidays is refused.
 */
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
/**
 * The on-call slot runs past midnight, from 20:00 to 08:00 of the next day, and so meets the
 * working hours at both ends. It has no key on purpose of the tests below: those that need one
 * must read back the key that the import filled in.
 */
const SCHEDULE = {
  workingHours: [{ days: EVERY_DAY, intervals: [{ start: '08:00', end: '20:00' }] }],
  onCallSlots: [{ days: EVERY_DAY, start: '20:00', end: '08:00' }],
};

/**
 * The records are loosely typed so that the refusal cases can put wrong types, misspelt members
 * and missing values into them without casts.
 */
interface Doc {
  regions: Record<string, unknown>[];
  pharmacies: Record<string, unknown>[];
}

/**
 * Builds new region and pharmacy objects on each call, though SCHEDULE is shared between them, so
 * edits must spread it and not change it in place. The details matter to later tests: r2 has no
 * schedule, p1 has a lower-case group and no isOnCall, and p2 has null coordinates.
 */
function base(): Doc {
  return {
    regions: [
      { id: 'r1', governorate: 'tartus', name: 'المنطقة الأولى', schedule: SCHEDULE },
      { id: 'r2', governorate: 'latakia', name: 'المنطقة الثانية' },
    ],
    pharmacies: [
      { id: 'p1', name: 'صيدلية التجربة', textAddress: 'شارع التجربة', coordinates: { latitude: 34.9, longitude: 35.9 }, regionId: 'r1', group: 'a' },
      { id: 'p2', name: 'صيدلية بلا موقع', textAddress: 'قرب الساحة', coordinates: null, regionId: 'r2', phone: '043 000 1234', isOnCall: true },
    ],
  };
}

/** Everything the database holds, table by table. */
function dump(db: Db) {
  // The table names come from the schema itself, so a table added later is compared too. A name
  // cannot be a bound parameter and is therefore quoted into the SQL. Sorting by the first two
  // columns keeps the row order stable between two dumps; it also means that SQLite rejects the
  // query for a table with a single column.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all()]));
}

/**
 * Shared by the tests below and assigned anew before each one, so nothing carries over from one
 * test to the next.
 */
let db: Db;
let store: Store;
let dir: string;
let cleanup: () => void;

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ dir, cleanup } = tempDir());
  db = openDatabase(join(dir, 'admin.db'));
  store = new Store(db);
  // The outcome is asserted here because an import reports bad input by returning ok as false, not
  // by throwing; without the check a broken fixture would surface later as puzzling failures.
  expect(importDocument(store, base()).ok).toBe(true);
});
afterEach(() => {
  // The connection is closed before the directory's cleanup runs, so the database file is no
  // longer held open by then.
  db.close();
  cleanup();
});

describe('import', () => {
  it('writes regions with keyed schedules and pharmacies', () => {
    const region = store.region('r1');
    const schedule = JSON.parse(region?.schedule ?? '{}');
    // The fixture's slot has no key, so one found here was made during the import. Just its shape
    // is checked, the slot's index followed by lower-case letters and digits.
    expect(schedule.onCallSlots[0].key).toMatch(/^slot0-[0-9a-z]+$/);
    // A region given without a schedule stores an empty JSON object and not null.
    expect(store.region('r2')?.schedule).toBe('{}');
    // Shows the conversions on the way in: group 'a' is stored as 'A', and the missing isOnCall
    // becomes 0, because the flags are kept as integers.
    expect(store.pharmacy('p1')).toMatchObject({ duty_group: 'A', latitude: 34.9, is_on_call: 0, region_id: 'r1' });
    expect(store.pharmacy('p2')).toMatchObject({ latitude: null, longitude: null, is_on_call: 1, phone: '043 000 1234' });
  });

  it('prints warnings and goes ahead', () => {
    // Group B belongs to both enabled rotations while neither has it active: the first is at A,
    // the second at C. That earns a warning, not a refusal.
    const shared = {
      ...SCHEDULE,
      rotations: [
        { key: 'one', label: 'الأول', enabled: true, groups: ['A', 'B'], currentActiveGroup: 'A' },
        { key: 'two', label: 'الثاني', enabled: true, groups: ['B', 'C'], currentActiveGroup: 'C' },
      ],
    };
    // Region r1 is already stored, so this import updates it in place. The warnings are compared
    // as a whole list, so an extra warning would fail the test as well.
    const outcome = importDocument(store, { regions: [{ id: 'r1', governorate: 'tartus', name: 'المنطقة الأولى', schedule: shared }] });
    expect(outcome.ok).toBe(true);
    expect(outcome.warnings).toEqual([
      'المنطقة «المنطقة الأولى»: المجموعة B مستخدَمة في نظامي تناوب («الأول» و«الثاني»). هذا مسموح، لكن عند اختلافهما ستبقى صيدليات هذه المجموعة معطّلة.',
    ]);
    expect(JSON.parse(store.region('r1')?.schedule ?? '{}').rotations).toHaveLength(2);
  });

  // Each case holds a title, an edit that turns the valid document into a bad one, and a pattern
  // that at least one of the errors must match. An edit returns unknown because some results are
  // no document at all, such as a plain list.
  const refusals: [string, (doc: Doc) => unknown, RegExp][] = [
    [
      'an interval that starts where it ends',
      (d) => ({ ...d, regions: [{ ...d.regions[0], schedule: { workingHours: [{ days: [1], intervals: [{ start: '08:00', end: '08:00' }] }] } }] }),
      /^المنطقة «المنطقة الأولى»: فترة الدوام رقم 1 \/ التوقيت 1: وقت البداية والنهاية متطابقان \(08:00\)/,
    ],
    [
      'a rotation with one group',
      (d) => ({ ...d, regions: [{ ...d.regions[0], schedule: { ...SCHEDULE, rotations: [{ label: 'وحيد', enabled: true, groups: ['A'] }] } }] }),
      /نظام التناوب «وحيد»: اختر مجموعتين على الأقل/,
    ],
    ['every day a holiday', (d) => ({ ...d, regions: [{ ...d.regions[0], schedule: { ...SCHEDULE, weeklyHolidays: EVERY_DAY } }] }), /لا يمكن اعتبار كل أيام الأسبوع عطلة/],
    ['a slot without a day', (d) => ({ ...d, regions: [{ ...d.regions[0], schedule: { onCallSlots: [{ days: [], start: '20:00', end: '08:00' }] } }] }), /فترة المناوبة رقم 1/],
    ['a schedule that is a list', (d) => ({ ...d, regions: [{ ...d.regions[0], schedule: [] }] }), /الجدول يجب أن يكون كائن JSON/],
    ['an unknown governorate', (d) => ({ ...d, regions: [{ ...d.regions[0], governorate: 'atlantis' }] }), /المحافظة «atlantis» غير معروفة/],
    ['a pharmacy of a missing region', (d) => ({ ...d, pharmacies: [{ ...d.pharmacies[0], regionId: 'nowhere' }] }), /المنطقة «nowhere» غير موجودة/],
    ['coordinates outside Syria', (d) => ({ ...d, pharmacies: [{ ...d.pharmacies[0], coordinates: { latitude: 48.8, longitude: 2.3 } }] }), /داخل حدود سوريا/],
    ['coordinates as texts', (d) => ({ ...d, pharmacies: [{ ...d.pharmacies[0], coordinates: { latitude: '34.9', longitude: '35.9' } }] }), /الإحداثيات/],
    ['a repeated pharmacy id', (d) => ({ ...d, pharmacies: [d.pharmacies[0], d.pharmacies[0]] }), /مكرّر في الملف/],
    ['an id shaped like SQL', (d) => ({ ...d, pharmacies: [{ ...d.pharmacies[0], id: "p1'; DROP TABLE pharmacies; --" }] }), /المعرّف \(id\)/],
    ['a group outside A to H', (d) => ({ ...d, pharmacies: [{ ...d.pharmacies[0], group: 'Z' }] }), /مجموعة المناوبة/],
    ['a roster naming a missing slot', (d) => ({ ...d, regions: [{ ...d.regions[0], roster: [{ pharmacyId: 'p1', slotKey: 'nope', date: '2024-05-03' }] }] }), /لا توجد فترة مناوبة بالمعرّف «nope»/],
    ['a roster with an impossible date', (d) => ({ ...d, regions: [{ ...d.regions[0], roster: [{ pharmacyId: 'p1', slotKey: 'x', date: '2024-02-30' }] }] }), /YYYY-MM-DD/],
    ['not a record at all', () => [1, 2, 3], /كائن JSON/],
    ['a document member misspelt by letter case', (d) => ({ Regions: d.regions, pharmacies: d.pharmacies }), /^العضو «Regions» يُكتب «regions»/],
    ['a pharmacy member misspelt by letter case', (d) => ({ ...d, pharmacies: [{ ...d.pharmacies[0], RegionID: 'r1' }] }), /الصيدلية رقم 1 .*العضو «RegionID» يُكتب «regionId»/],
    ['a region member misspelt by letter case', (d) => ({ ...d, regions: [{ ...d.regions[0], Schedule: SCHEDULE }] }), /المنطقة «المنطقة الأولى»: العضو «Schedule» يُكتب «schedule»/],
    ['a replace that would leave nothing', () => ({ replace: true }), /--allow-empty/],
    ['a replace whose members are misspelt', (d) => ({ replace: true, Regions: d.regions, Pharmacies: d.pharmacies }), /--allow-empty/],
  ];

  it.each(refusals)('refuses %s and changes nothing', (_, edit, message) => {
    // The extra pharmacy p3 is valid and not yet stored. In the cases that spoil a region and keep
    // the pharmacies, it is a row that a partial import would have written, and the dump would
    // then show it.
    const changed: Doc = { ...base(), pharmacies: [...base().pharmacies, { id: 'p3', name: 'صيدلية جديدة', textAddress: 'شارع جديد', regionId: 'r1' }] };
    const before = dump(db);
    const outcome = importDocument(store, edit(changed));
    expect(outcome.ok).toBe(false);
    // The second argument of expect is the text printed on failure, so a pattern that does not
    // match shows the errors that were really returned.
    expect(outcome.errors.some((e) => message.test(e)), outcome.errors.join('\n')).toBe(true);
    expect(dump(db)).toEqual(before);
  });

  it('leaves the old region\'s roster behind when a pharmacy moves to another rostered region', () => {
    // The slot is given an explicit key so that the roster entries in the same document can name
    // it before anything is stored.
    const night = { onCallSlots: [{ key: 'night', days: EVERY_DAY, start: '20:00', end: '08:00' }] };
    const regions = [
      { id: 'r1', governorate: 'tartus', name: 'المنطقة الأولى', schedule: night, roster: [{ pharmacyId: 'p1', slotKey: 'night', date: '2024-05-03' }] },
      { id: 'r2', governorate: 'latakia', name: 'المنطقة الثانية', schedule: night, roster: [{ pharmacyId: 'p2', slotKey: 'night', date: '2024-05-04' }] },
    ];
    expect(importDocument(store, { regions }).ok).toBe(true);
    const [p1, p2] = base().pharmacies;
    // The document names no regions, so r2 is known here from the stored regions that the import's
    // context carries. Pharmacy p1 moves there while its entry of 3 May was made for r1.
    expect(importDocument(store, { pharmacies: [{ ...p1, regionId: 'r2' }, p2] }).ok).toBe(true);
    // Both entries fall within the month asked for, yet just the one of p2 may come back: p1's old
    // duty in r1 must not show up as a duty in r2.
    expect(store.rosterEntries('2024-05-01', '2024-05-31')).toEqual([{ pharmacy_id: 'p2', slot_key: 'night', date: '2024-05-04' }]);
  });

  it('reports a roster entry\'s date, membership and slot errors in one run', () => {
    const doc = base();
    // One entry with three faults at once: p2 belongs to r2, the slot 'nope' is not in the
    // schedule of r1, and the date is not in the YYYY-MM-DD form. The comparison fixes the number
    // and the order of the messages, so a check that stopped at the first fault would fail.
    const outcome = importDocument(store, {
      ...doc,
      regions: [{ ...doc.regions[0], roster: [{ pharmacyId: 'p2', slotKey: 'nope', date: '3 May' }] }, doc.regions[1]],
    });
    expect(outcome.errors).toEqual([
      'المنطقة «المنطقة الأولى» / المناوبة رقم 1: التاريخ يجب أن يكون بالشكل YYYY-MM-DD.',
      'المنطقة «المنطقة الأولى» / مناوبة p2: الصيدلية ليست من صيدليات هذه المنطقة.',
      'المنطقة «المنطقة الأولى» / مناوبة p2: لا توجد فترة مناوبة بالمعرّف «nope» في جدول المنطقة.',
    ]);
  });

  it('checks the pharmacies and roster of a region whose schedule is refused, without noise about the region', () => {
    const doc = base();
    const badSchedule = { weeklyHolidays: EVERY_DAY };
    const outcome = importDocument(store, {
      regions: [{ ...doc.regions[0], schedule: badSchedule, roster: [{ pharmacyId: 'p9', slotKey: 'x', date: '2024-05-03' }] }],
      pharmacies: [{ ...doc.pharmacies[0], phone: 'no phone' }],
    });
    // Three errors and no more: the refused schedule, the phone, and p9 not being of the region.
    // The slot key 'x' draws no message, as there is no accepted schedule to judge it by, and p1
    // is not told that its region is missing.
    expect(outcome.errors).toEqual([
      'المنطقة «المنطقة الأولى»: لا يمكن اعتبار كل أيام الأسبوع عطلة.',
      'الصيدلية رقم 1 («صيدلية التجربة»): رقم الهاتف غير صالح؛ أرقام ومسافات و+ و- فقط.',
      'المنطقة «المنطقة الأولى» / مناوبة p9 في 2024-05-03: الصيدلية ليست من صيدليات هذه المنطقة.',
    ]);
  });

  // Faults that are tolerated: the import goes ahead, and the warning tells the operator which
  // part will be ignored or read differently.
  it.each([
    [
      'an interval ending at 25:00',
      { workingHours: [{ days: [1], intervals: [{ start: '08:00', end: '14:00' }, { start: '17:00', end: '25:00' }] }] },
      'فترة الدوام رقم 1: التوقيت رقم 2: التوقيت من "17:00" إلى "25:00" غير مقروء وسيُتجاهل.',
    ],
    ['a working day 7', { workingHours: [{ days: [1, 7], intervals: [{ start: '08:00', end: '14:00' }] }] }, 'فترة الدوام رقم 1: اليوم 7 غير صالح (من 0 للأحد إلى 6 للسبت) وسيُتجاهل.'],
    ['a holiday 7', { ...SCHEDULE, weeklyHolidays: [5, 7] }, 'يوم العطلة 7 غير صالح (من 0 للأحد إلى 6 للسبت) وسيُتجاهل.'],
    [
      'a misspelt workingHours',
      { workinghours: SCHEDULE.workingHours, onCallSlots: SCHEDULE.onCallSlots },
      'العضو «workinghours» غير معروف وسيُتجاهل (هل المقصود «workingHours»؟).',
    ],
    ['a misspelt slot member', { ...SCHEDULE, onCallSlots: [{ days: EVERY_DAY, start: '20:00', end: '08:00', lable: 'ليل' }] }, 'فترة المناوبة رقم 1: العضو «lable» غير معروف وسيُتجاهل.'],
    [
      'a rotation group that is no letter',
      { ...SCHEDULE, rotations: [{ key: 'fri', enabled: false, groups: ['A', 'B', 'Z9'] }] },
      'نظام التناوب رقم 1: المجموعة "Z9" غير صالحة وستُتجاهل.',
    ],
    ['holidaysBlockOnCall as a text', { ...SCHEDULE, holidaysBlockOnCall: 'yes' }, '«holidaysBlockOnCall» يجب أن تكون true أو false؛ "yes" تُعدّ false.'],
  ])('warns of %s, naming the region, and stores the schedule as given', (_, schedule, warning) => {
    const outcome = importDocument(store, { regions: [{ id: 'r1', governorate: 'tartus', name: 'المنطقة الأولى', schedule }] });
    expect(outcome.ok).toBe(true);
    expect(outcome.warnings).toEqual([`المنطقة «المنطقة الأولى»: ${warning}`]);
    const stored = JSON.parse(store.region('r1')?.schedule ?? '{}');
    // Members are kept even when they were warned about, the misspelt workinghours included, so
    // the stored text still shows what the operator wrote.
    for (const key of Object.keys(schedule)) expect(Object.keys(stored)).toContain(key);
    // In the holiday case the stored list must still be [5, 7], with the invalid 7 in it. In the
    // cases without holidays both sides are undefined, which shows that no list was added.
    expect(stored.weeklyHolidays).toEqual((schedule as { weeklyHolidays?: unknown }).weeklyHolidays);
  });

  it('empties the database on a replace only when allowed', () => {
    // Here the replace is asked for by the document itself, while the permission to leave nothing
    // comes from the options.
    expect(importDocument(store, { replace: true }, { allowEmpty: true }).ok).toBe(true);
    expect(store.counts()).toEqual({ regions: 0, pharmacies: 0 });
  });

  it('replaces every place with --replace', () => {
    // The replace comes from the options this time. It needs no allowEmpty although the pharmacies
    // list is empty, because one region remains.
    const outcome = importDocument(store, { regions: [{ id: 'r9', governorate: 'homs', name: 'منطقة أخرى' }], pharmacies: [] }, { replace: true });
    expect(outcome.ok).toBe(true);
    expect(store.regions().map((r) => r.id)).toEqual(['r9']);
    expect(store.pharmacies()).toEqual([]);
  });
});

describe('schedule, roster, version gate and app information', () => {
  it('sets a schedule with its keys filled, or refuses it with the validation messages', () => {
    expect(setSchedule(store, 'r2', { onCallSlots: [{ days: [5], start: '09:00', end: '21:00' }] }).ok).toBe(true);
    expect(JSON.parse(store.region('r2')?.schedule ?? '{}').onCallSlots[0].key).toMatch(/^slot0-/);
    // Taken after the successful write, so the final comparison covers the two refusals and not
    // the change made above.
    const before = dump(db);
    // An enabled rotation must name its active group. This one has no label either, so the message
    // refers to it by its position, number 1.
    const bad = setSchedule(store, 'r2', { rotations: [{ enabled: true, groups: ['A', 'B'] }] });
    expect(bad.errors).toEqual(['المنطقة «المنطقة الثانية»: نظام التناوب «رقم 1»: لم تُحدَّد المجموعة الفعّالة. اختر واحدة من (A، B).']);
    expect(setSchedule(store, 'nowhere', SCHEDULE).errors).toEqual(['المنطقة «nowhere» غير موجودة.']);
    expect(dump(db)).toEqual(before);
  });

  it('replaces a roster, checks its entries, and stops it with null', () => {
    // The key was generated when the fixture was imported, so it has to be read from the stored
    // schedule.
    const key = JSON.parse(store.region('r1')?.schedule ?? '{}').onCallSlots[0].key as string;
    expect(setRoster(store, 'r1', [{ pharmacyId: 'p1', slotKey: key, date: '2024-05-03' }]).ok).toBe(true);
    expect(store.rosterEntries('2024-05-01', '2024-05-31')).toEqual([{ pharmacy_id: 'p1', slot_key: key, date: '2024-05-03' }]);
    const before = dump(db);
    const bad = setRoster(store, 'r1', [{ pharmacyId: 'p2', slotKey: key, date: '2024-05-03' }, { pharmacyId: 'p1', slotKey: 'other', date: '3 May' }]);
    // Two entries give three errors: p2 is not of r1 in the first, and the second has both an
    // unknown slot and a malformed date. The faults of all entries are gathered before the
    // refusal, and the one set of valid parts is not stored.
    expect(bad.errors).toHaveLength(3);
    expect(dump(db)).toEqual(before);
    expect(dropRoster(store, 'r1').ok).toBe(true);
    // Dropping differs from storing an empty list: the region's flag goes to 0 as well, so its
    // pharmacies' own on-call flags apply again.
    expect(store.region('r1')?.has_roster).toBe(0);
    expect(store.rosterEntries('2024-05-01', '2024-05-31')).toEqual([]);
  });

  it('lets a region on the default schedule keep a roster of its evening slot', () => {
    // Region r2 has '{}' stored, so this key comes from the schedule that stands in when none was
    // set. The entries are also wrapped in an object with a roster member, the second form that is
    // accepted.
    expect(setRoster(store, 'r2', { roster: [{ pharmacyId: 'p2', slotKey: 'default-evening', date: '2024-05-03' }] }).ok).toBe(true);
  });

  // The refused inputs fail for different reasons: a platform name with a capital and a '!', a
  // version that is no number, and an address that parses as a URL but whose scheme is neither
  // http nor https.
  it.each([
    [{ platform: 'android', minSupportedVersion: '1.0.0', latestVersion: '1.2.0', updateUrl: 'https://example.invalid/app' }, true],
    [{ platform: 'Android!', minSupportedVersion: '1.0.0' }, false],
    [{ platform: 'android', minSupportedVersion: 'one' }, false],
    [{ platform: 'android', minSupportedVersion: '1.0.0', updateUrl: 'javascript:alert(1)' }, false],
  ])('sets a version gate or refuses it: %o', (input, ok) => {
    const before = dump(db);
    const outcome = setVersionGate(store, input);
    expect(outcome.ok).toBe(ok);
    if (!ok) expect(dump(db)).toEqual(before);
    else expect(store.ownVersionGate('android')).toMatchObject({ min_supported_version: '1.0.0', latest_version: '1.2.0', enabled: 1 });
  });

  it('stores the contact members in their canonical forms, clears with an empty text, refuses a bad one', () => {
    // Written as people type them. The number 0912 345 678, for example, loses its spaces and
    // swaps the leading 0 for the country code, giving 963912345678.
    const given = { contactEmail: 'MAILTO:Team@Example.org', contactWhatsapp: '0912 345 678', contactFacebook: 'http://m.facebook.com/vonaly.demo' };
    expect(setAppInfo(store, given, NORMALIZERS).ok).toBe(true);
    expect(store.appInfo()).toEqual({
      contact_email: 'team@example.org',
      contact_whatsapp: '963912345678',
      contact_facebook: 'https://facebook.com/vonaly.demo',
      contact_instagram: null,
    });
    expect(setAppInfo(store, { contactEmail: '' }, NORMALIZERS).ok).toBe(true);
    expect(store.appInfo()?.contact_email).toBeNull();
    const before = dump(db);
    const bad = setAppInfo(store, { contactEmail: 'not an address', contactInstagram: 'https://example.org/x' }, NORMALIZERS);
    // The order follows the fixed field list in mergeAppInfo, where Instagram stands before the
    // e-mail address, and not the order in which the input names them.
    expect(bad.errors).toEqual(['رابط إنستغرام يجب أن يكون على instagram.com', 'البريد الإلكتروني غير صالح']);
    expect(dump(db)).toEqual(before);
  });
});

describe('npm run admin', () => {
  // Runs a command inside the test process and collects its lines instead of printing them. The
  // environment is built here rather than taken from the process, so settings on the developer's
  // machine do not leak in, and a value passed by the caller wins over the default.
  function runWith(env: Record<string, string>, ...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = runCommand(argv[0], argv.slice(1), { out: (l) => out.push(l), err: (l) => err.push(l), env: { VONALY_DB: join(dir, 'admin.db'), ...env }, cwd: dir });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }
  const run = (...argv: string[]) => runWith({}, ...argv);

  it('refuses an import --replace of a file holding nothing, unless --allow-empty is given', () => {
    // The replace is requested twice, in the file and by the flag, and neither counts as
    // permission to empty the database.
    writeFileSync(join(dir, 'empty.json'), JSON.stringify({ replace: true }));
    const before = dump(db);
    const refused = run('import', 'empty.json', '--replace');
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('--allow-empty');
    expect(dump(db)).toEqual(before);
    expect(run('import', 'empty.json', '--replace', '--allow-empty')).toMatchObject({ code: 0 });
    expect(store.counts()).toEqual({ regions: 0, pharmacies: 0 });
  });

  it('refuses a roster file holding null and keeps the roster', () => {
    const key = JSON.parse(store.region('r1')?.schedule ?? '{}').onCallSlots[0].key as string;
    expect(setRoster(store, 'r1', [{ pharmacyId: 'p1', slotKey: key, date: '2024-05-03' }]).ok).toBe(true);
    // JSON null parses without error, so it reaches the roster check as a value. It must not be
    // taken for a request to stop the roster; the message points to --none for that.
    writeFileSync(join(dir, 'null.json'), 'null');
    const before = dump(db);
    const r = run('roster', 'r1', 'null.json');
    expect(r.code).toBe(1);
    expect(r.err).toContain('--none');
    expect(dump(db)).toEqual(before);
  });

  it('refuses a file over the size limit before reading it, saying so', () => {
    // The padding alone is 10 bytes over one mebibyte. The file is so little above the limit that
    // both sizes in the message round to 1.0.
    writeFileSync(join(dir, 'huge.json'), `{"regions": [], "pad": "${'x'.repeat(1024 * 1024 + 10)}"}`);
    const r = runWith({ VONALY_ADMIN_MAX_FILE_MB: '1' }, 'import', 'huge.json');
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/حجمه 1\.0 ميغابايت، وهذا أكبر من الحد المسموح \(1\.0 ميغابايت\)/);
    expect(r.err).toContain('VONALY_ADMIN_MAX_FILE_MB');
    // A limit that is no number is a usage error, code 2, and is reported even for a command that
    // is given no file.
    expect(runWith({ VONALY_ADMIN_MAX_FILE_MB: 'lots' }, 'regions')).toMatchObject({ code: 2, err: expect.stringContaining('VONALY_ADMIN_MAX_FILE_MB') });
  });

  it('stops reading a pipe at the size limit and refuses it, saying so', async () => {
    // A named pipe has no size to check beforehand, so the limit has to be enforced while reading.
    // In readBounded, with a limit of 1048576 bytes, once that many have arrived the next request
    // is for a single byte, and receiving it raises the error.
    const fifo = join(dir, 'pipe.json');
    execFileSync('mkfifo', [fifo]);
    // Three megabytes of a valid document, more than the limit of one, through a pipe whose size no stat tells.
    const writer = spawn('sh', ['-c', `{ printf '{"regions":[],"pad":"'; head -c 3145728 /dev/zero | tr '\\0' x; printf '"}'; } > "${fifo}"`], { stdio: 'ignore' });
    const before = dump(db);
    try {
      const r = runWith({ VONALY_ADMIN_MAX_FILE_MB: '1' }, 'import', 'pipe.json');
      expect(r.code).toBe(1);
      expect(r.err).toMatch(/أكبر من الحد المسموح \(1\.0 ميغابايت\)، فتوقّفت قراءته عند هذا الحد/);
      expect(dump(db)).toEqual(before);
    } finally {
      // If the command failed before it opened the pipe, the shell would stay blocked waiting for
      // a reader; killing it keeps the process from outliving the test.
      writer.kill();
    }
  });

  // In the first two cases the doubled backslash puts a JSON escape into the file, so its bytes
  // are valid UTF-8 and the half character appears only after parsing. The third fails earlier, at
  // strict decoding, since the byte 0xff never occurs in UTF-8.
  it.each([
    ['a lone surrogate in a name', '{"regions":[{"id":"r9","governorate":"hama","name":"منطقة \\ud83d"}]}', /regions\[0\]\.name فيه نصف محرف \(U\+D83D بلا شريكه\)/],
    ['a lone low surrogate in a member name', '{"regions":[],"\\udc00":1}', /فيه نصف محرف \(U\+DC00 بلا شريكه\)/],
    ['bytes that are no UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), /ليس نصاً بترميز UTF-8 صالح/],
  ])('refuses an import with %s, clearly, and stores nothing', (_, content, message) => {
    writeFileSync(join(dir, 'odd.json'), content);
    const before = dump(db);
    const r = run('import', 'odd.json');
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(dump(db)).toEqual(before);
  });

  it('prints stored names with their control characters escaped', () => {
    // Mixes terminal escape sequences, a bell, a newline, a tab and a control character from the
    // range above 0x7f, which could otherwise alter the terminal or fake a second row in the
    // listing.
    const name = 'منطقة\u001b]0;owned\u0007\u001b[31m\nr0\tfake\u009b';
    writeFileSync(join(dir, 'escapes.json'), JSON.stringify({ regions: [{ id: 'r4', governorate: 'hama', name }] }));
    expect(run('import', 'escapes.json').code).toBe(0);
    const listed = run('regions', 'hama').out;
    expect(listed).toBe('r4\thama\tمنطقة\\x1B]0;owned\\x07\\x1B[31m\\x0Ar0\\x09fake\\x9B\t0 pharmacies');
    // Independent of the exact text above: apart from the tabs that separate the columns, no
    // character below a space or from 0x7f to 0x9f may be left.
    expect([...listed].filter((c) => c !== '\t' && (c < ' ' || (c >= '\u007f' && c <= '\u009f')))).toEqual([]);
  });

  it('imports a file, prints what it wrote, and lists the regions', () => {
    writeFileSync(join(dir, 'places.json'), JSON.stringify({ regions: [{ id: 'r3', governorate: 'hama', name: 'منطقة ثالثة' }] }));
    const done = run('import', 'places.json');
    expect(done).toMatchObject({ code: 0, err: '' });
    expect(done.out).toMatch(/1 regions, 0 pharmacies/);
    // The seeded regions lie in other governorates, so the filter leaves a single line.
    expect(run('regions', 'hama').out).toBe('r3\thama\tمنطقة ثالثة\t0 pharmacies');
  });

  it('refuses a file with errors with exit code 1 and the Arabic messages', () => {
    writeFileSync(join(dir, 'bad.json'), JSON.stringify({ regions: [{ id: 'r1', governorate: 'tartus', name: 'س', schedule: { weeklyHolidays: EVERY_DAY } }] }));
    const before = dump(db);
    const refused = run('import', 'bad.json');
    expect(refused.code).toBe(1);
    // The region is named as in the refused file, 'س', and not by the name stored under the same
    // id.
    expect(refused.err).toContain('خطأ: المنطقة «س»: لا يمكن اعتبار كل أيام الأسبوع عطلة.');
    expect(refused.err).toContain('لم يتغيّر شيء');
    expect(dump(db)).toEqual(before);
  });

  // Code 2 stands for a command line that is wrong in itself, code 1 for a well-formed command
  // that could not be carried out, such as a missing file or a seed without --force.
  it.each([
    [['import', 'missing.json'], 1, /تعذّرت قراءة الملف/],
    [['import'], 2, /expected one file name/],
    [['import', 'a.json', '--frobnicate'], 2, /Unknown option/],
    [['explode'], 2, /unknown command/],
    [['version-gate', '--enable', '--disable'], 2, /exclude/],
    [['app-info'], 2, /at least one/],
    [['seed'], 1, /--force/],
  ])('answers %j with exit code %i', (argv, code, message) => {
    // The file exists, so the case with the unknown option cannot fail for want of a file instead.
    writeFileSync(join(dir, 'a.json'), '{}');
    const r = run(...argv);
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
  });

  it('keeps the stored gate members an update does not name', () => {
    expect(run('version-gate', '--platform', 'android', '--min', '1.0.0', '--latest', '1.1.0', '--message', 'حدّث الآن').code).toBe(0);
    // setVersionGate writes a whole row and turns an omitted optional member into null, so the
    // command has to fill in what is not named from the stored gate. Here the minimum and the
    // message must survive.
    expect(run('version-gate', '--platform', 'android', '--latest', '1.3.0', '--disable').code).toBe(0);
    expect(store.ownVersionGate('android')).toEqual({
      platform: 'android',
      min_supported_version: '1.0.0',
      latest_version: '1.3.0',
      enabled: 0,
      update_url: null,
      update_message: 'حدّث الآن',
    });
  });

  it('clears the latest version, the update address and the message with an empty text', () => {
    expect(run('version-gate', '--platform', 'ios', '--min', '1.0.0', '--latest', '1.1.0', '--url', 'https://example.invalid/app', '--message', 'حدّث').code).toBe(0);
    // An empty text is different from an option left out: it clears the member, and a lone space
    // counts as empty after trimming. The minimum is not named and stays at 1.0.0.
    const cleared = run('version-gate', '--platform', 'ios', '--latest', '', '--url', ' ', '--message', '');
    expect(cleared).toMatchObject({ code: 0, err: '' });
    expect(store.ownVersionGate('ios')).toMatchObject({ min_supported_version: '1.0.0', latest_version: null, update_url: null, update_message: null });
  });

  it('rejects a file that is not JSON', () => {
    // Cut off in the middle of a list, as an incomplete copy would be.
    writeFileSync(join(dir, 'broken.json'), '{"regions": [');
    const r = run('import', 'broken.json');
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/ليس نص JSON صالحاً/);
  });
});
