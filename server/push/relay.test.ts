/*
 * Exercises the push relay through a running dev stack: a student logs in, writes a call document
 * over the document socket, posts a push, and the outcome is read from the reply and the push log.
 * The first suite shares one stack between its tests and deletes their documents after each. The
 * second starts its own stack wired to a fake FCM, to see what is forwarded and how a refusal
 * comes back. Tests use different teacher ids, which keeps their calls and log entries apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LocalCallDocumentStore } from "../../src/platform/callStore/localCallDocumentStore.ts";
import { wsSocket } from "../../src/platform/devStack/wsSocket.ts";
import { sampleCall, sampleVoiceCall } from "../docs/sampleCall.ts";
import { at, listAt, startStack, type TestStack } from "../testing/devStack.ts";
import { fakeFcmForFile } from "../testing/fakeFcm.ts";
import { clientCallPush } from "../testing/pushBodies.ts";

const COLLECTION = "Zarn Teachers";

const callPush = clientCallPush;

/** The student's document store, as the app opens it. */
function storeOf(stack: TestStack, token: string): LocalCallDocumentStore {
  return new LocalCallDocumentStore({
    url: `${stack.base.replace(/^http/, "ws")}/docs/ws`,
    credentials: () => ({ token }),
    openSocket: wsSocket,
  });
}

/** Documents written by the tests, removed after each: a student may hold only a few at once. */
const placed: { token: string; id: string }[] = [];

/** Writes a call document the way the student's app does, over the document socket. */
async function placeCall(stack: TestStack, token: string, doc: ReturnType<typeof sampleCall>) {
  // The document is stored under its receiver's id. It is noted for clean-up only once the write
  // has succeeded, so a failed write leaves nothing to delete.
  await withStore(stack, token, (store) => store.set(COLLECTION, doc.receiver_id, doc));
  placed.push({ token, id: doc.receiver_id });
}

/**
 * Opens a store for one piece of work and closes it even when that work fails, so no socket
 * outlives its test.
 */
async function withStore(
  stack: TestStack,
  token: string,
  use: (store: LocalCallDocumentStore) => Promise<unknown>,
) {
  const store = storeOf(stack, token);
  try {
    await use(store);
  } finally {
    store.close();
  }
}

/**
 * The body is typed unknown so that malformed pushes can be sent as well.
 */
const push = (stack: TestStack, token: string, body: unknown) =>
  stack.request("POST", "/fcm/send", { token, json: body });

describe("push relay in the dev stack", () => {
  let stack: TestStack;
  let first = "";
  let second = "";
  beforeAll(async () => {
    // The short document wait keeps refusals for a missing call quick. The first student sends
    // eleven pushes in this suite, so the per-minute allowance is set well above that.
    stack = await startStack({ relay: { documentWaitMs: 300, pushesPerMinute: 100 } });
    first = await stack.login("student@example.com");
    second = await stack.login("student2@example.com");
  });
  afterAll(() => stack.close());
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test does not delete
    // them again. Each document is deleted with the token of the student who wrote it.
    for (const { token, id } of placed.splice(0))
      await withStore(stack, token, (store) => store.delete(COLLECTION, id));
  });

  it("rings the teacher of the student's own call, with the text built from the call", async () => {
    await placeCall(stack, first, sampleVoiceCall("7"));
    const reply = await push(stack, first, callPush("teacher-fcm-7"));
    expect(reply).toEqual({
      status: 200,
      body: {
        multicast_id: expect.any(Number),
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: expect.any(String) }],
      },
    });
    // The log answers for one device at a time and refuses a request without `to`.
    const messages = listAt((await stack.request("GET", "/push/messages?to=teacher-fcm-7")).body, "data");
    // Exactly one entry is expected, so no other test in this suite may ring teacher-fcm-7
    // successfully. The title and data come from the call, while the rest of the body stays as the
    // client sent it.
    expect(messages).toEqual([
      {
        id: expect.any(Number),
        to: "teacher-fcm-7",
        title: "Voice Call From Ahmad Student",
        body: {
          ...callPush("teacher-fcm-7"),
          notification: { ...callPush("x").notification, title: "Voice Call From Ahmad Student" },
          data: {
            click_action: "FLUTTER_NOTIFICATION_CLICK",
            channeltype: "Audience",
            callerName: "Ahmad Student",
          },
        },
        created_at: expect.any(String),
      },
    ]);
  });

  it("waits briefly for the call document that is being written as the push arrives", async () => {
    // The push is started before the document is written, so the relay may look for the call
    // before it exists; the reply must be a success either way.
    const [reply] = await Promise.all([
      push(stack, first, callPush("teacher-fcm-8")),
      placeCall(stack, first, sampleCall("8")),
    ]);
    expect(reply.status).toBe(200);
  });

  it.each([
    ["no device token", 400, { ...callPush("x"), to: "" }],
    ["a topic", 400, callPush("/topics/all")],
    ["a condition", 400, callPush("teacher-fcm-9", { condition: "'all' in topics" })],
    ["registration ids", 400, callPush("teacher-fcm-9", { registration_ids: ["teacher-fcm-9"] })],
    [
      "a text flag",
      400,
      { ...callPush("x"), android: { ...callPush("x").android, notification: { default_sound: "true" } } },
    ],
    ["no data", 400, { ...callPush("x"), data: undefined }],
    ["a list", 400, [callPush("x")]],
    ["a teacher other than the called one", 403, callPush("teacher-fcm-3")],
  ])("refuses a body with %s", async (_, status, body) => {
    // A live call to teacher 9 exists for each row, so a 400 is down to the body alone, and the
    // 403 in the last row comes from naming teacher 3's device.
    await placeCall(stack, first, sampleCall("9"));
    const reply = await push(stack, first, body);
    expect(reply).toEqual({ status, body: { error: true, message: expect.any(String) } });
  });

  it("refuses a student who placed no call, and a call the student has ended", async () => {
    expect((await push(stack, second, callPush("teacher-fcm-9"))).status).toBe(403);
    await placeCall(stack, first, sampleCall("10"));
    // The clean-up list still holds this document, so it is deleted a second time after the test,
    // and the store has to accept that.
    await withStore(stack, first, (store) => store.delete(COLLECTION, "10"));
    expect((await push(stack, first, callPush("teacher-fcm-10"))).status).toBe(403);
  });
});

describe("push relay forwarding to FCM HTTP v1", () => {
  const google = fakeFcmForFile();

  it("sends with the relay's service account, never the student's token; a refusal is a 502 kept for the console", async () => {
    const fcm = google.fcm;
    const stack = await startStack({
      relay: { serviceAccountFile: fcm.keyFile, fcmBaseUrl: fcm.base, documentWaitMs: 300 },
    });
    try {
      const student = await stack.login("student@example.com");
      await placeCall(stack, student, sampleCall("2"));
      expect(at((await push(stack, student, callPush("teacher-fcm-2"))).body, "success")).toBe(1);
      expect(fcm.sends.map((s) => [s.authorization, at(s.body, "message", "token")])).toEqual([
        ["Bearer access-1", "teacher-fcm-2"],
      ]);
      // Searches the recorded authorization and body of each send, so the student's token may not
      // turn up in either.
      expect(JSON.stringify(fcm.sends)).not.toContain(student);

      // One queued status is enough, since the sender posts again only after a 401; a 404 is
      // reported at once.
      fcm.sendStatuses.push(404);
      const refused = await push(stack, student, callPush("teacher-fcm-2"));
      expect(refused.status).toBe(502);
      expect(refused.body).toMatchObject({ success: 0, failure: 1 });
      // Both the delivered and the refused push are in the log, hence two entries.
      expect(
        listAt((await stack.request("GET", "/push/messages?to=teacher-fcm-2")).body, "data"),
      ).toHaveLength(2);
    } finally {
      await stack.close();
    }
  });
});
