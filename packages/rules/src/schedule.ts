import {
  ALL_DAYS,
  DEFAULT_WORKDAY_END_HOUR,
  DEFAULT_WORKDAY_START_HOUR,
  GROUP_LABELS,
  MS_PER_DAY,
  MS_PER_MINUTE,
  SYRIA_OFFSET_MS,
  type GroupLetter,
} from './constants';
import { deepFreeze, isRecord, readDecimal, readNumber, type RawRecord } from './util';

/** A normalized interval: same-day when `end > start`, otherwise it crosses midnight. */
export interface NormalizedInterval {
  start: number;
  end: number;
}

export interface NormalizedWorkingRule {
  days: number[];
  intervals: NormalizedInterval[];
  label: string;
}

export interface NormalizedOnCallSlot {
  key: string;
  days: number[];
  start: number;
  end: number;
  label: string;
}

export interface NormalizedRotation {
  key: string;
  label: string;
  enabled: boolean;
  days: number[];
  groups: GroupLetter[];
  currentActiveGroup: GroupLetter | null;
}

export interface NormalizedSchedule {
  workingHours: NormalizedWorkingRule[];
  weeklyHolidays: number[];
  rotations: NormalizedRotation[];
  rotation: NormalizedRotation;
  onCallSlots: NormalizedOnCallSlot[];
  holidaysBlockOnCall: boolean;
  isEmpty: boolean;
}

/** A Syria wall-clock reading of one instant. */
export interface SyriaClockReading {
  epoch: number;
  dayOfWeek: number;
  minutes: number;
  hour: number;
  minute: number;
  dayKey: string;
  /** The instant shifted by +180 minutes: its UTC fields read as Syria's wall clock. */
  date: Date;
}

const HOURS_MINUTES = /^(\d{1,2})\s*:\s*(\d{1,2})$/;
const KEY_PATTERN = /^[A-Za-z0-9_-]{2,40}$/;


function acceptMinutes<F>(n: number, fallback: F): number | F {
  const whole = Math.trunc(n);
  return whole >= 0 && whole <= 1440 ? whole + 0 : fallback;
}

/**
 * Minutes after midnight read from a number, an H:MM text, a decimal text or
 * an `{ hour, minute }` record; the fallback when unreadable.
 * @example parseTime('8 : 5') // 485
 */
export function parseTime(value: unknown): number | null;
export function parseTime<F>(value: unknown, fallback: F): number | F;
export function parseTime(value: unknown, fallback: unknown = null): unknown {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? acceptMinutes(value, fallback) : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return fallback;
    const hm = HOURS_MINUTES.exec(text);
    if (hm) {
      const hours = Number(hm[1]);
      const minutes = Number(hm[2]);
      if (hours > 24 || minutes > 59) return fallback;
      const sum = hours * 60 + minutes;
      return sum <= 1440 ? sum : fallback;
    }
    const n = readDecimal(text);
    return Number.isFinite(n) ? acceptMinutes(n, fallback) : fallback;
  }
  if (isRecord(value)) {
    const hour = readNumber(value.hour);
    const minute = value.minute === undefined || value.minute === null ? 0 : readNumber(value.minute);
    if (!Number.isFinite(hour) || !Number.isFinite(minute)) return fallback;
    const sum = hour * 60 + minute;
    return sum >= 0 && sum <= 1440 ? sum + 0 : fallback;
  }
  return fallback;
}

const TIME_TEXTS: string[] = [];

/**
 * A time of day as HH:MM; "--:--" for a value that is not a finite number.
 * @example formatTime(1440) // "24:00"
 */
export function formatTime(minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return '--:--';
  const m = Math.min(1440, Math.max(0, Math.trunc(minutes)));
  let text = TIME_TEXTS[m];
  if (text === undefined) {
    const h = Math.floor(m / 60);
    const r = m % 60;
    text = `${h < 10 ? '0' : ''}${h}:${r < 10 ? '0' : ''}${r}`;
    TIME_TEXTS[m] = text;
  }
  return text;
}

const MAX_INSTANT = 8.64e15;

/** The instant in milliseconds, or NaN when the value is no readable instant. */
export function readInstant(instant: unknown): number {
  let ms = NaN;
  if (typeof instant === 'number') ms = instant;
  else if (instant instanceof Date) ms = instant.getTime();
  else if (typeof instant === 'string' && instant.trim() !== '') ms = Date.parse(instant);
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT ? ms : NaN;
}

/** Syria day number (days since 1970-01-01 on the Syria calendar) of an instant. */
export function syriaDayNumber(epoch: number): number {
  return Math.floor((epoch + SYRIA_OFFSET_MS) / MS_PER_DAY);
}

function pad(n: number, width: number): string {
  let s = String(n);
  while (s.length < width) s = '0' + s;
  return s;
}

let lastDayNumber = NaN;
let lastDayKey = '';

/** The calendar date YYYY-MM-DD of a day number, written as `Date#toISOString` writes dates. */
export function dayKeyOfDayNumber(dayNumber: number): string {
  if (dayNumber === lastDayNumber) return lastDayKey;
  // Civil-from-days (proleptic Gregorian), exact for every representable instant.
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  const key = `${yearText}-${pad(month, 2)}-${pad(day, 2)}`;
  lastDayNumber = dayNumber;
  lastDayKey = key;
  return key;
}

/** Weekday (0 = Sunday) of a Syria day number; day 0 was a Thursday. */
export function weekdayOfDayNumber(dayNumber: number): number {
  return wrapDay(dayNumber + 4);
}

/**
 * The Syria wall-clock reading of an instant (a Date, milliseconds or an ISO
 * text); a missing or unreadable instant reads as now.
 * @example syriaClock(Date.UTC(2024, 4, 3, 21, 30)).dayKey // "2024-05-04"
 */
export function syriaClock(instant?: unknown): SyriaClockReading {
  let epoch = readInstant(instant);
  if (Number.isNaN(epoch)) epoch = Date.now();
  return clockOf(epoch);
}

export function clockOf(epoch: number): SyriaClockReading {
  const shifted = epoch + SYRIA_OFFSET_MS;
  const dayNumber = Math.floor(shifted / MS_PER_DAY);
  const minutes = Math.floor((shifted - dayNumber * MS_PER_DAY) / MS_PER_MINUTE);
  return {
    epoch,
    dayOfWeek: weekdayOfDayNumber(dayNumber),
    minutes,
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
    dayKey: dayKeyOfDayNumber(dayNumber),
    date: new Date(shifted),
  };
}

/**
 * The instant of minute `m` on the Syria day `d` days after that of `e`.
 * @example syriaEpochFor(Date.UTC(2024, 4, 3, 20, 30), 1, 480) // Date.UTC(2024, 4, 4, 5, 0)
 */
export function syriaEpochFor(e: number, d: number, m: number): number {
  const s = e + SYRIA_OFFSET_MS;
  return Math.floor(s / MS_PER_DAY) * MS_PER_DAY + d * MS_PER_DAY + m * MS_PER_MINUTE - SYRIA_OFFSET_MS;
}

/** The Syria date that lies `offset` days after the Syria date of the epoch. */
export function dayKeyOffset(epoch: unknown, offset: unknown): string {
  let ms = readInstant(epoch);
  if (Number.isNaN(ms)) ms = Date.now();
  const n = typeof offset === 'number' && Number.isFinite(offset) ? Math.trunc(offset) : 0;
  return dayKeyOfDayNumber(syriaDayNumber(ms) + n);
}

/**
 * A day number brought into 0..6.
 * @example wrapDay(-1) // 6
 */
export function wrapDay(n: number): number {
  return ((n % 7) + 7) % 7;
}

/**
 * The readable days (whole numbers 0..6, as numbers or texts), sorted, without repeats.
 * @example normalizeDays([3, '1', 1, 7, -1, 2.5, 'x']) // [1, 3]
 */
export function normalizeDays(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  let mask = 0;
  for (const item of list) {
    const n = readNumber(item);
    if (Number.isInteger(n) && n >= 0 && n <= 6) mask |= 1 << n;
  }
  const days: number[] = [];
  for (let d = 0; d < 7; d++) if (mask & (1 << d)) days.push(d);
  return days;
}

/** A normalized interval, or null when the value or either end is unreadable. */
export function normalizeInterval(value: unknown): NormalizedInterval | null {
  if (!isRecord(value)) return null;
  const start = parseTime(value.start, null);
  const end = parseTime(value.end, null);
  if (start === null || end === null) return null;
  return { start: start === 1440 ? 0 : start, end };
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A normalized working rule, or null without a readable day or interval. */
export function normalizeWorkingRule(value: unknown): NormalizedWorkingRule | null {
  if (!isRecord(value)) return null;
  const days = normalizeDays(value.days);
  if (days.length === 0) return null;
  const intervals: NormalizedInterval[] = [];
  if (Array.isArray(value.intervals)) {
    for (const raw of value.intervals) {
      const interval = normalizeInterval(raw);
      if (interval) intervals.push(interval);
    }
  }
  if (intervals.length === 0) return null;
  return { days, intervals, label: textOr(value.label) };
}

/**
 * 32-bit FNV-1a over UTF-16 code units, written in base 36.
 * @example fnv1a36('0|') // "nubgvd"
 */
export function fnv1a36(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(36);
}

/** The trimmed key when it is a valid key (2 to 40 of A-Z, a-z, 0-9, "_", "-"), else null. */
export function validKey(key: unknown): string | null {
  if (typeof key !== 'string') return null;
  const trimmed = key.trim();
  return KEY_PATTERN.test(trimmed) ? trimmed : null;
}

function derivedSlotKey(position: number, days: number[], start: number, end: number): string {
  return `slot${position}-${fnv1a36(`${position}|${days.join(',')}|${start}|${end}`)}`;
}

function derivedRotationKey(position: number): string {
  return `rot${position}-${fnv1a36(`${position}|`)}`;
}

const KEY_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A fresh key: "s", the current instant in base 36, six random characters. */
export function generateSlotKey(): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += KEY_ALPHABET[Math.floor(Math.random() * 36)];
  return `s${Date.now().toString(36)}${tail}`;
}

/** The trimmed key when valid; else the fallback when it is a non-empty text; else a generated key. */
export function normalizeSlotKey(key: unknown, fallback?: unknown): string {
  const own = validKey(key);
  if (own !== null) return own;
  if (typeof fallback === 'string' && fallback !== '') return fallback;
  return generateSlotKey();
}

/** A normalized on-call slot, or null without a readable day, start or end. */
export function normalizeOnCallSlot(value: unknown, position?: unknown): NormalizedOnCallSlot | null {
  if (!isRecord(value)) return null;
  const days = normalizeDays(value.days);
  if (days.length === 0) return null;
  const rawStart = parseTime(value.start, null);
  const end = parseTime(value.end, null);
  if (rawStart === null || end === null) return null;
  const start = rawStart === 1440 ? 0 : rawStart;
  let key = validKey(value.key);
  if (key === null) {
    key = typeof position === 'number' && Number.isInteger(position)
      ? derivedSlotKey(position, days, start, end)
      : generateSlotKey();
  }
  return { key, days, start, end, label: textOr(value.label) };
}

const GROUP_SET: ReadonlySet<string> = new Set(GROUP_LABELS);

function readGroups(value: unknown): GroupLetter[] {
  const groups: GroupLetter[] = [];
  if (!Array.isArray(value)) return groups;
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const letter = item.trim().toUpperCase();
    if (GROUP_SET.has(letter) && !groups.includes(letter as GroupLetter)) groups.push(letter as GroupLetter);
  }
  return groups;
}

function normalizeRotationEntry(raw: unknown, position: number, olderForm: boolean): NormalizedRotation {
  const entry = isRecord(raw) ? raw : {};
  let groups = readGroups(entry.groups);
  if (groups.length === 0 && olderForm) groups = ['A', 'B'];
  const active = typeof entry.currentActiveGroup === 'string' ? entry.currentActiveGroup.trim().toUpperCase() : '';
  const days = normalizeDays(entry.days);
  return {
    key: validKey(entry.key) ?? (olderForm ? 'r1' : derivedRotationKey(position)),
    label: typeof entry.label === 'string' ? entry.label.trim().slice(0, 60) : '',
    enabled: entry.enabled === true,
    days: days.length > 0 ? days : [...ALL_DAYS],
    groups,
    currentActiveGroup: groups.includes(active as GroupLetter) ? (active as GroupLetter) : null,
  };
}

/** The rotations of a raw schedule, in the current or the older form, each key at most once. */
export function normalizeRotations(schedule: unknown): NormalizedRotation[] {
  const raw = isRecord(schedule) ? schedule : {};
  let entries: unknown[] = [];
  let olderForm = true;
  if (Array.isArray(raw.rotations) && raw.rotations.length > 0) {
    entries = raw.rotations;
    olderForm = false;
  } else if (isRecord(raw.rotation)) {
    entries = [raw.rotation];
  }
  const seen = new Set<string>();
  const rotations: NormalizedRotation[] = [];
  entries.forEach((entry, i) => {
    const rotation = normalizeRotationEntry(entry, i, olderForm);
    if (seen.has(rotation.key)) return;
    seen.add(rotation.key);
    rotations.push(rotation);
  });
  return rotations;
}

function disabledRotation(): NormalizedRotation {
  return { key: 'r1', label: '', enabled: false, days: [...ALL_DAYS], groups: [], currentActiveGroup: null };
}

/** The well-formed schedule record read from any value; nothing unreadable survives. */
export function normalizeSchedule(value: unknown): NormalizedSchedule {
  const raw = isRecord(value) ? value : {};
  const workingHours: NormalizedWorkingRule[] = [];
  if (Array.isArray(raw.workingHours)) {
    for (const item of raw.workingHours) {
      const rule = normalizeWorkingRule(item);
      if (rule) workingHours.push(rule);
    }
  }
  const onCallSlots: NormalizedOnCallSlot[] = [];
  if (Array.isArray(raw.onCallSlots)) {
    raw.onCallSlots.forEach((item, i) => {
      const slot = normalizeOnCallSlot(item, i);
      if (slot) onCallSlots.push(slot);
    });
  }
  const rotations = normalizeRotations(raw);
  return {
    workingHours,
    weeklyHolidays: normalizeDays(raw.weeklyHolidays),
    rotations,
    rotation: rotations[0] ?? disabledRotation(),
    onCallSlots,
    holidaysBlockOnCall: raw.holidaysBlockOnCall === true,
    isEmpty: workingHours.length === 0 && onCallSlots.length === 0,
  };
}

/** A copy of a raw schedule in which every on-call slot and rotation carries its key. */
export function fillMissingKeys<T>(value: T): T {
  if (!isRecord(value)) return value;
  const copy: RawRecord = { ...value };
  if (Array.isArray(copy.onCallSlots)) {
    copy.onCallSlots = copy.onCallSlots.map((entry: unknown, i: number) => {
      if (!isRecord(entry)) return entry;
      const slot = normalizeOnCallSlot(entry, i);
      return slot ? { ...entry, key: slot.key } : entry;
    });
  }
  if (Array.isArray(copy.rotations) && copy.rotations.length > 0) {
    copy.rotations = copy.rotations.map((entry: unknown, i: number) =>
      isRecord(entry) ? { ...entry, key: validKey(entry.key) ?? derivedRotationKey(i) } : entry,
    );
  } else if (isRecord(copy.rotation)) {
    copy.rotation = { ...copy.rotation, key: validKey(copy.rotation.key) ?? 'r1' };
  }
  return copy as T;
}

/** A new raw default schedule: 08:00-20:00 open, 20:00-08:00 on call, every day. */
export function defaultSchedule() {
  return {
    workingHours: [
      {
        days: [...ALL_DAYS],
        intervals: [{ start: DEFAULT_WORKDAY_START_HOUR * 60, end: DEFAULT_WORKDAY_END_HOUR * 60 }],
        label: 'الدوام العادي',
      },
    ],
    weeklyHolidays: [] as number[],
    rotation: { enabled: false, days: [...ALL_DAYS], currentActiveGroup: null },
    onCallSlots: [
      {
        key: 'default-evening',
        days: [...ALL_DAYS],
        start: DEFAULT_WORKDAY_END_HOUR * 60,
        end: DEFAULT_WORKDAY_START_HOUR * 60,
        label: 'مناوبة',
      },
    ],
    holidaysBlockOnCall: false,
  };
}


/** The normalized default schedule, immutable. */
export const DEFAULT_SCHEDULE: Readonly<NormalizedSchedule> = deepFreeze(normalizeSchedule(defaultSchedule()));
