/*
 * Checks how the notices are read once per student, replaced, and forgotten at log-out, with a
 * server that holds requests until a test answers them. Making a provider sends a read at once, so
 * each test first takes that request from the shared queue and answers it. Before each test the
 * queue is emptied and a known token stored, which lets the tests tell from a request's
 * authorization whose notices are being asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type HeldRequest, HeldServer } from "../../server/testing/heldServer";
import { pointClientAt } from "../../testSupport/viewModels/loopbackClient";
import { onDebugLog } from "../core/debugLog";
import { MemoryPreferences } from "../platform/preferences/localPreferences";
import { Settingss } from "../services/settings";
import { SpHelper } from "../services/spHelper";
import { GetNotificationProvider } from "./GetNotificationProvider";

// Every request waits here until the test answers it, so replies can come in any order.
let server: HeldServer;
/**
 * This is the server's own array, not a copy, so tests empty it in place; assigning a new array
 * would cut them off from requests arriving later.
 */
let waiting: HeldRequest[];

/**
 * Polls because a request travels over the loopback connection and arrives some time after the
 * provider sent it.
 */
async function nextRequest(): Promise<HeldRequest & { path: string }> {
  await expect.poll(() => waiting.length).toBeGreaterThan(0);
  const request = waiting.shift();
  if (request === undefined) throw new Error("no request waiting");
  return { ...request, path: request.url };
}

function answer(request: HeldRequest, body: unknown, status = 200): void {
  request.answer(body, status);
}

/**
 * Ids count from 1 in the order of the titles: "Welcome" and "Missed call" become notices 1 and 2.
 */
const notices = (...titles: string[]) => ({
  error: false,
  message: "Notifications",
  data: titles.map((title, i) => ({
    id: i + 1,
    title,
    id_receiver: "all",
    created_at: "2024-05-01 10:00:00",
  })),
});

/**
 * Counts from the moment it is called, so where a test places it decides which notifications are
 * included.
 */
function counted(provider: GetNotificationProvider): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

/**
 * Gives undefined both when no reply is held and when the held reply has no data list.
 */
const titles = (provider: GetNotificationProvider) =>
  provider.notificationResponse?.data?.map((notice) => notice.title);

/**
 * Swaps in a new store holding just this token. The provider looks the token up as it sends a
 * read, so its next request carries the new one.
 */
async function useToken(token: string): Promise<void> {
  const preferences = new MemoryPreferences();
  preferences.values.set("token", token);
  await SpHelper.spHelper.initSp(preferences);
}

beforeAll(async () => {
  server = await HeldServer.start();
  waiting = server.waiting;
  pointClientAt(server.base);
});

afterAll(() => server.close());

beforeEach(async () => {
  waiting.length = 0;
  await useToken("tok-first");
  Settingss.settings.initDio();
});

describe("GetNotificationProvider", () => {
  it("reads the notices with the stored token when made, once", async () => {
    const provider = new GetNotificationProvider();
    // The read is already on its way, but it stays unanswered until the test replies, so the
    // counter misses nothing.
    const notified = counted(provider);
    const request = await nextRequest();
    expect(request.path).toBe("/api/AllNotification");
    expect(request.authorization).toBe("Bearer tok-first");
    answer(request, notices("Welcome", "Missed call"));
    await expect.poll(() => titles(provider)).toEqual(["Welcome", "Missed call"]);
    expect(notified()).toBe(1);
    // Already read for this student: completes without asking the backend again.
    await provider.getNotificationOnce();
    expect(waiting).toHaveLength(0);
  });

  it("stores a reply without a data list as it came", async () => {
    const provider = new GetNotificationProvider();
    answer(await nextRequest(), { error: false, message: "nothing" });
    await expect.poll(() => provider.notificationResponse?.message).toBe("nothing");
    expect(provider.notificationResponse?.data).toBeUndefined();
  });

  // The last column is the text expected in the debug log, the one visible sign that the failed
  // reply has been handled.
  it.each([
    ["an error status", 500, { error: true, message: "down" }, /500/],
    [
      "a mistyped id_receiver",
      200,
      { error: false, data: [{ id: 1, title: "x", id_receiver: 7 }] },
      /id_receiver: expected text, got number/,
    ],
  ])(
    "after %s nothing is stored, nobody is told, and the read is not repeated",
    async (_label, status, body, logged) => {
      const lines: string[] = [];
      // Listening has to start before the reply is released, or the line could be logged unseen.
      const stop = onDebugLog((line) => lines.push(line));
      const provider = new GetNotificationProvider();
      const notified = counted(provider);
      answer(await nextRequest(), body, status);
      await expect.poll(() => lines.some((line) => logged.test(line))).toBe(true);
      stop();
      // The provider marks the notices as asked for when the read starts, not when it succeeds, so
      // this completes without a new request.
      await provider.getNotificationOnce();
      expect(provider.notificationResponse).toBeUndefined();
      expect(notified()).toBe(0);
      expect(waiting).toHaveLength(0);
    },
  );

  it("keeps the later read's notices when the earlier reply arrives last", async () => {
    const provider = new GetNotificationProvider();
    answer(await nextRequest(), notices("on creation"));
    // The creation read is finished first, leaving just the two reads below to compete.
    await expect.poll(() => titles(provider)).toEqual(["on creation"]);
    const earlier = provider.getNotification();
    // Taking this request off the queue before the second read starts settles which of the two is
    // the earlier one.
    const early = await nextRequest();
    const later = provider.getNotification();
    answer(await nextRequest(), notices("later"));
    await later;
    answer(early, notices("earlier"));
    await earlier;
    expect(titles(provider)).toEqual(["later"]);
  });

  it("log-out forgets the notices, drops a read in flight, and the next student's are read anew", async () => {
    const provider = new GetNotificationProvider();
    answer(await nextRequest(), notices("first student's"));
    await expect.poll(() => titles(provider)).toEqual(["first student's"]);
    const inFlight = provider.getNotification();
    const stale = await nextRequest();
    // Attached after the first list came in, so the count starts with the log-out: 1 for the
    // clearing, nothing for the dropped reply, and 2 once the second student's notices are stored.
    const notified = counted(provider);
    provider.clearStudentState();
    expect(provider.notificationResponse).toBeUndefined();
    expect(notified()).toBe(1);
    answer(stale, notices("first student's, late"));
    await inFlight;
    expect(provider.notificationResponse).toBeUndefined();

    await useToken("tok-second");
    // Log-out also reset the mark that the notices had been asked for; without that, this call
    // would complete without a read.
    const reading = provider.getNotificationOnce();
    const request = await nextRequest();
    expect(request.authorization).toBe("Bearer tok-second");
    answer(request, notices("second student's"));
    await reading;
    expect(titles(provider)).toEqual(["second student's"]);
    expect(notified()).toBe(2);
  });
});
