/*
 * Stores support questions and reads them back, oldest id first, through statements prepared once
 * per `supportsRepo` call.
 */
import type { Database } from "better-sqlite3";
import { nowIso } from "./clock.ts";

export interface SupportRow {
  id: number;
  /**
   * Rows may hold null here, although `add` requires a student id.
   */
  student_id: number | null;
  name: string;
  email: string;
  question: string;
  created_at: string;
}

export function supportsRepo(db: Database) {
  const insert = db.prepare<[number, string, string, string, string]>(
    "INSERT INTO supports (student_id, name, email, question, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const list = db.prepare<[], SupportRow>(
    "SELECT id, student_id, name, email, question, created_at FROM supports ORDER BY id",
  );
  const byId = db.prepare<[number], SupportRow>(
    "SELECT id, student_id, name, email, question, created_at FROM supports WHERE id = ?",
  );
  return {
    add(student: number, name: string, email: string, question: string): SupportRow | undefined {
      const { lastInsertRowid } = insert.run(student, name, email, question, nowIso());
      // Reads the stored row back so that the caller gets its assigned id and timestamp; `Number`
      // is needed because the driver types the rowid as number or bigint.
      return byId.get(Number(lastInsertRowid));
    },
    list: () => list.all(),
  };
}
