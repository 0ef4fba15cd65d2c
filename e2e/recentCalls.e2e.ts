/*
 * Follows a student's minutes from spending to buying, checking what the app lists against the
 * balance. The first test talks for a set time on a paused clock, holds back the request that
 * reports the call, and then lets it through to see the pending entry turn into a charge. The
 * second starts at zero, is turned from a call to the packages, and buys one. Both run in English
 * and Arabic with the expected words from TEXTS.
 */
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { callJourneys } from "./pages/callJourneys";
import { callSummaryPage, stepClockUntilVisible } from "./pages/calls";
import { pushRoute } from "./pages/navigator";
import { packagesPage } from "./pages/packages";
import { recentCallsPage } from "./pages/recentCalls";
import { shellPage } from "./pages/shell";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";
import { LOCALES } from "./tour/stops";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
const { studentWith, openConsole, remainingSeconds } = callJourneys(() => setup.harness);

/**
 * Titles are compared whole, so the trailing space in the English fiveMinutes is part of the
 * expected value and must not be trimmed.
 */
const TEXTS = {
  en: {
    recentCalls: "Recent calls",
    voice: "Voice Call",
    pending: "Pending",
    bought: "Package bought",
    fiveMinutes: "5 Minutes Monthly package ",
    offer: "There is not enough balance, please recharge",
  },
  ar: {
    recentCalls: "المكالمات الأخيرة",
    voice: "مكالمة صوتية",
    pending: "قيد الانتظار",
    bought: "شراء باقة",
    fiveMinutes: "باقة 5 دقائق شهريًا",
    offer: "لا يوجد رصيد كافٍ، يرجى إعادة الشحن",
  },
} as const;

type Language = keyof typeof TEXTS;
const LANGUAGES: [Language][] = [["en"], ["ar"]];

describe("money a parent can follow", () => {
  it.each(LANGUAGES)(
    "in %s: a talked call is listed with its length, Pending until the report is taken, then the minutes taken; Call again rings the teacher",
    async (language) => {
      const texts = TEXTS[language];
      const session = await studentWith(300);
      // The console is opened before the call is placed, so there is a teacher to ring.
      const teacher = await openConsole(1);
      const { page, context } = await setup.harness.openApp({
        locale: LOCALES[language],
        preferences: session,
        pausedClock: true,
      });
      // The report does not get through until the test lets it.
      let reportsUp = false;
      // The handler reads reportsUp at each request, so flipping the flag is enough to let the
      // next report through; the route itself stays. It is set before the call, so even the first
      // report is refused.
      await context.route("**/api/CreateAndFinishCall", (route) =>
        reportsUp ? route.continue() : route.abort("connectionrefused"),
      );
      const shell = shellPage(page);
      await shell.passSplash();
      await shell.homeScreen.waitFor();
      const recent = recentCallsPage(page);

      await pushRoute(page, "teachers");
      await stepClockUntilVisible(page, page.getByTestId("teacher-list"));
      await page.locator("[data-teacher-id='1'] .teacher-card-voice").click();
      await stepClockUntilVisible(page, page.getByTestId("call-screen"));
      await expect.poll(teacher.console.phase).toBe("ringing");
      await teacher.console.answer.click();
      await expect.poll(() => page.getByTestId("call-screen").getAttribute("data-phase")).toBe("talking");
      // The talk lasts exactly 30 seconds of the page's clock, which gives 00:00:30 in the list,
      // 0:30 taken, and 300 − 30 = 270 seconds left.
      await page.clock.runFor(30_000);
      await page.locator(".call-control-danger").click();
      await page.locator(".exit-call-leave").click();
      const summary = callSummaryPage(page);
      await stepClockUntilVisible(page, summary.summary);
      await summary.summary.locator(".call-summary-close").click();

      await recent.open(texts.recentCalls);
      await stepClockUntilVisible(page, recent.screen);
      expect(await recent.rows()).toEqual([
        {
          kind: "history-call",
          title: "Omar Haddad",
          line: expect.stringContaining(texts.voice),
          facts: ["00:00:30", texts.pending],
        },
      ]);

      // The app has to send the report again by itself: nothing is tapped here, and the clock only
      // moves two seconds.
      reportsUp = true;
      await page.clock.runFor(2000);
      await expect.poll(recent.taken).toBe("0:30");
      // This asks for the balance itself, so a charge shown in the list but not taken, or taken
      // twice (240), would fail.
      expect(await remainingSeconds(session)).toBe(270);

      // Listed under this student after a restart too.
      await page.reload();
      // The clock is still paused after the reload, so the splash has to be passed again.
      await shell.passSplash();
      await shell.homeScreen.waitFor();
      await recent.open(texts.recentCalls);
      await stepClockUntilVisible(page, recent.screen);
      // One row, not two: the pending entry and the reported call must be the same one.
      expect(await recent.calls.count()).toBe(1);
      expect(await recent.taken()).toBe("0:30");

      await recent.callAgain();
      await stepClockUntilVisible(page, page.getByTestId("call-screen"));
      await expect.poll(teacher.console.phase).toBe("ringing");
      await page.locator(".call-control-danger").click();
      await page.locator(".exit-call-leave").click();
      // The call is given up while still ringing, and the teacher's console must return to
      // waiting.
      await expect.poll(teacher.console.phase).toBe("waiting");
    },
    120_000,
  );

  it.each(LANGUAGES)(
    "in %s: at zero balance a call offers Buy minutes, the packages show the balance, and the purchase is listed",
    async (language) => {
      const texts = TEXTS[language];
      const session = await studentWith(0);
      const { page } = await setup.harness.openApp({ locale: LOCALES[language], preferences: session });
      const recent = recentCallsPage(page);
      const packages = packagesPage(page);
      await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });

      await pushRoute(page, "teachers");
      await page.locator("[data-teacher-id='1'] .teacher-card-voice").click();
      await recent.offer.waitFor();
      expect(await recent.offerText()).toBe(texts.offer);
      await recent.buyMinutes();
      await packages.screen.waitFor();
      // The offer must be gone once the packages are open.
      expect(await recent.offer.count()).toBe(0);
      await expect.poll(recent.packagesBalance).toBe("0");

      await packages.screen.locator(".package-pay").first().click();
      await packages.sheet.waitFor();
      await packages.sheet.locator(".purchase-sheet-buy").click();
      // The balance is shown in minutes here, so the five-minute package takes it from 0 to 5.
      await expect.poll(recent.packagesBalance).toBe("5");

      // The packages were opened on top of the teachers, so it takes two steps back to reach the
      // home screen.
      await packages.screen.locator(".screen-app-bar-forward").click();
      await page.getByTestId("teachers-screen").locator(".screen-app-bar-forward").click();
      await recent.open(texts.recentCalls);
      await recent.screen.waitFor();
      // The whole list is compared, so the call refused for lack of balance must not have left a
      // row.
      expect(await recent.rows()).toEqual([
        {
          kind: "history-purchase",
          title: texts.fiveMinutes,
          line: expect.stringContaining(texts.bought),
          facts: [],
        },
      ]);
    },
    60_000,
  );
});
