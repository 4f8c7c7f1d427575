// The looser search's aim and speed on the bench's 1000 pharmacies, against fuse.js: `npx tsx bench/loose-search.ts`.
import Fuse from 'fuse.js';
import { fuzzySearch, normalizeArabic } from '../src/arabic-search';
import { looseSearch } from '../src/loose-search';
import { pharmacies, pick, random, type Pharmacy } from './pharmacies';

/**
 * Combining marks count as part of a word, so a vowelled word is not cut in pieces. A dot or
 * hyphen separates: "صيدلية د. ريم" gives three words, the middle one a bare "د".
 */
const WORD_SEPARATORS = /[^\p{L}\p{M}\p{N}]+/u;
const wordsOf = (text: string) => text.split(WORD_SEPARATORS).filter((w) => w !== '');
const normalWords = (text: string) => wordsOf(normalizeArabic(text));

// A query can only point at one pharmacy when no other name holds all of its words.
const nameWords = pharmacies.map((p) => normalWords(p.name));
/**
 * Compares whole normalized words, not substrings, and ignores their order and repeats. "أحمد ديب"
 * is refused when another name is "صيدلية د. أحمد ديب", since that name holds both words too.
 */
function pointsAtOne(target: number, words: string[]): boolean {
  const wanted = words.map(normalizeArabic);
  return nameWords.every((own, i) => i === target || !wanted.every((w) => own.includes(w)) || own.length === 0);
}
/**
 * Sorting gives names with the same words in a different order one key. Without this check a
 * reordered query could fit two pharmacies equally well, and a correct answer would count as a
 * miss.
 */
function sameWordsElsewhere(target: number): boolean {
  const key = [...nameWords[target]].sort().join(' ');
  return nameWords.some((own, i) => i !== target && [...own].sort().join(' ') === key);
}
// Targets: pharmacies whose name of two words or more no other pharmacy shares, in any order.
const targets = pharmacies
  .map((p, i) => ({ p, i, words: wordsOf(p.name) }))
  .filter(({ i, words }) => words.length >= 2 && !sameWordsElsewhere(i));

/**
 * Shuffles a copy and tries again while the order is unchanged, so the words must include at least
 * two different ones or the loop never ends. With two words, about half of the shuffles are thrown
 * away.
 */
function shuffledOrder(words: string[]): string[] {
  for (;;) {
    const out = [...words];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    if (out.join(' ') !== words.join(' ')) return out;
  }
}

// One typing mistake in a word of three letters or more: a wrong, missing, extra or swapped letter.
const LETTERS = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
function withTypo(words: string[]): string[] {
  const out = [...words];
  // Needs a word of three letters or more: with none, pick returns undefined and reading its index
  // throws.
  const at = pick(out.map((w, i) => ({ w, i })).filter(({ w }) => [...w].length >= 3)).i;
  const letters = [...out[at]];
  const i = Math.floor(random() * letters.length);
  const kind = Math.floor(random() * 4);
  // The present letter is left out of the choice, so a replacement always changes the word. In a
  // swap, the last letter has no right neighbour and trades with the one before it: in a word of
  // six, index 5 swaps with index 4.
  if (kind === 0) letters[i] = pick(LETTERS.filter((l) => l !== letters[i]));
  else if (kind === 1) letters.splice(i, 1);
  else if (kind === 2) letters.splice(i, 0, pick(LETTERS));
  else if (i + 1 < letters.length) [letters[i], letters[i + 1]] = [letters[i + 1], letters[i]];
  else [letters[i - 1], letters[i]] = [letters[i], letters[i - 1]];
  out[at] = letters.join('');
  return out;
}

interface Case {
  /**
   * Index into pharmacies, which aim uses to find the expected record.
   */
  target: number;
  query: string;
}

const PER_KIND = 100;
/**
 * Draws targets with replacement, so one pharmacy can appear several times. A null from make means
 * this target does not suit and another is drawn; a make that always returned null would loop
 * forever.
 */
function cases(make: (t: (typeof targets)[number]) => string[] | null): Case[] {
  const out: Case[] = [];
  while (out.length < PER_KIND) {
    const t = pick(targets);
    const words = make(t);
    if (words) out.push({ target: t.i, query: words.join(' ') });
  }
  return out;
}

/**
 * The kinds are built in this order from one shared random sequence, so adding, moving or resizing
 * a kind changes the queries of those after it.
 */
const KINDS: Record<string, Case[]> = {
  'words in another order': cases((t) => shuffledOrder(t.words)),
  'one typo': cases((t) => (t.words.some((w) => [...w].length >= 3) ? withTypo(t.words) : null)),
  'a word missing': cases((t) => {
    // Dropping "الأمل" from "صيدلية الأمل" leaves a word many names hold, so that draw is rejected
    // and cases picks again.
    const drop = Math.floor(random() * t.words.length);
    const left = t.words.filter((_, i) => i !== drop);
    return pointsAtOne(t.i, left) ? left : null;
  }),
  'another order and one typo': cases((t) => withTypo(shuffledOrder(t.words))),
};

const fields = ['name', 'textAddress'];
const ours = (query: string) => looseSearch(pharmacies, query);
const fuse = new Fuse(pharmacies, {
  keys: [{ name: 'name', weight: 1 }, { name: 'textAddress', weight: 0.82 }],
  threshold: 0.4,
  ignoreLocation: true,
});
/**
 * Unwraps fuse's results to the records themselves, so aim can judge both searches alike.
 */
const theirs = (query: string) => fuse.search(query, { limit: 3 }).map((r) => r.item);

/**
 * Sorts a copy, so the timings keep their order. An even count averages the middle two: 4, 1, 3, 2
 * gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(run: (query: string) => unknown, queries: string[], rounds: number) {
  // An untimed pass first, so that one-time work and cold code stay out of the median.
  for (const q of queries) run(q);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const q of queries) {
      const start = performance.now();
      run(q);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

/** How often the intended pharmacy comes first and among the first three, and the queries that miss it. */
function aim(run: (query: string) => Pharmacy[], list: Case[]) {
  let first = 0;
  let top3 = 0;
  const misses: string[] = [];
  for (const { target, query } of list) {
    const found = run(query).slice(0, 3);
    // Compares by object identity, so a search has to return the list's own records; equal copies
    // would count as misses.
    if (found[0] === pharmacies[target]) first++;
    if (found.includes(pharmacies[target])) top3++;
    else misses.push(`${query} → ${pharmacies[target].name}`);
  }
  return { first, top3, misses };
}

console.log(`looseSearch over ${pharmacies.length} pharmacies, fields name then textAddress; Node ${process.version}`);
console.log(`${targets.length} pharmacies have a name of two words or more that no other one has; queries aim at them`);
console.log('targets: the intended pharmacy in the first three ≥ 99 in 100, median < 1 ms per query\n');
const all = Object.values(KINDS).flat();
const allQueries = all.map((c) => c.query);
/**
 * Over the 400 queries, 20 rounds give 8000 timings for looseSearch, while fuse.js gets a single
 * round of 400.
 */
const oursMedian = measure(ours, allQueries, 20);
const fuseMedian = measure(theirs, allQueries, 1);
let oursHits = 0;
let fuseHits = 0;
for (const [label, list] of Object.entries(KINDS)) {
  const o = aim(ours, list);
  const f = aim(theirs, list);
  const unmatched = list.filter(({ query }) => fuzzySearch(pharmacies, query, { fields }).length === 0).length;
  oursHits += o.top3;
  fuseHits += f.top3;
  console.log(`${label}: ${list.length} queries (${unmatched} found by nothing in fuzzySearch), e.g. ${list.slice(0, 3).map((c) => c.query).join(' | ')}`);
  console.log(`  looseSearch  first ${String(o.first).padStart(3)}/${list.length}   in the first three ${String(o.top3).padStart(3)}/${list.length}`);
  console.log(`  fuse.js 7    first ${String(f.first).padStart(3)}/${list.length}   in the first three ${String(f.top3).padStart(3)}/${list.length}`);
  for (const miss of o.misses.slice(0, 5)) console.log(`  looseSearch missed: ${miss}`);
}
/**
 * With 400 queries, 396 hits are exactly 0.99 and pass, while 395 give 0.9875 and fail. The
 * fuse.js figures are printed for comparison and do not affect the verdict.
 */
const share = oursHits / all.length;
const met = share >= 0.99 && oursMedian < 1;
console.log(`\nall ${all.length} queries: in the first three, looseSearch ${(share * 100).toFixed(1)}%, fuse.js 7 ${((fuseHits / all.length) * 100).toFixed(1)}%`);
console.log(`median per query: looseSearch ${oursMedian.toFixed(3)} ms, fuse.js 7 ${fuseMedian.toFixed(3)} ms`);
console.log(met ? 'within target' : 'OVER TARGET');
