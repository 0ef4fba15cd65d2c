import type { Database } from "better-sqlite3";

/** Seconds: bought or granted in all, spent in calls, and left. */
export interface BalanceRow {
  total_time: number;
  call_time: number;
  remaining_time: number;
}

export function balancesRepo(db: Database) {
  const get = db.prepare<[number], BalanceRow>(
    "SELECT total_time, call_time, remaining_time FROM balances WHERE student_id = ?",
  );
  const add = db.prepare<[number, number, number]>(
    `UPDATE balances SET total_time = total_time + ?, remaining_time = remaining_time + ? WHERE student_id = ?`,
  );
  const spend = db.prepare<[number, number, number]>(
    `UPDATE balances SET call_time = call_time + ?, remaining_time = remaining_time - ? WHERE student_id = ?`,
  );

  return {
    get: (student: number): BalanceRow =>
      get.get(student) ?? { total_time: 0, call_time: 0, remaining_time: 0 },
    /** Call inside a transaction of the caller's. */
    add: (student: number, seconds: number) => add.run(seconds, seconds, student),
    /** Takes up to `seconds` off what is left, never below zero; returns what was taken. */
    spend(student: number, seconds: number): number {
      const taken = Math.min(seconds, get.get(student)?.remaining_time ?? 0);
      spend.run(taken, taken, student);
      return taken;
    },
  };
}
