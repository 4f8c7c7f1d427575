/*
 * Pins down the exact Arabic output of the schedule validator and describer, then checks with
 * random input that neither throws. Most cases feed a raw schedule, as an editor might leave it,
 * and compare whole lists, so the order of the messages is tested along with their wording. The
 * expected sentences are written out here instead of being imported, which means a change of
 * wording has to be made in both places. The last block uses fast-check to mix arbitrary values
 * with nearly valid schedules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DAY_NAMES_EN } from './constants';
import { defaultSchedule } from './schedule';
import { describeSchedule, formatDays, validateSchedule, validateScheduleDetailed } from './validation';

const ALL = [0, 1, 2, 3, 4, 5, 6];
/**
 * The number is one-based and counts raw entries, including unreadable ones.
 */
const RULE_ERROR = (i: number) => `فترة الدوام رقم ${i}: يجب اختيار يوم واحد على الأقل ووقت بداية ونهاية صحيحين.`;
const SLOT_ERROR = (i: number) => `فترة المناوبة رقم ${i}: يجب اختيار يوم واحد على الأقل ووقت بداية ونهاية صحيحين.`;
const TWO_GROUPS = (label: string) =>
  `نظام التناوب «${label}»: اختر مجموعتين على الأقل حتى يتناوبا. النظام مفعّل لكنه لا يفعل شيئاً حالياً.`;
/**
 * `groups` is the finished list text, already joined with the Arabic comma.
 */
const NO_ACTIVE = (label: string, groups: string) =>
  `نظام التناوب «${label}»: لم تُحدَّد المجموعة الفعّالة. اختر واحدة من (${groups}).`;
const ALL_HOLIDAYS = 'لا يمكن اعتبار كل أيام الأسبوع عطلة.';

describe('validateScheduleDetailed', () => {
  // Neither a value that is not a record nor a record without any known field counts as an error.
  it.each([undefined, null, 'x', 3, [], {}])('finds nothing in %j', (schedule) => {
    expect(validateScheduleDetailed(schedule)).toEqual({ errors: [], warnings: [] });
  });

  it('accepts the default schedule as it is', () => {
    expect(validateScheduleDetailed(defaultSchedule())).toEqual({ errors: [], warnings: [] });
  });

  it('reports equal start and end with the rule, the interval and the time', () => {
    // The first rule shows the exception: 00:00 to 00:00 means round the clock and passes. In the
    // second rule the unreadable x to y interval is dropped before counting, so the third raw
    // interval is reported as number 2. Its 480 and '08:00' are the same minute of the day, which
    // makes start and end equal.
    const schedule = {
      workingHours: [
        { days: [1], intervals: [{ start: '00:00', end: '00:00' }] },
        { days: [2], intervals: [{ start: 'x', end: 'y' }, { start: '09:00', end: '12:00' }, { start: 480, end: '08:00' }] },
      ],
    };
    expect(validateSchedule(schedule)).toEqual([
      'فترة الدوام رقم 2 / التوقيت 2: وقت البداية والنهاية متطابقان (08:00). استخدم 00:00 - 00:00 للدوام على مدار الساعة.',
    ]);
  });

  it('reports unreadable working rules and slots by their position in the raw list', () => {
    // Rule 1 is sound. Rule 2 has no readable interval, rule 3 has no days and rule 4 is not a
    // record, and each keeps its raw position in the message. The first slot shows that equal
    // start and end are accepted for on-call time, unlike for working hours.
    const schedule = {
      workingHours: [
        { days: ALL, intervals: [{ start: 480, end: 1200 }] },
        { days: [1, 2], intervals: [{ start: 'soon', end: 1200 }] },
        { days: [], intervals: [{ start: 480, end: 1200 }] },
        'rule',
      ],
      onCallSlots: [
        { days: [5], start: 1200, end: 1200 },
        { days: [5], start: '25:00', end: 480 },
      ],
    };
    expect(validateSchedule(schedule)).toEqual([RULE_ERROR(2), RULE_ERROR(3), RULE_ERROR(4), SLOT_ERROR(2)]);
  });

  it('asks for two groups, not for the active group, when an enabled rotation has one', () => {
    // The first rotation lacks both a second group and an active group, yet only the group count
    // is reported. The disabled one has the same gaps and stays silent.
    const schedule = {
      rotations: [
        { key: 'one', label: 'الليل', enabled: true, groups: ['A'] },
        { key: 'off', label: 'معطل', enabled: false, groups: ['B'] },
      ],
    };
    expect(validateSchedule(schedule)).toEqual([TWO_GROUPS('الليل')]);
  });

  it.each([
    ['without an active group', { enabled: true }, [NO_ACTIVE('رقم 1', 'A، B')]],
    ['with an active group', { enabled: true, currentActiveGroup: 'b' }, []],
    ['disabled', { enabled: false, groups: ['A'] }, []],
  ])('counts A and B for an older single rotation %s', (_label, rotation, errors) => {
    // The older shape keeps one rotation under `rotation`. Without `groups` it counts as having A
    // and B, and the lower-case 'b' is accepted as group B.
    expect(validateSchedule({ rotation })).toEqual(errors);
  });

  it('reports repeated keys once each, and checks only the first rotation of a key', () => {
    // The keys ' night ' and 'night' match once trimmed. The second one has a single group, which
    // would bring its own error if it were checked, so the expected list also proves it is
    // skipped. The two blank keys are not counted as a repeat.
    const schedule = {
      rotations: [
        { key: ' night ', label: 'أ', enabled: true, groups: ['A', 'B'], currentActiveGroup: 'A' },
        { key: 'night', label: 'ب', enabled: true, groups: ['C'] },
        { key: 'x', enabled: false },
        { key: 'x', enabled: false },
        { key: 'x', enabled: false },
        { key: '  ', enabled: false },
        { key: '  ', enabled: false },
      ],
    };
    expect(validateSchedule(schedule)).toEqual([
      'معرّف نظام التناوب «night» مكرّر 2 مرات — لكل نظام معرّف فريد.',
      'معرّف نظام التناوب «x» مكرّر 3 مرات — لكل نظام معرّف فريد.',
    ]);
  });

  it('warns of groups shared by enabled rotations, naming the first user each time', () => {
    // The unlabelled rotation is called number 3 because the disabled one before it still takes a
    // position. The last rotation lists C before B, so its warnings come in that order: C was
    // first used by number 3, while B still points to the first rotation and not to the latest
    // user.
    const schedule = {
      rotations: [
        { label: 'الأول', enabled: true, groups: ['A', 'B'], currentActiveGroup: 'A' },
        { label: 'معطل', enabled: false, groups: ['A', 'B'] },
        { label: '', enabled: true, groups: ['B', 'C'], currentActiveGroup: 'C' },
        { label: 'الثالث', enabled: true, groups: ['C', 'B'], currentActiveGroup: 'C' },
      ],
    };
    expect(validateScheduleDetailed(schedule)).toEqual({
      errors: [],
      warnings: [
        'المجموعة B مستخدَمة في نظامي تناوب («الأول» و«رقم 3»). هذا مسموح، لكن عند اختلافهما ستبقى صيدليات هذه المجموعة معطّلة.',
        'المجموعة C مستخدَمة في نظامي تناوب («رقم 3» و«الثالث»). هذا مسموح، لكن عند اختلافهما ستبقى صيدليات هذه المجموعة معطّلة.',
        'المجموعة B مستخدَمة في نظامي تناوب («الأول» و«الثالث»). هذا مسموح، لكن عند اختلافهما ستبقى صيدليات هذه المجموعة معطّلة.',
      ],
    });
  });

  it('names an unlabelled rotation by its position among all rotations', () => {
    const schedule = {
      rotations: [
        { enabled: false, groups: ['A', 'B'] },
        { enabled: true, groups: ['C', 'D'] },
      ],
    };
    expect(validateSchedule(schedule)).toEqual([NO_ACTIVE('رقم 2', 'C، D')]);
    // The two functions number differently on purpose of their inputs: the validator counts all
    // rotations and says 2, the description counts the enabled ones and says 1. The default
    // schedule is spread in first so that there are working hours and the result is not replaced
    // by the default.
    expect(describeSchedule({ ...defaultSchedule(), ...schedule }).rotations).toEqual([
      'نظام 1: C / D (كل الأيام) — المجموعة الفعّالة: غير محددة',
    ]);
  });

  it('gives the all-holidays error after every rotation error', () => {
    // The text '0' repeats day 0, so eight entries still make seven distinct days.
    const schedule = {
      weeklyHolidays: [6, 5, 4, 3, 2, 1, 0, '0'],
      rotations: [{ label: 'ل', enabled: true, groups: [] }],
    };
    expect(validateSchedule(schedule)).toEqual([TWO_GROUPS('ل'), ALL_HOLIDAYS]);
  });
});

describe('describeSchedule', () => {
  // The last case has a holiday and an enabled rotation but no working hours or on-call slots. It
  // still counts as empty, and its holiday and rotation are left out of the description.
  it.each([undefined, null, {}, { weeklyHolidays: [5], rotation: { enabled: true, currentActiveGroup: 'A' } }])(
    'describes the default schedule in place of %j',
    (schedule) => {
      expect(describeSchedule(schedule)).toEqual({
        working: ['كل الأيام: 08:00 - 20:00 (الدوام العادي)'],
        holidays: 'لا يوجد',
        onCall: ['كل الأيام: 20:00 - 08:00 (مناوبة)'],
        rotation: 'غير مفعّل',
        rotations: [],
      });
    },
  );

  it('writes rules, slots, holidays and enabled rotations', () => {
    const description = describeSchedule({
      workingHours: [
        { days: [0, 1, 2, 3, 4], intervals: [{ start: '08:30', end: '13:00' }, { start: '16:00', end: '24:00' }] },
        { days: [5], intervals: [{ start: 0, end: 0 }], label: 'دوام الجمعة' },
      ],
      onCallSlots: [{ days: [5, 6], start: '22:00', end: '08:00' }],
      weeklyHolidays: [5, 6],
      rotations: [
        { label: 'الليل', enabled: true, groups: ['A', 'B', 'C'], currentActiveGroup: 'B', days: [4, 5] },
        { enabled: false, groups: ['D', 'E'] },
        { enabled: true, groups: ['F'] },
      ],
    });
    // The third raw rotation appears as number 2, since the disabled one is filtered out before
    // numbering. It is still listed although one group is too few, with placeholder texts for the
    // groups and the active group.
    expect(description).toEqual({
      working: [
        'الأحد - الخميس: 08:30 - 13:00، 16:00 - 24:00',
        'الجمعة: 00:00 - 00:00 (دوام الجمعة)',
      ],
      holidays: 'الجمعة، السبت',
      onCall: ['الجمعة، السبت: 22:00 - 08:00'],
      rotation: 'الليل: A / B / C (الخميس، الجمعة) — المجموعة الفعّالة: B · نظام 2: بلا مجموعات كافية (كل الأيام) — المجموعة الفعّالة: غير محددة',
      rotations: [
        'الليل: A / B / C (الخميس، الجمعة) — المجموعة الفعّالة: B',
        'نظام 2: بلا مجموعات كافية (كل الأيام) — المجموعة الفعّالة: غير محددة',
      ],
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(description)).toEqual(['working', 'holidays', 'onCall', 'rotation', 'rotations']);
  });
});

describe('formatDays', () => {
  // Two neighbouring days are listed and three or more become a range. [6, 0] comes out sorted and
  // is not joined across the end of the week. Repeats, fractions and days outside 0 to 6 are
  // dropped, so [3, '3', 3.5, 9, -1] leaves one day.
  it.each([
    [[0, 1, 2, 3, 4], 'الأحد - الخميس'],
    [[5, 6], 'الجمعة، السبت'],
    [[0, 2, 4], 'الأحد، الثلاثاء، الخميس'],
    [[6, 0], 'الأحد، السبت'],
    [[1, 2, 3, 5, 6], 'الإثنين - الأربعاء، الجمعة، السبت'],
    [[3], 'الأربعاء'],
    [[3, '3', 3.5, 9, -1], 'الأربعاء'],
    [ALL, 'كل الأيام'],
    [[], ''],
    ['0,1', ''],
    [undefined, ''],
  ])('formatDays(%j) is %j', (days, text) => {
    expect(formatDays(days)).toBe(text);
  });

  it('says "Every day" for all seven with other names, and uses those names otherwise', () => {
    expect(formatDays(ALL, DAY_NAMES_EN)).toBe('Every day');
    // A copy of the English names is a different array with the same content, and it must give the
    // same text.
    expect(formatDays(ALL, [...DAY_NAMES_EN])).toBe('Every day');
    expect(formatDays([0, 1, 2, 5], DAY_NAMES_EN)).toBe('Sunday - Tuesday، Friday');
  });
});

describe('never throws', () => {
  // Purely arbitrary values would seldom carry the field names the code reads, so this builds
  // schedules of roughly the right shape. The empty `requiredKeys` lets any field be absent, and
  // 'a1' with 'a1 ' produces keys that collide after trimming.
  const rawSchedule = fc.record(
    {
      workingHours: fc.array(fc.record({ days: fc.anything(), intervals: fc.array(fc.anything()), label: fc.anything() })),
      weeklyHolidays: fc.array(fc.oneof(fc.integer({ min: -1, max: 7 }), fc.anything())),
      rotations: fc.array(fc.record({
        key: fc.oneof(fc.constantFrom('a1', 'a1 ', 'b2'), fc.anything()),
        label: fc.anything(), enabled: fc.boolean(), days: fc.anything(),
        groups: fc.array(fc.constantFrom('A', 'b', 'C', 'Z', 7)), currentActiveGroup: fc.anything(),
      }, { requiredKeys: [] })),
      rotation: fc.anything(),
      onCallSlots: fc.array(fc.anything()),
    },
    { requiredKeys: [] },
  );

  it('on arbitrary values and loosely shaped schedules', () => {
    fc.assert(fc.property(fc.oneof(fc.anything(), rawSchedule), fc.anything(), (schedule, names) => {
      const outcome = validateScheduleDetailed(schedule);
      expect(validateSchedule(schedule)).toEqual(outcome.errors);
      const description = describeSchedule(schedule);
      // Holds for every input, because a schedule with neither hours nor slots is described as the
      // default one, which has a line for each.
      expect(description.working.length + description.onCall.length).toBeGreaterThan(0);
      // Nothing is asserted about the text; the property fails if the call throws.
      formatDays(schedule, names);
    }));
  });
});
