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

const TEACHER_FIELDS = `t.id, t.name, t.abstract, t.gendre, t.status, t.nationality, t.photo, t.fcm, t.gsm,
  t.rate, t.ratescrore, t.verfied, t.enabled, t.created_at, t.updated_at`;

/** Teacher columns plus the asking student's flags; `@student` names that student. */
export const TEACHER_COLUMNS = `${TEACHER_FIELDS},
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
  // The same for every student: flags left at 0, to be filled from `flagsOf`.
  const sharedPage = db.prepare<[{ limit: number; offset: number }], TeacherRow>(
    `SELECT ${TEACHER_FIELDS}, 0 AS is_fav, 0 AS is_followed FROM teachers t ORDER BY t.id LIMIT @limit OFFSET @offset`,
  );
  const flags = db.prepare<[{ student: number }], { teacher_id: number; followed: number }>(
    `SELECT teacher_id, 0 AS followed FROM favourites WHERE student_id = @student
     UNION ALL SELECT teacher_id, 1 FROM follows WHERE student_id = @student`,
  );

  // Writes to teachers through this connection count in a temporary table (this connection's own, never
  // in the file); commits by other connections change data_version.
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS teacher_writes (n INTEGER NOT NULL);
    INSERT INTO temp.teacher_writes SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.teacher_writes);
    ${["INSERT", "UPDATE", "DELETE"]
      .map(
        (event) => `CREATE TEMP TRIGGER IF NOT EXISTS teachers_${event.toLowerCase()}_counted AFTER ${event}
          ON main.teachers BEGIN UPDATE temp.teacher_writes SET n = n + 1; END;`,
      )
      .join("\n")}`);
  const ownWrites = db.prepare<[], number>("SELECT n FROM temp.teacher_writes").pluck();
  const dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();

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
    /** A page in list order with `is_fav` and `is_followed` at 0, whoever asks. */
    sharedPage: (limit: number, offset: number) => sharedPage.all({ limit, offset }),
    /** The ids of the teachers among the student's favourites and follows. */
    flagsOf: (student: number) => {
      const favourites = new Set<number>();
      const follows = new Set<number>();
      for (const row of flags.all({ student }))
        (row.followed === 1 ? follows : favourites).add(row.teacher_id);
      return { favourites, follows };
    },
    /**
     * Changes whenever the teachers may have changed: any write to the table through this connection,
     * any commit through another. Replies built from the table stay valid while it is the same.
     */
    version: () => `${ownWrites.get() ?? 0}/${dataVersion.get() ?? 0}`,
  };
}
