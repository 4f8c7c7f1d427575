// How texts, records and whole lists score against a search query, and what is kept between searches.
import { normalizeArabic } from './arabic-text';
import { allowedDistance, editDistance } from './edit-distance';

/** Score levels of a match, from the exact match down to the base of a whole-text fuzzy match. */
export const FUZZY_SCORE = Object.freeze({
  EXACT: 1,
  PREFIX: 0.95,
  CONTAINS: 0.9,
  WORD_FUZZY: 0.75,
  FULL_FUZZY: 0.6,
} as const);

/** What a fuzzy match adds, at most, to its base score. */
const FUZZY_BONUS = 0.14;
const FIELD_DECAY = 0.82;

function fuzzyScore(base: number, d: number, k: number): number {
  return base + (1 - d / (k + 1)) * FUZZY_BONUS;
}

/** A normalized query with what every score against it needs. */
export interface Query {
  text: string;
  length: number;
  /** Allowed edits. */
  k: number;
  /** Marks the word distances worked out for this query; 0 when they are not kept. */
  serial: number;
}

// Words of the searched texts, each known by a number, so that one search works out a word's distance to
// the query once however many records hold it. Emptied (and `dictionaryEpoch` moved on) when it grows too big.
const MAX_WORDS = 1 << 18;
let wordIndex = new Map<string, number>();
let wordTexts: string[] = [];
let wordLengths = new Int32Array(1024);
let distanceSerials = new Int32Array(1024);
let distances = new Int32Array(1024);
let dictionaryEpoch = 0;
let lastSerial = 0;

/** A new mark for the word distances of one search. */
export function nextSerial(): number {
  if (lastSerial === 0x7fffffff) {
    distanceSerials.fill(0);
    lastSerial = 0;
  }
  return ++lastSerial;
}

function growDictionary(): void {
  const size = wordLengths.length * 2;
  const grow = (old: Int32Array) => {
    const next = new Int32Array(size);
    next.set(old);
    return next;
  };
  wordLengths = grow(wordLengths);
  distanceSerials = grow(distanceSerials);
  distances = grow(distances);
}

function splitWords(text: string): string[] {
  const words: string[] = [];
  for (const word of text.split(' ')) if (word !== '') words.push(word);
  return words;
}

function wordIdsOf(text: string): Int32Array {
  const words = splitWords(text);
  if (wordTexts.length + words.length > MAX_WORDS) {
    wordIndex = new Map();
    wordTexts = [];
    distanceSerials.fill(0);
    dictionaryEpoch++;
  }
  const ids = new Int32Array(words.length);
  for (let w = 0; w < words.length; w++) {
    const word = words[w];
    let id = wordIndex.get(word);
    if (id === undefined) {
      id = wordTexts.length;
      if (id === wordLengths.length) growDictionary();
      wordIndex.set(word, id);
      wordTexts.push(word);
      wordLengths[id] = word.length;
    }
    ids[w] = id;
  }
  return ids;
}

/** A dictionary word's distance to the query (k + 1 when above k), worked out once per search. */
function wordDistance(id: number, query: Query): number {
  if (distanceSerials[id] === query.serial) return distances[id];
  const d = editDistance(wordTexts[id], query.text, query.k);
  distances[id] = d;
  distanceSerials[id] = query.serial;
  return d;
}

/** Least distance (k + 1 when above k) between the query and the dictionary words `ids`. */
function nearestWordIn(ids: Int32Array, query: Query): number {
  const { length, k } = query;
  let best = k + 1;
  for (let w = 0; w < ids.length; w++) {
    const gap = wordLengths[ids[w]] - length;
    if (gap > k || gap < -k) continue;
    const d = wordDistance(ids[w], query);
    if (d < best && (best = d) === 0) break;
  }
  return best;
}

/** Least distance (k + 1 when above k) between the query and a word of the text. */
function nearestWordOf(text: string, query: Query): number {
  const { text: q, length, k } = query;
  let best = k + 1;
  for (const word of splitWords(text)) {
    const gap = word.length - length;
    if (gap > k || gap < -k) continue;
    const d = editDistance(word, q, k);
    if (d < best && (best = d) === 0) break;
  }
  return best;
}

/** Fuzzy score of a text that does not contain the query, given its nearest word's distance. */
function fuzzyTextScore(text: string, nearest: number, query: Query): number {
  const { text: q, length, k } = query;
  if (nearest <= k) return fuzzyScore(FUZZY_SCORE.WORD_FUZZY, nearest, k);
  const gap = text.length - length;
  if (gap > k || gap < -k) return 0;
  const d = editDistance(text, q, k);
  return d <= k ? fuzzyScore(FUZZY_SCORE.FULL_FUZZY, d, k) : 0;
}

/** Score of a normalized text against a query; `words` are the text's dictionary words, or null to split it here. */
export function scoreText(text: string, words: Int32Array | null, query: Query): number {
  const q = query.text;
  if (text === '' || q === '') return 0;
  if (text === q) return FUZZY_SCORE.EXACT;
  if (text.startsWith(q)) return FUZZY_SCORE.PREFIX;
  if (text.includes(q)) return FUZZY_SCORE.CONTAINS;
  if (query.k === 0) return 0;
  const nearest = words === null ? nearestWordOf(text, query) : nearestWordIn(words, query);
  return fuzzyTextScore(text, nearest, query);
}

/** The query record for a normalized, non-empty query; serial 0 keeps no word distances. */
export function queryFor(text: string, serial: number): Query {
  return { text, length: text.length, k: allowedDistance(text.length), serial };
}

/**
 * Score of an already-normalized text against an already-normalized query; 0 without a match.
 * @example scoreNormalized('صيدليه الامل', 'الامال') // ≈ 0.8433
 */
export function scoreNormalized(text: unknown, query: unknown): number {
  if (typeof text !== 'string' || typeof query !== 'string') return 0;
  return scoreText(text, null, queryFor(query, 0));
}

function fieldWeight(position: number): number {
  return FIELD_DECAY ** position;
}

/** A value read anew each time it is turned into text, which therefore cannot be kept normalized. */
function isVolatile(raw: unknown): boolean {
  return typeof raw === 'object' || typeof raw === 'function';
}

function same(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/** One field of one record, normalized; valid while the field holds the same value. */
interface PreparedField {
  field: string;
  raw: unknown;
  text: string;
  /** Dictionary words of `text` (dictionary of `epoch`), taken when first needed. */
  words: Int32Array | null;
  epoch: number;
}

// Normalized fields per record object.
const preparedRecords = new WeakMap<object, PreparedField[]>();

function preparedFieldsOf(item: unknown): PreparedField[] | null {
  if (typeof item !== 'object' || item === null) return null;
  let fields = preparedRecords.get(item);
  if (fields === undefined) {
    fields = [];
    preparedRecords.set(item, fields);
  }
  return fields;
}

function preparedField(fields: PreparedField[], field: string, raw: unknown): PreparedField {
  for (const entry of fields) {
    if (entry.field !== field) continue;
    if (!same(entry.raw, raw)) {
      entry.raw = raw;
      entry.text = normalizeArabic(raw);
      entry.words = null;
    }
    return entry;
  }
  const entry: PreparedField = { field, raw, text: normalizeArabic(raw), words: null, epoch: dictionaryEpoch };
  fields.push(entry);
  return entry;
}

function wordsOf(entry: PreparedField): Int32Array {
  if (entry.words === null || entry.epoch !== dictionaryEpoch) {
    entry.words = wordIdsOf(entry.text);
    entry.epoch = dictionaryEpoch;
  }
  return entry.words;
}

/** A record's score, field by field, as the fields are read now. */
export function scoreRecord(item: unknown, fields: readonly unknown[], query: Query): number {
  if (item === null || item === undefined) return 0;
  const prepared = preparedFieldsOf(item);
  let best = 0;
  for (let j = 0; j < fields.length; j++) {
    const weight = fieldWeight(j);
    // No score exceeds 1, so a field weighing no more than the best so far cannot win; nor can later ones.
    if (weight <= best) break;
    const field = fields[j];
    if (typeof field !== 'string') continue;
    const raw: unknown = (item as Record<string, unknown>)[field];
    if (!raw) continue;
    let score: number;
    if (prepared === null || isVolatile(raw)) {
      score = scoreText(normalizeArabic(raw), null, query);
    } else {
      const entry = preparedField(prepared, field, raw);
      const text = entry.text;
      score = scoreText(text, query.k > 0 && !text.includes(query.text) ? wordsOf(entry) : null, query);
    }
    score *= weight;
    if (score > best) {
      best = score;
      if (best === 1) break;
    }
  }
  return best;
}

/** One searched field over a whole list, normalized. */
interface Column {
  /** The field name; null for an entry of the fields list that is not a name and never scores. */
  field: string | null;
  raws: unknown[];
  texts: string[];
  /** The texts joined by line breaks, which no normalized text holds. */
  joined: string;
  /** Where each text begins in `joined`, and one more (the end of the last text plus one). */
  starts: Int32Array;
  /** The distinct dictionary words of the texts, shortest first. */
  distinct: Int32Array;
  /** Where the words of each length begin in `distinct`, for the lengths 0 to the longest plus one. */
  lengthStarts: Int32Array;
  /** The records holding each word of `distinct`, in list order: postings[postingStarts[p] .. postingStarts[p + 1]). */
  postingStarts: Int32Array;
  postings: Int32Array;
}

/** A list's searched fields, normalized, as they stood when it was built. */
interface ListIndex {
  fields: unknown[];
  items: unknown[];
  columns: Column[];
  epoch: number;
}

// Index per list: null after the first search of a list, so that a list searched only once (a passing
// filter of another list, say) builds none; from its second search on, the list's index.
const listIndexes = new WeakMap<readonly unknown[], ListIndex | null>();

function isCurrent(index: ListIndex, list: readonly unknown[], fields: readonly unknown[]): boolean {
  if (index.epoch !== dictionaryEpoch) return false;
  const { items, columns } = index;
  const n = list.length;
  if (items.length !== n || index.fields.length !== fields.length) return false;
  for (let j = 0; j < fields.length; j++) if (fields[j] !== index.fields[j]) return false;
  for (let i = 0; i < n; i++) if (!same(list[i], items[i])) return false;
  for (const { field, raws } of columns) {
    if (field === null) continue;
    for (let i = 0; i < n; i++) {
      const item = list[i];
      if (item !== null && item !== undefined && !same((item as Record<string, unknown>)[field], raws[i])) return false;
    }
  }
  return true;
}

function buildColumn(field: string | null, raws: unknown[], texts: string[], words: (Int32Array | null)[]): Column {
  const n = texts.length;
  const starts = new Int32Array(n + 1);
  // For each dictionary word: the last record counted, then how many records hold it, then where its postings go.
  const lastHolder = new Int32Array(wordTexts.length).fill(-1);
  const holders = new Int32Array(wordTexts.length);
  const found: number[] = [];
  let longest = 0;
  for (let i = 0; i < n; i++) {
    starts[i + 1] = starts[i] + texts[i].length + 1;
    const own = words[i];
    if (own === null) continue;
    for (let w = 0; w < own.length; w++) {
      const id = own[w];
      if (lastHolder[id] === i) continue;
      if (lastHolder[id] === -1) {
        found.push(id);
        if (wordLengths[id] > longest) longest = wordLengths[id];
      }
      lastHolder[id] = i;
      holders[id]++;
    }
  }
  const lengthStarts = new Int32Array(longest + 2);
  for (const id of found) lengthStarts[wordLengths[id] + 1]++;
  for (let l = 1; l < lengthStarts.length; l++) lengthStarts[l] += lengthStarts[l - 1];
  const nextOfLength = lengthStarts.slice();
  const distinct = new Int32Array(found.length);
  for (const id of found) distinct[nextOfLength[wordLengths[id]]++] = id;
  const postingStarts = new Int32Array(found.length + 1);
  for (let p = 0; p < distinct.length; p++) {
    const id = distinct[p];
    postingStarts[p + 1] = postingStarts[p] + holders[id];
    holders[id] = postingStarts[p];
    lastHolder[id] = -1;
  }
  const postings = new Int32Array(postingStarts[distinct.length]);
  for (let i = 0; i < n; i++) {
    const own = words[i];
    if (own === null) continue;
    for (let w = 0; w < own.length; w++) {
      const id = own[w];
      if (lastHolder[id] === i) continue;
      lastHolder[id] = i;
      postings[holders[id]++] = i;
    }
  }
  return { field, raws, texts, joined: texts.join('\n'), starts, distinct, lengthStarts, postingStarts, postings };
}

/** The list's index, or null when a searched field holds a value that must be read anew every time. */
function buildIndex(list: readonly unknown[], fields: readonly unknown[]): ListIndex | null {
  const epoch = dictionaryEpoch;
  const n = list.length;
  const names = fields.map((field) => (typeof field === 'string' ? field : null));
  const raws = names.map(() => new Array<unknown>(n));
  const texts = names.map(() => new Array<string>(n).fill(''));
  const words = names.map(() => new Array<Int32Array | null>(n).fill(null));
  for (let i = 0; i < n; i++) {
    const item = list[i];
    if (item === null || item === undefined) continue;
    const prepared = preparedFieldsOf(item);
    for (let j = 0; j < names.length; j++) {
      const field = names[j];
      if (field === null) continue;
      const raw: unknown = (item as Record<string, unknown>)[field];
      raws[j][i] = raw;
      if (!raw) continue;
      if (isVolatile(raw)) return null;
      if (prepared === null) {
        texts[j][i] = normalizeArabic(raw);
        words[j][i] = wordIdsOf(texts[j][i]);
      } else {
        const entry = preparedField(prepared, field, raw);
        texts[j][i] = entry.text;
        words[j][i] = wordsOf(entry);
      }
    }
  }
  if (dictionaryEpoch !== epoch) return null;
  const columns = names.map((field, j) => buildColumn(field, raws[j], texts[j], words[j]));
  return { fields: [...fields], items: [...list], columns, epoch };
}

// Work rows of `scoreIndexed`, kept from search to search (no outside code runs while they are in use).
let bestRow = new Float64Array(1024);
let holdsRow = new Uint8Array(1024);
let nearestRow = new Int32Array(1024);

/** Every record's score from the list's index, in a kept row: the same scores as `scoreRecord`, field by field over the list. */
function scoreIndexed(index: ListIndex, query: Query): Float64Array {
  const n = index.items.length;
  if (bestRow.length < n) {
    bestRow = new Float64Array(n);
    holdsRow = new Uint8Array(n);
    nearestRow = new Int32Array(n);
  }
  const best = bestRow;
  const holds = holdsRow;
  const nearest = nearestRow;
  best.fill(0, 0, n);
  const { text: q, length, k } = query;
  const over = k + 1;
  index.columns.forEach((column, j) => {
    if (column.field === null) return;
    const weight = fieldWeight(j);
    const { joined, starts, texts } = column;
    holds.fill(0, 0, n);
    let r = 0;
    let at = joined.indexOf(q);
    while (at !== -1) {
      while (starts[r + 1] <= at) r++;
      let score: number = FUZZY_SCORE.CONTAINS;
      if (at === starts[r]) score = starts[r + 1] - at - 1 === length ? FUZZY_SCORE.EXACT : FUZZY_SCORE.PREFIX;
      score *= weight;
      if (score > best[r]) best[r] = score;
      holds[r] = 1;
      if (++r === n) break;
      at = joined.indexOf(q, starts[r]);
    }
    if (k === 0) return;

    // Each distinct word near the query's length is measured once and lends its distance to the records holding it.
    nearest.fill(over, 0, n);
    const { distinct, lengthStarts, postingStarts, postings } = column;
    const from = lengthStarts[Math.max(0, Math.min(length - k, lengthStarts.length - 1))];
    const to = lengthStarts[Math.min(length + k + 1, lengthStarts.length - 1)];
    for (let p = from; p < to; p++) {
      const d = wordDistance(distinct[p], query);
      if (d > k) continue;
      for (let e = postingStarts[p]; e < postingStarts[p + 1]; e++) if (d < nearest[postings[e]]) nearest[postings[e]] = d;
    }

    // A fuzzy match scores below this; a record that already has as much cannot gain from this field.
    const ceiling = (FUZZY_SCORE.WORD_FUZZY + FUZZY_BONUS) * weight;
    for (let i = 0; i < n; i++) {
      if (holds[i] === 1 || best[i] >= ceiling) continue;
      let score: number;
      if (nearest[i] <= k) {
        score = fuzzyScore(FUZZY_SCORE.WORD_FUZZY, nearest[i], k);
      } else {
        const gap = starts[i + 1] - starts[i] - 1 - length;
        if (gap > k || gap < -k || starts[i + 1] - starts[i] === 1) continue;
        const d = editDistance(texts[i], q, k);
        if (d > k) continue;
        score = fuzzyScore(FUZZY_SCORE.FULL_FUZZY, d, k);
      }
      score *= weight;
      if (score > best[i]) best[i] = score;
    }
  });
  return best;
}

/** The records of a list scoring at least the threshold, in list order, with their scores. */
export interface Matches {
  items: unknown[];
  scores: number[];
}

/** The matches of a list, scored from the list's index when it has or gets one. */
export function matchList(list: readonly unknown[], fields: readonly unknown[], query: Query, threshold: number): Matches {
  let index = listIndexes.get(list);
  if (index === undefined) {
    listIndexes.set(list, null);
  } else if (index === null || !isCurrent(index, list, fields)) {
    index = buildIndex(list, fields);
    listIndexes.set(list, index);
  }
  const matches: Matches = { items: [], scores: [] };
  if (index === undefined || index === null) {
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const score = scoreRecord(item, fields, query);
      if (score >= threshold) {
        matches.items.push(item);
        matches.scores.push(score);
      }
    }
    return matches;
  }
  const best = scoreIndexed(index, query);
  const { items } = index;
  for (let i = 0; i < items.length; i++) {
    if (best[i] >= threshold) {
      matches.items.push(items[i]);
      matches.scores.push(best[i]);
    }
  }
  return matches;
}
