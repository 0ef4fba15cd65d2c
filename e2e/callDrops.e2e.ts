import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { callJourneys, FEMALE_STUDENT, MALE_STUDENT, type Student } from "./pages/callJourneys";
import { callSummaryPage, cuttableSocket } from "./pages/calls";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
const {
  remainingSeconds,
  sessionOf,
  studentWith,
  callDocument,
  openStudent,
  reopenStudent,
  tapCall,
  placeCall,
  callPair,
  toastText,
} = callJourneys(() => setup.harness);

/**
 * Waits (in real time, the page's clock still) until the call has been connected for a while:
 * media renegotiated after a resume may flap once more before it settles.
 */
async function reconnected(student: Student): Promise<void> {
  const banner = student.callScreen.reconnecting;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 1500) {
    if ((await banner.count()) > 0) {
      await banner.waitFor({ state: "detached", timeout: 15_000 });
      quietSince = Date.now();
    }
    await student.page.waitForTimeout(100);
  }
}

const reportsSent = (student: Student) => student.requests.filter((r) => r === "CreateAndFinishCall").length;

/** An answered voice call whose teacher's network the test can take away. */
async function callWithFragileTeacher(teacherId: number, teacherName: string) {
  const session = await studentWith(300);
  const pair = await callPair(teacherId, session);
  // The teacher losing its network: its media signalling drops without a leave.
  const network = await cuttableSocket(pair.teacher.context, /\/rtc\/ws$/);
  await placeCall(pair.student, teacherName, "Voice Call");
  await pair.teacher.console.answer.click();
  await expect.poll(pair.callScreen.phase).toBe("talking");
  return { ...pair, session, network };
}

describe("calls that survive a bad network", () => {
  it("a 5-second teacher-side drop shows «Reconnecting…», the call carries on and the gap is not billed", async () => {
    const { student, page, callScreen, network, session, close } = await callWithFragileTeacher(
      1,
      "Omar Haddad",
    );
    await page.clock.runFor(10_000);
    network.cut();
    await callScreen.reconnecting.waitFor();
    expect(await callScreen.reconnecting.textContent()).toBe("Reconnecting…");
    const left = await callScreen.secondsLeft();
    await page.clock.runFor(5_000);
    expect(await callScreen.secondsLeft()).toBe(left);
    network.restore();
    await reconnected(student);
    expect(await callScreen.phase()).toBe("talking");
    await page.clock.runFor(10_000);
    await callScreen.control("Hang up").click();
    await callScreen.leave.click();

    await callSummaryPage(page).summary.waitFor();
    await expect.poll(() => remainingSeconds(session)).toBe(300 - 20);
    expect(reportsSent(student)).toBe(1);
    await close();
  });

  it("a drop longer than 20 seconds ends the call once, reporting the seconds talked", async () => {
    const { student, page, callScreen, network, session, close } = await callWithFragileTeacher(
      3,
      "محمد العلي",
    );
    await page.clock.runFor(12_000);
    network.cut();
    await callScreen.reconnecting.waitFor();
    await page.clock.runFor(19_000);
    expect(await callScreen.phase()).toBe("talking");
    await page.clock.runFor(1_000);

    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    expect(await summary.endedBy()).toBe("connectionLost");
    expect(await summary.why()).toBe("The connection was lost");
    expect(await summary.length()).toBe("00:00:12");
    await expect.poll(() => remainingSeconds(session)).toBe(300 - 12);
    await page.clock.runFor(30_000);
    expect(reportsSent(student)).toBe(1);
    expect(await summary.summary.count()).toBe(1);
    await close();
  });

  it("the ringing call's document watch survives a 5-second drop: the document still there rings on, and is watched again", async () => {
    let store: Awaited<ReturnType<typeof cuttableSocket>> | undefined;
    const { teacher, student, page, callScreen, close } = await callPair(
      7,
      await studentWith(300),
      async (context) => {
        store = await cuttableSocket(context, /\/docs\/ws$/);
      },
    );
    await placeCall(student, "عبدالله الحسن", "Voice Call");
    await expect.poll(teacher.console.phase).toBe("ringing");
    store?.cut();
    await page.clock.runFor(5_000);
    store?.restore();
    // The store tries again on its own schedule (at most 5 s apart).
    await page.clock.runFor(5_000);
    await expect
      .poll(() => student.logs.filter((l) => l.includes("connection lost")).length)
      .toBeGreaterThan(0);
    expect(await callScreen.phase()).toBe("ringing");
    await teacher.console.decline.click();
    await callScreen.dialogMessage.waitFor();
    expect(await callScreen.dialogMessage.textContent()).toBe("عبدالله الحسن is busy");
    await close();
  });

  it("two students calling one teacher at the same moment: one document, one busy toast", async () => {
    const teacher = 5;
    const other = await studentWith(300);
    const first = await openStudent(await sessionOf(MALE_STUDENT));
    const second = await openStudent(other);
    // Both writes are held until both are on their way, so neither app sees the other's first.
    const held: (() => void)[] = [];
    for (const student of [first, second]) {
      await student.context.routeWebSocket(/\/docs\/ws$/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          const text = String(message);
          if (!text.includes('"op":"create"')) {
            server.send(message);
            return;
          }
          held.push(() => server.send(message));
          if (held.length === 2) for (const release of held) release();
        });
      });
    }
    await Promise.all([
      tapCall(first, "Yusuf Rahman", "Voice Call"),
      tapCall(second, "Yusuf Rahman", "Voice Call"),
    ]);

    const outcome = async (student: Student) => {
      for (let step = 0; step < 100; step++) {
        if ((await student.callScreen.screen.count()) > 0) return "ringing";
        if ((await student.page.getByTestId("toast").count()) > 0) return "toast";
        await student.page.clock.runFor(100);
        await student.page.waitForTimeout(20);
      }
      return "nothing";
    };
    const outcomes = await Promise.all([outcome(first), outcome(second)]);
    expect([...outcomes].sort()).toEqual(["ringing", "toast"]);
    const loser = outcomes[0] === "toast" ? first : second;
    const winner = loser === first ? second : first;
    expect(await toastText(loser)).toBe("The Teacher in another Call");
    expect(await loser.page.getByTestId("toast").count()).toBe(1);
    const document = await callDocument(teacher);
    expect(document?.caller_name).toBe(winner === first ? "Ahmad Student" : other.name);
    expect(loser.requests).not.toContain("CreateAndFinishCall");
    await winner.callScreen.control("Hang up").click();
    await winner.callScreen.leave.click();
    await expect.poll(() => callDocument(teacher)).toBeUndefined();
  });

  it("an app closed while ringing leaves no call document once it is opened again", async () => {
    const student = await openStudent(await sessionOf(FEMALE_STUDENT));
    await placeCall(student, "Aisha Karim", "Voice Call");
    expect(await callDocument(2)).toBeDefined();
    const again = await reopenStudent(student);
    await expect.poll(() => callDocument(2)).toBeUndefined();
    expect(again.logs).toContain("Left-over call document removed");
  });
});
