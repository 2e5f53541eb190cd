// The per-device request rate: a bucket per device that refills at the set rate and holds one second's worth,
// so a device may send a short burst but never more than the rate over time. Memory is held only for devices
// heard from in the last second or so; one device's flood costs the others nothing.

export class RateLimiter {
  private readonly _buckets = new Map<string, { tokens: number; at: number }>();
  private _sinceSweep = 0;

  /** `perSecond` of 0 or less (or not a number) takes every request. */
  constructor(private readonly _perSecond: number) {}

  get size(): number {
    return this._buckets.size;
  }

  /** True when the device may send a request at `now` (ms); the request is then counted. */
  take(device: string, now: number): boolean {
    const rate = this._perSecond;
    if (!(rate > 0)) return true;
    if (++this._sinceSweep >= 10_000) this.sweep(now);
    let b = this._buckets.get(device);
    if (!b) {
      b = { tokens: rate, at: now };
      this._buckets.set(device, b);
    } else if (now > b.at) {
      b.tokens = Math.min(rate, b.tokens + ((now - b.at) / 1000) * rate);
      b.at = now;
    }
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  /** Forgets the devices whose bucket has filled up again: they are as good as new. */
  sweep(now: number): void {
    this._sinceSweep = 0;
    for (const [device, b] of this._buckets) if (now - b.at >= 1000) this._buckets.delete(device);
  }
}
