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
 * The address alone, as a proxy may write it in X-Forwarded-For: without a port ("192.0.2.1:5678",
 * "[2001:db8::1]:443"), brackets or zone, and an IPv4 address mapped into IPv6 in dotted or hex form
 * ("::ffff:192.0.2.1", "::ffff:c000:201") as the IPv4 address it stands for.
 * @example bareAddress('192.0.2.1:5678') // '192.0.2.1'
 * @example bareAddress('::ffff:c000:201') // '192.0.2.1'
 */
export function bareAddress(address: string): string {
  let text = address.trim();
  const bracketed = /^\[([^\]]*)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) text = bracketed[1] as string;
  else {
    const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(text);
    if (withPort) text = withPort[1] as string;
  }
  text = text.replace(/%[^%]*$/, '').toLowerCase();
  if (!isIPv6(text)) return text;
  const groups = ipv6Groups(text);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (!mapped) return text;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** The eight 16-bit groups of a valid IPv6 address, an embedded dotted IPv4 tail included. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = text.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The key an address is counted under: an IPv4 address as it is (a mapped one and one with a port
 * included), an IPv6 address by its /64, the block one subscriber is given.
 * @example addressKey('2001:db8:1:2:aa:bb:cc:dd') // '2001:db8:1:2::/64'
 */
export function addressKey(address: string): string {
  const bare = bareAddress(address);
  if (isIPv4(bare) || !isIPv6(bare)) return bare;
  return `${ipv6Groups(bare).slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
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
