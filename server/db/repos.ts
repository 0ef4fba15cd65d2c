/*
 * Builds the repositories over one shared connection, as the single object through which the rest
 * of the server reaches the data.
 */
import type { Database } from "better-sqlite3";
import { balancesRepo } from "./balances.ts";
import { callsRepo } from "./calls.ts";
import { favouritesRepo } from "./favourites.ts";
import { followsRepo } from "./follows.ts";
import { notificationsRepo } from "./notifications.ts";
import { packagesRepo } from "./packages.ts";
import { purchasesRepo } from "./purchases.ts";
import { pushesRepo } from "./pushes.ts";
import { studentsRepo } from "./students.ts";
import { supportsRepo } from "./supports.ts";
import { teachersRepo } from "./teachers.ts";
import { tokensRepo } from "./tokens.ts";

/**
 * The tables must exist first, since better-sqlite3 compiles a statement when it is prepared and
 * throws on a missing table. Calls and purchases build their own balances repository, which is
 * harmless because the state lives in the database.
 */
export function createRepos(db: Database) {
  return {
    students: studentsRepo(db),
    tokens: tokensRepo(db),
    teachers: teachersRepo(db),
    favourites: favouritesRepo(db),
    follows: followsRepo(db),
    balances: balancesRepo(db),
    packages: packagesRepo(db),
    purchases: purchasesRepo(db),
    calls: callsRepo(db),
    notifications: notificationsRepo(db),
    supports: supportsRepo(db),
    pushes: pushesRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
