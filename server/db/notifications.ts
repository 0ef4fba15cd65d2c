import type { Database } from "better-sqlite3";
import type { StudentRow } from "./students.ts";

export interface NotificationRow {
  id: number;
  title: string;
  description: string;
  id_receiver: string;
  type_receiver: string;
  created_at: string;
  updated_at: string;
  /** The addressed student, for notices sent to one student; absent for those sent to all. */
  receiver?: StudentRow;
}

export const EVERYONE = "all";

export function notificationsRepo(db: Database) {
  const list = db.prepare<[string, string], NotificationRow>(
    `SELECT id, title, description, id_receiver, type_receiver, created_at, updated_at
     FROM notifications WHERE id_receiver IN (?, ?) ORDER BY id`,
  );
  return {
    /** Notices addressed to every student and to this one; never another student's. */
    forStudent: (student: StudentRow): NotificationRow[] =>
      list
        .all(EVERYONE, String(student.id))
        .map((n) => (n.id_receiver === EVERYONE ? n : { ...n, receiver: student })),
  };
}
