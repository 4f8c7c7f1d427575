/*
 * These tests drive `LoginThrottle` through `fail`, `lockedFor` and `succeed`, passing the clock
 * in as a number so that no test has to wait for a lock to end.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './throttle';

const options = { perAccount: 3, perAddress: 5, lockMs: 60000, delayStepMs: 500, maxDelayMs: 1200 };

describe('LoginThrottle', () => {
  it('answers each failure more slowly up to the cap, then locks the account until the lock is over', () => {
    const t = new LoginThrottle(options);
    const verdicts = [0, 1, 2].map((i) => t.fail('sam', '10.0.0.1', 1000 + i));
    // The worse of the account's and the address's tallies sets the delay, held to the cap.
    expect(verdicts.map((v) => v.delayMs)).toEqual([500, 1000, 1200]);
    expect(verdicts.map((v) => v.locked)).toEqual([[], [], ['account']]);
    expect(t.lockedFor('sam', '10.0.0.2', 2000)).toBeGreaterThan(0);
    expect(t.lockedFor('other', '10.0.0.1', 2000)).toBe(0);
    // The third failure, at 1002, set the lock, so exactly `lockMs` later nothing is left to wait.
    expect(t.lockedFor('sam', '10.0.0.2', 1002 + 60000)).toBe(0);
  });

  it('locks an address that fails on many accounts, and a good login clears only the account', () => {
    const t = new LoginThrottle(options);
    const last = [0, 1, 2, 3, 4].map((i) => t.fail(`user${i}`, '10.0.0.9', 1000))[4];
    expect(last?.locked).toEqual(['address']);
    // Locking set the address's count back to 0, so the delay comes from user4's single failure: 1
    // * 500.
    expect(last?.delayMs).toBe(500);
    expect(t.lockedFor('anyone', '10.0.0.9', 1001)).toBeGreaterThan(0);
    t.fail('kim', '10.0.0.3', 1000);
    t.fail('kim', '10.0.0.3', 1000);
    t.succeed('kim');
    // Without `succeed` this would be kim's third failure and would lock the account.
    expect(t.fail('kim', '10.0.0.3', 1000).locked).toEqual([]);
  });
});
