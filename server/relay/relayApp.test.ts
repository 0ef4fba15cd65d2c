/*
 * Tests the app from buildRelayApp over real HTTP, against a loopback backend and a fake FCM.
 * Tests put calls and balances into maps that the shared relay's look-ups read, post as one of the
 * students, and check the reply and what reached FCM. The maps are emptied before each test, but
 * what the relay remembers about tokens stays, so tests counting backend checks use a token no
 * earlier test has sent. Two tests build an app of their own, for an unreachable backend and a
 * small push limit.
 */
import http from "node:http";
import { createRequire } from "node:module";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RingingCall } from "../push/callPush.ts";
import { callsByStudent } from "../push/studentCalls.ts";
import { at } from "../testing/devStack.ts";
import { type FakeFcm, fakeFcmForFile } from "../testing/fakeFcm.ts";
import { loopbackOrigin } from "../testing/loopback.ts";
import { clientCallPush } from "../testing/pushBodies.ts";
import { buildRelayApp } from "./relayApp.ts";

// The token library's own parser, to read back what the relay minted.
const { AccessToken2, ServiceRtc, kRtcServiceType } = createRequire(import.meta.url)(
  "agora-token/src/AccessToken2.js",
);

const STUDENT = "S".repeat(43);
const OTHER = "O".repeat(43);
const UNKNOWN = "U".repeat(43);
const THIRD = "T".repeat(43);
const FOURTH = "F".repeat(43);
const APP_ID = "0123456789abcdef0123456789abcdef";
const CERTIFICATE = "fedcba9876543210fedcba9876543210";
/**
 * The shared relay's clock stands still here, so call ages and token lifetimes come out as exact
 * numbers.
 */
const NOW = Date.parse("2026-03-01T10:00:00Z");

const google = fakeFcmForFile();
let fcm: FakeFcm;
let backend: http.Server;
/**
 * Counted over the whole file and not reset between tests, so a test compares it with the value it
 * read at its start.
 */
let backendChecks = 0;
let relay: FastifyInstance;
let base = "";
/**
 * Keyed by the student id the backend gives for a bearer token, such as 5 for STUDENT. The relay
 * looks in it at request time, so a test can place or replace a call without rebuilding the app.
 */
const calls = new Map<number, RingingCall>();

/**
 * By default a fresh call to teacher 7 on channel 412, placed 30 seconds before NOW and asking 600
 * seconds. Tests override just the field they are about.
 */
function call(overrides: Partial<RingingCall> = {}): RingingCall {
  return {
    teacherId: "7",
    collection: "Zarn Teachers",
    channel_id: "412",
    channel_type: "Broadcaster",
    session_time_seconds: 600,
    createdAt: NOW - 30_000,
    ...overrides,
  };
}

/** Seconds left by student id; 3600 for any not named. */
const balances = new Map<number, number>();

/** The backend: `DetailCustomer` knows three students by their tokens, `PoketCustomer` their balances, `DetailTeacher` push tokens. */
async function startBackend(): Promise<string> {
  const students: Record<string, { id: number; name: string }> = {
    [`Bearer ${STUDENT}`]: { id: 5, name: "Amal Student" },
    [`Bearer ${OTHER}`]: { id: 6, name: "Other Student" },
    [`Bearer ${THIRD}`]: { id: 7, name: "Third Student" },
    [`Bearer ${FOURTH}`]: { id: 8, name: "Fourth Student" },
  };
  // An undefined result stands for a path this backend does not know; the server answers it with
  // 401, as it does an unknown token.
  const answer = (url: string, student: { id: number; name: string }): unknown => {
    if (url === "/api/DetailCustomer") return student;
    // A balance set to 0 stays 0, because ?? falls back to 3600 only when the map has no entry.
    if (url === "/api/PoketCustomer") return { remaining_time: balances.get(student.id) ?? 3600 };
    const teacher = /^\/api\/DetailTeacher\/(\d+)$/.exec(url)?.[1];
    // The push token is made from the id, so teacher 7 has "teacher-fcm-7", and a push to
    // "teacher-fcm-8" is one to another teacher.
    return teacher === undefined ? undefined : { id: Number(teacher), fcm: `teacher-fcm-${teacher}` };
  };
  backend = http.createServer((req, res) => {
    // Counted before the token is looked up, so checks that end in 401 count too.
    if (req.url === "/api/DetailCustomer") backendChecks += 1;
    const student = students[req.headers.authorization ?? ""];
    const data = student === undefined ? undefined : answer(req.url ?? "", student);
    res.writeHead(data === undefined ? 401 : 200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(data === undefined ? { message: "Unauthenticated." } : { error: false, data }));
  });
  // The trailing "/api/" is required: checkBackendUrl throws on a path that ends otherwise.
  return `${await loopbackOrigin(backend)}/api/`;
}

/**
 * Without a token the Authorization header is left out altogether, which is not the same as
 * sending an empty one.
 */
async function post(url: string, token: string | undefined, json: unknown) {
  const res = await fetch(new URL(url, base), {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const pushBody = clientCallPush;

beforeAll(async () => {
  fcm = google.fcm;
  relay = buildRelayApp({
    backendUrl: await startBackend(),
    serviceAccountFile: fcm.keyFile,
    fcmBaseUrl: fcm.base,
    mediaAppId: APP_ID,
    mediaAppCertificate: CERTIFICATE,
    clickAction: "OPEN_INCOMING_CALL",
    pushesPerMinute: 50,
    documentWaitMs: 0,
    calls: callsByStudent((studentId) => calls.get(studentId)),
    now: () => NOW,
  });
  // Port 0 takes any free port, so base is known only after listening and post can be used only
  // from then on.
  base = await relay.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(async () => {
  await relay.close();
  backend.close();
});
beforeEach(() => {
  // Emptied in place, since the relay's call look-up and the backend read these same map objects.
  calls.clear();
  balances.clear();
  fcm.sends.length = 0;
});

describe("standalone relay: call pushes", () => {
  it("rings the called teacher over FCM v1 with the text built from the call, not from the body", async () => {
    calls.set(5, call());
    const reply = await post("/fcm/send", STUDENT, pushBody("teacher-fcm-7"));
    expect(reply).toEqual({
      status: 200,
      body: {
        multicast_id: 0,
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: "projects/lumora-test/messages/1" }],
      },
    });
    // The call document has no student name: the one in the title comes from the backend's
    // DetailCustomer record for this token.
    expect(fcm.sends.map((s) => at(s.body, "message"))).toEqual([
      expect.objectContaining({
        token: "teacher-fcm-7",
        notification: { title: "Video Call From Amal Student", body: "Tap To View" },
        data: { click_action: "OPEN_INCOMING_CALL", channeltype: "Broadcaster", callerName: "Amal Student" },
      }),
    ]);
  });

  it.each([
    ["a topic", 400, pushBody("/topics/all")],
    ["a condition", 400, pushBody("teacher-fcm-7", { condition: "'all' in topics" })],
    ["a device list", 400, pushBody("teacher-fcm-7", { registration_ids: ["a", "b"] })],
    ["another teacher", 403, pushBody("teacher-fcm-8")],
  ])("refuses a push to %s", async (_, status, body) => {
    // Student 6 has a good call to teacher 7, so each refusal is due to the body alone. The first
    // three bodies are refused for their form with 400; the last is well formed but names another
    // teacher's token, hence 403.
    calls.set(6, call());
    const reply = await post("/fcm/send", OTHER, body);
    expect(reply).toEqual({ status, body: { error: true, message: expect.any(String) } });
    expect(fcm.sends).toEqual([]);
  });

  it.each([
    ["no call", undefined],
    ["a call placed minutes ago", call({ createdAt: NOW - 5 * 60_000 })],
  ])("refuses a push with %s", async (_, placed) => {
    // With nothing placed, student 6 has no call at all. The other row's call is 300 seconds old,
    // against the 30 seconds of a default call that rings.
    if (placed !== undefined) calls.set(6, placed);
    expect((await post("/fcm/send", OTHER, pushBody("teacher-fcm-7"))).status).toBe(403);
  });

  it("refuses a missing or unknown bearer token, asking the backend once per token", async () => {
    const before = backendChecks;
    for (const token of [undefined, UNKNOWN, UNKNOWN]) {
      const reply = await post("/fcm/send", token, pushBody("teacher-fcm-7"));
      expect(reply).toEqual({ status: 401, body: { error: true, message: expect.any(String) } });
    }
    // Three posts make one check: a missing token gives nothing to ask about, and the second
    // UNKNOWN is refused from the answer to the first.
    expect(backendChecks - before).toBe(1);
  });

  it("vouches for a token by the backend's DetailCustomer, asked once for a run of requests", async () => {
    const before = backendChecks;
    // 403 rather than 401 shows that the token was accepted: student 7 is known but has no call.
    // Each post waits for the one before, so the later two rely on a remembered answer.
    for (let i = 0; i < 3; i++)
      expect((await post("/media/token", THIRD, { channel: "412", uid: 7 })).status).toBe(403);
    expect(backendChecks - before).toBe(1);
  });

  it("vouches for a token that many requests bring at once with one DetailCustomer request", async () => {
    const before = backendChecks;
    // Sent together, the posts can arrive while the first check is still under way. A memory of
    // finished answers would not be enough here; they have to share the pending request.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => post("/media/token", FOURTH, { channel: "412", uid: 8 })),
    );
    expect(replies.map((reply) => reply.status)).toEqual([403, 403, 403, 403, 403]);
    expect(backendChecks - before).toBe(1);
  });

  it("answers 503, not 401, while the backend cannot be asked", async () => {
    // This app's backend address is one where no server is expected, so the token check fails to
    // connect. A client must be able to tell this from a refused token, which is a 401.
    const unreachable = buildRelayApp({
      backendUrl: "http://127.0.0.1:9/api/",
      calls: callsByStudent(() => call()),
    });
    try {
      const res = await unreachable.inject({
        method: "POST",
        url: "/media/token",
        headers: { authorization: `Bearer ${STUDENT}` },
        payload: { channel: "412", uid: 5 },
      });
      expect(res.statusCode).toBe(503);
    } finally {
      await unreachable.close();
    }
  });

  it("answers 429 beyond the student's pushes per minute", async () => {
    // A separate app gives a limit of 2 with no earlier pushes counted; the shared relay allows
    // 50. Students, teacher tokens and balances are replaced by functions, so the backend address
    // is not asked for them.
    const fresh = buildRelayApp({
      backendUrl: "http://127.0.0.1:1/api/",
      students: async () => ({ id: 9, name: "Rapid" }),
      pushesPerMinute: 2,
      documentWaitMs: 0,
      calls: callsByStudent(() => call()),
      teacherPushToken: async () => "teacher-fcm-7",
      balance: async () => 3600,
      // With the clock standing still, all three pushes fall within the same minute however slowly
      // the test runs.
      now: () => NOW,
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await fresh.inject({
          method: "POST",
          url: "/fcm/send",
          headers: { authorization: `Bearer ${STUDENT}` },
          payload: pushBody("teacher-fcm-7"),
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await fresh.close();
    }
  });
});

describe("standalone relay: media tokens", () => {
  it("mints a token for the student's own channel and uid, valid for the call's remaining time", async () => {
    // Placed 100 seconds ago with 600 asked, the call has 500 seconds left. The relay adds 120 on
    // top, so the token lives 620 seconds.
    calls.set(5, call({ session_time_seconds: 600, createdAt: NOW - 100_000 }));
    const reply = await post("/media/token", STUDENT, { channel: "412", uid: 1005 });
    expect(reply).toEqual({
      status: 200,
      body: { token: expect.any(String), expires_in: 500 + 120, uid: 1005 },
    });

    const parsed = new AccessToken2();
    expect(parsed.from_string(at(reply.body, "token"))).toBe(true);
    expect(parsed.verifySignature(CERTIFICATE)).toBe(true);
    expect(parsed.verifySignature("00000000000000000000000000000000")).toBe(false);
    expect(String(parsed.appId)).toBe(APP_ID);
    // The lifetime inside the signed token has to agree with expires_in in the reply, as does the
    // join privilege checked below.
    expect(parsed.expire).toBe(620);
    const rtc = parsed.services.find((s: { __type: number }) => s.__type === kRtcServiceType);
    expect(rtc).toBeInstanceOf(ServiceRtc);
    expect([String(rtc.__channel_name), String(rtc.__uid)]).toEqual(["412", "1005"]);
    expect(rtc.__privileges[ServiceRtc.kPrivilegeJoinChannel]).toBe(620);
  });

  it.each([
    ["no bearer token", undefined, { channel: "412", uid: 5 }, 401],
    ["an unknown bearer token", UNKNOWN, { channel: "412", uid: 5 }, 401],
    ["another channel", STUDENT, { channel: "413", uid: 5 }, 403],
    ["the channel of someone else's call", OTHER, { channel: "412", uid: 5 }, 403],
    ["uid 0, which admits anyone", STUDENT, { channel: "412", uid: 0 }, 400],
    ["no channel", STUDENT, { uid: 5 }, 400],
  ])("refuses %s", async (_, token, body, status) => {
    // Only student 5 has a call. OTHER is a known student without one, so naming channel 412 gets
    // 403, while STUDENT is refused for the wrong channel or a malformed body.
    calls.set(5, call());
    const reply = await post("/media/token", token, body);
    expect(reply).toEqual({ status, body: { error: true, message: expect.any(String) } });
  });
});

describe("standalone relay: the balance the backend knows", () => {
  it.each([
    ["a push", "/fcm/send", pushBody("teacher-fcm-7")],
    ["a media token", "/media/token", { channel: "412", uid: 1005 }],
  ])("refuses %s to a student with no minutes left", async (_, url, body) => {
    calls.set(5, call());
    // The call itself is in order, so the empty balance is the sole reason for the 402.
    balances.set(5, 0);
    expect(await post(url, STUDENT, body)).toEqual({
      status: 402,
      body: { error: true, message: expect.any(String) },
    });
    expect(fcm.sends).toEqual([]);
  });

  it("refuses to ring for a call asking more time than the balance holds", async () => {
    // The call asks 86400 seconds and the balance holds 300. Some time is left, so the answer is
    // 403 and not the 402 of an empty balance.
    calls.set(5, call({ session_time_seconds: 86_400 }));
    balances.set(5, 300);
    expect((await post("/fcm/send", STUDENT, pushBody("teacher-fcm-7"))).status).toBe(403);
    expect(fcm.sends).toEqual([]);
  });

  // Each call is 100 seconds old. The smaller of document and balance counts, less those 100, plus
  // 120: 270 and 620 in the first two rows. The last row expects 86520 with no 100 taken off, so
  // the day's limit applies to the time left, not to the time asked.
  it.each([
    ["the balance, when less than the document asks", 600, 250, 250 - 100 + 120],
    ["the document, when less than the balance", 600, 5000, 600 - 100 + 120],
    ["a day at most, whatever the document asks", 2 ** 32, 2 ** 40, 86_400 + 120],
  ])("lets a media token live for %s", async (_, asked, balance, expiresIn) => {
    calls.set(5, call({ session_time_seconds: asked, createdAt: NOW - 100_000 }));
    balances.set(5, balance);
    const reply = await post("/media/token", STUDENT, { channel: "412", uid: 1005 });
    expect(reply).toEqual({
      status: 200,
      body: { token: expect.any(String), expires_in: expiresIn, uid: 1005 },
    });
  });
});

describe("standalone relay: a call's media tokens are for one uid", () => {
  const uidOf = (reply: { body: unknown }) => at(reply.body, "uid");

  it("mints again for the uid of the call's first token and refuses every other", async () => {
    calls.set(5, call());
    const statuses: number[] = [];
    // Order matters: the first post binds the call to 1005, the second repeats it, and the last
    // two, up to the largest 32-bit uid, are refused.
    for (const uid of [1005, 1005, 2006, 0xffff_ffff]) {
      statuses.push((await post("/media/token", STUDENT, { channel: "412", uid })).status);
    }
    expect(statuses).toEqual([200, 200, 403, 403]);
    // A request that names no uid is given the bound one rather than a new one.
    expect(uidOf(await post("/media/token", STUDENT, { channel: "412" }))).toBe(1005);
  });

  it("gives a call that names no uid one of its own, and the same on every rejoin", async () => {
    calls.set(5, call());
    const first = await post("/media/token", STUDENT, { channel: "412" });
    expect(first).toMatchObject({ status: 200, body: { uid: expect.any(Number) } });
    const rejoin = await post("/media/token", STUDENT, { channel: "412" });
    expect(rejoin).toMatchObject({ status: 200, body: { uid: uidOf(first) } });
    const parsed = new AccessToken2();
    parsed.from_string(at(rejoin.body, "token"));
    const rtc = parsed.services.find((s: { __type: number }) => s.__type === kRtcServiceType);
    // The uid in the reply is not enough: the one inside the token must match it too.
    expect(String(rtc.__uid)).toBe(String(uidOf(first)));
  });

  it("refuses another student the call's media, with or without its uid", async () => {
    // Both students get the very same call object, so nothing in the document tells them apart.
    const shared = call();
    calls.set(5, shared);
    const first = await post("/media/token", STUDENT, { channel: "412" });
    // Another student who came by the same call (its channel) is not handed its uid.
    calls.set(6, shared);
    // The second body carries the right uid, so knowing it does not let another student in.
    for (const body of [{ channel: "412" }, { channel: "412", uid: uidOf(first) }]) {
      expect((await post("/media/token", OTHER, body)).status).toBe(403);
    }
  });

  it("binds a new call afresh", async () => {
    calls.set(5, call());
    expect((await post("/media/token", STUDENT, { channel: "412", uid: 1005 })).status).toBe(200);
    // The same student's next call is on another channel, so 3007 is accepted although the call on
    // 412 was bound to 1005.
    calls.set(5, call({ channel_id: "413" }));
    expect((await post("/media/token", STUDENT, { channel: "413", uid: 3007 })).status).toBe(200);
  });
});
