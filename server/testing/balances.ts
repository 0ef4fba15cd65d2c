import path from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE } from "../db/open.ts";

/** Seeded students' ids: the demo student and the second one. */
export const FIRST_STUDENT = 1;
export const SECOND_STUDENT = 2;

/** Sets what a student has left, straight in the stack's database (as a purchase or a call would). */
export function setRemaining(dataDir: string, studentId: number, seconds: number): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.prepare("UPDATE balances SET remaining_time = ? WHERE student_id = ?").run(seconds, studentId);
  } finally {
    db.close();
  }
}
