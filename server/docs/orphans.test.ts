/*
 * Checks what becomes of a student's call document once that student's last store connection
 * closes. Frames travel over real sockets in real time, while the grace period runs on a clock the
 * tests move by hand. Each test therefore waits until the server has scheduled its timer, advances
 * the clock, and then polls, reads or settles before judging the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentSnapshot } from "../../src/platform/callStore/callDocumentStore.ts";
import { removalReason } from "../../src/platform/callStore/localCallDocumentStore.ts";
import { ManualClock } from "../sockets/clock.ts";
import { useStack } from "../testing/devStack.ts";
import { COLLECTION, callKit, teacherIds } from "../testing/rtcTestKit.ts";
import { CALLER_GRACE_MS } from "./presence.ts";
import { sampleCall } from "./sampleCall.ts";

/** Gives a frame the server did send (there should be none) time to arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe("a call whose caller went away", () => {
  const clock = new ManualClock();
  const setup = useStack({ clock });
  const kit = callKit(() => setup.stack.base);
  const nextTeacher = teacherIds(20);

  afterEach(() => kit.closeAll());

  async function ringing() {
    const teacher = nextTeacher();
    const caller = kit.storeAs({ token: setup.first });
    await caller.set(COLLECTION, String(teacher), sampleCall(String(teacher)));
    const seen: DocumentSnapshot[] = [];
    kit.storeAs({ teacher }).watch(COLLECTION, String(teacher), (s) => seen.push(s));
    // The first snapshot proves the watch is live; a caller leaving earlier could make the removal
    // the first thing seen.
    await expect.poll(() => seen.length).toBe(1);
    return { teacher, caller, seen };
  }

  /** Closes the caller's store and waits for the stack to start counting its grace. */
  async function closedByCaller(caller: { close(): void }) {
    // The wait is set up before closing so the timer cannot be missed. Advancing the clock before
    // that timer exists would leave its full 30 s still to run.
    const counting = clock.scheduledIn(CALLER_GRACE_MS);
    caller.close();
    await counting;
  }

  it("is removed 30 s after the caller's last connection closed, and its teacher is told why", async () => {
    const { caller, seen } = await ringing();
    await closedByCaller(caller);
    // 29 s is one short of the grace period, so the document must still be there; the later 1 s
    // completes the 30.
    clock.advance(29_000);
    await settle();
    expect(seen.map((s) => s.exists)).toEqual([true]);
    clock.advance(1_000);
    await expect.poll(() => seen.length).toBe(2);
    expect([seen[1]?.exists, seen[1] && removalReason(seen[1])]).toEqual([false, "caller-gone"]);
  });

  it("stays when the caller's app is back within 30 s", async () => {
    const { teacher, caller, seen } = await ringing();
    await closedByCaller(caller);
    clock.advance(20_000);
    // The new connection at 20 s cancels the pending removal, and awaiting the read ensures it is
    // open before the clock moves on.
    expect((await kit.storeAs({ token: setup.first }).get(COLLECTION, String(teacher))).exists).toBe(true);
    // The total is now 60 s: well past the grace period, yet below the 65 s ringing limit, which
    // could remove the document for another reason.
    clock.advance(40_000);
    await settle();
    expect(seen.map((s) => s.exists)).toEqual([true]);
  });

  it("stays while its call is being talked", async () => {
    const teacher = nextTeacher();
    const channel = "talked-call";
    const caller = kit.storeAs({ token: setup.second });
    await caller.set(
      COLLECTION,
      String(teacher),
      sampleCall(String(teacher), { channel_id: channel, caller_name: "Salma Student" }),
    );
    const [student, console] = await Promise.all([kit.member(), kit.member()]);
    await student.join(channel, { token: setup.second });
    // The joins are awaited in turn because an answer is a member joining a channel that already
    // has one.
    await console.join(channel, { teacher });
    await closedByCaller(caller);
    clock.advance(60_000);
    await settle();
    expect((await kit.storeAs({ teacher }).get(COLLECTION, String(teacher))).exists).toBe(true);
  });
});
