/*
 * Follows a student from the teacher list to a profile, into calls and back out, with several
 * tests run in both English and Arabic. The call tests have two ends: openConsole starts the
 * teacher's page, then openHome or a session from studentWith starts the student's, and the test
 * acts on one page and polls the other. The console must be waiting before the call is placed, so
 * that its change to ringing can be seen. The tests share one harness, so each call has its own
 * teacher and is ended by a decline or a hang-up.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { callJourneys } from "./pages/callJourneys";
import { callScreenPage } from "./pages/calls";
import { pushRoute } from "./pages/navigator";
import { shellPage } from "./pages/shell";
import { CALL_CHROMIUM_ARGS, teacherConsolePage } from "./pages/teacherConsole";
import { profilePage } from "./pages/teacherProfile";
import { loggedIn, teacherCard, teachersPage } from "./pages/teachers";
import { axeViolations } from "./tour/checks";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
/**
 * A function is passed rather than the harness itself, so the harness can be read when a test
 * needs it and not while this line runs.
 */
const { studentWith } = callJourneys(() => setup.harness);

/** The teacher console playing `teacher`, waiting for calls. */
async function openConsole(teacher: number) {
  const { page, context } = await setup.harness.openApp({ pathname: `/teacher?id=${teacher}` });
  // The name hides the global console inside this function, so console.phase below belongs to the
  // page object.
  const console = teacherConsolePage(page);
  await expect.poll(console.phase).toBe("waiting");
  return { page, context, console };
}

async function openHome(email: string, locale = "en-US") {
  // The session is fetched first and stored as preferences before the app starts, which takes the
  // student straight to the home screen with no login form to fill.
  const session = await loggedIn(setup.harness.baseUrl, email);
  // Credit comes after the spread, so 10 wins over a Credit the session may hold.
  const app = await setup.harness.openApp({ locale, preferences: { ...session, Credit: 10 } });
  await shellPage(app.page).homeScreen.waitFor({ timeout: 10_000 });
  return app;
}

/** The text a control is described by (aria-describedby). */
const description = (control: Locator) =>
  control.evaluate((element) =>
    (element.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" "),
  );

describe("teacher profile from a card", () => {
  // Each call rings a teacher of its own: a call document outlives the student's page that wrote it.
  it("shows the teacher's record on its opening tab, and calls from its button", async () => {
    const teacher = await openConsole(5);
    const { page } = await openHome("student@example.com");
    const directory = teachersPage(page);
    await directory.open();
    // A tap on the card outside its buttons opens the profile.
    await teacherCard(page, "Yusuf Rahman", directory.list)
      .card.getByRole("img", { name: /^Rating/ })
      .click();
    const profile = profilePage(page);
    await profile.screen.waitFor();
    expect(await profile.name.textContent()).toBe("Yusuf Rahman");
    expect(await profile.availability.textContent()).toBe("Available now");
    expect(await profile.tab("Profile").getAttribute("aria-selected")).toBe("true");
    // The record's text is polled, as it may be filled in after the screen itself is shown.
    await expect
      .poll(() => profile.panel("Profile").textContent())
      .toContain("Hafs/Warsh readings with ijazah");

    await profile.call("Voice Call").click();
    const callScreen = callScreenPage(page);
    await callScreen.screen.waitFor({ timeout: 15_000 });
    // The ring is read in the console of teacher 5, so the button must have called this teacher
    // and not merely opened a call screen.
    await expect.poll(teacher.console.phase).toBe("ringing");
    expect(await teacher.console.callerName.textContent()).toBe("Ahmad Student");
    await teacher.console.decline.click();
  });

  it.each([
    ["en-US", "Profile", "Comments", "No comments yet", "Schedule", "No schedule published yet"],
    ["ar", "الملف الشخصي", "التعليقات", "لا توجد تعليقات بعد", "الجدول", "لم يُنشر جدول بعد"],
  ])(
    "in %s the profile opens on %s, and the comments and schedule say they have nothing yet",
    async (locale, profileTab, commentsTab, noComments, scheduleTab, noSchedule) => {
      const { page } = await openHome("student@example.com", locale);
      const directory = teachersPage(page);
      await directory.open();
      // The card is found by teacher id and not by name or label, so one line serves both
      // languages.
      await directory.list.locator("[data-teacher-id='5'] .teacher-card-open").click();
      const profile = profilePage(page);
      await profile.screen.waitFor();
      expect(await profile.tab(profileTab).getAttribute("aria-selected")).toBe("true");
      await profile.tab(commentsTab).click();
      await expect.poll(() => profile.panel(commentsTab).textContent()).toBe(noComments);
      // An empty list item would add no text and slip past the comparison above, so the items are
      // counted as well.
      expect(await profile.panel(commentsTab).getByRole("listitem").count()).toBe(0);
      await profile.tab(scheduleTab).click();
      await expect.poll(() => profile.panel(scheduleTab).textContent()).toBe(noSchedule);
    },
  );

  it("an unavailable teacher's card and profile say so; the greyed buttons still answer with the refusal", async () => {
    const { page } = await openHome("student2@example.com");
    const directory = teachersPage(page);
    await directory.open();
    const maryam = teacherCard(page, "Maryam Haddad", directory.list);
    // The card draws once the page's reply is in: wait for it rather than read it at once.
    await expect
      .poll(() => maryam.card.getByText("Not available now", { exact: true }).isVisible())
      .toBe(true);
    const cardCall = maryam.card.getByRole("button", { name: "Video Call" });
    // description looks up each id listed in aria-describedby and joins the texts with blanks, so
    // this checks what a screen reader can say about the button and not just what stands near it.
    expect(await description(cardCall)).toBe("Not available now");
    const aisha = teacherCard(page, "Aisha Karim", directory.list).card.getByRole("button", {
      name: "Video Call",
    });
    // The greying is checked against another teacher's button and not against a fixed colour, so a
    // new palette does not break the test.
    const colours = await Promise.all(
      [cardCall, aisha].map((button) => button.evaluate((b) => getComputedStyle(b).color)),
    );
    expect(colours[0]).not.toBe(colours[1]);

    await maryam.card.getByRole("button", { name: "Maryam Haddad" }).click();
    const profile = profilePage(page);
    await profile.screen.waitFor();
    expect(await profile.availability.textContent()).toBe("Not available now");
    expect(await description(profile.call("Voice Call"))).toBe("Not available now");
    // A plain click waits for a button that is enabled, and aria-disabled counts against that. It
    // gets through here, so this button is greyed without being marked disabled, unlike the
    // speaker button of the last test, which needs force.
    await profile.call("Voice Call").click();
    await expect
      .poll(() => page.getByTestId("toast").textContent())
      .toBe("The teacher is not receiving calls now, please try again later");
    // The toast has been seen by now, so a count of zero means the refusal took the place of a
    // call.
    expect(await callScreenPage(page).screen.count()).toBe(0);
  });
});

describe("a declined call", () => {
  it.each([
    [
      "en-US",
      14,
      "Sara Mahmoud",
      "Sara Mahmoud is busy",
      "Try again in a few minutes, or choose another teacher",
      "Teachers List",
    ],
    [
      "ar",
      16,
      "زينب الحسيني",
      "زينب الحسيني مشغولة الآن",
      "حاول مرة أخرى بعد دقائق، أو اختر معلمة أخرى",
      "قائمة المعلمات",
    ],
  ])(
    "in %s names the teacher, in her gender, and opens the teacher list",
    async (locale, teacherId, name, message, next, list) => {
      // The console plays the teacher of this table row; the search goes by name and the card by
      // id, so both columns must belong to the same teacher.
      const teacher = await openConsole(teacherId);
      const { page } = await openHome("student2@example.com", locale);
      await pushRoute(page, "teachers");
      await page.getByTestId("teacher-search").fill(name);
      await page.locator(`[data-teacher-id='${teacherId}'] .teacher-card-voice`).click({ timeout: 10_000 });
      await expect.poll(teacher.console.phase).toBe("ringing");
      // The decline waits for the ringing phase, since before that the console has no call to turn
      // down.
      await teacher.console.decline.click();
      const dialog = page.getByTestId("call-dialog");
      await dialog.waitFor({ timeout: 15_000 });
      // textContent runs through nested elements, so the sentence is compared whole although the
      // name sits in an element of its own.
      expect(await dialog.getByTestId("call-dialog-message").textContent()).toBe(message);
      // The name is a run of its own, so a Latin name keeps its place in an Arabic sentence.
      expect(await dialog.locator("bdi[translate='no']").textContent()).toBe(name);
      expect(await dialog.getByTestId("call-dialog-next").textContent()).toBe(next);
      // The accessibility check has to run while the dialog is open, as the click below leads away
      // from it.
      expect(await axeViolations(page)).toEqual([]);
      await dialog.getByRole("button", { name: list, exact: true }).click();
      await page.getByTestId("teachers-screen").waitFor();
    },
  );
});

describe("missed call", () => {
  it("Call back rings the teacher the notice names", async () => {
    // The console plays the teacher whom the notice is about. If Call back rang anybody else, this
    // console would stay at waiting and the poll for ringing would fail.
    const teacher = await openConsole(1);
    const { page } = await openHome("student@example.com");
    await pushRoute(page, "notifications", "1");
    const missed = page.getByRole("listitem").filter({ hasText: "Missed call from Omar Haddad" });
    await missed.getByRole("button", { name: "Call back" }).click();
    await callScreenPage(page).screen.waitFor({ timeout: 15_000 });
    await expect.poll(teacher.console.phase).toBe("ringing");
    await teacher.console.decline.click();
  });
});

describe("call screen", () => {
  it("the speaker button shows the loudspeaker while off and the silenced one once on", async () => {
    const teacher = await openConsole(3);
    const { page } = await openHome("student@example.com");
    await pushRoute(page, "notifications", "1");
    // The name is looked for in Arabic although the app runs in English: a teacher's name is shown
    // as it is stored, not translated.
    const missed = page.getByRole("listitem").filter({ hasText: "Missed call from محمد العلي" });
    await missed.getByRole("button", { name: "Call back" }).click();
    const speaker = callScreenPage(page).control("Speaker");
    await speaker.waitFor({ timeout: 15_000 });
    // A function, so that the attribute is read afresh before and after the click. The second read
    // is not polled, so the icon has to change with the click itself and not some time later.
    const icon = () => speaker.locator("svg").getAttribute("data-icon");
    expect(await icon()).toBe("volumeUp");
    await speaker.click();
    expect(await icon()).toBe("volumeOff");
    // The student's call was placed before the speaker checks, and it has to reach the console
    // before it can be declined.
    await expect.poll(teacher.console.phase).toBe("ringing");
    await teacher.console.decline.click();
  });

  it.each([
    ["en-US", 9, "Bilal Kareem", "Hang up"],
    ["ar", 7, "عبدالله الحسن", "إنهاء المكالمة"],
  ])(
    "in %s the answered video call's preview is top right and the countdown top left; Escape leaves a hang-up",
    async (locale, teacherId, name, hangUp) => {
      const teacher = await openConsole(teacherId);
      // A student of its own: the demo student's calls above still hold call documents.
      const { page } = await setup.harness.openApp({ locale, preferences: await studentWith(300) });
      await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
      const directory = teachersPage(page);
      // The button's name is matched in either language and anchored at both ends, so a longer
      // name that contains it does not match.
      await page.getByRole("button", { name: /^(Teacher List|قائمة المعلمين)$/ }).click();
      await directory.list.waitFor();
      const video = teacherCard(page, name, directory.list).card.locator(".teacher-card-video");
      await video.click();
      await expect.poll(teacher.console.phase).toBe("ringing");
      await teacher.console.answer.click();
      const callScreen = callScreenPage(page);
      // The phase is read on the student's side this time, because an answer in the console does
      // not yet mean that the student's screen shows the call.
      await expect.poll(callScreen.phase, { timeout: 15_000 }).toBe("talking");
      // The preview moves into its corner over a second; each gap is read once it settles.
      const gaps = () =>
        page.evaluate(() => {
          // Gaps are measured from the edges of the call screen, not of the window. With the
          // screen's right edge at 400 and the preview's at 383.8, the gap is 16.2 and rounds to
          // 16.
          const screen = document.querySelector("[data-testid='call-screen']")?.getBoundingClientRect();
          const preview = document.querySelector(".video-call-preview")?.getBoundingClientRect();
          const countdown = document.querySelector(".video-call-time")?.getBoundingClientRect();
          // While one of the three is not drawn yet the result is undefined, which does not equal
          // the expected gaps, so the poll simply tries again.
          if (screen === undefined || preview === undefined || countdown === undefined) return undefined;
          return {
            previewRight: Math.round(screen.right - preview.right),
            previewTop: Math.round(preview.top - screen.top),
            countdownLeft: Math.round(countdown.left - screen.left),
            countdownTop: Math.round(countdown.top - screen.top),
          };
        });
      // The same four numbers are expected for both languages, so the corners must not swap sides
      // when the text runs from right to left.
      await expect
        .poll(gaps, { timeout: 10_000 })
        .toEqual({ previewRight: 16, previewTop: 16, countdownLeft: 16, countdownTop: 16 });

      // Escape closes the control sheet; the call keeps a hang-up in sight, which still asks first.
      await callScreen.sheet.waitFor();
      await page.keyboard.press("Escape");
      await callScreen.sheet.waitFor({ state: "detached" });
      // The button is looked for inside the bar and only after the sheet has gone, so a hang-up
      // button of the sheet cannot be taken for it.
      const bar = page.getByTestId("call-hang-up-bar").getByRole("button", { name: hangUp, exact: true });
      expect(await bar.isVisible()).toBe(true);
      // This click only brings up the question; the call is left with the second one, and the home
      // screen shows that it is over.
      await bar.click();
      await callScreen.leave.click();
      await shellPage(page).homeScreen.waitFor();
    },
  );

  it.each([
    ["en-US", 17, "Khalid Mansour", "Hang up", "Leave the session"],
    ["ar", 15, "سعيد النجار", "إنهاء المكالمة", "الخروج من الجلسة"],
  ])(
    "in %s the answered voice call keeps the teacher's picture and name",
    async (locale, teacherId, name, hangUp, leave) => {
      const teacher = await openConsole(teacherId);
      const { page } = await setup.harness.openApp({ locale, preferences: await studentWith(300) });
      await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
      await pushRoute(page, "teachers");
      await page.getByTestId("teacher-search").fill(name);
      await page.locator(`[data-teacher-id='${teacherId}'] .teacher-card-voice`).click({ timeout: 10_000 });
      await expect.poll(teacher.console.phase).toBe("ringing");
      await teacher.console.answer.click();
      const callScreen = callScreenPage(page);
      await expect.poll(callScreen.phase, { timeout: 15_000 }).toBe("talking");
      const shownName = page.getByTestId("audio-call-name");
      // textContent also reads hidden elements, so the name is compared together with its
      // visibility; a name that is present but hidden gives [name, false] and fails.
      expect([await shownName.textContent(), await shownName.isVisible()]).toEqual([name, true]);
      const picture = await page.getByTestId("framed-avatar").locator("img").getAttribute("src");
      // One digit is required and its value left open: male-3.svg matches, male-12.svg does not.
      expect(picture).toMatch(/\/assets\/images\/teachers\/male-\d\.svg$/);
      // Both buttons are found by their translated names here and not through the page object, so
      // the wording is checked in each language as well.
      await page.getByRole("button", { name: hangUp, exact: true }).click();
      await page.getByRole("button", { name: leave, exact: true }).click();
      await shellPage(page).homeScreen.waitFor();
    },
  );

  it.each([
    ["en-US", 13, "Ibrahim Saleh", "Speaker", "The phone chooses the sound output"],
    ["ar", 11, "أحمد الخطيب", "مكبر الصوت", "الهاتف هو من يختار مخرج الصوت"],
  ])(
    "in %s, where the page cannot choose the sound output, the speaker button says so instead of flipping",
    async (locale, teacherId, name, speakerName, toast) => {
      const teacher = await openConsole(teacherId);
      // A student of its own: the demo student's earlier calls here still count against new ones.
      const session = await studentWith(300);
      const { page, context, logs } = await setup.harness.openApp({ locale, preferences: session });
      // Without setSinkId the local engine cannot route the sound, as the hosted one never can.
      await context.addInitScript(() => Reflect.deleteProperty(HTMLMediaElement.prototype, "setSinkId"));
      // An init script only affects documents loaded after it was added, and openApp has already
      // loaded the app. Without the reload the page would still have setSinkId and the button
      // would work as usual.
      await page.reload();
      await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
      await pushRoute(page, "teachers");
      await page.getByTestId("teacher-search").fill(name);
      await page.locator(`[data-teacher-id='${teacherId}'] .teacher-card-voice`).click({ timeout: 10_000 });
      const speaker = page.getByRole("button", { name: speakerName, exact: true });
      // The state is given by the attribute and not by disabling the element, so the button can
      // still take a press and explain itself.
      await expect.poll(() => speaker.getAttribute("aria-disabled"), { timeout: 15_000 }).toBe("true");
      // null means the attribute is absent. A value of "false" would present the button as a
      // switch that is off and could be turned on.
      expect(await speaker.getAttribute("aria-pressed")).toBe(null);
      // Any fading will do, so the test asks for less than 1 and not for an exact opacity.
      expect(await speaker.evaluate((button) => Number(getComputedStyle(button).opacity))).toBeLessThan(1);
      // Playwright holds back from an aria-disabled button; a finger does not.
      await speaker.click({ force: true });
      expect(await page.getByTestId("toast").textContent()).toBe(toast);
      // Read again after the press, which must have changed nothing: still no pressed state, and
      // still the icon of the loudspeaker.
      expect(await speaker.getAttribute("aria-pressed")).toBe(null);
      expect(await speaker.locator("svg").getAttribute("data-icon")).toBe("volumeUp");
      // No such line in the log means the press was stopped before the engine was asked to route
      // the sound.
      expect(logs.filter((line) => line.startsWith("Engine: setEnableSpeakerphone"))).toEqual([]);
      await expect.poll(teacher.console.phase).toBe("ringing");
      // Hung up, so the student's call document and channel do not count against the next call.
      const callScreen = callScreenPage(page);
      // The button is found by its class, since its name depends on the language.
      await page.locator(".call-control-danger").click();
      await callScreen.leave.click();
      await shellPage(page).homeScreen.waitFor();
      // The teacher never answered, so the student's hang-up has to take the console from ringing
      // back to waiting. Seeing that shows the call has been withdrawn at the teacher's end before
      // the pages go away.
      await expect.poll(teacher.console.phase).toBe("waiting");
      // Both contexts are closed by hand, so neither page of this row is still running when the
      // next language starts.
      await context.close();
      await teacher.context.close();
    },
  );
});
