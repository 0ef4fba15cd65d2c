import { reportOutbox } from "./reports/reportOutbox";

/** Calls ended in this run: each one makes any balance read before it out of date. */
let callsEnded = 0;

export function noteCallEnded(): void {
  callsEnded++;
}

/**
 * How current a balance read is: every call's end and every report the backend acknowledges moves
 * the generation on; a read counts as current only if it started after the last move.
 */
export function balanceGeneration(): number {
  return callsEnded + reportOutbox().acknowledgedCount;
}

/** The balance a call is checked against, as the balance view model keeps it. */
export interface CallBalance {
  /** The whole minutes the next call may use, read anew if a call ended since the last read. */
  creditForNextCall(): Promise<number | undefined>;
}

/** The stored credit less the seconds of reports the backend has not taken yet, in whole minutes. */
export function creditLessWaitingReports(stored: number | undefined): number | undefined {
  const waiting = reportOutbox()
    .pending()
    .reduce((sum, report) => sum + report.duration, 0);
  if (stored === undefined || waiting === 0) return stored;
  return Math.max(0, Math.trunc((stored * 60 - waiting) / 60));
}
