import type { CallSession } from "../../calls/session/CallSession";
import { ChangeNotifier } from "../../core/changeNotifier";
import { PassageLog } from "../../quran/passage";

/**
 * Whether the Quran reader is open over a call, and the passages it showed during that call. The
 * reader is a layer of the call screen, not a route of its own, so opening it never leaves the call.
 */
export class CallReader extends ChangeNotifier {
  open = false;
  /** Counts the closings: the call's own views are drawn anew after one (a video view moved to the tile). */
  closings = 0;
  readonly passages = new PassageLog();

  show(): void {
    if (this.open) return;
    this.open = true;
    this.notifyListeners();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.closings++;
    this.notifyListeners();
  }
}

const readers = new WeakMap<CallSession, CallReader>();

/** The reader of that call; the call's control sheet, a route of its own, reaches it through the session. */
export function readerOf(session: CallSession): CallReader {
  let reader = readers.get(session);
  if (reader === undefined) {
    reader = new CallReader();
    readers.set(session, reader);
  }
  return reader;
}
