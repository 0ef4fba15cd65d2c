/*
 * Defines the tables, creates them in a new database and installs the limits that apply to old and
 * new ones alike. SQLite's user_version tells the cases apart: 0 is new, the current number is
 * left as it is, and other numbers are refused, as there is no stepwise upgrade. openDatabase runs
 * migrate, the seed and installLimits in one transaction, in that order. The call_ledger table is
 * not here; callsRepo creates it.
 */
import type { Database } from "better-sqlite3";

/** Bumped whenever the tables below change; a database at version 0 is new and gets seeded. */
export const SCHEMA_VERSION = 1;

/**
 * Plain CREATE TABLE fails if a table exists, so this text suits an empty database only. The
 * repositories lean on its constraints: the UNIQUE pairs in favourites and follows are the targets
 * of their ON CONFLICT clauses, and id_transaction admits a store transaction once. Deleting a
 * student removes the rows that hang on it, except support questions, which stay with a null
 * student. Calls and purchases name no delete action for their teacher and package, so with
 * foreign keys on those cannot be deleted while referred to.
 */
const TABLES = `
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  gendre TEXT NOT NULL,
  photo TEXT,
  gsm TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE balances (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  total_time INTEGER NOT NULL DEFAULT 0 CHECK (total_time >= 0),
  call_time INTEGER NOT NULL DEFAULT 0 CHECK (call_time >= 0),
  remaining_time INTEGER NOT NULL DEFAULT 0 CHECK (remaining_time >= 0)
);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  abstract TEXT NOT NULL,
  gendre TEXT NOT NULL CHECK (gendre IN ('male', 'female')),
  status TEXT NOT NULL,
  nationality TEXT NOT NULL,
  photo TEXT NOT NULL,
  fcm TEXT NOT NULL,
  gsm TEXT NOT NULL,
  rate TEXT NOT NULL,
  ratescrore REAL NOT NULL,
  verfied TEXT NOT NULL,
  enabled TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (student_id, teacher_id)
);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  device_type TEXT NOT NULL,
  is_custom TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (student_id, teacher_id)
);

CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  time TEXT NOT NULL,
  price TEXT NOT NULL,
  seconds INTEGER NOT NULL CHECK (seconds > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  id_transaction TEXT NOT NULL UNIQUE,
  payment_type TEXT NOT NULL,
  seconds_added INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  duration INTEGER NOT NULL CHECK (duration >= 0),
  deducted INTEGER NOT NULL CHECK (deducted >= 0),
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  id_receiver TEXT NOT NULL,
  type_receiver TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX notifications_receiver ON notifications (id_receiver);

CREATE TABLE supports (
  id INTEGER PRIMARY KEY,
  student_id INTEGER REFERENCES students(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  question TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE pushes (
  id INTEGER PRIMARY KEY,
  to_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX pushes_to ON pushes (to_token, id);
`;

/** Creates the tables on a new database; returns true when it did (the caller then seeds). */
export function migrate(db: Database): boolean {
  const version = db.pragma("user_version", { simple: true });
  if (version === SCHEMA_VERSION) return false;
  if (version !== 0) {
    throw new Error(`database schema version ${String(version)} is not supported; remove the data folder`);
  }
  db.exec(TABLES);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return true;
}

/** Notifications kept per receiver: older ones go as new ones arrive. */
export const NOTIFICATIONS_KEPT = 100;

/** Bounds that every database gets, new or old; safe to run on each start. */
export function installLimits(db: Database): void {
  // OFFSET skips the newest 100 rows of the receiver and finds the one after them; that row and
  // older ones go. With ids 1 to 101 for one receiver, the subquery gives 1 and only that row is
  // deleted. With 100 or fewer it gives NULL, and the comparison matches nothing. Notices to
  // everyone share one receiver value and so have their own 100. An existing trigger is left as it
  // is, with the number it was created with.
  db.exec(`
CREATE TRIGGER IF NOT EXISTS notifications_keep_newest AFTER INSERT ON notifications
BEGIN
  DELETE FROM notifications
  WHERE id_receiver = NEW.id_receiver
    AND id <= (SELECT id FROM notifications WHERE id_receiver = NEW.id_receiver
               ORDER BY id DESC LIMIT 1 OFFSET ${NOTIFICATIONS_KEPT});
END;
`);
}
