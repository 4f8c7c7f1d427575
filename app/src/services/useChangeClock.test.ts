/*
 * Checks the skew and next-change calculations on fixed instants, then the hook that joins them to
 * a timer. The two pure functions are fed tables around one Thursday evening in Syria. The hook
 * runs on fake timers with the phone's date years away from the server's, so a text can only come
 * out right if the skew is applied.
 */
import { nextChangeText } from '@vonaly/rules';
import { act, renderHook } from '@testing-library/react-native';
import type { Pharmacy } from './records';
import { listSkew, nextTextChange, useChangeClock } from './useChangeClock';

// Thursday 2 May 2024, 21:30 in Syria.
const NOW = Date.UTC(2024, 4, 2, 18, 30);
/**
 * 21:00 UTC is 00:00 on Friday 3 May in Syria, three hours ahead.
 */
const SYRIA_MIDNIGHT = Date.UTC(2024, 4, 2, 21, 0);

describe('listSkew', () => {
  // Columns: list meta, arrival time, expected skew. The sign is kept, so a list behind the phone
  // gives a negative skew. A null arrival time gives null even when the meta carries a server
  // time.
  it.each([
    ['a list two minutes ahead of the phone, by its epoch', { serverTimeEpoch: NOW + 120000 }, NOW, 120000],
    ['a list two years behind, by its ISO time', { serverTime: '2022-05-02T18:30:00.000Z' }, NOW, Date.UTC(2022, 4, 2, 18, 30) - NOW],
    ['a deviation of 20 s, within the threshold', { serverTimeEpoch: NOW + 20000 }, NOW, 0],
    ['a list without a server time', {}, NOW, 0],
    ['no list yet', null, null, null],
    ['only a kept list, whose arrival another run timed', { serverTimeEpoch: NOW + 120000 }, null, null],
  ] as const)('%s', (_case, meta, syncedAt, skew) => {
    expect(listSkew(meta, syncedAt)).toBe(skew);
  });
});

describe('nextTextChange', () => {
  // Epoch numbers and ISO texts are both read. In the second row 18:31 UTC beats 19:00 UTC. A
  // change exactly at `NOW` is already past, since only later instants count.
  it.each([
    ['no change announced: the next midnight in Syria', [], SYRIA_MIDNIGHT],
    ['a change before midnight', [{ nextChangeAt: NOW + 60000 }, { nextChangeAt: '2024-05-02T19:00:00Z' }], NOW + 60000],
    ['changes past or unreadable are skipped', [{ nextChangeAt: NOW - 1 }, { nextChangeAt: NOW }, { nextChangeAt: 'soon' }, { nextChangeAt: null }], SYRIA_MIDNIGHT],
    ['a change after midnight waits for midnight', [{ nextChangeAt: SYRIA_MIDNIGHT + 1 }], SYRIA_MIDNIGHT],
  ] as const)('%s', (_case, changes, next) => {
    const list = changes.map((c, i) => ({ id: String(i), name: '', textAddress: '', ...c }));
    expect(nextTextChange(list, NOW)).toBe(next);
  });
});

describe('useChangeClock', () => {
  // The phone reads 2026 while the server's list is of Thursday 23:50 in Syria.
  const PHONE = Date.UTC(2026, 11, 24, 3, 0);
  const SERVER = Date.UTC(2024, 4, 2, 20, 50);
  // In Syrian time p changes at 08:00 and q at 07:00 on Friday, so q's text is the first to run
  // out.
  const list: Pharmacy[] = [
    { id: 'p', name: 'صيدلية', textAddress: '', status: 'ON_CALL', nextChangeAt: Date.UTC(2024, 4, 3, 5) },
    { id: 'q', name: 'صيدلية', textAddress: '', status: 'OPEN', nextChangeAt: Date.UTC(2024, 4, 3, 4, 0) },
  ];
  // The fake `Date` starts at `PHONE` and moves along with the advanced timers, so the hook's
  // clock follows them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: PHONE }));
  afterEach(() => jest.useRealTimers());

  it('stands still between the moments a text can change, and moves on at midnight in Syria and at each change', async () => {
    const { result, rerender } = await renderHook(({ skew }: { skew: number }) => useChangeClock(list, skew), { initialProps: { skew: SERVER - PHONE } });
    const texts = () => list.map((p) => nextChangeText(p.status, p.nextChangeAt, result.current));
    const first = result.current;
    expect(first).toBe(SERVER);
    expect(texts()).toEqual(['حتى غداً 08:00', 'حتى غداً 07:00']);
    // The first timer is due after 601 s: ten minutes to midnight plus the one-second margin. Five
    // minutes in, a rerender with the same list and skew must not take a new reading.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60000));
    await rerender({ skew: SERVER - PHONE });
    expect(result.current).toBe(first);
    // Reaches exactly 601 s, so the clock now reads 00:00:01 on Friday and "tomorrow" drops out of
    // the texts.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60000 + 1000));
    expect(texts()).toEqual(['حتى 08:00', 'حتى 07:00']);
    // From 00:00:01 to q's change at 07:00, plus the margin, is exactly seven hours; p still has
    // an hour to go.
    await act(() => jest.advanceTimersByTimeAsync(7 * 3600000));
    expect(texts()).toEqual(['حتى 08:00', null]);
    // The one pending timer waits for p's change; each earlier one has fired or been cleared.
    expect(jest.getTimerCount()).toBe(1);
  });
});
