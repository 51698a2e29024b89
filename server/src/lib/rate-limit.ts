/**
 * Counts uses per key in fixed windows of time, in memory: a limit that a restart forgets, for
 * traffic that needs no lasting record (usage-log entries, connections).
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one use for the key; false (and nothing counted) when the key's window is used up. */
  take(key: string): boolean {
    const at = this.now();
    this.sweep(at);
    const window = this.windows.get(key);
    if (!window || window.start <= at - this.windowMs) {
      this.windows.set(key, { start: at, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count++;
    return true;
  }

  /** Whether the key may still be counted in its window, without counting it. */
  allows(key: string): boolean {
    const window = this.windows.get(key);
    return !window || window.start <= this.now() - this.windowMs || window.count < this.limit;
  }

  /** Drops finished windows once per window, so that keys seen once do not pile up. */
  private sweep(at: number): void {
    if (at - this.lastSweep < this.windowMs) return;
    this.lastSweep = at;
    for (const [key, window] of this.windows) if (window.start <= at - this.windowMs) this.windows.delete(key);
  }
}
