/*
 * Reads and creates student accounts through statements prepared once per `studentsRepo` call and
 * shared by the functions it returns. Creating an account checks for duplicates, writes the
 * account and its balance in one transaction, then reads the row back in its public form. The
 * password hash leaves only through the credentials lookup.
 */
import type { Database } from "better-sqlite3";
import { nowIso } from "./clock.ts";

/** The account fields that replies may show (never the password hash or e-mail). */
export interface StudentRow {
  id: number;
  name: string;
  phone: string;
  gendre: string;
  photo: string | null;
  gsm: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewStudent {
  name: string;
  email: string;
  phone: string;
  gendre: string;
  gsm: string | null;
  passwordHash: string;
  /** Seconds of call time the account starts with. */
  startingSeconds: number;
}

export interface BoughtPackageRow {
  id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Must stay in step with `StudentRow`; a column added here reaches the callers of both `byId` and
 * `create`.
 */
const PUBLIC_COLUMNS = "id, name, phone, gendre, photo, gsm, created_at, updated_at";

export function studentsRepo(db: Database) {
  const byId = db.prepare<[number], StudentRow>(`SELECT ${PUBLIC_COLUMNS} FROM students WHERE id = ?`);
  const credentials = db.prepare<[string], { id: number; password_hash: string }>(
    "SELECT id, password_hash FROM students WHERE email = ?",
  );
  // E-mail and phone may match two different accounts; one hit is enough to refuse.
  const taken = db.prepare<[string, string], { id: number }>(
    "SELECT id FROM students WHERE email = ? OR phone = ? LIMIT 1",
  );
  const insert = db.prepare<[string, string, string, string, string | null, string, string, string]>(
    `INSERT INTO students (name, email, phone, gendre, gsm, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBalance = db.prepare<[number | bigint, number, number]>(
    "INSERT INTO balances (student_id, total_time, call_time, remaining_time) VALUES (?, ?, 0, ?)",
  );
  // `id` is the package's id, not the purchase's, and SQLite sorts by that alias. Purchases supply
  // one date, so `updated_at` repeats `created_at`.
  const bought = db.prepare<[number], BoughtPackageRow>(
    `SELECT package_id AS id, created_at, created_at AS updated_at
     FROM purchases WHERE student_id = ? ORDER BY id`,
  );

  /** Inserts the account and its balance; undefined when the e-mail or phone is already registered. */
  const create = db.transaction((s: NewStudent): StudentRow | undefined => {
    // Runs inside the transaction, before any write, so a duplicate leaves nothing behind.
    if (taken.get(s.email, s.phone) !== undefined) return undefined;
    const now = nowIso();
    const { lastInsertRowid } = insert.run(
      s.name,
      s.email,
      s.phone,
      s.gendre,
      s.gsm,
      s.passwordHash,
      now,
      now,
    );
    // Total and remaining time start equal with no call time used: 300 gives 300, 0, 300. If this
    // insert throws, the account insert rolls back too.
    insertBalance.run(lastInsertRowid, s.startingSeconds, s.startingSeconds);
    return byId.get(Number(lastInsertRowid));
  });

  return {
    byId: (id: number) => byId.get(id),
    credentials: (email: string) => credentials.get(email),
    /** Whether an account has this e-mail or phone number. */
    isTaken: (email: string, phone: string) => taken.get(email, phone) !== undefined,
    create,
    boughtPackages: (studentId: number) => bought.all(studentId),
  };
}
