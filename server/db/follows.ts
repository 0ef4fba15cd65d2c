/*
 * Records which teachers a student follows, together with the device token given when following.
 * Reads join the teacher in and reshape the flat row into an entry with a nested teacher.
 * Following is an upsert and then a read of the same pair, so the caller gets the stored entry,
 * whether it was just made or refreshed.
 */
import type { Database } from "better-sqlite3";
import { nowIso } from "./clock.ts";
import { TEACHER_COLUMNS, type TeacherRow } from "./teachers.ts";

export interface FollowRow {
  id: number;
  customer_id: number;
  device_token: string;
  created_at: string;
  updated_at: string;
  device_type: string;
  is_custom: string;
  teacher: TeacherRow;
}

type JoinedRow = TeacherRow & {
  entry_id: number;
  customer_id: number;
  device_token: string;
  device_type: string;
  is_custom: string;
  entry_created_at: string;
  entry_updated_at: string;
};

/**
 * Whatever is not named in this destructuring ends up in teacher, so a column added to the entry's
 * part of JOINED must be named here as well.
 */
function split(row: JoinedRow): FollowRow {
  const {
    entry_id,
    customer_id,
    device_token,
    device_type,
    is_custom,
    entry_created_at,
    entry_updated_at,
    ...teacher
  } = row;
  return {
    id: entry_id,
    customer_id,
    device_token,
    created_at: entry_created_at,
    updated_at: entry_updated_at,
    device_type,
    is_custom,
    teacher,
  };
}

/**
 * The student's id leaves the table under the name customer_id, which FollowRow also uses.
 */
const JOINED = `SELECT e.id AS entry_id, e.student_id AS customer_id, e.device_token, e.device_type, e.is_custom,
  e.created_at AS entry_created_at, e.updated_at AS entry_updated_at, ${TEACHER_COLUMNS}
  FROM follows e JOIN teachers t ON t.id = e.teacher_id
  WHERE e.student_id = @student`;

// The client never says which device it runs on; follows made through it are recorded as plain ones.
const DEVICE_TYPE = "android";
const IS_CUSTOM = "0";

export function followsRepo(db: Database) {
  const list = db.prepare<[{ student: number }], JoinedRow>(`${JOINED} ORDER BY e.id`);
  const one = db.prepare<[{ student: number; teacher: number }], JoinedRow>(
    `${JOINED} AND e.teacher_id = @teacher`,
  );
  // On a repeat only device_token and updated_at change; id, created_at, device_type and is_custom
  // stay as first stored. A follow made with token A and repeated with token B is still one row,
  // now holding B.
  const upsert = db.prepare<
    [{ student: number; teacher: number; token: string; type: string; custom: string; now: string }]
  >(
    `INSERT INTO follows (student_id, teacher_id, device_token, device_type, is_custom, created_at, updated_at)
     VALUES (@student, @teacher, @token, @type, @custom, @now, @now)
     ON CONFLICT (student_id, teacher_id) DO UPDATE SET device_token = excluded.device_token, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare<[number, number]>("DELETE FROM follows WHERE student_id = ? AND teacher_id = ?");

  return {
    list: (student: number) => list.all({ student }).map(split),
    /** Follows the teacher (a repeat refreshes the device token) and returns the entry. */
    add(student: number, teacher: number, deviceToken: string): FollowRow | undefined {
      upsert.run({
        student,
        teacher,
        token: deviceToken,
        type: DEVICE_TYPE,
        custom: IS_CUSTOM,
        now: nowIso(),
      });
      const row = one.get({ student, teacher });
      return row && split(row);
    },
    // Goes by teacher id, where favourites go by entry id; false means the student was not
    // following that teacher.
    remove: (student: number, teacher: number) => remove.run(student, teacher).changes > 0,
  };
}
