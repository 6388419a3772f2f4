import { isIPv6 } from 'node:net';

export interface Throttle {
  /** Failures allowed before each further attempt must wait. */
  free: number;
  /** The wait after the first failure past `free`; it doubles with each further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
}

interface Entry {
  count: number;
  last: number;
}

/**
 * Failed sign-ins counted per key. Past its free failures a key waits a delay that doubles with every further
 * failure, instead of a hard lock. An attempt is counted before its password is checked (`reserve`) and given back
 * when it succeeds (`release`), so parallel attempts see each other. A key is forgotten a window after its last
 * failure.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  failures(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitMs(key: string, throttle: Throttle): number {
    const entry = this.live(key);
    if (!entry || entry.count < throttle.free) return 0;
    const delay = Math.min(throttle.maxDelayMs, throttle.baseDelayMs * 2 ** (entry.count - throttle.free));
    return Math.max(0, entry.last + delay - this.now());
  }

  reserve(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.count += 1;
      entry.last = this.now();
    } else this.entries.set(key, { count: 1, last: this.now() });
    if (this.entries.size > 10000) this.prune();
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.entries.delete(key);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last >= this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

/**
 * Client addresses where a user name has signed in, each remembered for a while after its last success: there the
 * user may still type a password wrong without waiting on the limit that attacks from elsewhere have reached. Only
 * successes add entries; past `max` the oldest go.
 */
export class KnownClients {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number,
    private readonly max = 10000,
  ) {}

  has(key: string): boolean {
    const at = this.seen.get(key);
    if (at === undefined) return false;
    if (this.now() - at < this.keepMs) return true;
    this.seen.delete(key);
    return false;
  }

  remember(key: string): void {
    // Re-inserted, so that the map's order stays the order of the last successes.
    this.seen.delete(key);
    this.seen.set(key, this.now());
    if (this.seen.size > this.max) this.seen.delete(this.seen.keys().next().value as string);
  }

  clear(): void {
    this.seen.clear();
  }
}

/** The eight groups of an IPv6 address, as numbers; a dotted IPv4 tail counts as the last two. */
function ipv6Groups(address: string): number[] {
  const text = address.split('%')[0] as string;
  const part = (side: string) =>
    side === ''
      ? []
      : side.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [a * 256 + b, c * 256 + d];
        });
  const [head = '', tail] = text.split('::');
  if (tail === undefined) return part(head);
  const start = part(head);
  const end = part(tail);
  return [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
}

/**
 * Who a sign-in attempt comes from, for its limits. An IPv6 host is given a whole /64 and may send from any
 * address in it, so the /64 counts as one client; an IPv4 address, also written as IPv4-mapped IPv6, is its own.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(ip)) return ip;
  return `${ipv6Groups(ip)
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
