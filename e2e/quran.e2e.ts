/*
 * Drives the Quran reader in Chromium, first from the home screen and then over a live call. The
 * standalone tests sign in through openHome, enter by openReaderFromHome and wait on real time.
 * The call tests take a student and an answered call from callJourneys and move the page's clock
 * themselves, so their waits go through stepClockUntilVisible and clock.runFor. All of them share
 * one harness, and each call test must close its call even when an assertion fails.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { callJourneys, MALE_STUDENT } from "./pages/callJourneys";
import { callSummaryPage, stepClockUntilVisible } from "./pages/calls";
import { quranPage } from "./pages/quran";
import { recentCallsPage } from "./pages/recentCalls";
import { shellPage } from "./pages/shell";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";
import { loggedIn } from "./pages/teachers";
import { axeViolations } from "./tour/checks";
import { LOCALES } from "./tour/stops";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
/**
 * The harness goes in as a function, so setup.harness is looked up when that function is called
 * and not while this module loads.
 */
const { studentWith, answeredCall } = callJourneys(() => setup.harness);

/**
 * The search terms are loose spellings on purpose: "baqara" lacks the final h of "Al-Baqarah", and
 * the Arabic one ends in ه where the surah's name ends in ة. A search that compared letters
 * exactly would find nothing.
 */
const TEXTS = {
  en: { quran: "Quran", search: "baqara", recentCalls: "Recent calls", passage: "Al-Baqarah 1–" },
  ar: { quran: "المصحف", search: "البقره", recentCalls: "المكالمات الأخيرة", passage: "البقرة 1–" },
} as const;
type Language = keyof typeof TEXTS;

/**
 * The saved login is handed over as the app's preferences, so the app starts signed in and no test
 * has to pass a login screen. The whole opened object is returned because the offline test needs
 * its context as well as its page.
 */
async function openHome(language: Language) {
  const session = await loggedIn(setup.harness.baseUrl, MALE_STUDENT);
  const opened = await setup.harness.openApp({ locale: LOCALES[language], preferences: session });
  await shellPage(opened.page).homeScreen.waitFor({ timeout: 15_000 });
  return opened;
}

async function openReaderFromHome(page: Page, language: Language) {
  await page.getByRole("button", { name: TEXTS[language].quran, exact: true }).click();
  const quran = quranPage(page);
  await quran.screen.waitFor();
  return quran;
}

describe("the Quran reader", () => {
  // Without "as const" the rows would be plain strings, and language could not index TEXTS or
  // LOCALES.
  it.each([["en"], ["ar"]] as const)(
    "in %s: found by name, read right to left in the Amiri Quran font, a verse jumped to, the size and place kept",
    async (language) => {
      const { page } = await openHome(language);
      let quran = await openReaderFromHome(page, language);
      expect(await quran.surahRows.count()).toBe(114);
      await quran.search.fill(TEXTS[language].search);
      expect(await quran.surahRows.count()).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
      await quran.surahRow(2).click();

      // Verse 286 is the last of surah 2. Waiting for it first matters because count() reads once
      // and does not retry, so it could otherwise catch a half-drawn list.
      await quran.verse(286).waitFor({ state: "attached" });
      expect(await quran.verses.locator("li").count()).toBe(286);
      // Fonts load after the text is in place; reading the looks earlier could report the font as
      // not loaded.
      await page.evaluate(() => document.fonts.ready);
      expect(await quran.looks()).toEqual({ family: '"Amiri Quran", serif', direction: "rtl", loaded: true });
      // Each verse number has its spoken name in the interface language.
      expect(await quran.verse(255).locator(".visually-hidden").textContent()).toBe(
        language === "en" ? "Verse 255" : "الآية 255",
      );

      await quran.verseInput.fill("255");
      await quran.verseInput.press("Enter");
      // The jump may still be scrolling when the key press returns, so the top verse is polled
      // until it settles.
      await expect.poll(quran.topVerse).toBe(255);
      const before = await quran.textSize();
      await quran.larger.click();
      const after = await quran.textSize();
      expect(Number.parseFloat(after)).toBeGreaterThan(Number.parseFloat(before));
      // Larger text reflows the page, so the top may fall one verse early: 254 or 255 counts as
      // the place kept, 253 does not.
      await expect.poll(quran.topVerse).toBeGreaterThanOrEqual(254);
      expect(await axeViolations(page)).toEqual([]);

      // The next visit, after a restart: the same size, at the verse left.
      await page.reload();
      await shellPage(page).homeScreen.waitFor({ timeout: 15_000 });
      quran = await openReaderFromHome(page, language);
      await quran.verse(255).waitFor({ state: "attached" });
      expect(await quran.shownSurah()).toBe(2);
      // This compares with the enlarged size, not the first one, so a reader that fell back to its
      // default would fail here.
      expect(await quran.textSize()).toBe(after);
      await expect.poll(quran.topVerse).toBeGreaterThanOrEqual(254);

      // "3:5" from the list, in either script's digits.
      await quran.allSurahs.click();
      await quran.continueRow.waitFor();
      await quran.search.fill(language === "en" ? "3:5" : "٣:٥");
      await quran.reader.getByTestId("quran-jump-row").click();
      await quran.verse(5).waitFor({ state: "attached" });
      expect(await quran.shownSurah()).toBe(3);
      await expect.poll(quran.topVerse).toBe(5);
    },
    90_000,
  );

  it("opens a surah read once with its file blocked, and says so for one never read", async () => {
    const { page, context } = await openHome("en");
    let quran = await openReaderFromHome(page, "en");
    await quran.search.fill("Al-Fatihah");
    await quran.surahRow(1).click();
    await quran.verse(7).waitFor({ state: "attached" });

    const blocked: string[] = [];
    // The route sits on the context and is in place before the reload, so it also catches what the
    // app asks for while starting. Each path is recorded before the abort, which lets the test
    // tell "asked and failed" from "never asked".
    await context.route("**/assets/quran/**", (route) => {
      blocked.push(new URL(route.request().url()).pathname);
      return route.abort("internetdisconnected");
    });
    await page.reload();
    await shellPage(page).homeScreen.waitFor({ timeout: 15_000 });
    quran = await openReaderFromHome(page, "en");
    await quran.verse(7).waitFor({ state: "attached" });
    expect(await quran.shownSurah()).toBe(1);
    // Surah 1 was read before the block, so it must open without a single request for its file; a
    // request that failed and then fell back to a kept copy would still show up here.
    expect(blocked).toEqual([]);

    await quran.allSurahs.click();
    await quran.surahRow(3).click();
    await quran.reader.getByRole("alert").waitFor();
    expect(await quran.reader.getByRole("alert").textContent()).toContain("Check your connection");
    // Surah 3 was never opened, so its file is asked for, and exactly once by the time the alert
    // shows.
    expect(blocked).toEqual(["/assets/quran/3.json"]);
    // The block has to go before "Try again", or the second request would fail like the first.
    // Verse 200 is the last of surah 3, so its arrival means the whole surah came.
    await context.unroute("**/assets/quran/**");
    await quran.reader.getByRole("button", { name: "Try again" }).click();
    await quran.verse(200).waitFor({ state: "attached" });
  }, 60_000);

  it("during a voice call: over the call, which goes on; the name, time left, banners, mute and hang-up in reach; the passage in recent calls", async () => {
    // The balance is in seconds: 300 is 00:05:00. That puts the call in its last five minutes from
    // the start, which brings up the warning, and a few seconds later the time left reads
    // 00:04:5x.
    const session = await studentWith(300);
    const { page, callScreen, teacher, close } = await answeredCall(1, "Omar Haddad", session);
    try {
      await page.getByRole("button", { name: "Quran", exact: true }).click();
      const overlay = page.getByTestId("call-quran-overlay");
      await stepClockUntilVisible(page, overlay);
      // Scoped to the overlay, so the reader's locators cannot match anything on the call screen
      // beneath it.
      const quran = quranPage(page, overlay);
      await stepClockUntilVisible(page, quran.reader);
      await page.clock.runFor(1000);
      // The warning of the last minutes shows over the reader.
      expect(await overlay.getByTestId("call-warning").textContent()).toBe("5 minutes left");
      const tile = overlay.getByTestId("call-quran-tile");
      expect(await tile.getAttribute("data-kind")).toBe("voice");
      expect(await tile.textContent()).toContain("Omar Haddad");
      expect(await overlay.getByTestId("call-quran-time").textContent()).toMatch(/00:04:5\d/);

      await quran.search.fill("Al-Baqarah");
      await quran.surahRow(2).click();
      await stepClockUntilVisible(page, quran.verse(1));
      // Five seconds pass with a surah open, then both ends are asked for their phase, since a
      // call dropped on one side might still look alive on the other.
      await page.clock.runFor(5000);
      expect(await callScreen.phase()).toBe("talking");
      expect(await teacher.console.phase()).toBe("talking");

      const mute = overlay.getByRole("button", { name: "Mute", exact: true });
      await mute.click();
      expect(await mute.getAttribute("aria-pressed")).toBe("true");
      // The second click unmutes again. The same locator still finds the button because its name
      // stays "Mute" and only aria-pressed changes.
      await mute.click();

      await overlay.getByRole("button", { name: "Back to the call" }).click();
      await overlay.waitFor({ state: "detached" });
      expect(await callScreen.phase()).toBe("talking");
      // Opened again, the reader is where it was.
      await page.getByRole("button", { name: "Quran", exact: true }).click();
      // The overlay was detached in between, but locators are resolved anew at each use, so the
      // same page object serves the new overlay.
      await stepClockUntilVisible(page, quran.verse(1));
      expect(await quran.shownSurah()).toBe(2);

      // Hanging up from the overlay still goes through the call screen's leave step; the summary
      // comes after that.
      await overlay.getByRole("button", { name: "Hang up", exact: true }).click();
      await callScreen.leave.click();
      const summary = callSummaryPage(page);
      await stepClockUntilVisible(page, summary.summary);
      await summary.close.click();

      const recent = recentCallsPage(page);
      await recent.open(TEXTS.en.recentCalls);
      await stepClockUntilVisible(page, recent.screen);
      const passage = recent.calls.first().getByTestId("history-passage");
      // The last verse depends on how much text was on show, so any number is accepted. The
      // anchors make sure the row holds the passage and its button label and nothing else.
      expect(await passage.first().textContent()).toMatch(/^Al-Baqarah 1–\d+Continue$/);
      await passage
        .first()
        .getByRole("button", { name: /^Continue reading Al-Baqarah 1–\d+$/ })
        .click();
      // This reader opens as a screen of its own, outside any call, so the page object is built
      // without the overlay.
      const reopened = quranPage(page);
      await stepClockUntilVisible(page, reopened.screen);
      await stepClockUntilVisible(page, reopened.verse(1));
      expect(await reopened.shownSurah()).toBe(2);
    } finally {
      await close();
    }
  }, 120_000);

  it("during a video call: opened from the control sheet, the teacher's video in the tile, hang-up in reach", async () => {
    const session = await studentWith(300);
    const { page, callScreen, teacher, close } = await answeredCall(5, "Yusuf Rahman", session, "Video Call");
    try {
      await stepClockUntilVisible(page, callScreen.sheet);
      await callScreen.sheet.getByRole("button", { name: "Quran", exact: true }).click();
      const overlay = page.getByTestId("call-quran-overlay");
      await stepClockUntilVisible(page, overlay.getByTestId("quran-reader"));
      // Opening the reader must also dismiss the control sheet it was opened from.
      await callScreen.sheet.waitFor({ state: "detached" });
      const tile = overlay.getByTestId("call-quran-tile");
      expect(await tile.getAttribute("data-kind")).toBe("video");
      // A video element has a width of 0 until its stream's dimensions are known, so a positive
      // width shows that the picture reached the tile and not just that the element exists.
      await expect
        .poll(() =>
          overlay
            .getByTestId("call-quran-video")
            .locator("video")
            .evaluate((v: HTMLVideoElement) => v.videoWidth),
        )
        .toBeGreaterThan(0);
      await page.clock.runFor(3000);
      expect(await callScreen.phase()).toBe("talking");
      expect(await teacher.console.phase()).toBe("talking");
      expect(await overlay.getByRole("button", { name: "Hang up", exact: true }).isVisible()).toBe(true);
      expect(await overlay.getByRole("button", { name: "Mute", exact: true }).isVisible()).toBe(true);

      // Back to the call: the teacher's video full screen again.
      await overlay.getByRole("button", { name: "Back to the call" }).click();
      // The full-screen element is checked afresh, because the picture in the tile says nothing
      // about the one on the call screen.
      await expect
        .poll(() => callScreen.remoteVideo.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      expect(await callScreen.phase()).toBe("talking");
    } finally {
      await close();
    }
  }, 120_000);
});
