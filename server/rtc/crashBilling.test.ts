/*
 * Checks that a call is billed exactly once when the server is killed during it or just after it.
 * A child process runs the real server on a temporary data folder, a call is held for a few real
 * seconds, and the child is killed. The test then opens the same folder in its own process, twice,
 * on a clock it can move, and reads the balance and the calls table. Each app must be closed
 * before the next one opens the folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../app.ts";
import { LATE_REPORT_MS } from "../db/calls.ts";
import { DATABASE_FILE } from "../db/open.ts";
import { ManualClock } from "../sockets/clock.ts";
import { at, tempDataDir, textAt } from "../testing/devStack.ts";
import { callKit } from "../testing/rtcTestKit.ts";

// A real dev stack in a child process, killed with SIGKILL: nothing of it runs after the signal.
async function startChild(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DEV_ROUTES: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      // Output is gathered because one chunk may end in the middle of the line looked for.
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    // Once the address has been found this reject does nothing, so the later kill causes no error
    // here.
    child.once("exit", (code) => reject(new Error(`the dev stack exited (${code}) before listening`)));
  });
  return { child, base };
}

async function kill(child: ChildProcess): Promise<void> {
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = once(child, "exit");
  child.kill("SIGKILL");
  await exited;
}

async function post(base: string, url: string, token?: string, json?: unknown) {
  const res = await fetch(new URL(url, base), {
    method: "POST",
    headers: {
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...(json === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return res.json() as Promise<unknown>;
}

/** The same data folder opened again in this process, on a clock the test moves from the wall clock's now. */
async function restart(dataDir: string) {
  // The child stored its times by the wall clock, so this clock has to start there too.
  const clock = new ManualClock(Date.now());
  const app = buildApp({ dataDir, clock });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    clock,
    close: () => app.close(),
    remaining: async (token: string) =>
      Number(at(await post(base, "/api/PoketCustomer", token), "data", "remaining_time")),
    /** Rows of the calls table: one per billed call. */
    calls: () => {
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        return db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM calls").get()?.n;
      } finally {
        db.close();
      }
    },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("billing across a kill -9", () => {
  const dirs: string[] = [];
  let child: ChildProcess | undefined;

  afterEach(async () => {
    // A child ended by a signal has a signalCode but a null exitCode, so both are checked. Waiting
    // for the exit of one already gone would never end.
    if (child !== undefined && child.exitCode === null && child.signalCode === null) await kill(child);
  });
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["inside the settlement window after the call ended", true],
    ["in the middle of the talk", false],
  ])(
    "bills a call killed %s once, at the next start",
    async (_label, hangUp) => {
      const dataDir = tempDataDir();
      dirs.push(dataDir);
      const started = await startChild(dataDir);
      child = started.child;
      const login = await post(started.base, "/api/SignInCustomer", undefined, {
        email: "student@example.com",
        password: "password123",
      });
      const token = textAt(login, "data", "auth", "access_token");
      const kit = callKit(() => started.base);
      const call = await kit.inCall(token, 10);
      await wait(2_600);
      if (hangUp) {
        call.console.send({ type: "leave" });
        // Once the student hears of the leave, the server has handled it, so the kill falls after
        // the call's end.
        await call.student.next("user-offline");
      }
      await kill(started.child);

      const first = await restart(dataDir);
      let left = 0;
      try {
        // Not billed before its window is out: the student's report may still come.
        expect(await first.remaining(token)).toBe(600);
        first.clock.advance(LATE_REPORT_MS);
        left = await first.remaining(token);
        // About 2.6 seconds were talked, so 2 or 3 are charged. The window the clock jumped over
        // must not count as talk.
        expect(600 - left).toBeGreaterThanOrEqual(2);
        expect(600 - left).toBeLessThanOrEqual(3);
        expect(first.calls()).toBe(1);
      } finally {
        await first.close();
      }
      // Started again, nothing is taken twice.
      const second = await restart(dataDir);
      try {
        // Passing the window again gives a second charge its chance; the balance and the single
        // row must stay as they were.
        second.clock.advance(LATE_REPORT_MS);
        expect([await second.remaining(token), second.calls()]).toEqual([left, 1]);
      } finally {
        await second.close();
      }
    },
    30_000,
  );
});
