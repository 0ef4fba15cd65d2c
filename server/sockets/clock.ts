/** Time as the dev stack's call services see it; tests pass a clock they move themselves. */
export interface Clock {
  now(): number;
  /** Runs `run` after `ms`; returns the function that calls it off. */
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    timer.unref?.();
    return () => clearTimeout(timer);
  },
};

/** A clock that stands still until `advance` moves it, running what falls due in time order. */
export class ManualClock implements Clock {
  private seq = 0;
  private readonly due = new Map<number, { at: number; run: () => void }>();
  private readonly waiters = new Set<{ ms: number; heard: () => void }>();

  /** Starts at `at` (ms), e.g. the wall clock's now to read what a real run wrote. */
  constructor(private at = 1_000_000) {}

  now(): number {
    return this.at;
  }

  after(ms: number, run: () => void): () => void {
    const id = this.seq++;
    this.due.set(id, { at: this.at + ms, run });
    for (const waiter of [...this.waiters]) if (waiter.ms === ms) waiter.heard();
    return () => this.due.delete(id);
  }

  /**
   * Resolves when something is next scheduled `ms` from the clock's now: a test waits on the stack
   * having started a timer (e.g. on a socket it closed) instead of guessing how long that takes.
   */
  scheduledIn(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const waiter = {
        ms,
        heard: () => {
          this.waiters.delete(waiter);
          resolve();
        },
      };
      this.waiters.add(waiter);
    });
  }

  advance(ms: number): void {
    const end = this.at + ms;
    for (;;) {
      const next = [...this.due.entries()]
        .filter(([, t]) => t.at <= end)
        .sort(([ia, a], [ib, b]) => a.at - b.at || ia - ib)[0];
      if (next === undefined) break;
      this.due.delete(next[0]);
      this.at = Math.max(this.at, next[1].at);
      next[1].run();
    }
    this.at = end;
  }
}
