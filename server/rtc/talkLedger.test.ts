/*
 * Checks what a call costs the student by playing a list of steps and comparing the balance before
 * and after. `run` turns each step into a clock move, a connection event or an HTTP report, and
 * after a connection event it waits until the student hears of it, so the next step finds the
 * server up to date. One manual clock drives both talk and waiting. The steps share the `call`
 * object, whose `console` is replaced when the teacher comes back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../sockets/clock.ts";
import { at, useStack } from "../testing/devStack.ts";
import { callKit, teacherIds } from "../testing/rtcTestKit.ts";

type Call = Awaited<ReturnType<ReturnType<typeof callKit>["inCall"]>>;

/** One step of a call: talk on for seconds, the teacher's connection drops or comes back, reports. */
type Step =
  | ["talk", number]
  | ["teacher drops"]
  | ["teacher back"]
  | ["teacher leaves"]
  | ["report", number, "with call_id" | "without call_id"]
  | ["wait", number];

describe("calls billed by what signalling saw", () => {
  const clock = new ManualClock();
  const setup = useStack({ clock });
  const kit = callKit(() => setup.stack.base);
  const nextTeacher = teacherIds(10);

  afterEach(() => kit.closeAll());

  const remaining = async () =>
    Number(
      at(
        (await setup.stack.request("POST", "/api/PoketCustomer", { token: setup.first })).body,
        "data",
        "remaining_time",
      ),
    );

  async function run(call: Call, step: Step): Promise<void> {
    switch (step[0]) {
      // Both only move the clock. Whether the seconds count as talk depends on who is connected: a
      // "talk" of 5 after the teacher drops adds nothing.
      case "talk":
      case "wait":
        clock.advance(step[1] * 1000);
        return;
      case "teacher drops":
        call.console.socket.terminate();
        // By the time this arrives the server has stopped counting talk. Without the wait, the
        // next clock step could still be counted.
        await call.student.next("unreachable");
        return;
      case "teacher back": {
        const back = await kit.member();
        await back.join(call.channel, { resume: call.resume.teacher });
        await call.student.next("reconnected");
        // Later steps must send from the new connection, as the old one is dead.
        call.console = back;
        return;
      }
      case "teacher leaves":
        call.console.send({ type: "leave" });
        await call.student.next("user-offline");
        return;
      case "report": {
        const form: Record<string, string> = {
          id_teacher: String(call.teacher),
          id_customer: "1",
          duration: String(step[1]),
        };
        if (step[2] === "with call_id") form.call_id = call.channel;
        const reply = await setup.stack.request("POST", "/api/CreateAndFinishCall", {
          token: setup.first,
          form,
        });
        expect(reply.status).toBe(200);
        return;
      }
    }
  }

  // The signalling saw 40 s in the first six rows. A report of 30 is 10 s lower, so 40 stands; 36
  // is within 5 s and is taken; 50 is higher and is taken. The row with 30 has no wait, so a
  // report after the end settles the bill at once. In the drop for good, the wait of 20 ends the
  // rejoin window and the 121 after it passes the 2 minutes.
  it.each<[string, Step[], number]>([
    ["no report comes within 2 minutes", [["talk", 40], ["teacher leaves"], ["wait", 121]], 40],
    [
      "the report is lower by more than 5 s",
      [["talk", 40], ["teacher leaves"], ["report", 30, "with call_id"]],
      40,
    ],
    [
      "the report is lower by 5 s or less",
      [["talk", 40], ["teacher leaves"], ["report", 36, "with call_id"], ["wait", 121]],
      36,
    ],
    [
      "the report is higher",
      [["talk", 40], ["teacher leaves"], ["report", 50, "with call_id"], ["wait", 121]],
      50,
    ],
    [
      "the report comes before the end is seen",
      [["talk", 40], ["report", 20, "with call_id"], ["teacher leaves"], ["wait", 121]],
      40,
    ],
    [
      "an old app reports without call_id",
      [["talk", 40], ["teacher leaves"], ["report", 40, "without call_id"], ["wait", 121]],
      40,
    ],
    [
      "the teacher's connection drops for 5 s (not billed) and no report comes",
      [
        ["talk", 20],
        ["teacher drops"],
        ["talk", 5],
        ["teacher back"],
        ["talk", 10],
        ["teacher leaves"],
        ["wait", 121],
      ],
      30,
    ],
    [
      "the teacher's connection drops for good: billed up to the drop",
      [["talk", 25], ["teacher drops"], ["wait", 20], ["wait", 121]],
      25,
    ],
  ])("bills %s", async (_label, steps, billed) => {
    const before = await remaining();
    const call = await kit.inCall(setup.first, nextTeacher());
    for (const step of steps) await run(call, step);
    // A report sent again with its call_id changes nothing.
    const repeat = steps.find((s) => s[0] === "report" && s[2] === "with call_id");
    // Runs before the balance is read, so a second charge would show: the row billed 50 would come
    // to 100.
    if (repeat !== undefined) await run(call, repeat);
    expect(before - (await remaining())).toBe(billed);
  });

  it("does not bill before the 2 minutes are up", async () => {
    const before = await remaining();
    const call = await kit.inCall(setup.first, nextTeacher());
    await run(call, ["talk", 40]);
    await run(call, ["teacher leaves"]);
    // The 2 minutes count from the teacher's leave, so 119 s is just short of them and the further
    // second lands exactly on 120.
    clock.advance(119_000);
    expect(await remaining()).toBe(before);
    clock.advance(1_000);
    expect(await remaining()).toBe(before - 40);
  });
});
