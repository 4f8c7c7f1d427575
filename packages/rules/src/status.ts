import {
  GROUP_LABELS,
  MIN_ROTATION_GROUPS,
  MS_PER_DAY,
  MS_PER_MINUTE,
  PHARMACY_STATUS,
  STATUS_REASON,
  SYRIA_OFFSET_MS,
  type Coordinates,
  type GroupLetter,
  type PharmacyGroup,
  type PharmacyStatus,
  type StatusReason,
} from './constants';
import {
  DEFAULT_SCHEDULE,
  dayKeyOfDayNumber,
  formatTime,
  normalizeSchedule,
  readInstant,
  syriaClock,
  wrapDay,
  type NormalizedInterval,
  type NormalizedOnCallSlot,
  type NormalizedRotation,
  type NormalizedSchedule,
  type NormalizedWorkingRule,
  type SyriaClockReading,
} from './schedule';
import { isRecord } from './util';

/** The pharmacy fields the status rules read; any record holding them may be passed. */
export interface PharmacyLike {
  coordinates?: unknown;
  group?: unknown;
  isOnCall?: unknown;
  onCallDate?: unknown;
  status?: unknown;
  isActive?: unknown;
}

/** Answers whether the pharmacy under evaluation is on duty for the slot run started on `dateKey`. */
export type RosterFunction = (slotKey: string, dateKey: string) => boolean;

export interface StatusOptions {
  isRostered?: RosterFunction;
  withNextChange?: boolean;
}

export interface WorkingMatch {
  rule: NormalizedWorkingRule;
  interval: NormalizedInterval;
  startOffset: 0 | -1;
  startDay: number;
}

export interface SlotMatch {
  slot: NormalizedOnCallSlot;
  startOffset: 0 | -1;
}

export interface RotationVerdict {
  benched: boolean;
  rotation: NormalizedRotation | null;
  activeGroup: GroupLetter | null;
  rotations: NormalizedRotation[];
}

export interface IntervalView {
  start: string;
  end: string;
  label: string;
}

export interface OnCallView extends IntervalView {
  key: string;
}

export interface PharmacyEvaluation {
  status: PharmacyStatus;
  isOpen: boolean;
  isOnCall: boolean;
  isActive: boolean;
  isHoliday: boolean;
  reason: StatusReason;
  group: PharmacyGroup;
  activeGroup: GroupLetter | null;
  rotationActive: boolean;
  activeInterval: IntervalView | null;
  onCallInterval: OnCallView | null;
  serverTime: number;
  localTime: string;
  dayKey: string;
  dayOfWeek: number;
  nextChangeAt: number | null;
  minutesUntilChange: number | null;
}

export interface ActiveRotationView {
  key: string;
  label: string;
  groups: GroupLetter[];
  currentActiveGroup: GroupLetter | null;
}

export interface RegionEvaluation {
  serverTime: number;
  dayKey: string;
  dayOfWeek: number;
  minutes: number;
  localTime: string;
  isHoliday: boolean;
  rotationActive: boolean;
  activeRotations: ActiveRotationView[];
  activeGroup: GroupLetter | null;
  workingInterval: WorkingMatch | null;
  onCallSlots: SlotMatch[];
  schedule: NormalizedSchedule;
}

// ---------------------------------------------------------------------------
// Reading a pharmacy

/** Whether the pharmacy is present and both coordinates are finite numbers. */
export function hasCoordinates(pharmacy: unknown): boolean {
  if (!isRecord(pharmacy)) return false;
  const c = pharmacy.coordinates;
  if (!isRecord(c)) return false;
  const { latitude, longitude } = c as Partial<Coordinates>;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}

const GROUP_SET: ReadonlySet<string> = new Set(GROUP_LABELS);

/**
 * The pharmacy's duty-group letter, or "NONE".
 * @example pharmacyGroup({ group: ' c ' }) // "C"
 */
export function pharmacyGroup(pharmacy: unknown): PharmacyGroup {
  if (!isRecord(pharmacy)) return 'NONE';
  const group = pharmacy.group;
  if (typeof group !== 'string') return 'NONE';
  if (group.length === 1) {
    // One letter, either case: a to h.
    const code = group.charCodeAt(0) | 32;
    return code >= 97 && code <= 104 ? GROUP_LABELS[code - 97] : 'NONE';
  }
  const letter = group.trim().toUpperCase();
  return GROUP_SET.has(letter) ? (letter as GroupLetter) : 'NONE';
}

/** The first ten characters of the pharmacy's own on-call date; null when it has none. */
function onCallDatePrefix(pharmacy: Record<string, unknown>): string | null {
  const date = pharmacy.onCallDate;
  if (date === undefined || date === null || date === '') return null;
  if (typeof date === 'string') return date.slice(0, 10);
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
  // Present but unreadable: it names no day, so it matches none.
  return '';
}

// ---------------------------------------------------------------------------
// Coverage and lookups on a normalized schedule

/**
 * 0 when the interval started on the instant's day and covers it, -1 when it
 * started the day before and covers it, otherwise null.
 */
export function intervalStartOffset(interval: NormalizedInterval, days: readonly number[], weekday: number, minutes: number): 0 | -1 | null {
  if (!interval || !Array.isArray(days)) return null;
  const { start, end } = interval;
  if (end > start) return days.includes(weekday) && start <= minutes && minutes < end ? 0 : null;
  if (days.includes(weekday) && minutes >= start) return 0;
  if (days.includes(wrapDay(weekday - 1)) && minutes < end) return -1;
  return null;
}

function coverage(start: number, end: number, mask: number, weekday: number, minutes: number): 0 | -1 | null {
  if (end > start) return mask & (1 << weekday) && start <= minutes && minutes < end ? 0 : null;
  if (mask & (1 << weekday) && minutes >= start) return 0;
  if (mask & (1 << wrapDay(weekday - 1)) && minutes < end) return -1;
  return null;
}

function daysMask(days: readonly number[]): number {
  let mask = 0;
  for (const d of days) mask |= 1 << d;
  return mask;
}

interface FlatInterval {
  rule: NormalizedWorkingRule;
  interval: NormalizedInterval;
  mask: number;
}

interface FlatSlot {
  slot: NormalizedOnCallSlot;
  mask: number;
}

/** What the decision needs of a normalized schedule, computed once per schedule object. */
interface PreparedSchedule {
  schedule: NormalizedSchedule;
  intervals: FlatInterval[];
  slots: FlatSlot[];
  holidays: boolean[];
  blockOnCall: boolean;
  hasRulesOrSlots: boolean;
  /** Distinct minutes of day (0..1439) at which the status may change, ascending. */
  candidateMinutes: number[];
  /** Rotation verdicts by weekday × group index, filled on first use. */
  verdicts: (RotationVerdict | undefined)[];
}

const GROUP_INDEX: Record<PharmacyGroup, number> = { A: 0, B: 1, C: 2, D: 3, E: 4, F: 5, G: 6, H: 7, NONE: 8 };

const prepared = new WeakMap<object, PreparedSchedule>();

function prepare(schedule: NormalizedSchedule): PreparedSchedule {
  let p = prepared.get(schedule);
  if (p) return p;
  const intervals: FlatInterval[] = [];
  const minutes = new Set<number>([0]);
  const addMinute = (m: number) => minutes.add(m >= 1440 ? 0 : m);
  for (const rule of schedule.workingHours) {
    const mask = daysMask(rule.days);
    for (const interval of rule.intervals) {
      intervals.push({ rule, interval, mask });
      addMinute(interval.start);
      addMinute(interval.end);
    }
  }
  const slots: FlatSlot[] = schedule.onCallSlots.map((slot) => {
    addMinute(slot.start);
    addMinute(slot.end);
    return { slot, mask: daysMask(slot.days) };
  });
  const holidays = [false, false, false, false, false, false, false];
  for (const d of schedule.weeklyHolidays) holidays[d] = true;
  p = {
    schedule,
    intervals,
    slots,
    holidays,
    blockOnCall: schedule.holidaysBlockOnCall,
    hasRulesOrSlots: schedule.workingHours.length > 0 || schedule.onCallSlots.length > 0,
    candidateMinutes: [...minutes].sort((a, b) => a - b),
    verdicts: new Array(63),
  };
  prepared.set(schedule, p);
  return p;
}

// Normalized forms of raw schedules, reused while the raw object is the same one.
// A raw schedule handed to the evaluators is taken as immutable from then on.
const normalizedByRaw = new WeakMap<object, NormalizedSchedule>();
const ownNormalized = new WeakSet<object>([DEFAULT_SCHEDULE]);

function normalizedFor(raw: unknown): NormalizedSchedule {
  if (typeof raw !== 'object' || raw === null) return normalizeSchedule(raw);
  if (ownNormalized.has(raw)) return raw as NormalizedSchedule;
  let n = normalizedByRaw.get(raw);
  if (!n) {
    n = Object.freeze(normalizeSchedule(raw));
    normalizedByRaw.set(raw, n);
    ownNormalized.add(n);
  }
  return n;
}

/** The prepared form of a schedule given to the lower-level operations (normalized by contract). */
function preparedLower(schedule: unknown): PreparedSchedule {
  if (typeof schedule === 'object' && schedule !== null && ownNormalized.has(schedule)) {
    return prepare(schedule as NormalizedSchedule);
  }
  if (typeof schedule === 'object' && schedule !== null && prepared.has(schedule)) {
    return prepared.get(schedule) as PreparedSchedule;
  }
  // Not one of ours: read it again so that a malformed record cannot break the walk.
  const p = prepare(normalizedFor(schedule));
  if (typeof schedule === 'object' && schedule !== null) prepared.set(schedule, p);
  return p;
}

/** Every working interval covering the instant, in rule then interval order; holidays and rotations ignored. */
export function findWorkingIntervals(schedule: NormalizedSchedule, weekday: number, minutes: number): WorkingMatch[] {
  const p = preparedLower(schedule);
  const matches: WorkingMatch[] = [];
  for (const f of p.intervals) {
    const off = coverage(f.interval.start, f.interval.end, f.mask, weekday, minutes);
    if (off !== null) matches.push({ rule: f.rule, interval: f.interval, startOffset: off, startDay: wrapDay(weekday + off) });
  }
  return matches;
}

/** The first working match, or null. */
export function findWorkingInterval(schedule: NormalizedSchedule, weekday: number, minutes: number): WorkingMatch | null {
  return findWorkingIntervals(schedule, weekday, minutes)[0] ?? null;
}

/** Every on-call slot covering the instant, in slot order. */
export function findOnCallSlots(schedule: NormalizedSchedule, weekday: number, minutes: number): SlotMatch[] {
  const p = preparedLower(schedule);
  const matches: SlotMatch[] = [];
  for (const f of p.slots) {
    const off = coverage(f.slot.start, f.slot.end, f.mask, weekday, minutes);
    if (off !== null) matches.push({ slot: f.slot, startOffset: off });
  }
  return matches;
}

const NO_VERDICT: RotationVerdict = Object.freeze({ benched: false, rotation: null, activeGroup: null, rotations: [] }) as RotationVerdict;

function computeVerdict(schedule: NormalizedSchedule, weekday: number, group: PharmacyGroup): RotationVerdict {
  const applicable = schedule.rotations.filter((r) => r.enabled && r.days.includes(weekday));
  if (applicable.length === 0) return NO_VERDICT;
  if (group === 'NONE') {
    const first = applicable[0];
    return { benched: false, rotation: first, activeGroup: first.currentActiveGroup, rotations: [] };
  }
  const kept = applicable.filter((r) => r.groups.length >= MIN_ROTATION_GROUPS && r.groups.includes(group));
  if (kept.length === 0) return NO_VERDICT;
  const bench = kept.find((r) => r.currentActiveGroup !== null && r.currentActiveGroup !== group);
  const deciding = bench ?? kept[0];
  return { benched: bench !== undefined, rotation: deciding, activeGroup: deciding.currentActiveGroup, rotations: kept };
}

function verdictFor(p: PreparedSchedule, weekday: number, group: PharmacyGroup): RotationVerdict {
  const index = weekday * 9 + GROUP_INDEX[group];
  let v = p.verdicts[index];
  if (v === undefined) {
    v = computeVerdict(p.schedule, weekday, group);
    p.verdicts[index] = v;
  }
  return v;
}

/** Whether the pharmacy's normal hours are suspended on a weekday because another group has the turn. */
export function rotationVerdict(schedule: NormalizedSchedule, weekday: number, group: unknown): RotationVerdict {
  const g = typeof group === 'string' && group in GROUP_INDEX ? (group as PharmacyGroup) : pharmacyGroup({ group });
  const v = verdictFor(preparedLower(schedule), wrapDay(Math.trunc(Number(weekday)) || 0), g);
  return { ...v, rotations: [...v.rotations] };
}

/**
 * Whether the pharmacy's own on-call flag (and date) puts it on duty for a slot
 * run that started `startOffset` days (0 or -1) from the Syria day of `epoch`.
 */
export function manualRosterActive(pharmacy: unknown, epoch: unknown, startOffset: unknown): boolean {
  if (!isRecord(pharmacy) || pharmacy.isOnCall !== true) return false;
  const prefix = onCallDatePrefix(pharmacy);
  if (prefix === null) return true;
  const clock = syriaClock(epoch);
  const offset = typeof startOffset === 'number' && Number.isFinite(startOffset) ? Math.trunc(startOffset) : 0;
  return prefix === dayKeyOfDayNumber(Math.floor((clock.epoch + SYRIA_OFFSET_MS) / MS_PER_DAY) + offset);
}

// ---------------------------------------------------------------------------
// The decision

/** The pharmacy as the decision sees it, read once per evaluation. */
interface Profile {
  located: boolean;
  group: PharmacyGroup;
  /** The own flag is set (only read without a roster function). */
  manual: boolean;
  /** First ten characters of the own on-call date; null when every run counts. */
  manualDate: string | null;
  roster: RosterFunction | null;
}

function profileOf(pharmacy: unknown, options: unknown): Profile {
  const roster = isRecord(options) && typeof options.isRostered === 'function' ? (options.isRostered as RosterFunction) : null;
  if (!isRecord(pharmacy)) return { located: false, group: 'NONE', manual: false, manualDate: null, roster };
  const manual = pharmacy.isOnCall === true;
  return {
    located: hasCoordinates(pharmacy),
    group: pharmacyGroup(pharmacy),
    manual,
    manualDate: manual && roster === null ? onCallDatePrefix(pharmacy) : null,
    roster,
  };
}

function askRoster(roster: RosterFunction, key: string, dateKey: string): boolean {
  try {
    return roster(key, dateKey) === true;
  } catch {
    return false;
  }
}

interface Decision {
  open: FlatInterval | null;
  onCall: NormalizedOnCallSlot | null;
  heldByHoliday: boolean;
  heldByRotation: boolean;
}

/** The shared decision for one Syria weekday, minute and day number. */
function decide(p: PreparedSchedule, who: Profile, weekday: number, minutes: number, dayNumber: number): Decision {
  let open: FlatInterval | null = null;
  let heldByHoliday = false;
  let heldByRotation = false;
  const intervals = p.intervals;
  for (let i = 0; i < intervals.length; i++) {
    const f = intervals[i];
    const off = coverage(f.interval.start, f.interval.end, f.mask, weekday, minutes);
    if (off === null) continue;
    const startDay = off === 0 ? weekday : wrapDay(weekday - 1);
    if (p.holidays[startDay]) {
      heldByHoliday = true;
    } else if (verdictFor(p, startDay, who.group).benched) {
      heldByRotation = true;
    } else {
      open = f;
      break;
    }
  }
  let onCall: NormalizedOnCallSlot | null = null;
  if (who.roster !== null || who.manual) {
    const slots = p.slots;
    for (let i = 0; i < slots.length; i++) {
      const f = slots[i];
      const off = coverage(f.slot.start, f.slot.end, f.mask, weekday, minutes);
      if (off === null) continue;
      if (p.blockOnCall && p.holidays[off === 0 ? weekday : wrapDay(weekday - 1)]) continue;
      const dateKey = who.roster !== null || who.manualDate !== null ? dayKeyOfDayNumber(dayNumber + off) : '';
      const onDuty = who.roster !== null
        ? askRoster(who.roster, f.slot.key, dateKey)
        : who.manualDate === null || who.manualDate === dateKey;
      if (onDuty) {
        onCall = f.slot;
        break;
      }
    }
  }
  return { open, onCall, heldByHoliday, heldByRotation };
}

function statusOf(who: Profile, d: Decision): PharmacyStatus {
  if (!who.located) return PHARMACY_STATUS.UNLOCATED;
  if (d.open) return PHARMACY_STATUS.OPEN;
  if (d.onCall) return PHARMACY_STATUS.ON_CALL;
  return PHARMACY_STATUS.CLOSED;
}

function reasonOf(p: PreparedSchedule, who: Profile, d: Decision, weekday: number): StatusReason {
  if (!who.located) return STATUS_REASON.UNLOCATED;
  if (d.open) return STATUS_REASON.NORMAL_HOURS;
  if (d.onCall) return who.roster !== null ? STATUS_REASON.ON_CALL_SLOT : STATUS_REASON.MANUAL_ON_CALL;
  if (d.heldByHoliday) return STATUS_REASON.HOLIDAY;
  if (d.heldByRotation) return STATUS_REASON.ROTATION_INACTIVE;
  if (p.holidays[weekday]) return STATUS_REASON.HOLIDAY;
  return p.hasRulesOrSlots ? STATUS_REASON.OUTSIDE_HOURS : STATUS_REASON.NO_SCHEDULE;
}

// ---------------------------------------------------------------------------
// Next change

const DEFAULT_HORIZON_DAYS = 8;

function searchNextChange(p: PreparedSchedule, who: Profile, epoch: number, days: number, current: Decision): number | null {
  // Without coordinates the status is UNLOCATED at every instant.
  if (!who.located) return null;
  const wasOpen = current.open !== null;
  const wasOnCall = current.onCall !== null;
  const shifted = epoch + SYRIA_OFFSET_MS;
  const dayNumber0 = Math.floor(shifted / MS_PER_DAY);
  const weekday0 = wrapDay(dayNumber0 + 4);
  const limit = epoch + days * MS_PER_DAY;
  const minutes = p.candidateMinutes;
  for (let i = 0; i <= days; i++) {
    const base = (dayNumber0 + i) * MS_PER_DAY - SYRIA_OFFSET_MS;
    const weekday = (weekday0 + i) % 7;
    for (let k = 0; k < minutes.length; k++) {
      const m = minutes[k];
      const at = base + m * MS_PER_MINUTE;
      if (at <= epoch) continue;
      if (at > limit) return null;
      const d = decide(p, who, weekday, Math.floor(m), dayNumber0 + i);
      if ((d.open !== null) !== wasOpen || (d.onCall !== null) !== wasOnCall) return at;
    }
  }
  return null;
}

function horizonDays(days: unknown): number {
  if (typeof days !== 'number' || !Number.isFinite(days)) return DEFAULT_HORIZON_DAYS;
  return Math.min(366, Math.max(0, Math.trunc(days)));
}

/** The instant of the pharmacy's next change of status or on-call flag within `days` (8) days, or null. */
export function nextStatusChange(pharmacy: unknown, schedule: NormalizedSchedule, epoch: unknown, days?: unknown, options?: unknown): number | null {
  const p = preparedLower(schedule);
  const who = profileOf(pharmacy, options);
  const clock = syriaClock(epoch);
  const dayNumber = Math.floor((clock.epoch + SYRIA_OFFSET_MS) / MS_PER_DAY);
  const current = decide(p, who, clock.dayOfWeek, clock.minutes, dayNumber);
  return searchNextChange(p, who, clock.epoch, horizonDays(days), current);
}

// ---------------------------------------------------------------------------
// Whole evaluations

function intervalView(interval: NormalizedInterval, label: string): IntervalView {
  return { start: formatTime(interval.start), end: formatTime(interval.end), label };
}

function onCallView(slot: NormalizedOnCallSlot): OnCallView {
  return { key: slot.key, start: formatTime(slot.start), end: formatTime(slot.end), label: slot.label };
}

interface InstantParts {
  epoch: number;
  dayNumber: number;
  weekday: number;
  minutes: number;
}

let lastParts: InstantParts = { epoch: NaN, dayNumber: 0, weekday: 0, minutes: 0 };

function instantParts(instant: unknown): InstantParts {
  let epoch = readInstant(instant);
  if (Number.isNaN(epoch)) epoch = Date.now();
  // Callers evaluate whole lists at one instant; the last reading is reused.
  if (epoch === lastParts.epoch) return lastParts;
  const shifted = epoch + SYRIA_OFFSET_MS;
  const dayNumber = Math.floor(shifted / MS_PER_DAY);
  lastParts = {
    epoch,
    dayNumber,
    weekday: wrapDay(dayNumber + 4),
    minutes: Math.floor((shifted - dayNumber * MS_PER_DAY) / MS_PER_MINUTE),
  };
  return lastParts;
}

const effectiveByRaw = new WeakMap<object, PreparedSchedule>();

function effectiveSchedule(raw: unknown): PreparedSchedule {
  const cached = typeof raw === 'object' && raw !== null ? effectiveByRaw.get(raw) : undefined;
  if (cached) return cached;
  const n = normalizedFor(raw);
  const p = prepare(n.isEmpty ? DEFAULT_SCHEDULE : n);
  if (typeof raw === 'object' && raw !== null) effectiveByRaw.set(raw, p);
  return p;
}

/**
 * The status of a pharmacy at an instant under a raw schedule (the default one
 * when it holds neither hours nor slots), with why and when it next changes.
 * The schedule's normalized form is kept per raw object, so a raw schedule is
 * not to be changed in place once evaluated: hand over a new object instead.
 */
export function evaluatePharmacy(pharmacy: unknown, schedule?: unknown, instant?: unknown, options?: StatusOptions | unknown): PharmacyEvaluation {
  const p = effectiveSchedule(schedule);
  const at = instantParts(instant);
  const who = profileOf(pharmacy, options);
  const d = decide(p, who, at.weekday, at.minutes, at.dayNumber);
  const status = statusOf(who, d);
  const located = who.located;
  const isOpen = located && d.open !== null;
  const isOnCall = located && d.onCall !== null;
  const verdict = verdictFor(p, at.weekday, who.group);
  let activeInterval: IntervalView | null = null;
  if (isOpen) activeInterval = intervalView((d.open as FlatInterval).interval, (d.open as FlatInterval).rule.label);
  else if (isOnCall) activeInterval = intervalView(d.onCall as NormalizedOnCallSlot, (d.onCall as NormalizedOnCallSlot).label);
  const withNext = !(isRecord(options) && options.withNextChange === false);
  const nextChangeAt = withNext ? searchNextChange(p, who, at.epoch, DEFAULT_HORIZON_DAYS, d) : null;
  return {
    status,
    isOpen,
    isOnCall,
    isActive: isOpen || isOnCall,
    isHoliday: p.holidays[at.weekday],
    reason: reasonOf(p, who, d, at.weekday),
    group: who.group,
    activeGroup: verdict.activeGroup,
    rotationActive: verdict.rotation !== null,
    activeInterval,
    onCallInterval: isOnCall ? onCallView(d.onCall as NormalizedOnCallSlot) : null,
    serverTime: at.epoch,
    localTime: formatTime(at.minutes),
    dayKey: dayKeyOfDayNumber(at.dayNumber),
    dayOfWeek: at.weekday,
    nextChangeAt,
    minutesUntilChange: nextChangeAt === null ? null : Math.max(1, Math.round((nextChangeAt - at.epoch) / MS_PER_MINUTE)),
  };
}

/** The day-level view of a region's schedule at an instant; no pharmacy, no roster. */
export function evaluateRegion(schedule?: unknown, instant?: unknown): RegionEvaluation {
  const n = normalizeSchedule(schedule);
  const p = prepare(n);
  const clock: SyriaClockReading = syriaClock(instant);
  const weekday = clock.dayOfWeek;
  const active = n.rotations.filter((r) => r.enabled && r.days.includes(weekday));
  const working = findWorkingIntervals(n, weekday, clock.minutes);
  return {
    serverTime: clock.epoch,
    dayKey: clock.dayKey,
    dayOfWeek: weekday,
    minutes: clock.minutes,
    localTime: formatTime(clock.minutes),
    isHoliday: p.holidays[weekday],
    rotationActive: active.length > 0,
    activeRotations: active.map((r) => ({ key: r.key, label: r.label, groups: [...r.groups], currentActiveGroup: r.currentActiveGroup })),
    activeGroup: active.length > 0 ? active[0].currentActiveGroup : null,
    workingInterval: working.find((m) => !p.holidays[m.startDay]) ?? null,
    onCallSlots: findOnCallSlots(n, weekday, clock.minutes).filter(
      (m) => !(n.holidaysBlockOnCall && p.holidays[wrapDay(weekday + m.startOffset)]),
    ),
    schedule: n,
  };
}

// ---------------------------------------------------------------------------
// For the app

let defaultPrepared: PreparedSchedule | null = null;
const DEFAULT_PREPARED = (): PreparedSchedule => (defaultPrepared ??= prepare(DEFAULT_SCHEDULE));

/** The status of a pharmacy under the default schedule, judged by its own on-call flag. */
export function getPharmacyStatus(pharmacy: unknown, instant?: unknown): PharmacyStatus {
  if (pharmacy === undefined || pharmacy === null) return PHARMACY_STATUS.UNLOCATED;
  const who = profileOf(pharmacy, undefined);
  if (!who.located) return PHARMACY_STATUS.UNLOCATED;
  const at = instantParts(instant);
  return statusOf(who, decide(DEFAULT_PREPARED(), who, at.weekday, at.minutes, at.dayNumber));
}

/** Whether a pharmacy is active (open or on call): its own `isActive`, else its `status`, else the default schedule's verdict. */
export function isPharmacyActive(pharmacy: unknown, instant?: unknown): boolean {
  if (pharmacy === undefined || pharmacy === null) return false;
  const record = isRecord(pharmacy) ? pharmacy : {};
  if (typeof record.isActive === 'boolean') return record.isActive;
  const status = typeof record.status === 'string' && record.status !== '' ? record.status : getPharmacyStatus(pharmacy, instant);
  return status === PHARMACY_STATUS.OPEN || status === PHARMACY_STATUS.ON_CALL;
}

/** The pharmacies with usable coordinates and the others, both in list order. */
export function partitionByCoordinates<T>(list: readonly T[] | null | undefined): { mappable: T[]; unlocated: T[] } {
  const mappable: T[] = [];
  const unlocated: T[] = [];
  if (Array.isArray(list)) for (const item of list) (hasCoordinates(item) ? mappable : unlocated).push(item);
  return { mappable, unlocated };
}

/** The Syria hour, minute, date key and shifted date of an instant (now when missing); throws on an unreadable one. */
export function syriaTime(instant?: unknown): Pick<SyriaClockReading, 'hour' | 'minute' | 'dayKey' | 'date'> {
  const epoch = instant === undefined ? Date.now() : readInstant(instant);
  if (Number.isNaN(epoch)) throw new RangeError(`Unreadable instant: ${String(instant)}`);
  const { hour, minute, dayKey, date } = syriaClock(epoch);
  return { hour, minute, dayKey, date };
}
