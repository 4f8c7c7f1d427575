/*
 * Checks the Arabic wording of a list's age and the out-of-date note added to a status label. Both
 * tables feed fixed inputs to pure functions and compare the whole text, so a changed letter or
 * digit fails.
 */
import { dataAgeText, statusLabelWithAge } from './dataAge';

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('dataAgeText', () => {
  // Rows sit on the unit boundaries: 59999 ms is still under a minute, and a negative age counts
  // as zero. Above 100 the last two digits pick the noun: 103 % 100 = 3 takes the three-to-ten
  // form.
  it.each([
    [0, 'آخر تحديث قبل أقل من دقيقة'],
    [59999, 'آخر تحديث قبل أقل من دقيقة'],
    [-5 * MINUTE, 'آخر تحديث قبل أقل من دقيقة'],
    [MINUTE, 'آخر تحديث قبل دقيقة'],
    [2 * MINUTE + 59000, 'آخر تحديث قبل دقيقتين'],
    [3 * MINUTE, 'آخر تحديث قبل ٣ دقائق'],
    [5 * MINUTE, 'آخر تحديث قبل ٥ دقائق'],
    [10 * MINUTE, 'آخر تحديث قبل ١٠ دقائق'],
    [11 * MINUTE, 'آخر تحديث قبل ١١ دقيقة'],
    [59 * MINUTE + 59999, 'آخر تحديث قبل ٥٩ دقيقة'],
    [HOUR, 'آخر تحديث قبل ساعة'],
    [2 * HOUR, 'آخر تحديث قبل ساعتين'],
    [7 * HOUR, 'آخر تحديث قبل ٧ ساعات'],
    [23 * HOUR, 'آخر تحديث قبل ٢٣ ساعة'],
    [DAY, 'آخر تحديث قبل يوم'],
    [2 * DAY, 'آخر تحديث قبل يومين'],
    [4 * DAY, 'آخر تحديث قبل ٤ أيام'],
    [15 * DAY, 'آخر تحديث قبل ١٥ يوماً'],
    [100 * DAY, 'آخر تحديث قبل ١٠٠ يوم'],
    [103 * DAY, 'آخر تحديث قبل ١٠٣ أيام'],
    [111 * DAY, 'آخر تحديث قبل ١١١ يوماً'],
  ])('%i ms ago: %s', (elapsed, expected) => {
    expect(dataAgeText(1_800_000_000_000, 1_800_000_000_000 + elapsed)).toBe(expected);
  });
});

it.each([
  [true, 'مفتوحة الآن، قد لا تكون الحالة محدّثة'],
  [false, 'مفتوحة الآن'],
  [undefined, 'مفتوحة الآن'],
])('statusLabelWithAge(outdated %p)', (outdated, expected) => {
  expect(statusLabelWithAge('مفتوحة الآن', outdated)).toBe(expected);
});
