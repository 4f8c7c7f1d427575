// Search speed over a governorate-sized list of pharmacies, against fuse.js: `npx tsx bench/search.ts`.
import Fuse from 'fuse.js';
import { fuzzySearch, normalizeArabic } from '../src/arabic-search';
import { pharmacies, pick, random } from './pharmacies';

// Two typing mistakes in a word of six or more letters: a swap of neighbours and a wrong letter.
const WRONG_LETTERS = ['ث', 'ق', 'ف', 'غ', 'ع', 'ه', 'خ', 'ح', 'ج', 'د'];
function withTwoTypos(word: string): string {
  const letters = [...word];
  const i = 1 + Math.floor(random() * (letters.length - 3));
  [letters[i], letters[i + 1]] = [letters[i + 1], letters[i]];
  let j = Math.floor(random() * letters.length);
  if (j === i || j === i + 1) j = (i + 3) % letters.length;
  letters[j] = pick(WRONG_LETTERS.filter((l) => l !== letters[j]));
  return letters.join('');
}

const longWords = [...new Set(pharmacies.flatMap((p) => `${p.name} ${p.textAddress}`.split(/[\s،]+/)))]
  .filter((w) => normalizeArabic(w).length >= 6 && /^[\u0621-\u064a]+$/.test(w));
const wordsForTypos = Array.from({ length: 30 }, () => pick(longWords));

const QUERIES: Record<string, string[]> = {
  'short (≤ 3 characters)': ['ص', 'صي', 'صيد', 'ال', 'نور', 'حي', 'رمل', 'د.', '١٢', 'طر', 'بدر', 'ريم', 'شا', 'أم', 'قرب'],
  prefix: [
    'صيدلية ال', 'صيدليه الش', 'صيدلية د. أح', 'صيدلية الأم', 'صيدلية ابن', 'صيدلية سا', 'طرطوس، حي ال',
    'الكور', 'بانياس، حي', 'صيدلية رنا ي', 'صيدلية د. ل', 'صيدلية الزهر', 'ابن سي', 'صيدلي', 'صيدلية الح',
  ],
  'two typos (6+ characters)': [
    ...wordsForTypos.map(withTwoTypos),
    'صيدلبة الشفاد', 'الكرونيش البحثي', 'الخطبي سامر', 'مقالب المشفى', 'صيدلية الاسغد',
  ],
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(run: (query: string) => unknown, queries: string[], rounds: number) {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const query of queries) {
      const start = performance.now();
      run(query);
      times.push(performance.now() - start);
    }
  }
  return { median: median(times), max: Math.max(...times), runs: times.length };
}

const fields = ['name', 'textAddress'];
const ours = (query: string) => fuzzySearch(pharmacies, query, { fields });
// A list searched for the first time (a new filter of the collection, say) is scored record by record.
const oursOnFreshList = (query: string) => fuzzySearch(pharmacies.slice(), query, { fields });
const fuse = new Fuse(pharmacies, {
  keys: [{ name: 'name', weight: 1 }, { name: 'textAddress', weight: 0.82 }],
  threshold: 0.4,
  ignoreLocation: true,
});
const theirs = (query: string) => fuse.search(query);

const format = (ms: number) => ms.toFixed(3).padStart(7);

// The very first search normalizes every record's fields once; later ones reuse that work.
const coldStart = performance.now();
const coldHits = ours('صيدلية الشفاء').length;
const cold = performance.now() - coldStart;
console.log(`fuzzySearch over ${pharmacies.length} pharmacies, fields name then textAddress, default threshold; Node ${process.version}`);
console.log(`first search of all (normalizes every record): ${cold.toFixed(3)} ms, ${coldHits} hits`);
console.log('targets: median ≤ 0.5 ms and max ≤ 3 ms per query class\n');

// Each contender is warmed on every query class, as a few keystrokes warm it in the app, and then measured
// class by class; the contenders run one after the other, so that one's garbage does not land in another's timings.
const ALL_QUERIES = Object.values(QUERIES).flat();
const warm = (run: (query: string) => unknown, rounds: number) => {
  for (let i = 0; i < rounds; i++) for (const q of ALL_QUERIES) run(q);
};
warm(ours, 20);
const classes = Object.entries(QUERIES).map(([label, queries]) => ({
  label,
  queries,
  hits: queries.map((q) => ours(q).length),
  ours: measure(ours, queries, 40),
}));
warm(oursOnFreshList, 5);
for (const c of classes) Object.assign(c, { fresh: measure(oursOnFreshList, c.queries, 10) });
warm(theirs, 2);
for (const c of classes) Object.assign(c, { fuse: measure(theirs, c.queries, 5) });

let met = true;
for (const c of classes as (typeof classes[number] & Record<'fresh' | 'fuse', ReturnType<typeof measure>>)[]) {
  const ok = c.ours.median <= 0.5 && c.ours.max <= 3;
  met &&= ok;
  console.log(`${c.label}: ${c.queries.length} queries, ${Math.min(...c.hits)}–${Math.max(...c.hits)} hits each`);
  console.log(`  fuzzySearch              median ${format(c.ours.median)} ms   max ${format(c.ours.max)} ms   ${ok ? 'within target' : 'OVER TARGET'} (${c.ours.runs} runs)`);
  console.log(`  fuzzySearch, fresh list  median ${format(c.fresh.median)} ms   max ${format(c.fresh.max)} ms   (${c.fresh.runs} runs)`);
  console.log(`  fuse.js 7                median ${format(c.fuse.median)} ms   max ${format(c.fuse.max)} ms   (${c.fuse.runs} runs), ${(c.fuse.median / c.ours.median).toFixed(0)}× our median`);
}
console.log(`\nsample two-typo queries: ${QUERIES['two typos (6+ characters)'].slice(0, 6).join(' | ')}`);
console.log(met ? 'all query classes within target' : 'some query class is over target');
