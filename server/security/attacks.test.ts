// Attacks replayed against the dev stack, one row each; every row shows the attack refused.
// Add rows to ATTACKS (or a list of your own spread into it).
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { buildPages } from "../../vite.config.ts";
import { type AppOptions, BODY_LIMIT_BYTES } from "../app.ts";
import { hashPool } from "../auth/hashPool.ts";
import { DATABASE_FILE } from "../db/open.ts";
import { NOTIFICATIONS_KEPT } from "../db/schema.ts";
import { listAt, startStack, type TestStack, tempDataDir, textAt } from "../testing/devStack.ts";
import { probe, slowBody, teacherAuth } from "./probe.ts";

interface Target {
  /** A dev stack over a fresh data folder, with dev routes unless the options say otherwise; closed after the row. */
  stack(options?: Partial<AppOptions>): Promise<TestStack>;
}

/**
 * A row passes by resolving; a failed `expect` rejects it and fails the test of that name.
 */
type Attack = (target: Target) => Promise<void>;

/**
 * Shared by two rows: with dev routes off each path must answer 404, and with them on but a
 * foreign Host each must answer 403.
 */
const DEV_ROUTES: [method: string, path: string][] = [
  ["GET", "/dev/support"],
  ["GET", "/push/messages?to=teacher-fcm-1"],
  ["PUT", "/store/dev/catalogue"],
  ["DELETE", "/store/dev/catalogue"],
  ["POST", "/store/dev/next"],
  ["GET", "/teacher/teachers"],
  ["GET", "/teacher?id=1"],
  ["GET", "/console/index.html"],
];

// A client build with the console page in it, as `npm start` builds one.
const BUILD = tempDataDir();
// Written while the module loads, before a row can start a stack on it. The differing titles let a
// row tell from a reply which page was served.
fs.mkdirSync(path.join(BUILD, "console"), { recursive: true });
fs.writeFileSync(path.join(BUILD, "index.html"), "<!doctype html><title>app</title>");
fs.writeFileSync(path.join(BUILD, "console/index.html"), "<!doctype html><title>console</title>");

/**
 * A complete sign-up form. Rows spread one or two changed fields over it, so a refusal can be
 * traced to the change.
 */
const NEW_STUDENT = {
  name: "New Student",
  email: "new@example.com",
  phone: "+962791111111",
  gendre: "ذكر",
  password: "password123",
  re_password: "password123",
};

const REFUSED_TEXT = { error: true, message: expect.stringMatching(/control or bidirectional/) };

function hostOf(base: string): string {
  return new URL(base).host;
}

const wrongLogin = (stack: TestStack, email: string) =>
  stack.request("POST", "/api/SignInCustomer", { json: { email, password: "not-the-password" } });

const ATTACKS: [string, Attack][] = [
  [
    "dev routes on a stack started without DEV_ROUTES",
    async ({ stack }) => {
      // The build does contain the console page, so a 404 for it means the route is off and not
      // that the file is absent.
      const s = await stack({ devRoutes: false, staticDir: BUILD });
      for (const [method, url] of DEV_ROUTES) {
        // The path sits on both sides of the comparison so that a failure names the route that
        // answered wrongly.
        expect([url, (await s.request(method, url)).status]).toEqual([url, 404]);
      }
    },
  ],
  [
    "dev routes through odd spellings of their paths, without DEV_ROUTES",
    async ({ stack }) => {
      const s = await stack({ devRoutes: false, staticDir: BUILD });
      const spellings = [
        "//console/index.html",
        "/x/../console/index.html",
        "/%63onsole/index.html",
        "/console%2Findex.html",
        "//dev/support",
        "/%64ev/support",
        "/push/%6Dessages?to=teacher-fcm-1",
        "/store//dev/purchases",
      ];
      for (const url of spellings) {
        // `probe` sends the path as written; fetch would resolve `/x/../console/index.html` to
        // `/console/index.html` before sending it.
        const reply = await probe(s.base, "GET", url);
        // Either refusal will do, as odd spellings may be rejected at different stages. The body
        // is checked too, so a refusal cannot carry a dev page's text.
        expect([url, [403, 404].includes(reply.status), JSON.stringify(reply.body)]).toEqual([
          url,
          true,
          expect.not.stringMatching(/<title>console|Support messages|Push messages/),
        ]);
      }
    },
  ],
  [
    "dev routes from a loopback connection whose Host is a foreign name (DNS rebinding)",
    async ({ stack }) => {
      // Dev routes stay on here, so the 403 below must come from how the request is addressed.
      const s = await stack({ staticDir: BUILD });
      const foreign = { Host: "rebind.example:80", Origin: "http://rebind.example:80" };
      for (const [method, url] of DEV_ROUTES) {
        const reply = await probe(s.base, method, url, foreign);
        expect([url, reply.status, reply.body]).toEqual([
          url,
          403,
          { error: true, message: expect.any(String) },
        ]);
      }
      // The same routes still answer this machine addressed as itself.
      for (const url of ["/dev/support", "/teacher?id=1", "/console/index.html"]) {
        expect([url, (await probe(s.base, "GET", url, { Host: hostOf(s.base) })).status]).toEqual([url, 200]);
      }
    },
  ],
  [
    "the teacher identity on the document socket through a rebound Host",
    async ({ stack }) => {
      const s = await stack();
      // `teacherAuth` closes its socket after the first message, which is why one frame is
      // expected.
      const closed = await teacherAuth(s.base, "rebind.example", "http://rebind.example");
      expect(closed.frames).toEqual([expect.objectContaining({ ok: false })]);
      // The counterpart: another connection from this machine, differing in its Host and Origin,
      // does get the identity.
      const local = await teacherAuth(s.base, hostOf(s.base), s.base);
      expect(local.frames).toEqual([expect.objectContaining({ ok: true })]);
    },
  ],
  [
    "the push log without a device token",
    async ({ stack }) => {
      const s = await stack();
      // A missing `to`, an empty one and a query with just `after` are all refused with 422
      // instead of listing every device's messages.
      for (const url of ["/push/messages", "/push/messages?to=", "/push/messages?after=0"]) {
        const reply = await s.request("GET", url);
        expect([url, reply.status, reply.body]).toEqual([
          url,
          422,
          { error: true, message: expect.any(String) },
        ]);
      }
    },
  ],
  [
    "300 wrong passwords for one account",
    async ({ stack }) => {
      const s = await stack();
      // Sent together, not one after another, so the limit has to hold for guesses that arrive
      // while earlier ones are still being checked.
      const replies = await Promise.all(
        Array.from({ length: 300 }, () => wrongLogin(s, "student@example.com")),
      );
      const limited = replies.filter((r) => r.status === 429);
      // Counts the guesses that got past the limiter: with 300 sent, at least 290 must be answered
      // 429.
      expect(replies.length - limited.length).toBeLessThanOrEqual(10);
      expect(limited[0]?.body).toEqual({ error: true, message: expect.stringMatching(/Too many/) });
      // The account stays closed to guesses, even the right one, for the rest of the window.
      const right = await s.request("POST", "/api/SignInCustomer", {
        json: { email: "student@example.com", password: "password123" },
      });
      expect(right.status).toBe(429);
      // Other accounts are not locked with it.
      expect(await s.login("student2@example.com")).toMatch(/^[\w-]{43}$/);
    },
  ],
  [
    "wrong passwords spread over many accounts from one address",
    async ({ stack }) => {
      const s = await stack();
      const replies = [];
      // Each address is guessed once, so a count per account would stay at one; it takes a count
      // across accounts to stop this. Of 60 tries at least 10 must be limited, so at most 50 get
      // through.
      for (let i = 0; i < 60; i += 1) replies.push(await wrongLogin(s, `guess${i}@example.com`));
      expect(replies.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(10);
    },
  ],
  [
    "telling unknown accounts from wrong passwords",
    async ({ stack }) => {
      const s = await stack();
      // The spy counts calls and still runs the real hash; `afterEach` restores it.
      const derive = vi.spyOn(hashPool, "derive");
      const unknown = await wrongLogin(s, "nobody@example.com");
      const wrong = await wrongLogin(s, "student@example.com");
      // Compares status and whole body, so even a different wording of the message would fail.
      expect(unknown).toEqual(wrong);
      expect(unknown).toEqual({ status: 200, body: { error: true, message: expect.any(String) } });
      // Both cost one hash: an unknown account is checked against a dummy one.
      expect(derive).toHaveBeenCalledTimes(2);
    },
  ],
  [
    "control and bidi characters in names, e-mails, phones and search texts",
    async ({ stack }) => {
      const s = await stack();
      const token = await s.login("student@example.com");
      // U+0000 and U+0085 are control characters; U+202E, U+2066 and U+2069 change text direction.
      // Each entry spoils a single field.
      const signups = [
        { name: "Ahmad\u0000Admin" },
        { name: "Ahmad \u202Enimda" },
        { name: "Ahmad\u2066x\u2069" },
        { name: "Ahmad\u0085" },
        { email: "new\u202E@example.com" },
        { phone: "+96279\u00001111111" },
      ];
      for (const change of signups) {
        const reply = await s.request("POST", "/api/SignUpCustomer", { form: { ...NEW_STUDENT, ...change } });
        expect([change, reply.status, reply.body]).toEqual([change, 422, REFUSED_TEXT]);
      }
      const support = { name: "A\u202Eb", email: "a@example.com", question: "Line one\nline two" };
      const supportReply = await s.request("POST", "/api/CreateSupport", { token, form: support });
      expect([supportReply.status, supportReply.body]).toEqual([422, REFUSED_TEXT]);
      for (const text of ["\u0000", "Omar\u0000", "\u202E"]) {
        // Encoding carries the characters through the URL: U+0000 travels as `%00` and U+202E as
        // `%E2%80%AE`, so the check has to see the decoded text.
        const reply = await s.request("GET", `/api/SearshTeacher/${encodeURIComponent(text)}`, { token });
        expect([text, reply.status, reply.body]).toEqual([text, 422, REFUSED_TEXT]);
      }
    },
  ],
  [
    "a registered phone written without its plus sign",
    async ({ stack }) => {
      const s = await stack();
      for (const [i, phone] of ["962790000001", "00962790000001", "+962 79 000 0001"].entries()) {
        const form = { ...NEW_STUDENT, email: `twin${i}@example.com`, phone };
        const reply = await s.request("POST", "/api/SignUpCustomer", { form });
        expect([phone, reply.body]).toEqual([
          phone,
          { error: true, message: expect.stringMatching(/already/) },
        ]);
      }
      // An unregistered number without its plus is accepted and comes back with it, which shows
      // the form is normalised and not simply refused.
      const fresh = await s.request("POST", "/api/SignUpCustomer", {
        form: { ...NEW_STUDENT, phone: "962791111111" },
      });
      expect(textAt(fresh.body, "data", "phone")).toBe("+962791111111");
    },
  ],
  [
    "a Host header reflected into photo URLs",
    async ({ stack }) => {
      // Without a public origin the photo URLs must start with the stack's own address, and with
      // one they must start with that; the request's Host counts in neither case.
      for (const publicOrigin of [undefined, "https://lumora.example"]) {
        const s = await stack({ publicOrigin });
        const token = await s.login("student@example.com");
        const reply = await probe(s.base, "GET", "/api/ListeTeacher", {
          Host: "attacker.example",
          Authorization: `Bearer ${token}`,
        });
        const photos = listAt(reply.body, "data", "data").map((t) => textAt(t, "photo"));
        expect(photos.every((p) => p.startsWith(`${publicOrigin ?? s.base}/assets/`))).toBe(true);
        expect(JSON.stringify(reply.body)).not.toContain("attacker.example");
      }
    },
  ],
  [
    "reading the database file as another user",
    async ({ stack }) => {
      const parent = tempDataDir();
      try {
        // The test does not create this folder itself, so the mode checked is the one the stack
        // gave it.
        const dataDir = path.join(parent, "data");
        await stack({ dataDir });
        // The mask drops the file-type bits: a directory's 0o40700 becomes 0o700.
        expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
        expect(fs.statSync(path.join(dataDir, DATABASE_FILE)).mode & 0o777).toBe(0o600);
      } finally {
        fs.rmSync(parent, { recursive: true, force: true });
      }
    },
  ],
  [
    "a request body that never finishes",
    async ({ stack }) => {
      const s = await stack({ requestTimeoutMs: 300 });
      // `slowBody` promises 1,000 bytes and sends one. It resolves when the socket closes, so the
      // server must both answer 408 and hang up.
      expect(await slowBody(s.base, "/api/SignInCustomer")).toMatch(/^HTTP\/1\.1 408 /);
    },
  ],
  [
    "a body larger than any form",
    async ({ stack }) => {
      const s = await stack();
      // The password alone fills the limit, and the JSON around it takes the body over.
      const reply = await s.request("POST", "/api/SignInCustomer", {
        json: { email: "a@example.com", password: "x".repeat(BODY_LIMIT_BYTES) },
      });
      expect(reply.status).toBe(413);
    },
  ],
  [
    "notifications that grow without bound",
    async ({ stack }) => {
      const s = await stack();
      // Inserts straight into the running stack's database file, so the bound has to hold for rows
      // that did not come through the API.
      const db = new Database(path.join(s.dataDir, DATABASE_FILE));
      const insert = db.prepare(
        `INSERT INTO notifications (title, description, id_receiver, type_receiver, created_at, updated_at)
         VALUES (?, 'd', '1', 'missed_call', 'now', 'now')`,
      );
      for (let i = 0; i < NOTIFICATIONS_KEPT + 50; i += 1) insert.run(`notice ${i}`);
      db.close();
      const token = await s.login("student@example.com");
      const mine = listAt((await s.request("POST", "/api/AllNotification", { token })).body, "data").filter(
        (n) => textAt(n, "id_receiver") === "1",
      );
      expect(mine).toHaveLength(NOTIFICATIONS_KEPT);
      // Titles run from 0 to `NOTIFICATIONS_KEPT + 49`. With the length checked above, the newest
      // notice being last shows that new ones are not the ones dropped.
      expect(textAt(mine.at(-1), "title")).toBe(`notice ${NOTIFICATIONS_KEPT + 49}`);
    },
  ],
  [
    "the teacher console page in a production build",
    async () => {
      // Looks at the list of pages each mode builds, so no build or stack is needed.
      expect(Object.values(buildPages("production"))).toEqual(["index.html"]);
      expect(Object.values(buildPages("devstack"))).toContain("console/index.html");
    },
  ],
];

describe("attacks on the dev stack", () => {
  const started: TestStack[] = [];
  afterAll(() => fs.rmSync(BUILD, { recursive: true, force: true }));
  afterEach(async () => {
    vi.restoreAllMocks();
    // `splice(0)` empties the list while handing over its stacks, so the next row does not close
    // them again.
    await Promise.all(started.splice(0).map((s) => s.close()));
  });
  const target: Target = {
    async stack(options = {}) {
      const s = await startStack(options);
      // Recorded as soon as it has started, so a stack is closed even when its row fails halfway.
      started.push(s);
      return s;
    },
  };

  it.each(ATTACKS)("refuses %s", async (_name, attack) => {
    await attack(target);
  });
});
