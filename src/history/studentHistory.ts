import { type CallEntry, type HistoryEntry, type PurchaseEntry, readHistory } from "./historyEntry";

/** Where each student's history is kept, one text per student. */
export interface HistoryStorage {
  read(student: string): string | undefined;
  write(student: string, text: string): void;
}

/** How many entries a student's history keeps; the oldest go first. */
export const HISTORY_LIMIT = 100;

type Listener = () => void;

/**
 * The calls and purchases of each student on this device, newest first, at most `HISTORY_LIMIT`
 * each. An entry is kept once by its kind and id, so a call or purchase seen again changes nothing.
 */
export class StudentHistory {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly storage: HistoryStorage,
    /** The signed-in student's id; undefined when nobody is. */
    private readonly currentStudent: () => string | undefined,
  ) {}

  /** The signed-in student's entries, newest first. */
  entries(): HistoryEntry[] {
    const student = this.currentStudent();
    if (student === undefined) return [];
    return readHistory(this.storage.read(student)).sort((a, b) => b.at - a.at);
  }

  addCall(entry: Omit<CallEntry, "type">): void {
    this.add({ type: "call", ...entry });
  }

  addPurchase(entry: Omit<PurchaseEntry, "type">): void {
    this.add({ type: "purchase", ...entry });
  }

  /**
   * The backend took that call's report: the seconds it says it took, or, when its reply does not
   * say, the seconds reported.
   */
  noteTaken(callId: string, deductedSeconds: number | undefined): void {
    const entries = this.entries();
    const at = entries.findIndex((entry) => entry.type === "call" && entry.id === callId);
    const call = entries[at];
    if (call?.type !== "call" || call.taken !== undefined) return;
    entries[at] = { ...call, taken: deductedSeconds ?? call.seconds };
    this.save(entries);
  }

  /** Calls back after every change; returns the stop. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: HistoryEntry): void {
    const entries = this.entries();
    if (entries.some((held) => held.type === entry.type && held.id === entry.id)) return;
    this.save([entry, ...entries].sort((a, b) => b.at - a.at));
  }

  private save(entries: HistoryEntry[]): void {
    const student = this.currentStudent();
    if (student === undefined) return;
    this.storage.write(student, JSON.stringify(entries.slice(0, HISTORY_LIMIT)));
    for (const listener of [...this.listeners]) listener();
  }
}
