import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./schema.ts";
import { seed } from "./seed.ts";

export const DATABASE_FILE = "lumora.sqlite";

/** Opens (creating and seeding on first use) the database in `dataDir`. */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Tables and demo data land together or not at all.
  db.transaction(() => {
    if (migrate(db)) seed(db);
  }).immediate();
  return db;
}
