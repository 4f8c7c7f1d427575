// Arabic-tolerant search over records: exact, prefix and substring matches first, then near spellings.
import { normalizeQuery } from './arabic-text';
import { allowedDistance } from './edit-distance';
import { matchList, nextSerial, queryFor, scoreRecord, scoreText } from './search-scoring';
import { toText } from './util';

export { FUZZY_SCORE } from './search-scoring';
export { MAX_QUERY_LENGTH, normalizeArabic, normalizeQuery } from './arabic-text';
export { editDistance, allowedDistance } from './edit-distance';

const DEFAULT_THRESHOLD = 0.4;
const DEFAULT_FIELDS: readonly string[] = Object.freeze(['name']);

/**
 * Score of an already-normalized text against an already-normalized query; 0 without a match.
 * @example scoreNormalized('صيدليه الامل', 'الامال') // ≈ 0.8433
 */
export function scoreNormalized(text: unknown, query: unknown): number {
  if (typeof text !== 'string' || typeof query !== 'string') return 0;
  return scoreText(text, null, queryFor(query, 0));
}

function readFields(fields: unknown): readonly unknown[] {
  return Array.isArray(fields) ? fields : DEFAULT_FIELDS;
}

/**
 * The best weighted score of a record's fields against a raw query; the first field weighs 1, the next 0.82, then 0.82².
 * @example scoreItem({ name: 'صيدلية الأمل' }, 'الامل') // 0.9
 */
export function scoreItem(item: unknown, query: unknown, fields?: readonly string[]): number {
  const q = normalizeQuery(query);
  if (q === '') return 0;
  return scoreRecord(item, readFields(fields), queryFor(q, nextSerial()));
}

export interface FuzzySearchOptions {
  /** Fields to search, the first weighing most; `name` alone by default. */
  fields?: readonly string[];
  /** Least score kept; 0.4 by default. */
  threshold?: number;
  /** Most results given; none or 0 means all. */
  limit?: number;
  /** Give `{ item, score }` records instead of the items. */
  withScore?: boolean;
}

export interface ScoredItem<T> {
  item: T;
  score: number;
}

function readLimitOption(limit: unknown): number {
  return typeof limit === 'number' && limit >= 1 ? Math.floor(limit) : Infinity;
}

/** Positions of the scores, highest score first and equal scores in their own order (there are few distinct scores). */
function orderByScore(scores: number[]): number[] {
  const counts = new Map<number, number>();
  for (const score of scores) counts.set(score, (counts.get(score) ?? 0) + 1);
  if (counts.size === 1) return scores.map((_, i) => i);
  const next = new Map<number, number>();
  let at = 0;
  for (const level of [...counts.keys()].sort((a, b) => b - a)) {
    next.set(level, at);
    at += counts.get(level) ?? 0;
  }
  const order = new Array<number>(scores.length);
  for (let i = 0; i < scores.length; i++) {
    const slot = next.get(scores[i]) ?? 0;
    order[slot] = i;
    next.set(scores[i], slot + 1);
  }
  return order;
}

/**
 * The records matching a query, best first; equal scores keep the list's order.
 * @example fuzzySearch(pharmacies, 'الامل', { fields: ['name', 'textAddress'], limit: 20 })
 */
export function fuzzySearch<T>(
  items: readonly T[] | null | undefined,
  query: unknown,
  options: FuzzySearchOptions & { withScore: true },
): ScoredItem<T>[];
export function fuzzySearch<T>(items: readonly T[] | null | undefined, query: unknown, options?: FuzzySearchOptions): T[];
export function fuzzySearch<T>(
  items: readonly T[] | null | undefined,
  query: unknown,
  options?: FuzzySearchOptions,
): T[] | ScoredItem<T>[] {
  const list: readonly T[] = Array.isArray(items) ? items : [];
  const opts: FuzzySearchOptions = typeof options === 'object' && options !== null ? options : {};
  const limit = readLimitOption(opts.limit);
  const withScore = opts.withScore === true;
  const q = normalizeQuery(query);
  if (q === '') {
    const kept = limit < list.length ? list.slice(0, limit) : list.slice();
    return withScore ? kept.map((item) => ({ item, score: 0 })) : kept;
  }
  const threshold = typeof opts.threshold === 'number' && !Number.isNaN(opts.threshold) ? opts.threshold : DEFAULT_THRESHOLD;
  const { items: found, scores } = matchList(list, readFields(opts.fields), queryFor(q, nextSerial()), threshold);
  const matched = found as T[];
  const order = orderByScore(scores);
  if (order.length > limit) order.length = limit;
  return withScore ? order.map((i) => ({ item: matched[i], score: scores[i] })) : order.map((i) => matched[i]);
}

/**
 * The text cut into max(1, min(n, length)) consecutive pieces, the longer ones first.
 * @example splitEvenly('abcdef', 5) // ["ab", "c", "d", "e", "f"]
 */
export function splitEvenly(text: unknown, n: unknown): string[] {
  const s = toText(text);
  const wanted = typeof n === 'number' && n >= 1 ? Math.floor(n) : 1;
  const count = Math.max(1, Math.min(wanted, s.length));
  const base = Math.floor(s.length / count);
  const longer = s.length % count;
  const pieces: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const size = base + (i < longer ? 1 : 0);
    pieces.push(s.slice(at, at + size));
    at += size;
  }
  return pieces;
}

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/**
 * The text with every pattern character escaped by a backslash.
 * @example escapeRegex('a.b*') // "a\\.b\\*"
 */
export function escapeRegex(text: unknown): string {
  return toText(text).replace(REGEX_SPECIALS, '\\$&');
}

/**
 * A case-insensitive pattern matching any text that holds one piece of the normalized query; null for an empty query.
 * @example buildPrefilterRegex('abcdef')?.source // "(?:ab)|(?:c)|(?:d)|(?:e)|(?:f)"
 */
export function buildPrefilterRegex(query: unknown): RegExp | null {
  const q = normalizeQuery(query);
  if (q === '') return null;
  const pieces = splitEvenly(q, 2 * allowedDistance(q.length) + 1);
  const distinct = [...new Set(pieces.filter((piece) => piece !== ''))];
  return new RegExp(distinct.map((piece) => `(?:${escapeRegex(piece)})`).join('|'), 'i');
}
