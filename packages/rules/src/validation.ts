/*
 * Turns a raw schedule of unknown shape into Arabic text, either as errors and warnings for an
 * editor or as a short description. Validation runs the entry normalizers over the raw lists one
 * by one, so that a message can give the position of the entry at fault. The description instead
 * normalizes the schedule as a whole and falls back to the default when that comes out empty. Both
 * build their results from local state, so calls do not affect each other.
 */
import { DAY_NAMES_AR, MIN_ROTATION_GROUPS } from './constants';
import {
  DEFAULT_SCHEDULE,
  formatTime,
  normalizeDays,
  normalizeOnCallSlot,
  normalizeRotations,
  normalizeSchedule,
  normalizeWorkingRule,
  type NormalizedRotation,
} from './schedule';
import { isRecord } from './util';

/**
 * Both lists hold finished sentences in the order the checks ran. Warnings arise only from groups
 * shared between enabled rotations.
 */
export interface ScheduleValidation {
  errors: string[];
  warnings: string[];
}

export interface ScheduleDescription {
  working: string[];
  holidays: string;
  onCall: string[];
  /**
   * The entries of `rotations` joined into one line, or a fixed text when no rotation is enabled.
   */
  rotation: string;
  rotations: string[];
}

/**
 * The Arabic comma. `formatDays` uses it with English names as well, giving "Sunday - Tuesday،
 * Friday".
 */
const LIST_SEPARATOR = '، ';

/**
 * Positions passed in are one-based, so callers add 1 to the array index.
 */
const MESSAGE = {
  workingRule: (i: number) =>
    `فترة الدوام رقم ${i}: يجب اختيار يوم واحد على الأقل ووقت بداية ونهاية صحيحين.`,
  sameStartEnd: (i: number, j: number, time: string) =>
    `فترة الدوام رقم ${i} / التوقيت ${j}: وقت البداية والنهاية متطابقان (${time}). استخدم 00:00 - 00:00 للدوام على مدار الساعة.`,
  onCallSlot: (i: number) =>
    `فترة المناوبة رقم ${i}: يجب اختيار يوم واحد على الأقل ووقت بداية ونهاية صحيحين.`,
  tooFewGroups: (label: string) =>
    `نظام التناوب «${label}»: اختر مجموعتين على الأقل حتى يتناوبا. النظام مفعّل لكنه لا يفعل شيئاً حالياً.`,
  noActiveGroup: (label: string, groups: string) =>
    `نظام التناوب «${label}»: لم تُحدَّد المجموعة الفعّالة. اختر واحدة من (${groups}).`,
  repeatedKey: (key: string, count: number) =>
    `معرّف نظام التناوب «${key}» مكرّر ${count} مرات — لكل نظام معرّف فريد.`,
  sharedGroup: (group: string, first: string, label: string) =>
    `المجموعة ${group} مستخدَمة في نظامي تناوب («${first}» و«${label}»). هذا مسموح، لكن عند اختلافهما ستبقى صيدليات هذه المجموعة معطّلة.`,
  allHolidays: 'لا يمكن اعتبار كل أيام الأسبوع عطلة.',
};

const TEXT = {
  everyDayAr: 'كل الأيام',
  everyDayEn: 'Every day',
  noHolidays: 'لا يوجد',
  noRotation: 'غير مفعّل',
  tooFewGroups: 'بلا مجموعات كافية',
  noActiveGroup: 'غير محددة',
  activeGroup: 'المجموعة الفعّالة',
};

/** A rotation's name in messages: its label, or its position among all rotations. */
function messageLabel(rotation: NormalizedRotation, position: number): string {
  return rotation.label !== '' ? rotation.label : `رقم ${position}`;
}

/**
 * The errors and warnings, in Arabic, of a raw schedule as an editor entered it.
 * @example validateScheduleDetailed({ weeklyHolidays: [0, 1, 2, 3, 4, 5, 6] }).errors // ["لا يمكن اعتبار كل أيام الأسبوع عطلة."]
 */
export function validateScheduleDetailed(schedule: unknown): ScheduleValidation {
  // With an empty record in place of a bad value, each check below finds its field missing and
  // reports nothing.
  const raw = isRecord(schedule) ? schedule : {};
  const errors: string[] = [];
  const warnings: string[] = [];

  if (Array.isArray(raw.workingHours)) {
    raw.workingHours.forEach((entry: unknown, index: number) => {
      const rule = normalizeWorkingRule(entry);
      if (rule === null) {
        errors.push(MESSAGE.workingRule(index + 1));
        // Leaves only this entry; the loop goes on to the next rule.
        return;
      }
      // `j` counts the intervals that survived normalizing, not the raw ones. If the first of
      // three is unreadable, the third is reported as number 2.
      rule.intervals.forEach((interval, j) => {
        // Start and end both at 0 stand for a full day, so midnight is exempt. 480 to 480 is an
        // error, shown as 08:00.
        if (interval.start === interval.end && interval.start !== 0) {
          errors.push(MESSAGE.sameStartEnd(index + 1, j + 1, formatTime(interval.start)));
        }
      });
    });
  }

  if (Array.isArray(raw.onCallSlots)) {
    raw.onCallSlots.forEach((entry: unknown, index: number) => {
      if (normalizeOnCallSlot(entry, index) === null) errors.push(MESSAGE.onCallSlot(index + 1));
    });
  }

  // Read once and used by both rotation loops, so a rotation gets the same position, and hence the
  // same name, in errors and in warnings.
  const rotations = normalizeRotations(raw);
  rotations.forEach((rotation, index) => {
    if (!rotation.enabled) return;
    const label = messageLabel(rotation, index + 1);
    // The group count is tested first, so a rotation gets at most one of these two errors, and
    // nobody is asked to pick an active group from a list that is too short.
    if (rotation.groups.length < MIN_ROTATION_GROUPS) errors.push(MESSAGE.tooFewGroups(label));
    else if (rotation.currentActiveGroup === null) {
      errors.push(MESSAGE.noActiveGroup(label, rotation.groups.join(LIST_SEPARATOR)));
    }
  });

  // Repeats are counted on the raw list because the normalized one keeps just the first rotation
  // of a key.
  if (Array.isArray(raw.rotations)) {
    const counts = new Map<string, number>();
    for (const entry of raw.rotations) {
      // Blank, missing and non-text keys all become the empty text and are left out of the count.
      const key = isRecord(entry) && typeof entry.key === 'string' ? entry.key.trim() : '';
      if (key !== '') counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // A Map iterates in insertion order, so the errors follow the first appearance of each key.
    for (const [key, count] of counts) if (count > 1) errors.push(MESSAGE.repeatedKey(key, count));
  }

  const firstUser = new Map<string, string>();
  rotations.forEach((rotation, index) => {
    if (!rotation.enabled) return;
    const label = messageLabel(rotation, index + 1);
    for (const group of rotation.groups) {
      const first = firstUser.get(group);
      // The first user is not overwritten. If rotations 1, 3 and 4 share group B, both warnings
      // name rotation 1 as the other side.
      if (first === undefined) firstUser.set(group, label);
      else warnings.push(MESSAGE.sharedGroup(group, first, label));
    }
  });

  // Relies on `normalizeDays` dropping repeats, so that a length of 7 means the whole week.
  if (normalizeDays(raw.weeklyHolidays).length === 7) errors.push(MESSAGE.allHolidays);

  return { errors, warnings };
}

/** The Arabic errors of a raw schedule; an empty list when it is sound. */
export function validateSchedule(schedule: unknown): string[] {
  return validateScheduleDetailed(schedule).errors;
}

function withLabel(text: string, label: string): string {
  return label !== '' ? `${text} (${label})` : text;
}

/**
 * Takes minutes since midnight. A span past midnight gets no special mark: 1200 and 480 give
 * "20:00 - 08:00".
 */
function span(start: number, end: number): string {
  return `${formatTime(start)} - ${formatTime(end)}`;
}

/**
 * Short Arabic texts describing a raw schedule; an empty one is described as the default schedule.
 * @example describeSchedule(undefined).working // ["كل الأيام: 08:00 - 20:00 (الدوام العادي)"]
 */
export function describeSchedule(schedule: unknown): ScheduleDescription {
  const normalized = normalizeSchedule(schedule);
  // The default replaces the whole schedule, so holidays or rotations in an empty one are not
  // described either.
  const s = normalized.isEmpty ? DEFAULT_SCHEDULE : normalized;
  const working = s.workingHours.map((rule) =>
    withLabel(
      `${formatDays(rule.days)}: ${rule.intervals.map((i) => span(i.start, i.end)).join(LIST_SEPARATOR)}`,
      rule.label,
    ),
  );
  const onCall = s.onCallSlots.map((slot) =>
    withLabel(`${formatDays(slot.days)}: ${span(slot.start, slot.end)}`, slot.label),
  );
  const rotations = s.rotations
    .filter((rotation) => rotation.enabled)
    .map((rotation, index) => {
      // The index counts enabled rotations, since the filter ran first. `messageLabel` counts all
      // of them, so the same unlabelled rotation can have a different number in an error.
      const name = rotation.label !== '' ? rotation.label : `نظام ${index + 1}`;
      const groups = rotation.groups.length >= MIN_ROTATION_GROUPS ? rotation.groups.join(' / ') : TEXT.tooFewGroups;
      const active = rotation.currentActiveGroup ?? TEXT.noActiveGroup;
      return `${name}: ${groups} (${formatDays(rotation.days)}) — ${TEXT.activeGroup}: ${active}`;
    });
  return {
    working,
    holidays: s.weeklyHolidays.length > 0 ? formatDays(s.weeklyHolidays) : TEXT.noHolidays,
    onCall,
    rotation: rotations.length > 0 ? rotations.join(' · ') : TEXT.noRotation,
    rotations,
  };
}

/**
 * A set of days as day names, runs of three or more written as ranges.
 * @example formatDays([0, 1, 2, 3, 4]) // "الأحد - الخميس"
 */
export function formatDays(days: unknown, names: unknown = DAY_NAMES_AR): string {
  // The run search below needs this list sorted and free of repeats.
  const list = normalizeDays(days);
  if (list.length === 0) return '';
  const table: readonly unknown[] = Array.isArray(names) ? names : DAY_NAMES_AR;
  // Compares the array itself, not its content: any table other than `DAY_NAMES_AR` gives the
  // English text, whatever language its names are in.
  if (list.length === 7) return table === DAY_NAMES_AR ? TEXT.everyDayAr : TEXT.everyDayEn;
  const name = (day: number): string => {
    const entry = table[day];
    // A table that is too short or holds something other than text falls back to Arabic for that
    // day alone.
    return typeof entry === 'string' ? entry : DAY_NAMES_AR[day];
  };
  const runs: string[] = [];
  let first = 0;
  // Goes one step past the last day so that the final run is closed too. For [1, 2, 3, 5, 6] the
  // first run ends at `i` = 3 with length 3 and becomes a range; the second ends at `i` = 5 with
  // length 2 and is written as two names.
  for (let i = 1; i <= list.length; i++) {
    if (i < list.length && list[i] === list[i - 1] + 1) continue;
    const length = i - first;
    const from = name(list[first]);
    const to = name(list[i - 1]);
    runs.push(length === 1 ? from : length === 2 ? `${from}${LIST_SEPARATOR}${to}` : `${from} - ${to}`);
    first = i;
  }
  return runs.join(LIST_SEPARATOR);
}
