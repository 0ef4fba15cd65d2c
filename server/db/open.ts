import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { installLimits, migrate } from "./schema.ts";
import { type SeedOptions, seed } from "./seed.ts";
import { installTeacherSearch } from "./teacherSearch.ts";
import { installTeacherOrder } from "./teachers.ts";

export const DATABASE_FILE = "lumora.sqlite";

/** Opens (creating and seeding on first use) the database in `dataDir`. */
export function openDatabase(dataDir: string, seedOptions?: SeedOptions): Database.Database {
  // Only its owner may read the accounts, tokens' digests and password hashes. A folder that already
  // exists keeps its mode (it may be shared); folders made here are private.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  fs.closeSync(fs.openSync(file, "a", 0o600));
  fs.chmodSync(file, 0o600);
  // SQLite gives its -wal and -shm files the mode of the database file.
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Tables and demo data land together or not at all.
  db.transaction(() => {
    if (migrate(db)) seed(db, seedOptions);
    installTeacherOrder(db);
    installTeacherSearch(db);
    installLimits(db);
  }).immediate();
  return db;
}
