/*
 * Stores push messages in a table that pollers read, for one device token or for all of them. Row
 * ids serve as the cursor: a poller passes the last id it saw and gets what came later.
 */
import type { Database } from "better-sqlite3";
import { nowIso } from "./clock.ts";

export interface PushRow {
  id: number;
  to_token: string;
  title: string;
  /** The message body as received, JSON text. */
  body: string;
  created_at: string;
}

export function pushesRepo(db: Database) {
  const insert = db.prepare<[string, string, string, string]>(
    "INSERT INTO pushes (to_token, title, body, created_at) VALUES (?, ?, ?, ?)",
  );
  // The comparison is strict: after = 7 starts at id 8, and the default of 0 returns everything
  // from id 1 on.
  const forToken = db.prepare<[string, number], PushRow>(
    "SELECT id, to_token, title, body, created_at FROM pushes WHERE to_token = ? AND id > ? ORDER BY id",
  );
  const all = db.prepare<[number], PushRow>(
    "SELECT id, to_token, title, body, created_at FROM pushes WHERE id > ? ORDER BY id",
  );
  return {
    add: (to: string, title: string, body: unknown) =>
      Number(insert.run(to, title, JSON.stringify(body), nowIso()).lastInsertRowid),
    /** Oldest first; `after` skips the messages a poller has already seen. */
    list: (to: string | undefined, after = 0) =>
      to === undefined ? all.all(after) : forToken.all(to, after),
  };
}
