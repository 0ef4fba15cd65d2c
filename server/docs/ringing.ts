import type { Clock } from "../sockets/clock.ts";
import type { CallDocuments } from "./documents.ts";

/** The app gives up on an unanswered call after a minute; the stack removes it a little later. */
export const RINGING_LIMIT_MS = 65_000;
/** Why the stack removed a document itself, as its watchers are told. */
export const UNANSWERED = "unanswered";

/**
 * Which call documents still ring (written by a student, their channel not yet answered). One left
 * ringing past its minute is removed, so a caller whose socket stays open cannot keep a teacher busy.
 */
export class RingingCalls {
  private readonly answered = new Set<string>();
  private readonly deadlines = new Map<string, () => void>();
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly documents: CallDocuments,
    private readonly clock: Clock,
    answers: (listener: (channel: string) => void) => () => void,
    private readonly limitMs = RINGING_LIMIT_MS,
  ) {
    this.unsubscribe = [
      answers((channel) => this.answered.add(channel)),
      documents.onSet(({ collection, id, data, writer, previous }) => {
        if (writer.kind !== "student" || previous?.data.channel_id === data.channel_id) return;
        this.forget(collection, id, previous?.data.channel_id);
        this.ring(collection, id, data.channel_id);
      }),
      documents.onDelete(({ collection, id, previous }) =>
        this.forget(collection, id, previous?.data.channel_id),
      ),
    ];
  }

  /** Whether the call on `channel` has not been answered. */
  isRinging(channel: string): boolean {
    return !this.answered.has(channel);
  }

  stop(): void {
    for (const off of this.unsubscribe) off();
    for (const cancel of this.deadlines.values()) cancel();
    this.deadlines.clear();
  }

  private ring(collection: string, id: string, channel: string): void {
    const key = `${collection}/${id}`;
    const cancel = this.clock.after(this.limitMs, () => {
      this.deadlines.delete(key);
      if (this.isRinging(channel))
        this.documents.deleteIf(collection, id, channel, { kind: "server", why: UNANSWERED });
    });
    this.deadlines.set(key, cancel);
  }

  private forget(collection: string, id: string, channel: string | undefined): void {
    const key = `${collection}/${id}`;
    this.deadlines.get(key)?.();
    this.deadlines.delete(key);
    if (channel !== undefined) this.answered.delete(channel);
  }
}
