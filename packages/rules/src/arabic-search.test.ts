/*
 * Checks the Arabic search from text normalization and edit distance up to whole ranked searches,
 * with fixed tables and with random input from fast-check. Two plain models serve as references: a
 * full distance table for `editDistance`, and a record-by-record scorer for `fuzzySearch`. The
 * second model calls `editDistance` and the normalizers itself, so it relies on their own tests to
 * catch faults there. Several tests search one list repeatedly while changing it, so that results
 * carried over from an earlier search would show up as wrong ids or scores.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  FUZZY_SCORE,
  MAX_QUERY_LENGTH,
  allowedDistance,
  buildPrefilterRegex,
  editDistance,
  escapeRegex,
  fuzzySearch,
  normalizeArabic,
  normalizeQuery,
  scoreItem,
  scoreNormalized,
  splitEvenly,
} from './arabic-search';

/**
 * `fc.anything` yields neither symbols nor functions, so both are added by hand. Symbols and
 * null-prototype objects are the hard cases for text conversion: putting either into a template
 * string throws.
 */
const anyValue = fc.oneof(
  fc.anything({
    withBigInt: true, withBoxedValues: true, withDate: true, withMap: true, withSet: true,
    withNullPrototype: true, withObjectString: true, withSparseArray: true, withTypedArray: true,
  }),
  fc.constant(Symbol('x')),
  fc.constant(() => 'fn'),
);

describe('normalizeArabic', () => {
  it.each([
    'صيدلية الأمل',
    'صيدليه الامل',
    'صَيْدَلِيَّةُ الأَمَلِ',
    'صيدليـــة الأمـل',
    '  صيدلية   الأمل ',
    'صيدلية\u00a0الأمل',
    'صيدلية\t\nالأمل\u2003',
    'صيدلية الا\u0654مل',
    'صيدلىة الإمل',
  ])('makes %j the same text as صيدليه الامل', (spelling) => {
    // In the row with U+0654, NFC first joins the mark to the alef before it as U+0623, which the
    // change table then turns into a plain alef.
    expect(normalizeArabic(spelling)).toBe('صيدليه الامل');
  });

  // The row of marks holds both ends of the two dropped ranges, U+064B to U+065F and U+06D6 to
  // U+06ED, so a range shortened by one fails here.
  it.each([
    ['\u0622\u0623\u0625\u0671', '\u0627\u0627\u0627\u0627'],
    ['\u0624', '\u0648'],
    ['\u0626\u0649\u06cc', '\u064a\u064a\u064a'],
    ['\u0629', '\u0647'],
    ['\u06a9', '\u0643'],
    ['ب\u064b\u0650\u0651\u0652\u065f\u0670\u06d6\u06ed\u0640ب', 'بب'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['PhArMaCy  NOUR', 'pharmacy nour'],
    ['', ''],
  ])('turns %j into %j', (input, expected) => {
    expect(normalizeArabic(input)).toBe(expected);
  });

  // Null and undefined become empty text rather than the words "null" and "undefined", while false
  // and numbers keep their printed form.
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    [false, 'false'],
  ])('reads the value %j as %j', (value, expected) => {
    expect(normalizeArabic(value)).toBe(expected);
  });

  it('cuts a query to its first 60 characters and trims it again', () => {
    // The text has 63 characters: 59 letters, a space and three more letters. The cut at 60 leaves
    // the space at the end, and the second trim brings the length to 59.
    const long = 'ا'.repeat(59) + ' بعد';
    expect(normalizeQuery(long)).toBe('ا'.repeat(59));
    expect(normalizeQuery('ب'.repeat(80))).toHaveLength(MAX_QUERY_LENGTH);
    expect(normalizeQuery('  أحمد  ')).toBe('احمد');
  });
});

/** The whole table, as the textbook fills it: the reference for the distance. */
function fullTableDistance(a: string, b: string): number {
  // Row 0 and column 0 hold the distance to an empty string, which is the other string's length;
  // the inner cells are filled in below.
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      // A swap of two neighbours costs one edit and builds on the cell before both letters, so a
      // swapped pair is not edited again. That is why "ca" to "abc" is 3 and not 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

describe('editDistance', () => {
  // Past the limit the result is limit + 1 and not the true distance: "aaaa" to "bbbb" is 4 edits,
  // yet a limit of 1 gives 2.
  it.each([
    ['abcd', 'acbd', undefined, 1],
    ['kitten', 'sitting', undefined, 3],
    ['abc', 'abcdef', 2, 3],
    ['same', 'same', 0, 0],
    ['', 'abc', undefined, 3],
    ['abc', '', undefined, 3],
    ['ca', 'abc', undefined, 3],
    ['aaaa', 'bbbb', 1, 2],
    ['الامل', 'الامال', 2, 1],
    ['pharmacy', 'pharmcy', 2, 1],
  ])('between %j and %j (limit %j) is %j', (a, b, max, expected) => {
    expect(editDistance(a, b, max)).toBe(expected);
  });

  it('agrees with the whole table, and reports anything above the limit as more than the limit', () => {
    // Three letters and short strings make repeated letters and neighbour swaps frequent, which is
    // where a shortened table is most likely to differ from the full one.
    const text = fc.string({ unit: fc.constantFrom('a', 'b', 'c'), maxLength: 9 });
    fc.assert(fc.property(text, text, fc.option(fc.nat(5), { nil: undefined }), (a, b, max) => {
      const exact = fullTableDistance(a, b);
      const got = editDistance(a, b, max);
      if (max === undefined || exact <= max) expect(got).toBe(exact);
      else expect(got).toBeGreaterThan(max);
    }), { numRuns: 3000 });
  });

  // A fractional limit is rounded down: 2.9 acts as 2, so the true distance of 6 is reported as 3.
  it('reads the limit leniently: none, negative or not a number means no limit', () => {
    expect(editDistance('abcdef', 'uvwxyz', -1)).toBe(6);
    expect(editDistance('abcdef', 'uvwxyz', 'x')).toBe(6);
    expect(editDistance('abcdef', 'uvwxyz', 2.9)).toBe(3);
  });
});

describe('allowedDistance', () => {
  // The lengths sit on both sides of the steps at 4, 6 and 10. The text "7" gets 0 because strings
  // are not read as numbers.
  it.each([
    [0, 0], [3, 0], [4, 1], [5, 1], [6, 2], [9, 2], [10, 3], [60, 3], [NaN, 0], ['7', 0],
  ])('allows a query of length %j %j edits', (length, expected) => {
    expect(allowedDistance(length)).toBe(expected);
  });
});

describe('scoreNormalized', () => {
  // A near match scores its base plus (1 - d / (k + 1)) * 0.14, for distance d and allowance k. A
  // six-letter query allows 2 edits, so one edit gives 0.75 + 2/3 * 0.14, about 0.8433. The query
  // without its space is too far from either single word, so it is matched against the whole text,
  // from base 0.6.
  it.each([
    ['صيدليه الامل', 'صيدليه الامل', FUZZY_SCORE.EXACT],
    ['صيدليه الامل', 'صيدليه', FUZZY_SCORE.PREFIX],
    ['صيدليه الامل', 'الامل', FUZZY_SCORE.CONTAINS],
    ['صيدليه الامل', 'الامال', 0.75 + (2 / 3) * 0.14],
    ['pharmacy', 'pharmcy', 0.75 + (2 / 3) * 0.14],
    ['ابن سينا', 'ابنسينا', 0.6 + (2 / 3) * 0.14],
    ['صيدليه الامل', 'امل', FUZZY_SCORE.CONTAINS],
    ['صيدليه الامل', 'اما', 0],
    ['صيدليه الامل', 'الشفاء', 0],
    ['', 'الامل', 0],
    ['الامل', '', 0],
  ])('scores %j against %j as %d', (text, query, expected) => {
    expect(scoreNormalized(text, query)).toBeCloseTo(expected, 12);
  });

  // Equal texts and substrings are scored earlier, so d runs from 1 to k and the bonus stays
  // between 0 and 0.14. The two bands therefore cannot overlap, and a word match outranks a
  // whole-text match within one field.
  it('keeps word matches between 0.75 and 0.89 and whole-text matches between 0.6 and 0.74', () => {
    const word = scoreNormalized('صيدليه الامل', 'الامال');
    expect(word).toBeGreaterThan(FUZZY_SCORE.WORD_FUZZY);
    expect(word).toBeLessThanOrEqual(0.89);
    const whole = scoreNormalized('ابن سينا', 'ابنسينا');
    expect(whole).toBeGreaterThan(FUZZY_SCORE.FULL_FUZZY);
    expect(whole).toBeLessThanOrEqual(0.74);
  });
});

describe('scoreItem', () => {
  const pharmacy = { name: 'صيدلية الأمل', textAddress: 'طرطوس، حي الرمل', note: 'قرب الكورنيش' };

  // A field's weight comes from its place in the list: a substring match in the second field gives
  // 0.9 * 0.82 = 0.738, and in the third 0.9 * 0.6724, about 0.605.
  it.each([
    ['الامل', undefined, FUZZY_SCORE.CONTAINS],
    ['حي الرمل', undefined, 0],
    ['حي الرمل', ['name', 'textAddress'], FUZZY_SCORE.CONTAINS * 0.82],
    ['الكورنيش', ['name', 'textAddress', 'note'], FUZZY_SCORE.CONTAINS * 0.82 ** 2],
    ['صيدلية الأمل', ['textAddress', 'name'], 0.82],
    ['   ', ['name'], 0],
  ])('scores the query %j over the fields %j as %d', (query, fields, expected) => {
    expect(scoreItem(pharmacy, query, fields)).toBeCloseTo(expected, 12);
  });

  it('skips missing, empty and false fields', () => {
    // The skipped name still takes up the first place, so the exact address match keeps the second
    // weight, 0.82, and does not move up to 1.
    expect(scoreItem({ name: 0, textAddress: 'حي الرمل' }, 'حي الرمل', ['name', 'textAddress'])).toBeCloseTo(0.82, 12);
    expect(scoreItem({ name: '', textAddress: null }, 'حي الرمل', ['name', 'textAddress'])).toBe(0);
    expect(scoreItem(null, 'حي الرمل')).toBe(0);
  });
});

/**
 * Ids 2 and 5 spell one name in two ways, and id 3 has it in its address alone. With both fields
 * searched they score 0.9, 0.9 and 0.738, hence the order 2, 5, 3. Tests share these records, so a
 * test that changes them must copy them first.
 */
const LIST = [
  { id: 1, name: 'صيدلية الشفاء', textAddress: 'طرطوس، شارع الثورة' },
  { id: 2, name: 'صيدلية الأمل', textAddress: 'بانياس، حي القصور' },
  { id: 3, name: 'صيدلية النور', textAddress: 'قرب صيدلية الأمل القديمة' },
  { id: 4, name: 'صيدلية ابن سينا', textAddress: 'صافيتا، الساحة' },
  { id: 5, name: 'صيدلية الامل', textAddress: 'طرطوس، الكورنيش' },
];
const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
const FIELDS = ['name', 'textAddress'];

describe('fuzzySearch', () => {
  it.each(['الأمل', 'الامل', 'الأَمَل', 'الامـل', 'ألأمل', '  الأمل '])('finds the same pharmacies for %j', (query) => {
    expect(ids(fuzzySearch(LIST, query, { fields: FIELDS }))).toEqual([2, 5, 3]);
  });

  it('ranks exact, prefix, substring, then fuzzy matches, with scores', () => {
    // The records stand in an order unlike their rank, so a search that skipped sorting would
    // fail. The five-letter query allows one edit, which gives the near match 0.75 + 0.5 * 0.14 =
    // 0.82.
    const list = [
      { id: 1, name: 'حي الامال' },
      { id: 2, name: 'الامل الجديده' },
      { id: 3, name: 'الامل' },
      { id: 4, name: 'قرب الامل' },
    ];
    const found = fuzzySearch(list, 'الامل', { withScore: true });
    expect(found.map((r) => r.item.id)).toEqual([3, 2, 4, 1]);
    expect(found.map((r) => r.score)).toEqual([1, 0.95, 0.9, expect.closeTo(0.75 + 0.5 * 0.14, 12)]);
  });

  // The third query holds just marks and a tatweel, so it is blank after normalization. A blank
  // query bypasses the threshold: records come back with score 0, though the limit still applies.
  it.each(['', '   ', '\u064b\u0650\u0640'])('gives the whole list in its order for the blank query %j', (query) => {
    expect(ids(fuzzySearch(LIST, query))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(fuzzySearch(LIST, query, { limit: 2 }))).toEqual([1, 2]);
    expect(fuzzySearch(LIST, query, { limit: 1, withScore: true })).toEqual([{ item: LIST[0], score: 0 }]);
  });

  it('tries no fuzzy match below four characters', () => {
    // This query is one letter away from a word that would match, but three letters allow no
    // edits.
    expect(fuzzySearch(LIST, 'نوم', { fields: FIELDS })).toEqual([]);
    expect(ids(fuzzySearch(LIST, 'نور', { fields: FIELDS }))).toEqual([3]);
  });

  it('judges a query longer than 60 characters by its first 60', () => {
    const name = 'ص'.repeat(MAX_QUERY_LENGTH);
    expect(fuzzySearch([{ name }], `${name}ابعد`, { withScore: true })).toEqual([{ item: { name }, score: 1 }]);
  });

  // The five names begin with the query and score 0.95, so list order alone decides. A limit of 0
  // means no limit, not an empty result.
  it('keeps list order among equal scores, and cuts only to a positive limit', () => {
    const found = fuzzySearch(LIST, 'صيدلية', { fields: FIELDS });
    expect(ids(found)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(fuzzySearch(LIST, 'صيدلية', { limit: 0 }))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(fuzzySearch(LIST, 'صيدلية', { limit: 2 }))).toEqual([1, 2]);
  });

  // The query swaps two neighbouring letters of a word in id 5's address. One edit of two allowed
  // gives about 0.8433, and the second field's weight lowers it to about 0.69: above the default
  // 0.4 but below 0.7.
  it('lets an address match pass the default threshold, and honours another threshold', () => {
    expect(ids(fuzzySearch(LIST, 'الكرونيش', { fields: FIELDS }))).toEqual([5]);
    expect(fuzzySearch(LIST, 'الكرونيش', { fields: FIELDS, threshold: 0.7 })).toEqual([]);
  });

  it.each([undefined, null, 'list', { length: 2 }])('treats %j as an empty list', (items) => {
    expect(fuzzySearch(items as never, 'الامل')).toEqual([]);
  });

  it('follows changes to the list and to its records between searches', () => {
    const list = LIST.map((p) => ({ ...p }));
    // Repeats the search before the first change, so that work kept between calls has a chance to
    // be in use when the records start to differ.
    for (let round = 0; round < 3; round++) expect(ids(fuzzySearch(list, 'الشفاء', { fields: FIELDS }))).toEqual([1]);
    list[3].name = 'صيدلية الشفاء الجديدة';
    expect(ids(fuzzySearch(list, 'الشفاء', { fields: FIELDS }))).toEqual([1, 4]);
    // The new name equals the query and scores 1, so the last record in the list comes first in
    // the results.
    list.push({ id: 6, name: 'الشفاء', textAddress: '' });
    expect(ids(fuzzySearch(list, 'الشفاء', { fields: FIELDS }))).toEqual([6, 1, 4]);
    // Puts a different object in the first position. Its address match scores 0.738, so it falls
    // behind the name matches despite its place in the list.
    list[0] = { id: 7, name: 'صيدلية الحياة', textAddress: 'حي الشفاء' };
    expect(ids(fuzzySearch(list, 'الشفاء', { fields: FIELDS }))).toEqual([6, 4, 7]);
    expect(ids(fuzzySearch(list, 'الشفاء', { fields: ['textAddress'] }))).toEqual([7]);
  });

  it('reads a field that holds an object afresh on every search', () => {
    let text = 'صيدلية الشفاء';
    // The object stays the same while its text changes, so comparing field values by identity
    // would miss the change.
    const name = { toString: () => text };
    const list = [{ id: 1, name }, { id: 2, name: 'صيدلية النور' }];
    expect(ids(fuzzySearch(list, 'الشفاء'))).toEqual([1]);
    expect(ids(fuzzySearch(list, 'الشفاء'))).toEqual([1]);
    text = 'صيدلية النور';
    expect(ids(fuzzySearch(list, 'النور'))).toEqual([1, 2]);
  });
});

// The search as the rules describe it, record by record, for comparison with the kept-work search.
function referenceSearch(items: readonly Record<string, unknown>[], query: string, fields: string[]): { id: unknown; score: number }[] {
  const q = normalizeQuery(query);
  if (q === '') return items.map((item) => ({ id: item.id, score: 0 }));
  const k = allowedDistance(q.length);
  const scoreText = (text: string): number => {
    if (text === '' || q === '') return 0;
    if (text === q) return 1;
    if (text.startsWith(q)) return 0.95;
    if (text.includes(q)) return 0.9;
    if (k === 0) return 0;
    // Starting from k + 1 caps distant words at "no match" and also gives a defined result when
    // the word list is empty.
    const d = Math.min(k + 1, ...text.split(' ').filter(Boolean).map((w) => editDistance(w, q, k)));
    if (d <= k) return 0.75 + (1 - d / (k + 1)) * 0.14;
    const whole = editDistance(text, q, k);
    return whole <= k ? 0.6 + (1 - whole / (k + 1)) * 0.14 : 0;
  };
  const scored = items.map((item, index) => {
    let best = 0;
    fields.forEach((field, j) => {
      if (item[field]) best = Math.max(best, scoreText(normalizeArabic(item[field])) * 0.82 ** j);
    });
    return { id: item.id, score: best, index };
  });
  // The index breaks ties explicitly, which states the list-order rule in the model instead of
  // leaving it to the sort.
  return scored.filter((s) => s.score >= 0.4).sort((a, b) => b.score - a.score || a.index - b.index).map(({ id, score }) => ({ id, score }));
}

describe('fuzzySearch against the rules, record by record', () => {
  const WORDS = ['صيدلية', 'الأمل', 'الامال', 'الشفاء', 'النور', 'ابن', 'سينا', 'حي', 'الرمل', 'شارع', 'الثورة', 'قرب', 'الكورنيش', 'طرطوس،', 'د.'];
  const text = fc.array(fc.constantFrom(...WORDS), { minLength: 0, maxLength: 5 }).map((w) => w.join(' '));
  // Replaces one character, or deletes it when the chosen letter is empty. The remainder keeps the
  // position inside the text; an empty text becomes just the letter.
  const typo = fc.tuple(text, fc.nat(), fc.constantFrom('', 'ل', 'ا', 'ي')).map(([t, at, letter]) => {
    const i = t.length === 0 ? 0 : at % t.length;
    return t.slice(0, i) + letter + t.slice(i + 1);
  });
  const record = fc.record({ name: fc.oneof(text, fc.constant(undefined)), textAddress: fc.oneof(text, typo) });

  it('gives exactly the rules’ results on every search of a list, as it changes', () => {
    fc.assert(fc.property(fc.array(record, { maxLength: 12 }), fc.array(fc.oneof(typo, text), { minLength: 1, maxLength: 4 }), fc.nat(), (records, queries, pick) => {
      const list = records.map((r, id) => ({ id, ...r }));
      for (const query of queries) {
        const want = referenceSearch(list, query, FIELDS);
        const got = fuzzySearch(list, query, { fields: FIELDS, withScore: true }).map((r) => ({ id: r.item.id, score: r.score }));
        // Scores are compared without tolerance, so the model must do its arithmetic in the same
        // order as the search; an equivalent formula could differ in the last digit.
        expect(got).toEqual(want);
        // Renames one record to the query just used, so the next search in the loop runs over a
        // list that changed in place.
        if (list.length > 0) list[pick % list.length].name = query;
      }
    }), { numRuns: 300 });
  });
});

describe('splitEvenly', () => {
  // Leftover characters go to the first pieces: 7 characters in 3 pieces have base size 2 and one
  // left over, giving 3, 2, 2. A count above the length is cut to the length, and 0 counts as 1.
  it.each([
    ['abcdef', 5, ['ab', 'c', 'd', 'e', 'f']],
    ['abcdefg', 3, ['abc', 'de', 'fg']],
    ['abc', 10, ['a', 'b', 'c']],
    ['abc', 0, ['abc']],
    ['', 3, ['']],
    ['', 0, ['']],
  ])('cuts %j into %j pieces: %j', (text, n, expected) => {
    expect(splitEvenly(text, n)).toEqual(expected);
  });
});

describe('escapeRegex and buildPrefilterRegex', () => {
  it('escapes every pattern character, so that any text matches itself literally', () => {
    expect(escapeRegex('.*+?^${}()|[]\\')).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
    fc.assert(fc.property(fc.string(), (text) => {
      expect(new RegExp(`^${escapeRegex(text)}$`).test(text)).toBe(true);
    }));
  });

  it('cuts the normalized query into 2k + 1 pieces and keeps each distinct one once', () => {
    // Six letters allow 2 edits, so the query is cut into 2 * 2 + 1 = 5 pieces, the first one
    // longer.
    expect(buildPrefilterRegex('abcdef')?.source).toBe('(?:ab)|(?:c)|(?:d)|(?:e)|(?:f)');
    expect(buildPrefilterRegex('aaaaaa')?.source).toBe('(?:aa)|(?:a)');
    expect(buildPrefilterRegex('أمل')?.source).toBe('(?:امل)');
    expect(buildPrefilterRegex('a.b*')?.source).toBe('(?:a\\.)|(?:b)|(?:\\*)');
    expect(buildPrefilterRegex('ABCD')?.test('xxab')).toBe(true);
  });

  it.each(['', '   ', undefined])('gives null for the empty query %j', (query) => {
    expect(buildPrefilterRegex(query)).toBeNull();
  });

  // One edit can damage at most two pieces, as when a swap crosses a boundary. With 2k + 1 pieces,
  // k edits leave at least one whole, so the pattern must still match.
  it('lets through every text within the allowed edits of the query', () => {
    const letters = fc.constantFrom('ا', 'ل', 'م', 'ي', 'ص', 'د');
    const edit = fc.tuple(fc.constantFrom('insert', 'delete', 'replace', 'swap'), fc.nat(), letters);
    fc.assert(fc.property(fc.string({ unit: letters, minLength: 1, maxLength: 14 }), fc.array(edit, { maxLength: 3 }), (query, edits) => {
      const k = allowedDistance(query.length);
      let text = query;
      // Applies no more edits than the query's length allows; below four letters that is none, and
      // the text stays equal to the query.
      for (const [kind, at, letter] of edits.slice(0, k)) {
        // The extra position is the end of the text: insert and replace append there, while delete
        // and swap leave the text unchanged.
        const i = at % (text.length + 1);
        if (kind === 'insert') text = text.slice(0, i) + letter + text.slice(i);
        else if (kind === 'delete') text = text.slice(0, i) + text.slice(i + 1);
        else if (kind === 'replace') text = text.slice(0, i) + letter + text.slice(i + 1);
        else if (i + 1 < text.length) text = text.slice(0, i) + text[i + 1] + text[i] + text.slice(i + 2);
      }
      expect(buildPrefilterRegex(query)?.test(`x${text}x`)).toBe(true);
    }));
  });
});

describe('never throws', () => {
  it('on arbitrary values', () => {
    fc.assert(fc.property(anyValue, anyValue, anyValue, (a, b, c) => {
      expect(typeof normalizeArabic(a)).toBe('string');
      expect(typeof normalizeQuery(a)).toBe('string');
      expect(typeof editDistance(a, b, c)).toBe('number');
      expect(typeof allowedDistance(a)).toBe('number');
      expect(typeof scoreNormalized(a, b)).toBe('number');
      expect(typeof scoreItem(a, b, c as never)).toBe('number');
      expect(Array.isArray(fuzzySearch(a as never, b, c as never))).toBe(true);
      // Uses an arbitrary value as a field name, and `toString`, which most values inherit as a
      // function, to reach field reads that ordinary records would not cause.
      expect(Array.isArray(fuzzySearch([a, b, c] as never, 'صيدلية', { fields: ['name', a, 'toString'] as never }))).toBe(true);
      expect(Array.isArray(splitEvenly(a, b))).toBe(true);
      expect(typeof escapeRegex(a)).toBe('string');
      // Has no expectation because both null and a pattern are valid results; an exception alone
      // would fail the test.
      buildPrefilterRegex(a);
    }), { numRuns: 500 });
  });
});
