// Sliding-window counters kept in memory, one window per key (a client address). An event is taken from
// the window before the work it stands for starts, so that simultaneous requests cannot all slip in.
import type { WindowLimit } from './limits';

export interface Hit {
  at: number;
  /** Counted units; may be corrected once the real amount is known (bytes of an upload). */
  weight: number;
}

export type Taken = { hit: Hit; waitMs?: undefined } | { hit?: undefined; waitMs: number };

export class RateWindow {
  private readonly hits = new Map<string, Hit[]>();
  private lastSweep: number;

  constructor(
    private readonly limit: WindowLimit | null,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  /** Takes `weight` units for `key`, or tells how long until that many are free again. */
  take(key: string, weight = 1): Taken {
    const now = this.now();
    if (!this.limit) return { hit: { at: now, weight } };
    const { max, windowMs } = this.limit;
    this.sweep(now, windowMs);
    const list = this.live(key, now, windowMs);
    let used = 0;
    for (const hit of list) used += hit.weight;
    // A single event larger than the whole window is let through when nothing else is counted.
    const fits = (units: number) => units === 0 || units + weight <= max;
    if (!fits(used)) {
      for (const hit of list) {
        used -= hit.weight;
        if (fits(used)) return { waitMs: Math.max(1, hit.at + windowMs - now) };
      }
    }
    const hit = { at: now, weight };
    list.push(hit);
    this.hits.set(key, list);
    return { hit };
  }

  private live(key: string, now: number, windowMs: number): Hit[] {
    const list = this.hits.get(key) ?? [];
    let expired = 0;
    while (expired < list.length && list[expired].at + windowMs <= now) expired++;
    if (expired > 0) list.splice(0, expired);
    return list;
  }

  /** Forgets keys whose every event has left the window, so many addresses cannot grow the map forever. */
  private sweep(now: number, windowMs: number): void {
    if (now - this.lastSweep < windowMs) return;
    this.lastSweep = now;
    for (const [key, list] of this.hits) {
      if (list.length === 0 || list[list.length - 1].at + windowMs <= now) this.hits.delete(key);
    }
  }
}

/**
 * The key that per-address limits count by: IPv4 addresses (also when written as IPv6-mapped) as they
 * are, IPv6 addresses by their /64 network, which is what one subscriber is usually given.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}
