/*
 * Turns a store purchase into remaining time, once per transaction id. The lookups, the purchase
 * row and the balance change run in one database transaction, so a purchase is not stored without
 * its time or the reverse. Outcomes other than "added" write nothing.
 */
import type { Database } from "better-sqlite3";
import { type BalanceRow, balancesRepo } from "./balances.ts";
import { nowIso } from "./clock.ts";

export interface PurchaseInput {
  student: number;
  packageId: number;
  transaction: string;
  paymentType: string;
}

/**
 * A foreignTransaction is an id already recorded for another student; it carries no balance.
 */
export type PurchaseOutcome =
  | { kind: "added"; balance: BalanceRow }
  | { kind: "repeat"; balance: BalanceRow }
  | { kind: "unknownPackage" }
  | { kind: "foreignTransaction" };

export function purchasesRepo(db: Database) {
  const balances = balancesRepo(db);
  const packageSeconds = db.prepare<[number], { seconds: number }>(
    "SELECT seconds FROM packages WHERE id = ?",
  );
  const byTransaction = db.prepare<[string], { student_id: number }>(
    "SELECT student_id FROM purchases WHERE id_transaction = ?",
  );
  const insert = db.prepare<[number, number, string, string, number, string]>(
    `INSERT INTO purchases (student_id, package_id, id_transaction, payment_type, seconds_added, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  /**
   * Credits a store purchase once: the store reports the same transaction again on restore and
   * after a crash, and only the first report may add time.
   */
  const record = db.transaction((p: PurchaseInput): PurchaseOutcome => {
    const pkg = packageSeconds.get(p.packageId);
    if (pkg === undefined) return { kind: "unknownPackage" };
    // Only the transaction id decides what a repeat is: the same id sent with a different known
    // package still answers "repeat" and adds nothing.
    const earlier = byTransaction.get(p.transaction);
    if (earlier !== undefined) {
      return earlier.student_id === p.student
        ? { kind: "repeat", balance: balances.get(p.student) }
        : { kind: "foreignTransaction" };
    }
    insert.run(p.student, p.packageId, p.transaction, p.paymentType, pkg.seconds, nowIso());
    // This only updates, so the student's balances row must already exist.
    balances.add(p.student, pkg.seconds);
    return { kind: "added", balance: balances.get(p.student) };
  });

  return { record };
}
