/*
 * Tests missed-call notices at three levels: the recorder against a real database, the watch alone
 * with scripted steps and a fake recorder, and the whole app from document write to notification
 * list. Ringing time is never waited for: scripts pass it as a number, and the app runs on a clock
 * moved by hand. Tests that use a database get a fresh data directory each, so rows from one
 * cannot reach another.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { buildApp } from "../app.ts";
import { DATABASE_FILE, openDatabase } from "../db/open.ts";
import { createRepos } from "../db/repos.ts";
import type { Writer } from "../docs/documents.ts";
import { sampleCall } from "../docs/sampleCall.ts";
import { ManualClock } from "../sockets/clock.ts";
import { at, listAt, tempDataDir, textAt } from "../testing/devStack.ts";
import { MISSED_CALL, type Missed, MissedCallWatch, missedCallRecorder } from "./missedCalls.ts";

describe("missedCallRecorder", () => {
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;

  beforeEach(() => {
    dataDir = tempDataDir();
    db = openDatabase(dataDir);
  });

  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("stores a notice for the calling student, listed with that student's notifications only", () => {
    // The database must be a file inside the temporary directory, which is what lets the cleanup
    // discard its rows.
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    const repos = createRepos(db);
    // Reading the name here keeps the expected texts independent of the seeded names.
    const teacher = db.prepare<[], { name: string }>("SELECT name FROM teachers WHERE id = 3").get();
    const row = missedCallRecorder(db)(1, 3, "unanswered");
    // Both timestamps come from one `nowIso()` call, so they must be equal, and the student's id
    // is stored as text.
    expect(row).toEqual({
      id: expect.any(Number),
      title: `Missed call: ${teacher?.name}`,
      description: `${teacher?.name} did not answer your call.`,
      id_receiver: "1",
      type_receiver: MISSED_CALL,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      updated_at: row?.created_at,
    });
    const [first, second] = [1, 2].map((id) => {
      const student = repos.students.byId(id);
      if (student === undefined) throw new Error(`no student ${id}`);
      return repos.notifications.forStudent(student).map((notice) => notice.id);
    });
    expect(first).toContain(row?.id);
    expect(second).not.toContain(row?.id);
    expect(missedCallRecorder(db)(1, 3, "declined")?.description).toBe(
      `${teacher?.name} declined your call.`,
    );
  });

  // Each row makes just one of the two ids unknown, so the teacher check and the student check are
  // each tested alone.
  it.each([
    ["an unknown teacher", 1, 999],
    ["an unknown student", 999, 3],
  ])("stores nothing for %s", (_label, studentId, teacherId) => {
    const count = () => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM notifications").get()?.n;
    const before = count();
    // An undefined result alone would not prove that nothing was inserted, hence the count before
    // and after.
    expect(missedCallRecorder(db)(studentId, teacherId, "unanswered")).toBeUndefined();
    expect(count()).toBe(before);
  });
});

// "rang <teacher> <student> <channel>", "answered <channel>", "ended <teacher> <by> [<seconds after ringing>]";
// <by> is "student" (the caller), "teacher" or "server" (the caller went away).
function play(watch: MissedCallWatch, step: string): void {
  const [event = "", first = "", second = "", third = ""] = step.split(" ");
  if (event === "rang") watch.rang("Zarn calls", first, Number(second), third, 0);
  else if (event === "answered") watch.answered(first);
  else {
    // The teacher's id is taken from the document id, so the deletion counts as the called
    // teacher's own. For `x7` it is NaN, which is never compared because `rang` kept no call. The
    // student id has no effect on the outcome, as `ended` compares only teacher ids.
    const by: Writer =
      second === "teacher"
        ? { kind: "teacher", teacherId: Number(first) }
        : second === "server"
          ? { kind: "server", why: "caller-gone" }
          : { kind: "student", studentId: 1 };
    // Every ring starts at 0, so the step's seconds are the ringing time: `ended 7 student 60`
    // ends at 60000 ms, past the 59000 limit, and is recorded. A step without a number ends at 0.
    watch.ended("Zarn calls", first, by, Number(third || "0") * 1000);
  }
}

describe("MissedCallWatch", () => {
  // Each row holds the steps and the expected records as student, teacher and reason. When the
  // server deletes the document, only time decides: 31 s records nothing, 90 s records
  // "unanswered". In the replacement row the second `rang` overwrites the entry for teacher 7, so
  // only student 2 gets a notice.
  it.each<[string, string[], [number, number, Missed][]]>([
    ["the teacher declines", ["rang 7 1 42", "ended 7 teacher 3"], [[1, 7, "declined"]]],
    [
      "rings its full minute and its caller gives up",
      ["rang 7 1 42", "ended 7 student 60"],
      [[1, 7, "unanswered"]],
    ],
    ["its caller cancels while it rings", ["rang 7 1 42", "ended 7 student 12"], []],
    ["loses its caller after ringing a while", ["rang 7 1 42", "ended 7 server 31"], []],
    ["loses its caller after ringing out", ["rang 7 1 42", "ended 7 server 90"], [[1, 7, "unanswered"]]],
    ["is answered, then ends", ["rang 7 1 42", "answered 42", "ended 7 teacher 300"], []],
    ["sees another channel joined", ["rang 7 1 42", "answered 43", "ended 7 teacher"], [[1, 7, "declined"]]],
    ["is deleted without having rung", ["ended 7 teacher"], []],
    ["ends twice", ["rang 7 1 42", "ended 7 teacher", "ended 7 teacher"], [[1, 7, "declined"]]],
    ["is replaced by a new call", ["rang 7 1 42", "rang 7 2 9", "ended 7 teacher"], [[2, 7, "declined"]]],
    ["has a document id that is no teacher id", ["rang x7 1 42", "ended x7 teacher"], []],
    [
      "rings while another is answered",
      ["rang 7 1 42", "rang 8 2 43", "answered 43", "ended 8 teacher", "ended 7 teacher"],
      [[1, 7, "declined"]],
    ],
  ])("a call that %s", (_label, steps, recorded) => {
    const calls: [number, number, Missed][] = [];
    // The fake recorder may return undefined because `ended` ignores the result.
    const watch = new MissedCallWatch((student, teacher, how) => {
      calls.push([student, teacher, how]);
      return undefined;
    });
    for (const step of steps) play(watch, step);
    expect(calls).toEqual(recorded);
  });
});

describe("missed calls in the dev stack", () => {
  let dataDir: string;
  let app: ReturnType<typeof buildApp>;
  let clock: ManualClock;
  let token = "";

  beforeEach(async () => {
    dataDir = tempDataDir();
    clock = new ManualClock();
    app = buildApp({ dataDir, clock, devRoutes: true });
    // `ready` loads the plugins, and with them the document hooks, without opening a port;
    // `inject` needs none.
    await app.ready();
    const login = await app.inject({
      method: "POST",
      url: "/api/SignInCustomer",
      payload: { email: "student@example.com", password: "password123" },
    });
    token = textAt(login.json(), "data", "auth", "access_token");
  });

  afterEach(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function missedCallsOfDemoStudent(): Promise<unknown[]> {
    const reply = await app.inject({
      method: "POST",
      url: "/api/AllNotification",
      headers: { authorization: `Bearer ${token}` },
    });
    // The student may have notifications of other types, so only missed calls are kept.
    return listAt(reply.json(), "data").filter((n) => at(n, "type_receiver") === MISSED_CALL);
  }

  /** A member of the call's media channel, through the real signalling socket. */
  async function joinChannel(base: string, channel: string, credentials: object): Promise<WebSocket> {
    const socket = new WebSocket(`${base.replace("http", "ws")}/rtc/ws`);
    // Without the error listener, a refused connection would leave the test waiting until it times
    // out.
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    // The listener is attached before the join is sent, so the reply cannot slip by. Waiting for
    // that reply also fixes the order in which members enter the channel.
    const joined = new Promise((resolve) => socket.once("message", resolve));
    socket.send(JSON.stringify({ type: "join", channel, ...credentials }));
    await joined;
    return socket;
  }

  // These tests write to the documents directly, so this id must be that of the student who signed
  // in, whose list is read afterwards.
  const student = { kind: "student", studentId: 1 } as const;

  it("lists a declined call and one that rang out as missed, and nothing for one its caller called off", async () => {
    // Hooks run synchronously inside `set` and `delete`, so the clock step between them is exactly
    // the ringing time and nothing needs awaiting.
    const ring = (teacher: string, seconds: number, by: Writer) => {
      app.callDocuments.set("Zarn calls", teacher, sampleCall(teacher), student);
      clock.advance(seconds * 1000);
      app.callDocuments.delete("Zarn calls", teacher, by);
    };
    // Teacher 5 deletes after 4 s, which is a decline however short the ring. The caller ends the
    // next at 60 s, past the 59 s limit, so it is unanswered, and the last at 10 s, which leaves
    // no notice.
    ring("5", 4, { kind: "teacher", teacherId: 5 });
    ring("6", 60, student);
    ring("7", 10, student);
    const missed = await missedCallsOfDemoStudent();
    expect(missed.map((n) => [at(n, "id_receiver"), at(n, "description")])).toEqual([
      ["1", expect.stringMatching(/ declined your call\.$/)],
      ["1", expect.stringMatching(/ did not answer your call\.$/)],
    ]);
  });

  it("does not list a call whose channel the teacher joined", async () => {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const call = sampleCall("5");
    app.callDocuments.set("Zarn calls", "5", call, student);
    const caller = await joinChannel(base, call.channel_id, { token });
    // The caller is already in the channel, so this second join is what marks the call answered.
    const teacher = await joinChannel(base, call.channel_id, { teacher: 5 });
    // Both grounds for a notice now hold, a ring of 90 s and a deletion by the called teacher, so
    // only the answered mark keeps the list empty.
    clock.advance(90_000);
    app.callDocuments.delete("Zarn calls", "5", { kind: "teacher", teacherId: 5 });
    caller.close();
    teacher.close();
    expect(await missedCallsOfDemoStudent()).toEqual([]);
  });
});
