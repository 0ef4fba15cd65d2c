import type { Database } from "better-sqlite3";
import { OTHER_SCRIPT_NAMES, searchFold } from "./teacherNames.ts";

export interface TeacherRow {
  id: number;
  name: string;
  abstract: string;
  gendre: string;
  status: string;
  nationality: string;
  /** Path under the site root, e.g. "assets/images/teachers/male-1.svg". */
  photo: string;
  fcm: string;
  gsm: string;
  rate: string;
  ratescrore: number;
  verfied: string;
  enabled: string;
  created_at: string;
  updated_at: string;
  /** 1 when the asking student has the teacher among favourites / follows, else 0. */
  is_fav: number;
  is_followed: number;
}

/** Teacher columns plus the asking student's flags; `@student` names that student. */
export const TEACHER_COLUMNS = `t.id, t.name, t.abstract, t.gendre, t.status, t.nationality, t.photo, t.fcm, t.gsm,
  t.rate, t.ratescrore, t.verfied, t.enabled, t.created_at, t.updated_at,
  EXISTS (SELECT 1 FROM favourites f WHERE f.teacher_id = t.id AND f.student_id = @student) AS is_fav,
  EXISTS (SELECT 1 FROM follows w WHERE w.teacher_id = t.id AND w.student_id = @student) AS is_followed`;

export function teachersRepo(db: Database) {
  const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM teachers");
  const page = db.prepare<[{ student: number; limit: number; offset: number }], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t ORDER BY t.id LIMIT @limit OFFSET @offset`,
  );
  const all = db.prepare<[{ student: number }], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t ORDER BY t.id`,
  );
  const exists = db.prepare<[number], { id: number }>("SELECT id FROM teachers WHERE id = ?");

  return {
    count: () => count.get()?.n ?? 0,
    page: (student: number, limit: number, offset: number) => page.all({ student, limit, offset }),
    /**
     * Teachers whose name (in either script) or abstract contains `text`, folded as `searchFold`
     * does; the text is taken literally, wildcards included.
     */
    search: (student: number, text: string) => {
      const wanted = searchFold(text);
      return all.all({ student }).filter((t) => {
        const other = OTHER_SCRIPT_NAMES[t.name] ?? "";
        return [t.name, other, t.abstract].some((field) => searchFold(field).includes(wanted));
      });
    },
    exists: (id: number) => exists.get(id) !== undefined,
  };
}
