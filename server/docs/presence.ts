import type { Clock } from "../sockets/clock.ts";

/** How long a caller's app may be away from the store before its ringing documents are cleared. */
export const CALLER_GRACE_MS = 30_000;

/**
 * Counts each student's open store connections. When the last one closes and none opens again within
 * the grace period, `gone` hears of it: an app closed while ringing leaves nobody to end its call.
 */
export class CallerPresence {
  private readonly open = new Map<number, number>();
  private readonly pending = new Map<number, () => void>();

  constructor(
    private readonly clock: Clock,
    private readonly gone: (studentId: number) => void,
    private readonly graceMs = CALLER_GRACE_MS,
  ) {}

  connected(studentId: number): void {
    this.pending.get(studentId)?.();
    this.pending.delete(studentId);
    this.open.set(studentId, (this.open.get(studentId) ?? 0) + 1);
  }

  disconnected(studentId: number): void {
    const left = (this.open.get(studentId) ?? 1) - 1;
    if (left > 0) {
      this.open.set(studentId, left);
      return;
    }
    this.open.delete(studentId);
    const cancel = this.clock.after(this.graceMs, () => {
      this.pending.delete(studentId);
      this.gone(studentId);
    });
    this.pending.set(studentId, cancel);
  }

  stop(): void {
    for (const cancel of this.pending.values()) cancel();
    this.pending.clear();
  }
}
