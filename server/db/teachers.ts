import type { Database } from "better-sqlite3";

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

/** The list order's index; safe to run on each start. */
export function installTeacherOrder(db: Database): void {
  // The order key alone: counting and reading where pages start touch it rather than whole rows.
  db.exec("CREATE INDEX IF NOT EXISTS teachers_order ON teachers (id)");
}

export function teachersRepo(db: Database) {
  const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM teachers");
  const page = db.prepare<[{ student: number; limit: number; offset: number }], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t ORDER BY t.id LIMIT @limit OFFSET @offset`,
  );
  const exists = db.prepare<[number], { id: number }>("SELECT id FROM teachers WHERE id = ?");
  const bounds = db.prepare<[], { n: number; low: number | null; high: number | null }>(
    "SELECT COUNT(*) AS n, MIN(id) AS low, MAX(id) AS high FROM teachers",
  );
  const ids = db.prepare<[], number>("SELECT id FROM teachers ORDER BY id").pluck();
  // The same for every student: flags left at 0, to be filled from `flagsOf`. Seeks to the page's
  // first id rather than stepping over the rows before it.
  const sharedPage = db.prepare<[{ first: number; limit: number }], TeacherRow>(
    `SELECT ${TEACHER_FIELDS}, 0 AS is_fav, 0 AS is_followed FROM teachers t
     WHERE t.id >= @first ORDER BY t.id LIMIT @limit`,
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
  const version = () => `${ownWrites.get() ?? 0}/${dataVersion.get() ?? 0}`;

  /**
   * Where each page of `perPage` starts, read once per version of the table: with ids without gaps (the
   * seed's) it is arithmetic, otherwise every perPage-th id in order.
   */
  let starts = { version: "", perPage: 0, total: 0, first: (_page: number): number | undefined => undefined };
  function pageStarts(perPage: number) {
    const now = version();
    if (starts.version === now && starts.perPage === perPage) return starts;
    const { n, low, high } = bounds.get() ?? { n: 0, low: null, high: null };
    let first: (page: number) => number | undefined = () => undefined;
    if (low !== null && high !== null && high - low + 1 === n) {
      first = (page) => (page <= Math.ceil(n / perPage) ? low + (page - 1) * perPage : undefined);
    } else if (n > 0) {
      const anchors: number[] = [];
      let i = 0;
      for (const id of ids.iterate()) if (i++ % perPage === 0) anchors.push(id);
      first = (page) => anchors[page - 1];
    }
    starts = { version: now, perPage, total: n, first };
    return starts;
  }

  return {
    count: () => count.get()?.n ?? 0,
    page: (student: number, limit: number, offset: number) => page.all({ student, limit, offset }),
    exists: (id: number) => exists.get(id) !== undefined,
    /**
     * Page `page` (from 1) of `perPage` in list order, with `is_fav` and `is_followed` at 0 whoever
     * asks, and the number of teachers.
     */
    sharedPage: (page: number, perPage: number) => {
      const { total, first } = pageStarts(perPage);
      const start = first(page);
      const rows = start === undefined ? [] : sharedPage.all({ first: start, limit: perPage });
      return { rows, total };
    },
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
    version,
  };
}
