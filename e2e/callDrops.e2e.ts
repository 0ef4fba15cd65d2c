/*
 * Drives student and teacher apps through lost connections, refused devices and colliding calls,
 * then checks what the student sees, what is billed and whether the call document is gone. The
 * page's clock moves by explicit runFor steps while sockets and media go on in real time, so
 * talked seconds can be compared exactly. Results that depend on a server or the other app are
 * therefore polled in real time. Most of the steps come from callJourneys; the helpers here add
 * ways to cut a network and to wait until it has settled.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { callJourneys, FEMALE_STUDENT, MALE_STUDENT, type Student } from "./pages/callJourneys";
import { callSummaryPage, cuttableSocket, stepClockUntilVisible } from "./pages/calls";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
/**
 * The harness is handed over as a function, so it need not be ready while this module loads.
 */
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
  answeredCall,
  toastText,
} = callJourneys(() => setup.harness);

/** Whether a tap at the middle of `control` reaches it, nothing laid over it. */
const reachable = (control: Locator) =>
  control.evaluate((element) => {
    // Both calls use viewport coordinates: a control at x 100 and 40 wide is probed at x 120.
    // Hitting a child such as an icon counts as reaching the control, and a point outside the
    // viewport finds no element and gives false.
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });

/**
 * Waits (in real time, the page's clock still) until the call has been connected for a while:
 * media renegotiated after a resume may flap once more before it settles.
 */
async function reconnected(student: Student): Promise<void> {
  // Returns after 1.5 seconds without the banner, measured by the test process's clock and not the
  // page's. Each sighting waits for the banner to go and starts the count again, so a banner that
  // goes at 2 s means a return no earlier than 3.5 s.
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

/**
 * Counts the reports instead of looking for one, so a call ended twice shows up as 2.
 */
const reportsSent = (student: Student) => student.requests.filter((r) => r === "CreateAndFinishCall").length;

/** An answered voice call whose teacher's network the test can take away. */
async function callWithFragileTeacher(teacherId: number, teacherName: string) {
  const session = await studentWith(300);
  const pair = await callPair(teacherId, session);
  // The teacher losing its network: its media signalling drops without a leave.
  const network = await cuttableSocket(pair.teacher.context, /\/rtc\/ws$/);
  // The cuttable socket is set up before the call is placed, so it is there when the teacher's
  // media connects.
  await placeCall(pair.student, teacherName, "Voice Call");
  await pair.teacher.console.answer.click();
  // The tests count their clock steps from a call that is already talking.
  await expect.poll(pair.callScreen.phase).toBe("talking");
  return { ...pair, session, network };
}

describe("calls that survive a bad network", () => {
  it("a 5-second teacher-side drop shows «Reconnecting…», the call carries on and the gap is not billed", async () => {
    const { student, page, callScreen, network, session, close } = await callWithFragileTeacher(
      1,
      "Omar Haddad",
    );
    // Ten seconds talked, five dropped and ten more talked make 25 on the page's clock, of which
    // 20 are billed.
    await page.clock.runFor(10_000);
    network.cut();
    await callScreen.reconnecting.waitFor();
    expect(await callScreen.reconnecting.textContent()).toBe("Reconnecting…");
    // Read once the banner is up, when the countdown should already be standing still; the same
    // number five seconds later proves the gap is free.
    const left = await callScreen.secondsLeft();
    await page.clock.runFor(5_000);
    expect(await callScreen.secondsLeft()).toBe(left);
    network.restore();
    // The wait takes real time only, so a slow reconnection adds nothing to the billed seconds.
    await reconnected(student);
    expect(await callScreen.phase()).toBe("talking");
    await page.clock.runFor(10_000);
    await callScreen.control("Hang up").click();
    await callScreen.leave.click();

    await callSummaryPage(page).summary.waitFor();
    // The balance changes once the report has reached the server, hence the poll.
    await expect.poll(() => remainingSeconds(session)).toBe(300 - 20);
    expect(reportsSent(student)).toBe(1);
    await close();
  });

  it("a drop longer than 20 seconds ends the call once, reporting the seconds talked", async () => {
    const { student, page, callScreen, network, session, close } = await callWithFragileTeacher(
      3,
      "محمد العلي",
    );
    // Twelve seconds are talked before the cut, and they are all that the summary and the balance
    // may show.
    await page.clock.runFor(12_000);
    network.cut();
    await callScreen.reconnecting.waitFor();
    // Steps to both sides of the limit: at 19 seconds the call must still stand, and one second
    // more ends it.
    await page.clock.runFor(19_000);
    expect(await callScreen.phase()).toBe("talking");
    await page.clock.runFor(1_000);

    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    expect(await summary.endedBy()).toBe("connectionLost");
    expect(await summary.why()).toBe("The connection was lost");
    expect(await summary.length()).toBe("00:00:12");
    await expect.poll(() => remainingSeconds(session)).toBe(300 - 12);
    // Gives a second ending or a late report time to appear before both are counted.
    await page.clock.runFor(30_000);
    expect(reportsSent(student)).toBe(1);
    expect(await summary.summary.count()).toBe(1);
    await close();
  });

  it("the ringing call's document watch survives a 5-second drop: the document still there rings on, and is watched again", async () => {
    // Assigned inside the callback that callPair runs on the context, so TypeScript still sees it
    // as possibly undefined afterwards.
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
    // Proves the student's app noticed the cut; without this the call would ring on even if
    // nothing had been dropped.
    await expect
      .poll(() => student.logs.filter((l) => l.includes("connection lost")).length)
      .toBeGreaterThan(0);
    expect(await callScreen.phase()).toBe("ringing");
    // The decline reaches the student through the call document, so the busy message shows that
    // the watch works again after the drop.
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
      // A WebSocket route catches only sockets opened after it is set, so both are set before the
      // first tap.
      await student.context.routeWebSocket(/\/docs\/ws$/, (ws) => {
        const server = ws.connectToServer();
        // Handling the page's messages stops their automatic forwarding, so each one must be sent
        // on here. Messages from the server still pass by themselves.
        ws.onMessage((message) => {
          const text = String(message);
          if (!text.includes('"op":"create"')) {
            server.send(message);
            return;
          }
          // The first create waits in the list; the second one releases both in the order they
          // came, and the server decides between them.
          held.push(() => server.send(message));
          if (held.length === 2) for (const release of held) release();
        });
      });
    }
    await Promise.all([
      tapCall(first, "Yusuf Rahman", "Voice Call"),
      tapCall(second, "Yusuf Rahman", "Voice Call"),
    ]);

    // Moves the page's clock by 100 ms a step, up to 10 seconds in all, with a short real pause so
    // that socket messages can arrive. Running out gives "nothing", which makes the failed
    // comparison readable.
    const outcome = async (student: Student) => {
      for (let step = 0; step < 100; step++) {
        if ((await student.callScreen.screen.count()) > 0) return "ringing";
        if ((await student.page.getByTestId("toast").count()) > 0) return "toast";
        await student.page.clock.runFor(100);
        await student.page.waitForTimeout(20);
      }
      return "nothing";
    };
    // Both pages must advance together, because neither write goes out until the other has been
    // made.
    const outcomes = await Promise.all([outcome(first), outcome(second)]);
    // Either student may win, so the outcomes are sorted before comparing and the winner is worked
    // out from them.
    expect([...outcomes].sort()).toEqual(["ringing", "toast"]);
    const loser = outcomes[0] === "toast" ? first : second;
    const winner = loser === first ? second : first;
    expect(await toastText(loser)).toBe("The Teacher in another Call");
    expect(await loser.page.getByTestId("toast").count()).toBe(1);
    const document = await callDocument(teacher);
    // The document must carry the winner's name, which shows that the losing write did not replace
    // it.
    expect(document?.caller_name).toBe(winner === first ? "Ahmad Student" : other.name);
    expect(loser.requests).not.toContain("CreateAndFinishCall");
    await winner.callScreen.control("Hang up").click();
    await winner.callScreen.leave.click();
    await expect.poll(() => callDocument(teacher)).toBeUndefined();
  });

  it("the student's phone offline during a talked call: «Reconnecting…» in the call, its controls in reach, and it goes on", async () => {
    const { student, page, callScreen, close } = await answeredCall(
      9,
      "Bilal Kareem",
      await studentWith(300),
    );
    await page.clock.runFor(5_000);
    await student.context.setOffline(true);
    await callScreen.reconnecting.waitFor();
    expect(await callScreen.reconnecting.textContent()).toBe("Reconnecting…");
    // During a call the call screen's own message is enough: the general banner and the splash
    // would cover or repeat it.
    expect(await page.getByTestId("offline-banner").count()).toBe(0);
    expect(await page.getByTestId("boot-splash").isVisible()).toBe(false);
    for (const name of ["Hang up", "Mute", "Speaker"] as const) {
      // The name is compared along with the result, so a failure says which control was covered.
      expect([name, await reachable(callScreen.control(name))]).toEqual([name, true]);
    }
    // Pressed twice, so the microphone ends up as it was and both taps are shown to work offline.
    await callScreen.control("Mute").click();
    await callScreen.control("Mute").click();
    // Hanging up asks first; choosing to stay must leave the call running even without a network.
    await callScreen.control("Hang up").click();
    await callScreen.stay.click();
    // Three seconds stay well below the 20 at which a dropped call ends.
    await page.clock.runFor(3_000);
    expect(await callScreen.phase()).toBe("talking");

    await student.context.setOffline(false);
    await reconnected(student);
    expect(await callScreen.phase()).toBe("talking");
    const left = await callScreen.secondsLeft();
    await page.clock.runFor(5_000);
    // A falling count shows that the countdown, and not just the screen, has resumed.
    expect(await callScreen.secondsLeft()).toBeLessThan(left);
    await callScreen.control("Hang up").click();
    await callScreen.leave.click();
    await callSummaryPage(page).summary.waitFor();
    await close();
  });

  it("offline away from a call, a banner says so and the screen under it still answers taps", async () => {
    const student = await openStudent(await studentWith(300));
    await student.context.setOffline(true);
    const banner = student.page.getByTestId("offline-banner");
    await banner.waitFor();
    expect(await banner.textContent()).toBe(
      "You are offline. The app will go on as soon as you are back online.",
    );
    expect(await student.page.getByTestId("boot-splash").isVisible()).toBe(false);
    // Playwright clicks only when the button itself would receive the tap, so a banner laid over
    // it would make this time out.
    await student.page.getByRole("button", { name: /^(Teacher List|Teachers List)$/ }).click();
    await student.context.setOffline(false);
    await banner.waitFor({ state: "detached" });
    await student.context.close();
  });

  it("a refused microphone ends the call, removes its document and says how to allow it", async () => {
    const pair = await callPair(1, await studentWith(300));
    // An init script takes effect at the next page load, which is why the student is reopened
    // below and the new handle used from there on.
    await pair.student.context.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // Bound to its owner, since the browser's method throws when called without it. Requests
      // without audio still go through to it.
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = (constraints) =>
        constraints?.audio
          ? Promise.reject(new DOMException("Permission denied", "NotAllowedError"))
          : open(constraints);
    });
    const student = await reopenStudent(pair.student);
    const { teacher, close } = pair;
    const { page } = student;
    await tapCall(student, "Omar Haddad", "Voice Call");
    const dialog = page.getByTestId("microphone-dialog");
    await stepClockUntilVisible(page, dialog);
    expect(await page.getByTestId("microphone-dialog-text").textContent()).toBe(
      "The call was ended because Lumora Student may not use your microphone: the teacher could not have heard you.",
    );
    // The document must go and the teacher return to waiting, or the teacher would stay engaged by
    // a call nobody is in.
    await expect.poll(() => callDocument(1)).toBeUndefined();
    await expect.poll(teacher.console.phase).toBe("waiting");
    // The refusal is still in force, so asking again cannot succeed and the dialog has to point to
    // the settings.
    await dialog.getByRole("button", { name: "Allow microphone" }).click();
    await page.getByTestId("microphone-dialog-settings").waitFor();
    await dialog.getByRole("button", { name: "CLOSE" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(student.requests).not.toContain("CreateAndFinishCall");
    await close();
  });

  it("an app closed while ringing leaves no call document once it is opened again", async () => {
    const student = await openStudent(await sessionOf(FEMALE_STUDENT));
    await placeCall(student, "Aisha Karim", "Voice Call");
    // Makes sure there is a document to clean up, so its absence later means something.
    expect(await callDocument(2)).toBeDefined();
    // Reopened without hanging up, so removing the document is left to the next start.
    const again = await reopenStudent(student);
    await expect.poll(() => callDocument(2)).toBeUndefined();
    // The log line ties the removal to the reopened app and not to the closing of the old page.
    expect(again.logs).toContain("Left-over call document removed");
  });
});
