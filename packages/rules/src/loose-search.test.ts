/*
 * Runs the loose search over a small pharmacy list, then checks the word-level scoring beneath it.
 * The records overlap on purpose, sharing name words and districts, so ranking has to separate
 * near neighbours. Most of the search cases look only at ids and their order, leaving exact
 * closeness values to the last block. The list is shared between tests, so a test that edits
 * records must copy them first.
 */
import { describe, expect, it } from 'vitest';
import { fuzzySearch, looseAllowance, looseSearch, wordCloseness } from './index';

const list = [
  { id: 1, name: 'صيدلية أحمد الخطيب', textAddress: 'طرطوس، حي الرمل، شارع الثورة' },
  { id: 2, name: 'صيدلية محمد الخطيب', textAddress: 'بانياس، حي القصور' },
  { id: 3, name: 'صيدلية د. أحمد سليمان', textAddress: 'طرطوس، شارع هنانو' },
  { id: 4, name: 'صيدلية الأمل', textAddress: 'صافيتا، حي الجامعة' },
  { id: 5, name: 'صيدلية الأمل الجديدة', textAddress: 'طرطوس، حي الرمل' },
  { id: 6, name: 'صيدلية د. عبد الله ديب', textAddress: 'الدريكيش، شارع الجلاء' },
  { id: 7, name: 'صيدلية ريم منصور', textAddress: 'طرطوس، حي الغمقة، قرب دوار الساعة' },
  { id: 8, name: 'صيدلية ابن سينا', textAddress: 'القدموس، الشارع العام' },
  { id: 9, name: 'صيدلية د. ريم منصور', textAddress: 'بانياس، حي القصور' },
];
/**
 * Parameters reads the last overload, the one returning plain items, so withScore does not belong
 * here.
 */
const ids = (query: string, options?: Parameters<typeof looseSearch>[2]) => looseSearch(list, query, options).map((p) => p.id);

describe('looseSearch', () => {
  it.each([
    ['words in another order', 'الخطيب أحمد', 1],
    ['a misspelt two-word query with its words swapped', 'منصوز ريم', 7],
    ['a typo and another order, three words', 'سليمان احمد صيدليه د', 3],
    ['a word missing', 'صيدلية د. سليمان', 3],
    ['an extra word', 'صيدلية ريم منصور الصغيرة', 7],
    ['a name word and an address word', 'الغمقه ريم', 7],
    ['the article left out', 'امل جديدة', 5],
    ['two words written as one', 'عبدالله ديب', 6],
    ['a half-typed last word', 'منصور صيدلية ري', 7],
    ['a missing letter in a three-letter word', 'صيدلية د عبد الله يب', 6],
  ])('%s: %s finds %s first', (_, query, id) => {
    expect(ids(query)[0]).toBe(id);
  });

  it('works where the ordinary search finds nothing', () => {
    // The same query and fields go to both searches, so the contrast comes from the matching
    // alone.
    expect(fuzzySearch(list, 'منصوز ريم', { fields: ['name', 'textAddress'] })).toEqual([]);
    expect(ids('منصوز ريم')).toContain(7);
  });

  // In the first row both names hold both query words, so the shares tie and name coverage
  // decides: record 4 is fully covered, record 5 has a word left over. In the last row د adds to
  // the share of record 9 only.
  it.each([
    ['الامل صيدليه', [4, 5]],
    ['منصور صيدلية ريم', [7, 9]],
    ['منصور صيدلية د. ريم', [9, 7]],
  ])('prefers the record whose name %s covers most', (query, first) => {
    expect(ids(query).slice(0, 2)).toEqual(first);
  });

  // The common word is in all 9 records and weighs ln 2 ≈ 0.69, the unknown one ln 10 ≈ 2.30. The
  // share is about 0.23, below the 0.4 needed.
  it.each([
    ['empty', ''],
    ['blanks and marks only', '  \u064e '],
    ['gibberish', 'قثقثق'],
    ['a common word and gibberish', 'صيدلية زززززز'],
    ['a number', 42],
    ['missing', undefined],
  ])('an %s query finds nothing', (_, query) => {
    expect(looseSearch(list, query)).toEqual([]);
  });

  // A bare string in the list is not a record, so its text is not searched even when it contains
  // the query.
  it.each([
    ['not a list', { a: 1 }],
    ['missing', null],
    ['holding no records', [null, 3, 'صيدلية ريم منصور']],
  ])('a list that is %s gives nothing and does not throw', (_, items) => {
    expect(looseSearch(items as never, 'ريم منصور')).toEqual([]);
  });

  it('gives at most five by default or the limit, equal scores in list order', () => {
    const twins = Array.from({ length: 8 }, (_, id) => ({ id, name: 'صيدلية النور' }));
    expect(looseSearch(twins, 'نور صيدليه').map((p) => p.id)).toEqual([0, 1, 2, 3, 4]);
    expect(looseSearch(twins, 'نور صيدليه', { limit: 2 }).map((p) => p.id)).toEqual([0, 1]);
  });

  it('gives scores best first with withScore, and searches only the given fields', () => {
    const scored = looseSearch(list, 'الخطيب احمد', { withScore: true });
    expect(scored[0]).toMatchObject({ item: { id: 1 } });
    expect(scored.map((s) => s.score)).toEqual([...scored.map((s) => s.score)].sort((a, b) => b - a));
    expect(ids('الغمقه دوار', { fields: ['name'] })).toEqual([]);
  });

  // The first search caches an index under this array. The edit keeps the array and the record
  // objects the same, so only comparing the stored field values can reveal that the index is
  // stale.
  it('sees a record changed in place since the last search', () => {
    const own = list.map((p) => ({ ...p }));
    expect(looseSearch(own, 'سينا ابن')[0].id).toBe(8);
    own[7].name = 'صيدلية الرازي';
    expect(looseSearch(own, 'سينا ابن')).toEqual([]);
    expect(looseSearch(own, 'رازي صيدليه')[0].id).toBe(8);
  });
});

describe('word matching', () => {
  // The lengths sit on both sides of the steps at 3, 6 and 10.
  it.each([[1, 0], [2, 0], [3, 1], [5, 1], [6, 2], [9, 2], [10, 3]])('words of %s letters may be %s edits apart', (length, k) => {
    expect(looseAllowance(length)).toBe(k);
  });

  // امل and الامل differ by two letters where one edit is allowed, so only the comparison without
  // the article matches, giving 0.92. منص is also two letters short, but three typed letters earn
  // the prefix score of 0.85; ري is too short for that and scores as one edit.
  it.each([
    ['الخطيب', 'الخطيب', 1],
    ['الخطيث', 'الخطيب', 1 - 1 / 7],
    ['امل', 'الامل', 0.92],
    ['ري', 'ريم', 1 - 1 / 3],
    ['منص', 'منصور', 0.7 + 0.25 * 3 / 5],
    ['علي', 'ديب', 0],
    ['د', 'ب', 0],
  ])('%s against %s: %s', (query, word, closeness) => {
    expect(wordCloseness(query, word)).toBeCloseTo(closeness, 6);
  });
});
