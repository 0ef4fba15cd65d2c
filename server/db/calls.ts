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
  seen_at INTEGER,
  PRIMARY KEY (student_id, call_id)
)`;

/** A talk a previous run saw and did not settle: it stopped, or was killed, inside the report window. */
export interface UnsettledTalk {
  student_id: number;
  teacher_id: number;
  call_id: string;
  ended_at: number;
}

interface LedgerRow {
  call_id: string;
  ended_at: number | null;
  observed: number | null;
  reported: number | null;
  settled: number;
  deducted: number;
  call_row: number | null;
}

export function callsRepo(db: Database) {
  db.exec(LEDGER);
  // Ledgers made before talks were checkpointed lack the time of the last checkpoint.
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('call_ledger')").all();
  if (!columns.some((c) => c.name === "seen_at"))
    db.exec("ALTER TABLE call_ledger ADD COLUMN seen_at INTEGER");
  const balances = balancesRepo(db);
  const insert = db.prepare<[number, number, number, number, string]>(
    "INSERT INTO calls (student_id, teacher_id, duration, deducted, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const row = db.prepare<[number, string], LedgerRow>(
    "SELECT call_id, ended_at, observed, reported, settled, deducted, call_row FROM call_ledger WHERE student_id = ? AND call_id = ?",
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

  // A talk under way, as far as it had come: what a run killed mid-call leaves to bill.
  const setProgress = db.prepare<[number, number, number, string]>(
    `UPDATE call_ledger SET observed = MAX(COALESCE(observed, 0), ?), seen_at = ?, ended_at = NULL
     WHERE student_id = ? AND call_id = ?`,
  );
  const unbilled = db.prepare<[number], { seconds: number }>(
    `SELECT COALESCE(SUM(MAX(0, observed - deducted)), 0) AS seconds FROM call_ledger
     WHERE student_id = ? AND reported IS NULL AND settled = 0 AND observed IS NOT NULL`,
  );
  const known = db.prepare<[number, string], { one: number }>(
    "SELECT 1 AS one FROM call_ledger WHERE student_id = ? AND call_id = ?",
  );
  const closeInterrupted = db.prepare(
    "UPDATE call_ledger SET ended_at = seen_at WHERE ended_at IS NULL AND seen_at IS NOT NULL",
  );
  const unsettled = db.prepare<[], UnsettledTalk>(
    `SELECT student_id, teacher_id, call_id, ended_at FROM call_ledger
     WHERE reported IS NULL AND settled = 0 AND observed IS NOT NULL AND ended_at IS NOT NULL`,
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
    // A talk that went on again after this deadline was set is billed when it ends.
    if (
      known === undefined ||
      known.reported !== null ||
      known.settled === 1 ||
      known.observed === null ||
      known.ended_at === null
    )
      return 0;
    const taken = balances.spend(student, Math.max(0, known.observed - known.deducted));
    setBilled.run(taken, record(student, teacher, known.observed, taken), student, callId);
    return taken;
  });

  /** Signalling's checkpoint of a talk under way: `seconds` so far at `at`. */
  const talkProgress = (student: number, callId: string, seconds: number, at: number): void => {
    setProgress.run(seconds, at, student, callId);
  };

  /** Whether the student has had a call on this channel: a channel serves one call, and is billed once. */
  const hasCall = (student: number, callId: string): boolean => known.get(student, callId) !== undefined;

  /** Seconds the student has left: the balance less talks seen and not yet billed. */
  const secondsLeft = (student: number): number =>
    balances.get(student).remaining_time - (unbilled.get(student)?.seconds ?? 0);

  /**
   * The talks a previous run left unsettled; a talk it was in the middle of ends at its last checkpoint.
   */
  const leftUnsettled = db.transaction((): UnsettledTalk[] => {
    closeInterrupted.run();
    return unsettled.all();
  });

  return {
    finish,
    report,
    talkStarted,
    talkProgress,
    talkEnded,
    settleUnreported,
    secondsLeft,
    hasCall,
    leftUnsettled,
  };
}
