/*
 * Runs the whole server twice on one data folder to check that the second start neither seeds
 * again nor loses an account made during the first.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { startStack, tempDataDir } from "../testing/devStack.ts";
import { DATABASE_FILE } from "./open.ts";

describe("data folder", () => {
  it("seeds a new folder once and keeps its data across restarts", async () => {
    const dataDir = tempDataDir();
    const firstRun = await startStack({ dataDir });
    const signup = await firstRun.request("POST", "/api/SignUpCustomer", {
      form: {
        phone: "+962795555555",
        name: "Kept Student",
        email: "kept@example.com",
        gendre: "ذكر",
        password: "password123",
        re_password: "password123",
      },
    });
    expect(signup.status).toBe(200);
    await firstRun.close();

    const secondRun = await startStack({ dataDir });
    // The 43 characters are the length of 32 random bytes in base64url, the form newToken gives.
    expect(await secondRun.login("kept@example.com")).toMatch(/^[\w-]{43}$/);
    await secondRun.close();

    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    const count = (table: string) =>
      db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
    // The three students include the one signed up above, so the total shows both that the account
    // was kept and that no seed rows were added twice.
    expect([count("students"), count("teachers"), count("packages"), count("notifications")]).toEqual([
      3, 40, 5, 5,
    ]);
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
