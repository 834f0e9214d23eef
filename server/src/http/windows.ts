/** Fixed-window counters in memory; one server process serves the whole app. */
export class Windows {
  private readonly counts = new Map<string, { n: number; resetAt: number }>();

  /** Counts one hit and returns the count within the window, this hit included. */
  hit(key: string, windowMs: number, now: number): number {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { n: 0, resetAt: now + windowMs };
      this.counts.set(key, entry);
    }
    return ++entry.n;
  }

  /** Starts the key's window afresh at now, with one hit: for marks that last a while after the latest event. */
  mark(key: string, windowMs: number, now: number): void {
    this.counts.set(key, { n: 1, resetAt: now + windowMs });
  }

  /** The count within the window, without counting. */
  count(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry && entry.resetAt > now ? entry.n : 0;
  }

  /** Seconds until the key's window ends. */
  secondsLeft(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry ? Math.max(0, (entry.resetAt - now) / 1000) : 0;
  }

  /** Gives back a hit that turned out not to count. */
  release(key: string): void {
    const entry = this.counts.get(key);
    if (entry && entry.n > 0) entry.n--;
  }

  sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}
