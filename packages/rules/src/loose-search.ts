// A looser search for when the ordinary one finds nothing: the query's words, in any order, each matched
// to the nearest word of the searched fields, some of them misspelt, missing or extra.
import type { ScoredItem } from './arabic-search';
import { normalizeArabic, normalizeQuery } from './arabic-text';
import { editDistance } from './edit-distance';

export interface LooseSearchOptions {
  /** Fields to search, the first weighing most and naming the record; `name` then `textAddress` by default. */
  fields?: readonly string[];
  /** Most results given; 5 by default. */
  limit?: number;
  /** Give `{ item, score }` records instead of the items. */
  withScore?: boolean;
}

const DEFAULT_FIELDS: readonly string[] = Object.freeze(['name', 'textAddress']);
const DEFAULT_LIMIT = 5;
/** Least share of the query's weight that a record must match to be offered. */
const LEAST_SHARE = 0.4;
/** Weight of the field at position j: FIELD_DECAY^j. */
const FIELD_DECAY = 0.82;
/** At most this many distinct query words are weighed; the rest of a long query is ignored. */
const MAX_QUERY_WORDS = 8;
/** A word matched through the article ال on one side only. */
const ARTICLE_FACTOR = 0.92;

// Runs of anything but letters, combining marks and digits separate words ("د." is the word د).
const SEPARATORS = /[^\p{L}\p{M}\p{N}]+/u;

function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const word of text.split(SEPARATORS)) if (word !== '') words.push(word);
  return words;
}

/**
 * How many edits two words may be apart to match, by the longer one's length.
 * @example looseAllowance(3) // 1
 */
export function looseAllowance(length: number): number {
  if (length <= 2) return 0;
  if (length <= 5) return 1;
  if (length <= 9) return 2;
  return 3;
}

/** The word without a leading article, when something of it is left. */
function withoutArticle(word: string): string {
  return word.length > 3 && word.charCodeAt(0) === 0x0627 && word.charCodeAt(1) === 0x0644 ? word.slice(2) : word;
}

/**
 * How close a record's word is to a query word, from 0 (no match) to 1 (the same word): 1 − d ÷ (query word's
 * length + 1) within the allowed edits, a little less when only one of them has the article, and a word the query word
 * begins (at least three letters typed) counts by how much of it was typed.
 * @example wordCloseness('الخطيث', 'الخطيب') // ≈ 0.857
 */
export function wordCloseness(queryWord: string, word: string): number {
  return closenessOf(queryWord, withoutArticle(queryWord), word, withoutArticle(word), true);
}

function closenessOf(queryWord: string, bareQuery: string, word: string, bareWord: string, typedPart: boolean): number {
  if (queryWord === word) return 1;
  const length = queryWord.length;
  let best = 0;
  const k = looseAllowance(Math.max(length, word.length));
  if (k > 0 && Math.abs(word.length - length) <= k) {
    const d = editDistance(queryWord, word, k);
    if (d <= k) best = 1 - d / (length + 1);
  }
  if (bareQuery.length !== length || bareWord.length !== word.length) {
    const bareK = looseAllowance(Math.max(bareQuery.length, bareWord.length));
    if (Math.abs(bareWord.length - bareQuery.length) <= bareK) {
      const d = editDistance(bareQuery, bareWord, bareK);
      if (d <= bareK) best = Math.max(best, ARTICLE_FACTOR * (1 - d / (bareQuery.length + 1)));
    }
  }
  if (typedPart && length >= 3 && word.length > length && word.startsWith(queryWord)) {
    best = Math.max(best, 0.7 + (0.25 * length) / word.length);
  }
  return best;
}

/** The words of a list's searched fields, with where they occur. */
interface LooseIndex {
  items: unknown[];
  fields: string[];
  raws: unknown[];
  /** Distinct words of every field, and two neighbouring words written as one ("عبد الله" as عبدالله). */
  words: string[];
  /** The words without their article. */
  bareWords: string[];
  /** For a joined pair that is no word of its own, the two words joined; -1 for a word. */
  firstPart: Int32Array;
  secondPart: Int32Array;
  /** How telling each word is: ln(1 + records ÷ records holding it). */
  rarity: Float64Array;
  /** Occurrences of word w: postings[postingStarts[w] .. postingStarts[w + 1]), each record × fields + field. */
  postingStarts: Int32Array;
  postings: Int32Array;
  /** The word ids of each record's first field. */
  nameWords: Int32Array[];
  /** The rarity of a word no record holds. */
  unknownRarity: number;
}

const indexes = new WeakMap<readonly unknown[], LooseIndex | null>();

function rawOf(item: unknown, field: string): unknown {
  return typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[field] : undefined;
}

function isCurrent(index: LooseIndex, list: readonly unknown[], fields: readonly string[]): boolean {
  if (index.items.length !== list.length || index.fields.length !== fields.length) return false;
  for (let j = 0; j < fields.length; j++) if (index.fields[j] !== fields[j]) return false;
  const f = fields.length;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (item !== index.items[i]) return false;
    for (let j = 0; j < f; j++) if (rawOf(item, fields[j]) !== index.raws[i * f + j]) return false;
  }
  return true;
}

function buildIndex(list: readonly unknown[], fields: readonly string[]): { index: LooseIndex; keep: boolean } {
  const n = list.length;
  const f = fields.length;
  const ids = new Map<string, number>();
  const words: string[] = [];
  const holders: number[] = [];
  const lastHolder: number[] = [];
  const occurrences: number[][] = [];
  const raws = new Array<unknown>(n * f);
  const nameWords: Int32Array[] = [];
  const parts = new Map<number, [number, number]>();
  let keep = true;
  const idOf = (word: string): number => {
    let id = ids.get(word);
    if (id === undefined) {
      id = words.length;
      ids.set(word, id);
      words.push(word);
      holders.push(0);
      lastHolder.push(-1);
      occurrences.push([]);
    }
    return id;
  };
  const occurs = (id: number, i: number, entry: number) => {
    if (lastHolder[id] !== i) {
      lastHolder[id] = i;
      holders[id]++;
    }
    const where = occurrences[id];
    if (where[where.length - 1] !== entry) where.push(entry);
  };
  for (let i = 0; i < n; i++) {
    const item = list[i];
    let own: number[] = [];
    for (let j = 0; j < f; j++) {
      const raw = rawOf(item, fields[j]);
      raws[i * f + j] = raw;
      if (typeof raw === 'object' || typeof raw === 'function') keep = false;
      if (!raw) continue;
      const fieldWords = wordsOf(normalizeArabic(raw));
      const fieldIds: number[] = [];
      for (const word of fieldWords) {
        const id = idOf(word);
        parts.delete(id);
        fieldIds.push(id);
        occurs(id, i, i * f + j);
      }
      for (let w = 1; w < fieldWords.length; w++) {
        const joined = fieldWords[w - 1] + fieldWords[w];
        const known = ids.has(joined);
        const id = idOf(joined);
        if (!known) parts.set(id, [fieldIds[w - 1], fieldIds[w]]);
        occurs(id, i, i * f + j);
      }
      if (j === 0) own = fieldIds;
    }
    nameWords.push(Int32Array.from(own));
  }
  const rarity = new Float64Array(words.length);
  for (let w = 0; w < words.length; w++) rarity[w] = Math.log(1 + n / holders[w]);
  const postingStarts = new Int32Array(words.length + 1);
  for (let w = 0; w < words.length; w++) postingStarts[w + 1] = postingStarts[w] + occurrences[w].length;
  const postings = new Int32Array(postingStarts[words.length]);
  for (let w = 0; w < words.length; w++) postings.set(occurrences[w], postingStarts[w]);
  const firstPart = new Int32Array(words.length).fill(-1);
  const secondPart = new Int32Array(words.length).fill(-1);
  for (const [id, [a, b]] of parts) {
    firstPart[id] = a;
    secondPart[id] = b;
  }
  return {
    index: {
      items: [...list],
      fields: [...fields],
      raws,
      words,
      bareWords: words.map(withoutArticle),
      firstPart,
      secondPart,
      rarity,
      postingStarts,
      postings,
      nameWords,
      unknownRarity: Math.log(1 + Math.max(1, n)),
    },
    keep,
  };
}

function indexFor(list: readonly unknown[], fields: readonly string[]): LooseIndex {
  const cached = indexes.get(list);
  if (cached && isCurrent(cached, list, fields)) return cached;
  const { index, keep } = buildIndex(list, fields);
  indexes.set(list, keep ? index : null);
  return index;
}

function readLimit(limit: unknown): number {
  return typeof limit === 'number' && limit >= 1 ? Math.floor(limit) : DEFAULT_LIMIT;
}

function readFields(fields: unknown): readonly string[] {
  return Array.isArray(fields) ? fields.filter((field): field is string => typeof field === 'string') : DEFAULT_FIELDS;
}

/**
 * Records close to a query that the ordinary search does not match: each query word is matched, in any order,
 * to its closest word of the record's fields (misspellings allowed by word length, the article ال optional,
 * the last word perhaps half typed); a query word matching nothing, or a record word the query lacks, only lowers
 * the score. Rare words weigh more than common ones, the first field more than the others, and of two records
 * matching as well the one whose first field the query covers more comes first. At most `limit` (5) records,
 * best first, equal scores in list order; none for an empty query or when nothing matches enough of it.
 * Meant for when `fuzzySearch` finds nothing: it does not rank exact or prefix matches of the whole text first.
 * @example looseSearch(pharmacies, 'الخطيث احمد') // [{ name: 'صيدلية أحمد الخطيب', … }, …]
 */
export function looseSearch<T>(
  items: readonly T[] | null | undefined,
  query: unknown,
  options: LooseSearchOptions & { withScore: true },
): ScoredItem<T>[];
export function looseSearch<T>(items: readonly T[] | null | undefined, query: unknown, options?: LooseSearchOptions): T[];
export function looseSearch<T>(
  items: readonly T[] | null | undefined,
  query: unknown,
  options?: LooseSearchOptions,
): T[] | ScoredItem<T>[] {
  const list: readonly T[] = Array.isArray(items) ? items : [];
  const opts: LooseSearchOptions = typeof options === 'object' && options !== null ? options : {};
  const limit = readLimit(opts.limit);
  const fields = readFields(opts.fields);
  const queryWords = [...new Set(wordsOf(normalizeQuery(query)))].slice(0, MAX_QUERY_WORDS);
  if (list.length === 0 || fields.length === 0 || queryWords.length === 0) return [];

  const index = indexFor(list, fields);
  const n = list.length;
  const f = fields.length;
  const m = queryWords.length;
  const fieldWeights = fields.map((_, j) => FIELD_DECAY ** j);
  // best[t * n + i]: the closeness, field weight included, of query word t to record i's nearest word.
  const best = new Float64Array(m * n);
  const touched = new Uint8Array(n);
  const candidates: number[] = [];
  const matchedWords = new Set<number>();
  const weights = new Float64Array(m);
  let totalWeight = 0;
  const { words, bareWords, firstPart, secondPart, rarity, postingStarts, postings } = index;

  for (let t = 0; t < m; t++) {
    const queryWord = queryWords[t];
    const bareQuery = withoutArticle(queryWord);
    let weight = 0;
    let weightCloseness = 0;
    for (let w = 0; w < words.length; w++) {
      const joined = firstPart[w] !== -1;
      // A joined pair stands for two words written without their space, so only for a query word longer
      // than either, and never for a half-typed one.
      if (joined && queryWord.length < Math.max(words[firstPart[w]].length, words[secondPart[w]].length) + 2) continue;
      const closeness = closenessOf(queryWord, bareQuery, words[w], bareWords[w], !joined);
      if (closeness === 0) continue;
      matchedWords.add(w);
      if (joined) {
        matchedWords.add(firstPart[w]);
        matchedWords.add(secondPart[w]);
      }
      // The query word weighs as much as the word it most likely means.
      if (closeness > weightCloseness || (closeness === weightCloseness && rarity[w] > weight)) {
        weightCloseness = closeness;
        weight = rarity[w];
      }
      for (let e = postingStarts[w]; e < postingStarts[w + 1]; e++) {
        const entry = postings[e];
        const record = Math.floor(entry / f);
        const value = closeness * fieldWeights[entry - record * f];
        const at = t * n + record;
        if (value > best[at]) best[at] = value;
        if (touched[record] === 0) {
          touched[record] = 1;
          candidates.push(record);
        }
      }
    }
    weights[t] = weightCloseness > 0 ? weight : index.unknownRarity;
    totalWeight += weights[t];
  }

  const found: { record: number; score: number }[] = [];
  for (const record of candidates) {
    let matched = 0;
    for (let t = 0; t < m; t++) matched += best[t * n + record] * weights[t];
    const share = matched / totalWeight;
    if (share < LEAST_SHARE) continue;
    // How much of the record's name the query covers, by the weight of its words.
    const own = index.nameWords[record];
    let covered = 0;
    let whole = 0;
    for (let w = 0; w < own.length; w++) {
      whole += rarity[own[w]];
      if (matchedWords.has(own[w])) covered += rarity[own[w]];
    }
    const coverage = whole > 0 ? covered / whole : 0;
    found.push({ record, score: share * (0.9 + 0.1 * coverage) });
  }
  found.sort((a, b) => b.score - a.score || a.record - b.record);
  if (found.length > limit) found.length = limit;
  const all = index.items as T[];
  return opts.withScore === true
    ? found.map(({ record, score }) => ({ item: all[record], score }))
    : found.map(({ record }) => all[record]);
}
