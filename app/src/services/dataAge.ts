import { formatLocaleNumber } from './localeNumber';

const MINUTE_MS = 60000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The note beside a status whose announced change has passed since the list arrived. */
export const STATUS_OUTDATED_TEXT = 'قد لا تكون الحالة محدّثة';

interface Unit {
  /** One: "دقيقة". */
  one: string;
  /** Two: "دقيقتين". */
  two: string;
  /** Three to ten: "٥ دقائق". */
  few: string;
  /** Eleven to ninety-nine: "١١ دقيقة". */
  many: string;
  /** A hundred and more whose last two digits are 0, 1 or 2: "١٠٠ يوم". */
  hundreds: string;
}

const MINUTES: Unit = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', hundreds: 'دقيقة' };
const HOURS: Unit = { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة', hundreds: 'ساعة' };
const DAYS: Unit = { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوماً', hundreds: 'يوم' };

/** A count with its noun by the Arabic rules of counting. */
function counted(n: number, unit: Unit): string {
  if (n === 1) return unit.one;
  if (n === 2) return unit.two;
  const digits = formatLocaleNumber(n, 'ar-SY');
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return `${digits} ${unit.few}`;
  if (rest >= 11) return `${digits} ${unit.many}`;
  return `${digits} ${unit.hundreds}`;
}

/**
 * How old the list shown is, in words: minutes under an hour, hours under a day, then days.
 * @example dataAgeText(0, 5 * 60000) // "آخر تحديث قبل ٥ دقائق"
 */
export function dataAgeText(savedAt: number, now: number): string {
  const elapsed = Math.max(0, now - savedAt);
  if (elapsed < MINUTE_MS) return 'آخر تحديث قبل أقل من دقيقة';
  if (elapsed < HOUR_MS) return `آخر تحديث قبل ${counted(Math.floor(elapsed / MINUTE_MS), MINUTES)}`;
  if (elapsed < DAY_MS) return `آخر تحديث قبل ${counted(Math.floor(elapsed / HOUR_MS), HOURS)}`;
  return `آخر تحديث قبل ${counted(Math.floor(elapsed / DAY_MS), DAYS)}`;
}

/**
 * A status label for screen readers, with the out-of-date note when the status may have changed.
 * @example statusLabelWithAge('مفتوحة الآن', true) // "مفتوحة الآن، قد لا تكون الحالة محدّثة"
 */
export function statusLabelWithAge(label: string, outdated: boolean | undefined): string {
  return outdated ? `${label}، ${STATUS_OUTDATED_TEXT}` : label;
}
