import type { Database } from "better-sqlite3";
import { type BalanceRow, balancesRepo } from "./balances.ts";
import { nowIso } from "./clock.ts";

export interface CallRecord {
  id: number;
  deducted: number;
  balance: BalanceRow;
}

export function callsRepo(db: Database) {
  const balances = balancesRepo(db);
  const insert = db.prepare<[number, number, number, number, string]>(
    "INSERT INTO calls (student_id, teacher_id, duration, deducted, created_at) VALUES (?, ?, ?, ?, ?)",
  );

  /** Records a finished call and takes its length off the student's remaining time. */
  const finish = db.transaction((student: number, teacher: number, duration: number): CallRecord => {
    const deducted = balances.spend(student, duration);
    const { lastInsertRowid } = insert.run(student, teacher, duration, deducted, nowIso());
    return { id: Number(lastInsertRowid), deducted, balance: balances.get(student) };
  });

  return { finish };
}
