// Small readers shared inside the package; not part of its public surface.

export type RawRecord = Record<string, unknown>;

/** Whether a value is a plain record (an object that is not an array). */
export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number read from a plain decimal text (blanks at both ends ignored), or NaN. */
export function readDecimal(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** A number from a number or a decimal text, else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return readDecimal(value);
  return NaN;
}

/** Freezes a value and everything it holds. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A value as text: the empty text for a missing value, `String` otherwise, never throwing. */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The digit of an Arabic-Indic or Extended Arabic-Indic digit (U+0660-0669, U+06F0-06F9) as ASCII. */
export function asciiDigit(ch: string): string {
  return String.fromCharCode(0x30 + (ch.charCodeAt(0) & 0x0f));
}

/** Arabic-Indic and Extended Arabic-Indic digits, for `replace(..., asciiDigit)`. */
export const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
