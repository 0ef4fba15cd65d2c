/*
 * Lists the packages in id order; the numeric seconds column is left out here and is read by
 * purchasesRepo when it credits time.
 */
import type { Database } from "better-sqlite3";

export interface PackageRow {
  id: number;
  title: string;
  description: string;
  time: string;
  price: string;
  created_at: string;
  updated_at: string;
}

export function packagesRepo(db: Database) {
  const list = db.prepare<[], PackageRow>(
    "SELECT id, title, description, time, price, created_at, updated_at FROM packages ORDER BY id",
  );
  return { list: () => list.all() };
}
