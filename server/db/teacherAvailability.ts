import type { Database } from "better-sqlite3";

/** The status of a teacher who takes no calls now. */
export const UNAVAILABLE_STATUS = "0";

/** Whether a teacher takes calls now: it exists and its status is not "0". */
export function teacherAvailability(db: Database): (teacherId: number) => boolean {
  const status = db.prepare<[number], { status: string }>("SELECT status FROM teachers WHERE id = ?");
  return (teacherId) => {
    const row = status.get(teacherId);
    return row !== undefined && row.status !== UNAVAILABLE_STATUS;
  };
}
