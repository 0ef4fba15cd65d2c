/*
 * Plays whole calls between a student page and a teacher console, and checks that the seconds
 * talked, the time deducted, the minutes on home and the balance kept by the backend agree. The
 * page clock stands still unless a test moves it, so call lengths are exact to the second.
 * Requests to the backend still travel in real time, which is why their effects are awaited with
 * `expect.poll`. Some tests intercept the finish-call report to make it fail or lose its answer,
 * and then look for exactly one charge.
 */
import type { BrowserContext, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setRemaining } from "../server/testing/balances";
import { setUpHarness } from "./harness";
import { callJourneys, MALE_STUDENT, type Student } from "./pages/callJourneys";
import { callSummaryPage, homeMinutes, stepClockUntilVisible } from "./pages/calls";
import { packagesPage } from "./pages/packages";
import { zeroBalanceOfferText } from "./pages/recentCalls";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });

/** The WCAG contrast ratio of an element's text colour on its own background colour (both opaque). */
function contrastOf(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    // A computed colour reads like `rgb(255, 255, 255)`; the first three numbers are the channels,
    // and an alpha value, if present, is dropped. Each channel is scaled to 0..1 and its gamma
    // curve undone before weighting, so white gives 1 and black 0.
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour first whichever of the two it is, so the ratio is at least
    // 1: black on white gives 1.05 / 0.05 = 21, equal colours give 1.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  });
}
const {
  remainingSeconds,
  sessionOf,
  studentWith,
  reopenStudent,
  tapCall,
  placeCall,
  callPair,
  answeredCall,
} = callJourneys(() => setup.harness);

const REPORT = "**/api/CreateAndFinishCall";

/** The report endpoint as the app sees it: unreachable until `up()`; counts the reports that got through. */
async function flakyReports(context: BrowserContext) {
  // Looked up afresh for each request, so `up()` changes the fate of later reports only; one
  // already refused has to be sent again by the app.
  let down = true;
  let delivered = 0;
  let refused = 0;
  // Set on the context and not on one page, so reports from a page opened later in the same
  // context are caught and counted too.
  await context.route(REPORT, async (route) => {
    if (down) {
      refused++;
      await route.abort("connectionrefused");
      return;
    }
    delivered++;
    await route.continue();
  });
  return {
    up: () => {
      down = false;
    },
    delivered: () => delivered,
    refused: () => refused,
  };
}

/** Confirmed hang-up from the call screen. */
async function hangUp(student: Student): Promise<void> {
  await student.callScreen.control("Hang up").click();
  await student.callScreen.leave.click();
}

const reportsSent = (student: Student) => student.requests.filter((r) => r === "CreateAndFinishCall").length;

describe("minutes a student can trust", () => {
  it("a 5-minute student talks to zero: warned, told why it ended, home shows 0 and the next call is refused", async () => {
    const session = await studentWith(300);
    const { student, page, callScreen, close } = await answeredCall(1, "Omar Haddad", session);
    await page.clock.runFor(1000);
    expect(await callScreen.warning.textContent()).toBe("5 minutes left");
    // 1 + 239 seconds talked leaves 60 of the 300, the point where the second warning is due; the
    // last 60 bring the balance to exactly 0 and end the call without a hang-up.
    await page.clock.runFor(239_000);
    expect(await callScreen.warning.textContent()).toBe("1 minute left");
    await page.clock.runFor(60_000);

    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    expect(await summary.endedBy()).toBe("minutesRanOut");
    expect(await summary.why()).toBe("Your minutes ran out");
    expect(await summary.length()).toBe("00:05:00");
    await expect.poll(summary.deducted).toBe("5:00");
    await expect.poll(() => homeMinutes(page)).toBe("0");
    expect(await remainingSeconds(session)).toBe(0);
    expect(student.logs.filter((line) => line === "Sound: warning tone")).toHaveLength(2);
    // "Buy minutes" reads at AA contrast (axe cannot run here: it waits on the paused clock).
    expect(await contrastOf(summary.buyMinutes)).toBeGreaterThanOrEqual(4.5);

    await summary.buyMinutes.click();
    const packages = packagesPage(page);
    await stepClockUntilVisible(page, packages.screen);
    await packages.close.click();
    await student.shell.homeScreen.waitFor();
    await tapCall(student, "Omar Haddad", "Video Call");
    expect(await zeroBalanceOfferText(student.page)).toBe("There is not enough balance, please recharge");
    await close();
  });

  it("a call of N seconds leaves 300 - N, shown on home as whole minutes without reloading the page", async () => {
    const session = await studentWith(300);
    const { student, page, close } = await answeredCall(3, "محمد العلي", session);
    await page.clock.runFor(75_000);
    await hangUp(student);

    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    expect(await summary.why()).toBe("You ended the call");
    expect(await summary.length()).toBe("00:01:15");
    await expect.poll(summary.deducted).toBe("1:15");
    // 225 seconds are left, which is 3.75 minutes; home rounds down to 3.
    await expect.poll(() => homeMinutes(page)).toBe("3");
    expect(await remainingSeconds(session)).toBe(225);
    expect(reportsSent(student)).toBe(1);
    await close();
  });

  it("the teacher hanging up is named in the summary", async () => {
    const { teacher, student, page, callScreen, close } = await callPair(5, await studentWith(300));
    await placeCall(student, "Yusuf Rahman", "Video Call");
    await teacher.console.answer.click();
    // The clock moves only after the student's side is talking; run earlier, the 4 seconds would
    // pass while ringing and the length would not be 00:00:04.
    await expect.poll(callScreen.phase).toBe("talking");
    await page.clock.runFor(4000);
    await teacher.console.hangUp.click();
    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    expect(await summary.why()).toBe("The teacher ended the call");
    expect(await summary.length()).toBe("00:00:04");
    expect(await summary.buyMinutes.count()).toBe(0);
    await close();
  });

  it("warns at 5 and at 1 minute left, the countdown red in the last minute", async () => {
    const session = await sessionOf(MALE_STUDENT); // ten whole minutes
    const { student, page, callScreen, close } = await answeredCall(7, "عبدالله الحسن", session);
    // Of 600 seconds 301 are left here, so no warning is due yet; the next second reaches 300 and
    // brings the first one.
    await page.clock.runFor(299_000);
    expect(await callScreen.warning.count()).toBe(0);
    await page.clock.runFor(1000);
    expect(await callScreen.warning.textContent()).toBe("5 minutes left");
    expect(await page.getByRole("status").filter({ has: callScreen.warning }).count()).toBe(1);
    // The first warning goes away within 10 seconds. At 310 + 230 = 540 seconds exactly 60 are
    // left: the second warning shows but the countdown is not red yet. It turns at 59 left, after
    // 541 seconds.
    await page.clock.runFor(10_000);
    expect(await callScreen.warning.count()).toBe(0);
    await page.clock.runFor(230_000);
    expect(await callScreen.warning.textContent()).toBe("1 minute left");
    expect(await callScreen.countdownWarns()).toBe(false);
    await page.clock.runFor(1000);
    expect(await callScreen.countdownWarns()).toBe(true);
    expect(student.logs.filter((line) => line === "Sound: warning tone")).toHaveLength(2);
    await hangUp(student);
    await expect.poll(() => remainingSeconds(session)).toBe(600 - 541);
    await close();
  });

  it("ringback plays while ringing, honours mute, and stops at the answer; the teacher's name shows", async () => {
    const { teacher, student, callScreen, close } = await callPair(9, await studentWith(300));
    await placeCall(student, "Bilal Kareem", "Video Call");
    expect(await callScreen.ringback()).toBe("playing");
    expect(await callScreen.teacherName.textContent()).toBe("Bilal Kareem");
    await callScreen.control("Mute").click();
    expect(await callScreen.ringback()).toBe("muted");
    // The same control toggles back. Sound is on again before the answer, so the later `stopped`
    // comes from a ringback that was playing and not from a muted one.
    await callScreen.control("Mute").click();
    expect(await callScreen.ringback()).toBe("playing");
    await teacher.console.answer.click();
    await expect.poll(callScreen.phase).toBe("talking");
    expect(await callScreen.ringback()).toBe("stopped");
    await close();
  });

  /** A fresh 5-minute student talks `seconds` to the teacher while the report endpoint is down, and hangs up. */
  async function talkWhileReportsDown(teacherId: number, teacherName: string, seconds: number) {
    const session = await studentWith(300);
    let reports: Awaited<ReturnType<typeof flakyReports>> | undefined;
    // The route is put in through the callback, while the pair is being set up, so the very first
    // report, sent at the hang-up, already finds the endpoint down.
    const pair = await answeredCall(teacherId, teacherName, session, "Voice Call", async (context) => {
      reports = await flakyReports(context);
    });
    const { student, page } = pair;
    await page.clock.runFor(seconds * 1000);
    await hangUp(student);
    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    await expect.poll(() => reports?.refused()).toBe(1);
    if (reports === undefined) throw new Error("the report route is not in place");
    return { ...pair, session, summary, reports };
  }

  it("a report made while the backend is down is delivered once when it is back", async () => {
    const { session, page, summary, reports, close } = await talkWhileReportsDown(1, "Omar Haddad", 20);
    expect(await summary.deducted()).toBe("Pending");
    // Retries run on the page clock: one second brings the second attempt, refused as well, and
    // the balance is still the full 300.
    await page.clock.runFor(1000);
    await expect.poll(() => reports.refused()).toBe(2);
    expect(await remainingSeconds(session)).toBe(300);

    reports.up();
    await page.clock.runFor(2000);
    await expect.poll(summary.deducted).toBe("0:20");
    await expect.poll(() => homeMinutes(page)).toBe("4");
    // Two more minutes give a leftover retry ample time to fire; the count staying at 1 shows that
    // nothing is sent again after delivery.
    await page.clock.runFor(120_000);
    expect(reports.delivered()).toBe(1);
    expect(await remainingSeconds(session)).toBe(280);
    await close();
  });

  it("a report still waiting when the app closes is delivered once at its next start", async () => {
    const { session, student, reports, close } = await talkWhileReportsDown(3, "محمد العلي", 30);
    reports.up();
    // Reports now get through, but the page clock has not moved since the refusal, so the delivery
    // comes from the reopened app sending what was kept.
    const again = await reopenStudent(student);
    await expect.poll(() => reports.delivered()).toBe(1);
    await expect.poll(() => homeMinutes(again.page)).toBe("4");
    expect(await remainingSeconds(session)).toBe(270);
    // A third start checks that the delivered report was forgotten: a copy still stored would
    // raise the count to 2.
    const third = await reopenStudent(again);
    await third.page.clock.runFor(5000);
    expect(reports.delivered()).toBe(1);
    expect(await remainingSeconds(session)).toBe(270);
    await close();
  });

  it("a report whose answer was lost shows what the call took, as the repeat answers it", async () => {
    const session = await studentWith(300);
    let sent = 0;
    const { student, page, close } = await answeredCall(
      1,
      "Omar Haddad",
      session,
      "Voice Call",
      async (context) => {
        // The first report reaches the backend; its answer is lost on the way back.
        await context.route(REPORT, async (route) => {
          sent++;
          if (sent > 1) return route.continue();
          // `route.fetch` really sends the request, so the backend books the call; the abort then
          // hides the answer, and to the app it looks like any failed report.
          await route.fetch();
          await route.abort("connectionreset");
        });
      },
    );
    await page.clock.runFor(25_000);
    await hangUp(student);
    const summary = callSummaryPage(page);
    await summary.summary.waitFor();
    await expect.poll(() => sent).toBe(1);
    expect(await summary.deducted()).toBe("Pending");
    await page.clock.runFor(2000);
    await expect.poll(summary.deducted).toBe("0:25");
    expect(sent).toBe(2);
    // Two reports reached the backend but the call was charged once: 300 - 25 = 275, where
    // charging both would leave 250.
    expect(await remainingSeconds(session)).toBe(275);
    await close();
  });

  it("a student who calls again right after a call is checked against the balance left by it", async () => {
    const session = await studentWith(100); // one whole minute
    const { student, page, close } = await answeredCall(5, "Yusuf Rahman", session);
    await page.clock.runFor(45_000);
    await hangUp(student);
    // Closed without waiting for the deducted time. 100 - 45 leaves 55 seconds, less than a whole
    // minute, so the offer appears instead of a call; the starting 100 would have been enough.
    await callSummaryPage(page).close.click();
    await tapCall(student, "Yusuf Rahman", "Voice Call");
    expect(await zeroBalanceOfferText(student.page)).toBe("There is not enough balance, please recharge");
    expect(await remainingSeconds(session)).toBe(55);
    await close();
  });

  it("the stack ends a call whose balance is used up elsewhere: both sides stop, and the student is told why", async () => {
    const session = await studentWith(300);
    const { teacher, page, close } = await answeredCall(7, "عبدالله الحسن", session);
    // Spent meanwhile (another device, a report): signalling's next checkpoint finds nothing left.
    setRemaining(setup.harness.dataDir, Number(session.userId), 0);
    const summary = callSummaryPage(page);
    // The end comes from signalling, at a moment the page clock does not fix, so the clock is
    // stepped until the summary shows instead of run for a set time.
    await stepClockUntilVisible(page, summary.summary);
    expect(await summary.endedBy()).toBe("minutesRanOut");
    expect(await summary.why()).toBe("Your minutes ran out");
    await expect.poll(teacher.console.phase).not.toBe("talking");
    await close();
  });
});
