import { describe, expect, it } from 'vitest';
import { nextChangeText } from './index';

/** An instant given as Syria wall-clock time (UTC+3), May 2024: Friday is the 3rd. */
const syria = (day: number, hour: number, minute = 0) => Date.UTC(2024, 4, day, hour - 3, minute);

describe('nextChangeText', () => {
  it.each([
    // status, now, next change, text
    ['OPEN', syria(3, 10), syria(3, 20), 'حتى 20:00'],
    ['ON_CALL', syria(3, 23, 30), syria(4, 8, 30), 'حتى غداً 08:30'],
    ['OPEN', syria(3, 10), syria(5, 8), 'حتى الأحد 08:00'],
    ['CLOSED', syria(3, 20), syria(3, 23), 'تفتح 23:00'],
    ['CLOSED', syria(3, 14), syria(4, 8), 'تفتح غداً 08:00'],
    ['CLOSED', syria(3, 10), syria(6, 8), 'تفتح الإثنين 08:00'],
    // Half an hour after Syria midnight it is still the previous day in UTC: "today" is the Syria day.
    ['ON_CALL', syria(4, 0, 30), syria(4, 8, 30), 'حتى 08:30'],
    ['CLOSED', syria(3, 23, 59), syria(4, 0, 1), 'تفتح غداً 00:01'],
    // A change at midnight ends the day before and opens the new one.
    ['ON_CALL', syria(3, 21), syria(4, 0), 'حتى 24:00'],
    ['OPEN', syria(3, 10), syria(5, 0), 'حتى غداً 24:00'],
    ['CLOSED', syria(3, 21), syria(4, 0), 'تفتح غداً 00:00'],
    ['CLOSED', syria(4, 0), syria(4, 8), 'تفتح 08:00'],
    // The end of the week: Saturday wraps to Sunday; six days after today is the last one named.
    ['OPEN', syria(4, 10), syria(5, 8), 'حتى غداً 08:00'],
    ['CLOSED', syria(4, 10), syria(9, 8), 'تفتح الخميس 08:00'],
    ['CLOSED', syria(3, 10), syria(9, 23, 59), 'تفتح الخميس 23:59'],
    ['OPEN', syria(3, 10), syria(10, 0), 'حتى الخميس 24:00'],
    // Seven days on is today's weekday again, which its name would not tell apart from today.
    ['CLOSED', syria(3, 10), syria(10, 0), null],
    ['CLOSED', syria(3, 10), syria(10, 8), null],
    ['OPEN', syria(3, 10), syria(11, 8), null],
    // Across the year's end.
    ['OPEN', Date.UTC(2024, 11, 31, 19), Date.UTC(2025, 0, 1, 5), 'حتى غداً 08:00'],
  ] as const)('%s at %s, changing at %s: %s', (status, now, next, text) => {
    expect(nextChangeText(status, next, now)).toBe(text);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'soon'],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['a record', { at: syria(3, 20) }],
    ['already past', syria(3, 9)],
    ['now itself', syria(3, 10)],
  ])('a next change that is %s gives null', (_, next) => {
    expect(nextChangeText('OPEN', next, syria(3, 10))).toBeNull();
  });

  it.each([['UNLOCATED'], ['open'], [''], [undefined], [42]])('status %s has no text', (status) => {
    expect(nextChangeText(status, syria(3, 20), syria(3, 10))).toBeNull();
  });

  it('reads ISO texts and dates as the server and the app give them', () => {
    expect(nextChangeText('OPEN', '2024-05-03T17:00:00.000Z', '2024-05-03T07:00:00Z')).toBe('حتى 20:00');
    expect(nextChangeText('CLOSED', new Date(syria(4, 8)), new Date(syria(3, 20)))).toBe('تفتح غداً 08:00');
  });

  it.each([['missing', undefined], ['unreadable', 'whenever']])('a %s now is the clock now', (_, now) => {
    const inAMinute = Date.now() + 60000;
    expect(nextChangeText('OPEN', inAMinute, now)).toMatch(/^حتى (غداً )?\d\d:\d\d$/);
    expect(nextChangeText('OPEN', Date.now() - 60000, now)).toBeNull();
  });
});
