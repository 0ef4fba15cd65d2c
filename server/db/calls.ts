import type { Database } from "better-sqlite3";
import { type BalanceRow, balancesRepo } from "./balances.ts";
import { nowIso } from "./clock.ts";

export interface CallRecord {
  id: number;
  deducted: number;
  balance: BalanceRow;
}

/** A report that was already counted: success, and nothing taken again. */
export interface ReportOutcome extends CallRecord {
  repeat: boolean;
}

/** Seconds a report may fall short of what the service saw before the service's figure is billed. */
export const REPORT_TOLERANCE_SECONDS = 5;
/** How long after a call's end a report without its `call_id` is still taken to be that call's. */
export const LATE_REPORT_MS = 2 * 60 * 1000;

// One row per (student, call): what signalling saw, what the student's app reported, what was taken.
const LEDGER = `
CREATE TABLE IF NOT EXISTS call_ledger (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  call_id TEXT NOT NULL,
  teacher_id INTEGER NOT NULL,
  started_at INTEGER,
  ended_at INTEGER,
  observed INTEGER,
  reported INTEGER,
  settled INTEGER NOT NULL DEFAULT 0,
  deducted INTEGER NOT NULL DEFAULT 0,
  call_row INTEGER,
  PRIMARY KEY (student_id, call_id)
)`;

interface LedgerRow {
  call_id: string;
  observed: number | null;
  reported: number | null;
  settled: number;
  deducted: number;
  call_row: number | null;
}

export function callsRepo(db: Database) {
  db.exec(LEDGER);
  const balances = balancesRepo(db);
  const insert = db.prepare<[number, number, number, number, string]>(
    "INSERT INTO calls (student_id, teacher_id, duration, deducted, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const row = db.prepare<[number, string], LedgerRow>(
    "SELECT call_id, observed, reported, settled, deducted, call_row FROM call_ledger WHERE student_id = ? AND call_id = ?",
  );
  // The call an old client's report (without call_id) belongs to: the latest unreported one with that
  // teacher, still running or ended a moment ago.
  const openCall = db.prepare<[number, number, number], { call_id: string }>(
    `SELECT call_id FROM call_ledger WHERE student_id = ? AND teacher_id = ? AND reported IS NULL
       AND started_at IS NOT NULL AND (ended_at IS NULL OR ended_at >= ?)
     ORDER BY started_at DESC LIMIT 1`,
  );
  const ensure = db.prepare<[number, string, number]>(
    "INSERT OR IGNORE INTO call_ledger (student_id, call_id, teacher_id) VALUES (?, ?, ?)",
  );
  const setStart = db.prepare<[number, number, string]>(
    "UPDATE call_ledger SET started_at = COALESCE(started_at, ?) WHERE student_id = ? AND call_id = ?",
  );
  const setEnd = db.prepare<[number, number, number, string]>(
    "UPDATE call_ledger SET ended_at = ?, observed = ? WHERE student_id = ? AND call_id = ?",
  );
  const setReport = db.prepare<[number, number, number, number, string]>(
    `UPDATE call_ledger SET reported = ?, deducted = deducted + ?, call_row = ?
     WHERE student_id = ? AND call_id = ?`,
  );
  const setBilled = db.prepare<[number, number | null, number, string]>(
    `UPDATE call_ledger SET settled = 1, deducted = deducted + ?, call_row = COALESCE(call_row, ?)
     WHERE student_id = ? AND call_id = ?`,
  );

  const record = (student: number, teacher: number, duration: number, deducted: number): number =>
    Number(insert.run(student, teacher, duration, deducted, nowIso()).lastInsertRowid);

  /** Records a finished call and takes its length off the student's remaining time. */
  const finish = db.transaction((student: number, teacher: number, duration: number): CallRecord => {
    const deducted = balances.spend(student, duration);
    return { id: record(student, teacher, duration, deducted), deducted, balance: balances.get(student) };
  });

  /**
   * The student's own report of a call. Counted once per (student, call_id); a repeat answers as done,
   * with what the call took, and takes nothing. What is billed is the report, or what signalling saw
   * when the report falls short of it by more than the tolerance; never more than is left.
   */
  const report = db.transaction(
    (student: number, teacher: number, callId: string | undefined, duration: number, now: number) => {
      const id = callId ?? openCall.get(student, teacher, now - LATE_REPORT_MS)?.call_id;
      if (id === undefined) return { ...finish(student, teacher, duration), repeat: false };
      ensure.run(student, id, teacher);
      const known = row.get(student, id);
      if (known === undefined) throw new Error("the call's ledger row is missing");
      // The first answer may have been lost: the repeat says what the call took.
      if (known.reported !== null) {
        return {
          id: known.call_row ?? 0,
          deducted: known.deducted,
          balance: balances.get(student),
          repeat: true,
        };
      }
      const seen = known.observed;
      const charge = seen !== null && seen - duration > REPORT_TOLERANCE_SECONDS ? seen : duration;
      const deducted = balances.spend(student, Math.max(0, charge - known.deducted));
      const callRow = known.call_row ?? record(student, teacher, duration, deducted);
      setReport.run(duration, deducted, callRow, student, id);
      return { id: callRow, deducted, balance: balances.get(student), repeat: false } satisfies ReportOutcome;
    },
  );

  /** Signalling saw both parties of the call in its channel. */
  const talkStarted = db.transaction((student: number, teacher: number, callId: string, at: number) => {
    ensure.run(student, callId, teacher);
    setStart.run(at, student, callId);
  });

  /**
   * Signalling saw the call end after `seconds` of talk. A report already counted that fell short of
   * it is topped up; returns the seconds taken now.
   */
  const talkEnded = db.transaction(
    (student: number, teacher: number, callId: string, seconds: number, at: number): number => {
      ensure.run(student, callId, teacher);
      setEnd.run(at, seconds, student, callId);
      const known = row.get(student, callId);
      if (known?.reported == null || seconds - known.reported <= REPORT_TOLERANCE_SECONDS) return 0;
      const taken = balances.spend(student, Math.max(0, seconds - known.deducted));
      setBilled.run(taken, null, student, callId);
      return taken;
    },
  );

  /** No report came in time: bills what signalling saw, once. Returns the seconds taken. */
  const settleUnreported = db.transaction((student: number, teacher: number, callId: string): number => {
    const known = row.get(student, callId);
    if (known === undefined || known.reported !== null || known.settled === 1 || known.observed === null)
      return 0;
    const taken = balances.spend(student, Math.max(0, known.observed - known.deducted));
    setBilled.run(taken, record(student, teacher, known.observed, taken), student, callId);
    return taken;
  });

  return { finish, report, talkStarted, talkEnded, settleUnreported };
}
