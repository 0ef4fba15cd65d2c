/*
 * Runs calls on a dev stack whose clock the tests move by hand, to check how a call ends once the
 * student's balance is spent. A test sets the balance in the data folder, places a call through
 * the kit and reads the frames both members receive. Timers set on that clock fire when a test
 * advances it, while sockets and HTTP keep running in real time, so the two have to be brought
 * together with short waits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LATE_REPORT_MS } from "../db/calls.ts";
import { sampleCall } from "../docs/sampleCall.ts";
import { ManualClock } from "../sockets/clock.ts";
import { FIRST_STUDENT, setRemaining } from "../testing/balances.ts";
import { at, useStack } from "../testing/devStack.ts";
import { COLLECTION, callKit, teacherIds } from "../testing/rtcTestKit.ts";

/**
 * Fifty real milliseconds: advancing the manual clock runs timers at once, but the frames they
 * send still need time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("a call cut when the student's minutes are used up", () => {
  const clock = new ManualClock();
  const setup = useStack({ clock });
  const kit = callKit(() => setup.stack.base);
  const nextTeacher = teacherIds(2);

  afterEach(async () => {
    // Closing comes first because the end of a talk starts its late-report wait, which the advance
    // below then runs out.
    await kit.closeAll();
    // Whatever a test talked is billed before the next one sets its balance.
    clock.advance(LATE_REPORT_MS);
    await settle();
  });

  const remaining = async () =>
    at(
      (await setup.stack.request("POST", "/api/PoketCustomer", { token: setup.first })).body,
      "data",
      "remaining_time",
    );

  it("ends both members' call at zero, bills the balance once, and lets no new call ring meanwhile", async () => {
    setRemaining(setup.stack.dataDir, FIRST_STUDENT, 30);
    const call = await kit.inCall(setup.first, nextTeacher());
    // 29 of the 30 seconds are used, so neither side may have heard `time-up` yet; the next 1,000
    // ms reach zero.
    clock.advance(29_000);
    await settle();
    expect([...call.student.frames, ...call.console.frames].map((f) => f.type)).not.toContain("time-up");
    clock.advance(1_000);
    expect(await call.student.next("time-up")).toEqual({ type: "time-up" });
    expect(await call.console.next("time-up")).toEqual({ type: "time-up" });
    // Out of the channel: nothing is relayed any more.
    call.student.send({ type: "offer", to: call.teacherUid, sdp: "v=0" });
    expect(await call.student.next("error")).toMatchObject({
      error: expect.stringMatching(/join a channel/),
    });

    // The talk is not billed yet, and already counts: no second call rings on it.
    const teacher = nextTeacher();
    await expect(
      kit.storeAs({ token: setup.first }).set(COLLECTION, String(teacher), sampleCall(String(teacher))),
    ).rejects.toThrow(/no minutes left/);
    clock.advance(LATE_REPORT_MS);
    await settle();
    expect(await remaining()).toBe(0);
  });

  it("cuts a call whose balance another call used up meanwhile, as soon as it is answered", async () => {
    setRemaining(setup.stack.dataDir, FIRST_STUDENT, 20);
    const { channel, teacher } = await kit.placeCall(setup.first, nextTeacher());
    // Emptied after placing, since a call on an empty balance is refused before it rings. The
    // clock is not advanced afterwards, so the cut has to come from the answer itself.
    setRemaining(setup.stack.dataDir, FIRST_STUDENT, 0);
    const [student, console] = await Promise.all([kit.member(), kit.member()]);
    await student.join(channel, { token: setup.first });
    await console.join(channel, { teacher });
    expect(await student.next("time-up")).toEqual({ type: "time-up" });
  });
});
