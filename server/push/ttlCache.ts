/** Answers kept for a while, at most `maxEntries` of them; the oldest goes first when full. */
export class TtlCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The live entry for `key`: `{ value }`, or undefined when absent or expired. */
  get(key: string): { value: V } | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.until > this.now() ? { value: entry.value } : undefined;
  }

  set(key: string, value: V, forMs: number): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, until: this.now() + forMs });
  }
}

/**
 * Calls of `ask` with a key already being asked share that answer instead of asking again: many
 * requests at one moment cost the service behind one look-up, and none sees an older answer.
 */
export function singleFlight<A extends unknown[], V>(
  key: (...args: A) => string,
  ask: (...args: A) => Promise<V>,
): (...args: A) => Promise<V> {
  const inFlight = new Map<string, Promise<V>>();
  return (...args) => {
    const k = key(...args);
    const pending = inFlight.get(k);
    if (pending !== undefined) return pending;
    const started = ask(...args).finally(() => inFlight.delete(k));
    inFlight.set(k, started);
    return started;
  };
}
