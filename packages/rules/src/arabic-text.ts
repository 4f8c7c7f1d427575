// Arabic text made comparable for search.
import { toText } from './util';

/** A query is judged by its first 60 UTF-16 code units after normalization. */
export const MAX_QUERY_LENGTH = 60;

// What becomes of each code point from U+0622 to U+06F9: undefined keeps it, '' drops it.
const FIRST_CHANGED = 0x0622;
const LAST_CHANGED = 0x06f9;
const CHANGES: (string | undefined)[] = (() => {
  const table: (string | undefined)[] = new Array(LAST_CHANGED - FIRST_CHANGED + 1).fill(undefined);
  const set = (code: number, to: string) => { table[code - FIRST_CHANGED] = to; };
  const drop = (from: number, to: number) => { for (let c = from; c <= to; c++) set(c, ''); };
  drop(0x064b, 0x065f);
  drop(0x0670, 0x0670);
  drop(0x06d6, 0x06ed);
  drop(0x0640, 0x0640);
  for (const code of [0x0622, 0x0623, 0x0625, 0x0671]) set(code, '\u0627');
  set(0x0624, '\u0648');
  for (const code of [0x0626, 0x0649, 0x06cc]) set(code, '\u064a');
  set(0x0629, '\u0647');
  set(0x06a9, '\u0643');
  for (let d = 0; d <= 9; d++) {
    set(0x0660 + d, String(d));
    set(0x06f0 + d, String(d));
  }
  return table;
})();

/** Marks and tatweel dropped, letter variants unified and eastern digits made ASCII, in one pass. */
function unifyArabic(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < FIRST_CHANGED || code > LAST_CHANGED) continue;
    const to = CHANGES[code - FIRST_CHANGED];
    if (to === undefined) continue;
    out += text.slice(from, i) + to;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

// Every code point with the Unicode White_Space property.
const WHITE_SPACE_RUN = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/g;
const HAS_WHITE_SPACE = /[\t-\r\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]| {2}|^ | $/;

function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 32) start++;
  while (end > start && text.charCodeAt(end - 1) === 32) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * Text made comparable: NFC, Arabic marks and tatweel dropped, letter variants unified, ASCII digits, lower case, single spaces.
 * @example normalizeArabic('  صيدلية   الأمل ') // "صيدليه الامل"
 */
export function normalizeArabic(value: unknown): string {
  let text = toText(value);
  if (text === '') return text;
  text = unifyArabic(text.normalize('NFC')).toLowerCase();
  if (HAS_WHITE_SPACE.test(text)) text = trimSpaces(text.replace(WHITE_SPACE_RUN, ' '));
  return text;
}

/**
 * A search query normalized and cut to `MAX_QUERY_LENGTH` characters.
 * @example normalizeQuery('أحمد') // "احمد"
 */
export function normalizeQuery(value: unknown): string {
  const text = normalizeArabic(value);
  return text.length > MAX_QUERY_LENGTH ? trimSpaces(text.slice(0, MAX_QUERY_LENGTH)) : text;
}
