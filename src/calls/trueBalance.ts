import { reportOutbox } from "./reports/reportOutbox";

/**
 * How current the stored credit is. Every call's end and every report the backend acknowledges
 * moves the generation on; a balance read counts as current only if it started after the last move.
 */
let callsEnded = 0;
let loadedGeneration = 0;
let reload: (() => Promise<void>) | undefined;

export function noteCallEnded(): void {
  callsEnded++;
}

/** The generation a balance read starting now belongs to. */
export function balanceGeneration(): number {
  return callsEnded + reportOutbox().acknowledgedCount;
}

/** A balance read that started at `generation` has been stored. */
export function noteBalanceLoaded(generation: number): void {
  loadedGeneration = Math.max(loadedGeneration, generation);
}

/** The balance view model offers its reload; returns the withdrawal. */
export function provideBalanceReload(load: () => Promise<void>): () => void {
  reload = load;
  return () => {
    if (reload === load) reload = undefined;
  };
}

/** Before a credit check: sends the waiting reports, then reloads the balance if a call ended since the last read. */
export async function ensureFreshBalance(): Promise<void> {
  const outbox = reportOutbox();
  if (outbox.pending().length > 0) await outbox.flush();
  if (loadedGeneration < balanceGeneration()) await reload?.();
}

/** The stored credit less the seconds of reports the backend has not taken yet, in whole minutes. */
export function creditForNextCall(stored: number | undefined): number | undefined {
  const waiting = reportOutbox()
    .pending()
    .reduce((sum, report) => sum + report.duration, 0);
  if (stored === undefined || waiting === 0) return stored;
  return Math.max(0, Math.trunc((stored * 60 - waiting) / 60));
}
