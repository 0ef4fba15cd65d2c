/*
 * Keeps the teachers a student has marked, as favourites rows joined to the teacher they point at.
 * Both reads share one joined SELECT, whose flat rows are then split into the entry's own fields
 * and a nested teacher. Adding writes first and reads the row back, so a new entry and an existing
 * one are answered the same way.
 */
import type { Database } from "better-sqlite3";
import { nowIso } from "./clock.ts";
import { TEACHER_COLUMNS, type TeacherRow } from "./teachers.ts";

export interface FavouriteRow {
  id: number;
  created_at: string;
  updated_at: string;
  teacher: TeacherRow;
}

type JoinedRow = TeacherRow & { entry_id: number; entry_created_at: string; entry_updated_at: string };

function split({ entry_id, entry_created_at, entry_updated_at, ...teacher }: JoinedRow): FavouriteRow {
  return { id: entry_id, created_at: entry_created_at, updated_at: entry_updated_at, teacher };
}

/**
 * The teachers table has id, created_at and updated_at too, and a row object holds one value per
 * column name, so the entry's own columns are renamed.
 */
const JOINED = `SELECT e.id AS entry_id, e.created_at AS entry_created_at, e.updated_at AS entry_updated_at,
  ${TEACHER_COLUMNS}
  FROM favourites e JOIN teachers t ON t.id = e.teacher_id
  WHERE e.student_id = @student`;

export function favouritesRepo(db: Database) {
  const list = db.prepare<[{ student: number }], JoinedRow>(`${JOINED} ORDER BY e.id`);
  const one = db.prepare<[{ student: number; teacher: number }], JoinedRow>(
    `${JOINED} AND e.teacher_id = @teacher`,
  );
  const insert = db.prepare<[{ student: number; teacher: number; now: string }]>(
    `INSERT INTO favourites (student_id, teacher_id, created_at, updated_at)
     VALUES (@student, @teacher, @now, @now) ON CONFLICT (student_id, teacher_id) DO NOTHING`,
  );
  const remove = db.prepare<[number, number]>("DELETE FROM favourites WHERE id = ? AND student_id = ?");

  return {
    list: (student: number) => list.all({ student }).map(split),
    /** Adds the teacher (a repeat keeps the first entry) and returns the entry. */
    add(student: number, teacher: number): FavouriteRow | undefined {
      // The conflict clause covers only the student and teacher pair: with foreign keys on, as
      // openDatabase sets them, an unknown teacher id throws here.
      insert.run({ student, teacher, now: nowIso() });
      const row = one.get({ student, teacher });
      return row && split(row);
    },
    /** Removes one of the student's own entries; false when the student has no entry of that id. */
    remove: (student: number, entryId: number) => remove.run(entryId, student).changes > 0,
  };
}
