/*
 * Keeps students' sign-in tokens in SQLite under their digest, with the expiry in epoch
 * milliseconds. Issuing sweeps out expired rows before inserting, and a lookup digests the token
 * it is given to find the matching row.
 */
import type { Database } from "better-sqlite3";
import { newToken, TOKEN_LIFETIME_SECONDS, tokenDigest } from "../auth/tokens.ts";
import { nowIso } from "./clock.ts";

export function tokensRepo(db: Database) {
  const insert = db.prepare<[string, number, string, number]>(
    "INSERT INTO tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const owner = db.prepare<[string, number], { student_id: number }>(
    "SELECT student_id FROM tokens WHERE token_hash = ? AND expires_at > ?",
  );
  // Complements the lookup's `expires_at > ?`: a token whose expiry equals the current millisecond
  // is already dead for both.
  const purge = db.prepare<[number]>("DELETE FROM tokens WHERE expires_at <= ?");

  return {
    /** Issues a fresh token for the student; the clear token is returned once and never stored. */
    issue(studentId: number): string {
      const token = newToken();
      const now = Date.now();
      purge.run(now);
      insert.run(tokenDigest(token), studentId, nowIso(), now + TOKEN_LIFETIME_SECONDS * 1000);
      return token;
    },
    studentOf(token: string): number | undefined {
      return owner.get(tokenDigest(token), Date.now())?.student_id;
    },
  };
}
