// Failed logins: each one answered more slowly, and after too many an account or an address is locked for a while.

export interface ThrottleOptions {
  /** Failed logins of one account before it is locked. */
  perAccount: number;
  /** Failed logins from one address (any account) before it is locked. */
  perAddress: number;
  /** How long a lock lasts, and how long failures are remembered. */
  lockMs: number;
  /** Added to the answer of each further failure, up to `maxDelayMs`. */
  delayStepMs: number;
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = { perAccount: 5, perAddress: 20, lockMs: 15 * 60000, delayStepMs: 500, maxDelayMs: 4000 };

interface Tally {
  count: number;
  last: number;
  lockedUntil: number;
}

/** The most keys remembered; older ones are forgotten first. */
const MAX_KEYS = 10000;

export type FailureVerdict = { delayMs: number; locked: readonly ('account' | 'address')[] };

export class LoginThrottle {
  private readonly tallies = new Map<string, Tally>();

  constructor(readonly options: ThrottleOptions = DEFAULT_THROTTLE) {}

  private tally(key: string, now: number): Tally | undefined {
    const t = this.tallies.get(key);
    if (t && t.lockedUntil <= now && now - t.last >= this.options.lockMs) {
      this.tallies.delete(key);
      return undefined;
    }
    return t;
  }

  /** Milliseconds until a login of `username` from `address` is taken again; 0 when it is now. */
  lockedFor(username: string, address: string, now: number): number {
    const until = Math.max(this.tally(`u:${username}`, now)?.lockedUntil ?? 0, this.tally(`a:${address}`, now)?.lockedUntil ?? 0);
    return Math.max(0, until - now);
  }

  /** Counts a failed login; gives the delay to answer it with and what it has just locked. */
  fail(username: string, address: string, now: number): FailureVerdict {
    const locked: ('account' | 'address')[] = [];
    let worst = 0;
    for (const [key, limit, what] of [[`u:${username}`, this.options.perAccount, 'account'], [`a:${address}`, this.options.perAddress, 'address']] as const) {
      const t = this.tally(key, now) ?? { count: 0, last: now, lockedUntil: 0 };
      t.count++;
      t.last = now;
      if (t.count >= limit && t.lockedUntil <= now) {
        t.lockedUntil = now + this.options.lockMs;
        t.count = 0;
        locked.push(what);
      }
      this.tallies.delete(key);
      this.tallies.set(key, t);
      worst = Math.max(worst, t.count);
    }
    while (this.tallies.size > MAX_KEYS) this.tallies.delete(this.tallies.keys().next().value as string);
    return { delayMs: Math.min(this.options.maxDelayMs, worst * this.options.delayStepMs), locked };
  }

  /** A good login clears the account's failures (the address keeps its own). */
  succeed(username: string): void {
    this.tallies.delete(`u:${username}`);
  }
}
