/*
 * Runs the outbox with the app's real sender against a local HTTP server playing the backend, with
 * reports kept in the session store. The server records each body it gets and the seconds it
 * accepted per call, so tries and deliveries can be told apart. Retry timers are replaced by a
 * schedule the tests fire by hand. The cases hand in reports, fire or flush, then compare what is
 * still pending, what the server received and which listeners heard. Server state and signed-in
 * student are set anew before each case.
 */
import { createServer } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { serveOnLoopback, startSession } from "../../../testSupport/viewModels/loopbackClient";
import { SpHelper } from "../../services/spHelper";
import { CallReportOutbox, type OutboxStorage, RETRY_MAX_MS, retryDelayMs } from "./callReportOutbox";
import { OUTBOX_KEY, sendReport } from "./reportOutbox";

/** A backend that refuses the next `failing` reports with 503, then counts each call once. */
const backend = {
  failing: 0,
  bodies: [] as string[],
  counted: new Map<string, number>(),
};
const server = createServer((req, res) => {
  let body = "";
  req.on("data", (chunk: Buffer) => {
    body += chunk.toString();
  });
  // The body may come in several chunks, so nothing is decided before the end. Refused bodies are
  // recorded too: `bodies` counts tries, `counted` only accepted calls.
  req.on("end", () => {
    backend.bodies.push(body);
    if (backend.failing > 0) {
      backend.failing--;
      res.writeHead(503).end("{}");
      return;
    }
    // In a multipart form a blank line separates a part's headers from its value, which runs to
    // the next carriage return.
    const callId = /name="call_id"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? "";
    const duration = Number(/name="duration"\r\n\r\n([^\r]*)/.exec(body)?.[1]);
    // Looked up before the call is stored, or even a first delivery would count as a repeat and
    // deduct 0.
    const repeat = backend.counted.has(callId);
    backend.counted.set(callId, duration);
    res
      .writeHead(200, { "content-type": "application/json" })
      .end(JSON.stringify({ status: true, data: { deducted: repeat ? 0 : duration } }));
  });
});

/** Retries wait for the test: it sees each delay asked for and runs the retry itself. */
function manualSchedule() {
  const asked: number[] = [];
  let run: (() => void) | undefined;
  return {
    asked,
    schedule: (next: () => void, ms: number) => {
      asked.push(ms);
      run = next;
      return () => {
        run = undefined;
      };
    },
    fire: () => {
      // Cleared before it runs, so one scheduled retry runs at most once; firing with none
      // scheduled does nothing.
      const next = run;
      run = undefined;
      next?.();
    },
  };
}

const report = (callId: string, duration = 42, student = "7") => ({
  call_id: callId,
  id_teacher: "3",
  id_customer: student,
  duration,
});

/**
 * With the default schedule nobody holds `fire`, so a retry is asked for but never runs.
 */
function outboxWith(storage: OutboxStorage, schedule = manualSchedule().schedule) {
  // The app's sender; only the timer is the test's.
  return new CallReportOutbox({
    storage,
    send: sendReport,
    currentStudent: () => SpHelper.spHelper.getUserId(),
    schedule,
  });
}

const sessionStorage: OutboxStorage = {
  read: () => SpHelper.spHelper.getEntry(OUTBOX_KEY),
  // The outbox reads back right after writing, so a set entry must be readable before the dropped
  // promise settles.
  write: (text) =>
    text === undefined
      ? SpHelper.spHelper.clearEntry(OUTBOX_KEY)
      : void SpHelper.spHelper.setEntry(OUTBOX_KEY, text),
};

describe("the call-report outbox", () => {
  serveOnLoopback(server);
  beforeEach(async () => {
    await startSession("token-7");
    // Matches the default student of `report`; for another id `pending()` would filter those
    // reports out and nothing would be sent.
    await SpHelper.spHelper.setUserId("7");
    backend.failing = 0;
    backend.bodies = [];
    backend.counted.clear();
  });

  // Attempt 6 gives 1000 * 2^5 = 32,000 ms; attempt 7 would give 64,000 and is capped at 60,000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, RETRY_MAX_MS],
    [30, RETRY_MAX_MS],
  ])("waits before retry %i: %i ms", (attempt, ms) => {
    expect(retryDelayMs(attempt)).toBe(ms);
  });

  it("sends the three fields and the call id, keeps the report until acknowledged, then forgets it", async () => {
    const timer = manualSchedule();
    const outbox = outboxWith(sessionStorage, timer.schedule);
    const acked = outbox.enqueue(report("555"));
    expect(outbox.pending()).toEqual([report("555")]);
    await expect(acked).resolves.toEqual({ call_id: "555", deductedSeconds: 42 });
    expect(outbox.pending()).toEqual([]);
    expect(SpHelper.spHelper.getEntry(OUTBOX_KEY)).toBeUndefined();
    const fields = [...(backend.bodies[0] ?? "").matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(fields).toEqual(["id_teacher", "id_customer", "duration", "call_id"]);
    expect(timer.asked).toEqual([]);
  });

  it("retries with growing waits while the backend refuses, and delivers once when it takes it", async () => {
    backend.failing = 3;
    const timer = manualSchedule();
    const outbox = outboxWith(sessionStorage, timer.schedule);
    const acks: string[] = [];
    outbox.onAcknowledged((ack) => acks.push(ack.call_id));
    const acked = outbox.enqueue(report("600", 30));
    for (let tries = 1; tries <= 3; tries++) {
      // The retry is asked for only after the 503 has come back, so firing without this wait would
      // find nothing to run.
      await expect.poll(() => timer.asked.length).toBe(tries);
      expect(outbox.pending()).toEqual([report("600", 30)]);
      timer.fire();
    }
    await expect(acked).resolves.toMatchObject({ call_id: "600", deductedSeconds: 30 });
    expect(timer.asked).toEqual([1000, 2000, 4000]);
    expect(backend.bodies).toHaveLength(4);
    expect(backend.counted.get("600")).toBe(30);
    expect(acks).toEqual(["600"]);
    expect(outbox.pending()).toEqual([]);
  });

  it("holds one report per call however often it is handed in, and hears its acknowledgement once", async () => {
    backend.failing = 1;
    const timer = manualSchedule();
    const outbox = outboxWith(sessionStorage, timer.schedule);
    const acks: string[] = [];
    outbox.onAcknowledged((ack) => acks.push(ack.call_id));
    const first = outbox.enqueue(report("700"));
    // The call is already stored, so this only adds a second waiter. Its flush finds the first
    // round running and asks for another, which follows the refusal at once and cancels the retry;
    // the later `fire` has nothing left to run.
    const second = outbox.enqueue(report("700"));
    expect(outbox.pending()).toHaveLength(1);
    await expect.poll(() => timer.asked.length).toBe(1);
    timer.fire();
    expect(await first).toEqual(await second);
    // Answered from the remembered acknowledgement: the two bodies are the refused try and the
    // accepted one.
    await expect(outbox.enqueue(report("700"))).resolves.toMatchObject({ call_id: "700" });
    expect(acks).toEqual(["700"]);
    expect(backend.bodies.filter((b) => b.includes("700"))).toHaveLength(2);
  });

  it("delivers what an earlier run left at the next start, only for the signed-in student, to the unclaimed listeners", async () => {
    // Each report handed in makes a try at once; both fail.
    backend.failing = 2;
    const earlier = outboxWith(sessionStorage);
    void earlier.enqueue(report("800", 12));
    // Stored, but not sent while student 7 is signed in. The extra round it causes tries 800
    // again, so both refusals fall on 800.
    void earlier.enqueue(report("801", 5, "8"));
    await expect.poll(() => backend.failing).toBe(0);
    // Leaves both reports stored and prevents a new retry even if the second refusal is still on
    // its way back.
    earlier.stop();

    // Shares only the storage with the earlier outbox. It has no waiters, so the acknowledgement
    // of 800 counts as unclaimed.
    const next = outboxWith(sessionStorage);
    const unclaimed: string[] = [];
    next.onUnclaimedAck((ack) => unclaimed.push(ack.call_id));
    expect(next.pending().map((r) => r.call_id)).toEqual(["800"]);
    await next.flush();
    expect(unclaimed).toEqual(["800"]);
    expect(backend.counted.get("800")).toBe(12);
    expect(backend.counted.has("801")).toBe(false);
    // Another student's report stays for when they sign in.
    expect(SpHelper.spHelper.getEntry(OUTBOX_KEY)).toContain('"801"');
    await next.flush();
    // Two refused tries and one delivery, all of 800; the last flush finds nothing pending for
    // student 7.
    expect(backend.bodies).toHaveLength(3);
  });
});
