/*
 * Runs `GetBucketProvider` against a local server whose balance replies are steered by the
 * variables below. The tests follow three effects of a read: the stored record, the credit kept in
 * `SpHelper` and the number of notifications. With `holding` set, balance requests wait in `held`
 * until a test answers them, which lets it choose the order of replies. `beforeEach` resets these
 * variables and starts a session, so each test begins from a balance of 600 seconds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type HeldRequest, HeldServer } from "../../server/testing/heldServer";
import { pointClientAt, startSession } from "../../testSupport/viewModels/loopbackClient";
import { noteCallEnded } from "../calls/trueBalance";
import { SpHelper } from "../services/spHelper";
import { GetBucketProvider } from "./GetBucketProvider";

// A backend whose balance replies the test writes, and can hold back to answer in any order.
let server: HeldServer;
let status = 200;
let balance: unknown = {};
let holding = false;
let held: HeldRequest[] = [];

function reply(request: HeldRequest, code: number, body: unknown): void {
  request.answer(body, code);
}

/**
 * The three times agree with each other: 150 remaining gives a `call_time` of 450 out of 600.
 */
const withSeconds = (remaining_time: number) => ({
  StatusCode: 200,
  error: false,
  message: "ok",
  data: { total_time: 600, call_time: 600 - remaining_time, remaining_time },
});

beforeAll(async () => {
  server = await HeldServer.start();
  server.answerWith((url) => {
    if (url === "/api/ListeBoquet") return { body: { error: false, message: "ok", data: [] } };
    // Returning undefined leaves the request waiting. The package list is answered above in either
    // mode, so holding affects only the other requests. `balance` and `status` are read per
    // request, so a test can change them between reads.
    return holding ? undefined : { body: balance, status };
  });
  pointClientAt(server.base);
});
afterAll(() => server.close());

beforeEach(async () => {
  status = 200;
  // 600 seconds make a credit of 10, the value later tests expect when a reply must change
  // nothing.
  balance = withSeconds(600);
  holding = false;
  server.waiting.length = 0;
  // The same array as the server's, so requests arriving later show up in `held` without another
  // assignment.
  held = server.waiting;
  await startSession("tok-balance-test");
});

/** A provider whose start-up reads are done, with a count of its notifications from then on. */
async function settledProvider(): Promise<{ provider: GetBucketProvider; notified: () => number }> {
  const provider = new GetBucketProvider();
  // The listener is added only after these reads, so their notifications are left out and a test's
  // count starts at 0.
  await Promise.all([provider.getBucket(), provider.getListBucket()]);
  let count = 0;
  provider.addListener(() => count++);
  return { provider, notified: () => count };
}

async function heldRequests(count: number): Promise<void> {
  // A request reaches the server some time after `getBucket` is called, so its arrival has to be
  // polled for.
  await expect.poll(() => held.length).toBe(count);
}

describe("GetBucketProvider", () => {
  it("reads the balance and the package list when made", async () => {
    balance = withSeconds(300);
    const provider = new GetBucketProvider();
    await expect.poll(() => provider.listBucketResponse?.data).toEqual([]);
    await expect.poll(() => provider.bucketResponse?.data?.remaining_time).toBe(300);
    expect(SpHelper.spHelper.getUserCredit()).toBe(5);
  });

  // The credit is whole minutes, rounded down: 119 / 60 gives 1 and 59 / 60 gives 0. The 600 row
  // repeats the balance already stored and still expects a notification.
  it.each([
    [600, 10],
    [59, 0],
    [119, 1],
    [0, 0],
  ])("remaining_time %i stores the credit %i and notifies", async (seconds, credit) => {
    const { provider, notified } = await settledProvider();
    const before = provider.bucketResponse;
    balance = withSeconds(seconds);
    await provider.getBucket();
    expect(SpHelper.spHelper.getUserCredit()).toBe(credit);
    expect(provider.bucketResponse?.data?.remaining_time).toBe(seconds);
    expect(provider.bucketResponse).not.toBe(before);
    expect(notified()).toBe(1);
  });

  // Neither body has a `remaining_time` to work a credit out from, so the 10 from the settled
  // reads must survive even though the record is replaced.
  it.each([
    ["without remaining_time", { StatusCode: 200, error: false, message: "ok", data: { total_time: 60 } }],
    ["without data", { StatusCode: 200, error: false, message: "ok", data: null }],
  ])("a reply %s is stored, but the credit stays and nobody is told", async (_label, body) => {
    const { provider, notified } = await settledProvider();
    const before = provider.bucketResponse;
    balance = body;
    await provider.getBucket();
    expect(provider.bucketResponse).not.toBe(before);
    expect(provider.bucketResponse?.message).toBe("ok");
    expect(provider.bucketResponse?.data?.remaining_time).toBeUndefined();
    expect(SpHelper.spHelper.getUserCredit()).toBe(10);
    expect(notified()).toBe(0);
  });

  it("a failed read keeps the record and the credit, and tells nobody", async () => {
    const { provider, notified } = await settledProvider();
    const before = provider.bucketResponse;
    status = 500;
    // This body would give a credit of 0, so the 10 below shows that the body of a failed reply is
    // not used.
    balance = withSeconds(0);
    await provider.getBucket();
    expect(provider.bucketResponse).toBe(before);
    expect(SpHelper.spHelper.getUserCredit()).toBe(10);
    expect(notified()).toBe(0);
  });

  it("keeps the later request's balance when the earlier reply arrives last", async () => {
    const { provider } = await settledProvider();
    holding = true;
    const first = provider.getBucket();
    // Waiting here before the second call fixes the order of arrival, so `held[0]` is surely the
    // earlier request.
    await heldRequests(1);
    const second = provider.getBucket();
    await heldRequests(2);
    const [early, late] = held;
    if (early === undefined || late === undefined) throw new Error("two requests expected");
    // The newer request is answered and finished first. If the older reply then won, the credit
    // would be 3000 / 60 = 50 instead of 120 / 60 = 2.
    reply(late, 200, withSeconds(120));
    await second;
    reply(early, 200, withSeconds(3000));
    await first;
    expect(provider.bucketResponse?.data?.remaining_time).toBe(120);
    expect(SpHelper.spHelper.getUserCredit()).toBe(2);
  });

  it("checks a call against a balance read anew only when a call has ended since the last read", async () => {
    const { provider } = await settledProvider();
    // Counts requests for the balance itself, to tell a fresh read from an answer out of the
    // stored credit.
    const reads = () => server.urls.filter((url) => url === "/api/PoketCustomer").length;
    const before = reads();
    expect(await provider.creditForNextCall()).toBe(10);
    expect(reads()).toBe(before);

    noteCallEnded();
    // 150 seconds give 2 whole minutes, which differs from the stored 10, so the result can only
    // come from a new read.
    balance = withSeconds(150);
    expect(await provider.creditForNextCall()).toBe(2);
    // The read just made covers the ended call, so this second check adds no request and the total
    // grows by one.
    expect(await provider.creditForNextCall()).toBe(2);
    expect(reads()).toBe(before + 1);
  });

  it("log-out forgets the balance and drops a reply still on its way", async () => {
    const { provider, notified } = await settledProvider();
    holding = true;
    const pending = provider.getBucket();
    await heldRequests(1);
    provider.clearStudentState();
    expect(provider.bucketResponse).toBeUndefined();
    expect(notified()).toBe(1);
    // Cleared by the test itself, so that a late reply writing its 900 / 60 = 15 would be noticed
    // below.
    SpHelper.spHelper.clearCredit();
    held[0] && reply(held[0], 200, withSeconds(900));
    await pending;
    expect(provider.bucketResponse).toBeUndefined();
    expect(SpHelper.spHelper.getUserCredit()).toBeUndefined();
    // The one notification is the log-out's own; the dropped reply adds none.
    expect(notified()).toBe(1);
  });
});
