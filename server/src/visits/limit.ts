// How many new visits one address may store per hour. A flood of fresh device tokens
// from one address then adds a bounded number of rows, whatever it sends.
import { isIPv4, isIPv6 } from 'node:net';

export const VISIT_WINDOW_MS = 3600000;

/**
 * New visits one address may store per hour unless told otherwise. Generous, because
 * many phones of a mobile network may share one public address.
 */
export const DEFAULT_VISITS_PER_ADDRESS = 600;

/**
 * The key an address is counted under: an IPv4 address as it is (a mapped one included),
 * an IPv6 address by its /64, the block one subscriber is given.
 * @example addressKey('2001:db8:1:2:aa:bb:cc:dd') // '2001:db8:1:2::/64'
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (isIPv4(address) || !isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Counts stored visits per address in fixed hourly windows; `perHour` 0 sets no limit. Other writes count
 * per window of their own (`windowMs`) and by a key of their own (a device token as it is, say).
 */
export class VisitLimiter {
  private window = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    readonly perHour: number,
    readonly windowMs: number = VISIT_WINDOW_MS,
    private readonly keyOf: (sender: string) => string = addressKey,
  ) {}

  private roll(now: number): void {
    const window = Math.floor(now / this.windowMs);
    if (window !== this.window) {
      // Last hour's counts go all at once: the map never holds more than one hour of addresses.
      this.window = window;
      this.counts.clear();
    }
  }

  /** Milliseconds until `address` may store a visit again; 0 when it may now. */
  waitFor(address: string, now: number): number {
    if (this.perHour <= 0) return 0;
    this.roll(now);
    if ((this.counts.get(this.keyOf(address)) ?? 0) < this.perHour) return 0;
    return (this.window + 1) * this.windowMs - now;
  }

  /** Notes a visit stored for `address`. */
  count(address: string, now: number): void {
    if (this.perHour <= 0) return;
    this.roll(now);
    const key = this.keyOf(address);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
}
