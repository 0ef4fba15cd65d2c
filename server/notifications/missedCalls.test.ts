import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { buildApp } from "../app.ts";
import { DATABASE_FILE, openDatabase } from "../db/open.ts";
import { createRepos } from "../db/repos.ts";
import { sampleCall } from "../docs/sampleCall.ts";
import { at, listAt, tempDataDir, textAt } from "../testing/devStack.ts";
import { MISSED_CALL, MissedCallWatch, missedCallRecorder } from "./missedCalls.ts";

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
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    const repos = createRepos(db);
    const teacher = db.prepare<[], { name: string }>("SELECT name FROM teachers WHERE id = 3").get();
    const row = missedCallRecorder(db)(1, 3);
    expect(row).toEqual({
      id: expect.any(Number),
      title: `Missed call: ${teacher?.name}`,
      description: expect.stringContaining(teacher?.name ?? "?"),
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
  });

  it.each([
    ["an unknown teacher", 1, 999],
    ["an unknown student", 999, 3],
  ])("stores nothing for %s", (_label, studentId, teacherId) => {
    const count = () => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM notifications").get()?.n;
    const before = count();
    expect(missedCallRecorder(db)(studentId, teacherId)).toBeUndefined();
    expect(count()).toBe(before);
  });
});

// "rang <teacher> <student> <channel>", "answered <channel>", "ended <teacher>".
function play(watch: MissedCallWatch, step: string): void {
  const [event = "", first = "", student = "", channel = ""] = step.split(" ");
  if (event === "rang") watch.rang("Zarn calls", first, Number(student), channel);
  else if (event === "answered") watch.answered(first);
  else watch.ended("Zarn calls", first);
}

describe("MissedCallWatch", () => {
  it.each<[string, string[], [number, number][]]>([
    ["rings and ends", ["rang 7 1 42", "ended 7"], [[1, 7]]],
    ["is answered, then ends", ["rang 7 1 42", "answered 42", "ended 7"], []],
    ["sees another channel joined", ["rang 7 1 42", "answered 43", "ended 7"], [[1, 7]]],
    ["is deleted without having rung", ["ended 7"], []],
    ["ends twice", ["rang 7 1 42", "ended 7", "ended 7"], [[1, 7]]],
    ["is replaced by another student's call", ["rang 7 1 42", "rang 7 2 9", "ended 7"], [[2, 7]]],
    ["has a document id that is no teacher id", ["rang x7 1 42", "ended x7"], []],
    [
      "rings while another is answered",
      ["rang 7 1 42", "rang 8 2 43", "answered 43", "ended 8", "ended 7"],
      [[1, 7]],
    ],
  ])("a call that %s", (_label, steps, recorded) => {
    const calls: [number, number][] = [];
    const watch = new MissedCallWatch((student, teacher) => {
      calls.push([student, teacher]);
      return undefined;
    });
    for (const step of steps) play(watch, step);
    expect(calls).toEqual(recorded);
  });
});

describe("missed calls in the dev stack", () => {
  let dataDir: string;
  let app: ReturnType<typeof buildApp>;

  beforeEach(async () => {
    dataDir = tempDataDir();
    app = buildApp({ dataDir });
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function missedCallsOfDemoStudent(): Promise<unknown[]> {
    const login = await app.inject({
      method: "POST",
      url: "/api/SignInCustomer",
      payload: { email: "student@example.com", password: "password123" },
    });
    const token = textAt(login.json(), "data", "auth", "access_token");
    const reply = await app.inject({
      method: "POST",
      url: "/api/AllNotification",
      headers: { authorization: `Bearer ${token}` },
    });
    return listAt(reply.json(), "data").filter((n) => at(n, "type_receiver") === MISSED_CALL);
  }

  /** A member of the call's media channel, through the real signalling socket. */
  async function joinChannel(base: string, channel: string): Promise<WebSocket> {
    const socket = new WebSocket(`${base.replace("http", "ws")}/rtc/ws`);
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    const joined = new Promise((resolve) => socket.once("message", resolve));
    socket.send(JSON.stringify({ type: "join", channel }));
    await joined;
    return socket;
  }

  const student = { kind: "student", studentId: 1 } as const;

  it("lists an unanswered call among the caller's notifications", async () => {
    app.callDocuments.set("Zarn calls", "5", sampleCall("5"), student);
    app.callDocuments.delete("Zarn calls", "5", student);
    const missed = await missedCallsOfDemoStudent();
    expect(missed.map((n) => [at(n, "id_receiver"), at(n, "title")])).toEqual([
      ["1", expect.stringMatching(/^Missed call: /)],
    ]);
  });

  it("does not list a call whose channel the teacher joined", async () => {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const call = sampleCall("5");
    app.callDocuments.set("Zarn calls", "5", call, student);
    const caller = await joinChannel(base, call.channel_id);
    const teacher = await joinChannel(base, call.channel_id);
    app.callDocuments.delete("Zarn calls", "5", student);
    caller.close();
    teacher.close();
    expect(await missedCallsOfDemoStudent()).toEqual([]);
  });
});
