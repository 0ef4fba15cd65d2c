import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { Harness } from "../harness";
import { stepClockUntilVisible } from "../pages/calls";
import { pushRoute, replaceTopRoute } from "../pages/navigator";
import { shellPage } from "../pages/shell";
import { teacherConsolePage } from "../pages/teacherConsole";
import { loggedIn } from "../pages/teachers";

export type Language = "en" | "ar";

/** The browser locale that starts the app in each language. */
export const LOCALES: Readonly<Record<Language, string>> = { en: "en-US", ar: "ar" };

/** The other side of a call leg: the dev stack's teacher console. */
export type Teacher = ReturnType<typeof teacherConsolePage>;

/** One place of the app a student can be: how to get there from the stop before, and how to leave it. */
export interface Stop {
  name: string;
  /** Resolves once the stop shows. */
  reach: (page: Page, teacher: Teacher) => Promise<unknown>;
  /** Closes what `reach` opened, where the next stop starts elsewhere. */
  leave?: (page: Page, teacher: Teacher) => Promise<unknown>;
}

/** The session a group of stops starts from. */
export interface Leg {
  /**
   * What the student has done before: nothing, or logged in as the demo student; a caller is that
   * student with the clock paused and the console of teacher `CALLED` waiting.
   */
  session: "new" | "student" | "caller";
  stops: readonly Stop[];
}

const shown = (target: Locator) => target.waitFor({ timeout: 10_000 });

/** Goes back one step as the phone's back button does, here with Escape. */
async function pressEscape(page: Page, gone: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  await gone.waitFor({ state: "detached", timeout: 10_000 });
}

const testId = (page: Page, id: string) => page.getByTestId(id);

/** A screen pushed over home and closed again with Escape, as the phone's back button would. */
function pushed(name: string, route: string, id: string, args?: unknown): Stop {
  return {
    name,
    reach: async (page) => {
      await pushRoute(page, route, args);
      await shown(testId(page, id));
    },
    leave: (page) => pressEscape(page, testId(page, id)),
  };
}

const homeTab = (name: string, index: number, id?: string): Stop => ({
  name,
  reach: async (page) => {
    await page.locator(".curved-bar-item").nth(index).click();
    if (id !== undefined) await shown(testId(page, id));
  },
});

/** The teacher the call leg rings. */
const CALLED = 1;

const callScreen = (page: Page) => testId(page, "call-screen");
const phase = (page: Page) => () => callScreen(page).getAttribute("data-phase");

/** From home: the teacher list, then a call button on the called teacher's card; the console rings. */
async function ring(page: Page, teacher: Teacher, kind: "video" | "voice"): Promise<void> {
  await pushRoute(page, "TeachersScreens");
  await stepClockUntilVisible(page, testId(page, "teacher-list"));
  await page.locator(`[data-teacher-id='${CALLED}'] .teacher-card-${kind}`).click();
  await stepClockUntilVisible(page, kind === "video" ? testId(page, "call-sheet") : callScreen(page));
  await expect.poll(teacher.phase).toBe("ringing");
}

/** The teacher answers; the call screen shows the countdown. */
async function answer(page: Page, teacher: Teacher): Promise<void> {
  await teacher.answer.click();
  await expect.poll(phase(page)).toBe("talking");
  await shown(testId(page, "call-countdown"));
}

/** Hang up, confirmed: the summary over home. */
async function hangUp(page: Page): Promise<void> {
  await page.locator(".call-control-danger").click();
  await page.locator(".exit-call-leave").click();
  await stepClockUntilVisible(page, testId(page, "call-summary"));
}

const closeCallDialog = (page: Page) => page.locator(".call-dialog-close").click();

/** Every screen and dialog of the app, in an order a student could visit them. */
export const TOUR: readonly Leg[] = [
  {
    session: "new",
    stops: [
      { name: "login", reach: (page) => shown(testId(page, "login-screen")) },
      {
        name: "signup",
        reach: async (page) => {
          await replaceTopRoute(page, "SignupScreen");
          await shown(testId(page, "signup-screen"));
        },
      },
      {
        name: "terms-dialog",
        reach: async (page) => {
          await page.locator(".signup-terms-link").click();
          await shown(testId(page, "terms-dialog"));
        },
        leave: (page) => pressEscape(page, testId(page, "terms-dialog")),
      },
      {
        name: "country-dialog",
        reach: async (page) => {
          await testId(page, "country-code-picker").click();
          await shown(testId(page, "country-dialog"));
        },
        leave: (page) => pressEscape(page, testId(page, "country-dialog")),
      },
      {
        name: "intro",
        reach: async (page) => {
          await replaceTopRoute(page, "IntroScreen");
          await shown(testId(page, "intro-screen"));
        },
      },
    ],
  },
  {
    session: "student",
    stops: [
      { name: "home", reach: (page) => shown(testId(page, "home-balance")) },
      {
        name: "drawer",
        reach: async (page) => {
          await testId(page, "home-menu").click();
          await shown(testId(page, "drawer"));
        },
        leave: (page) => pressEscape(page, testId(page, "drawer")),
      },
      homeTab("favourites", 1, "favourite-teachers"),
      homeTab("sessions", 2),
      homeTab("following", 3, "followed-teachers"),
      { ...pushed("teachers", "TeachersScreens", "teacher-list"), leave: undefined },
      {
        name: "teachers-no-result",
        reach: async (page) => {
          await page.getByTestId("teacher-search").fill("zzzz");
          await shown(testId(page, "no-search-result"));
        },
      },
      {
        name: "teacher-profile",
        reach: async (page) => {
          await page.getByTestId("teacher-search").fill("");
          await page.locator(".teacher-card-open").first().click();
          await shown(testId(page, "teacher-profile"));
        },
      },
      {
        name: "teacher-comments",
        reach: (page) => testId(page, "teacher-profile").getByRole("tab").nth(0).click(),
      },
      {
        name: "teacher-about",
        reach: (page) => testId(page, "teacher-profile").getByRole("tab").nth(2).click(),
        leave: async (page) => {
          await pressEscape(page, testId(page, "teacher-profile"));
          await pressEscape(page, testId(page, "teachers-screen"));
        },
      },
      {
        name: "notifications",
        reach: async (page) => {
          await pushRoute(page, "NotificationScreen", "1");
          await shown(page.locator(".notification-group").first());
        },
        leave: (page) => pressEscape(page, testId(page, "notification-screen")),
      },
      pushed("balance-report", "ReportAmuontScreen", "report-screen"),
      pushed("packages", "BakatScreen", "bakat-screen"),
      pushed("support", "SupportScreen", "support-screen"),
      pushed("about", "AboutAppScreen", "about-screen"),
      pushed("edit-profile", "EditProfileScreen", "edit-profile", {
        name: "Ahmad Student",
        gendre: "ذكر",
        phone: "+962790000001",
      }),
      pushed("dependants", "AddFollowScreen", "add-follow"),
      {
        // Held open: the leg's call-document store never answers (see startLeg).
        name: "wait-dialog",
        reach: async (page) => {
          await pushRoute(page, "TeachersScreens");
          await shown(testId(page, "teacher-list"));
          await page.locator(".teacher-card-video").first().click();
          await shown(page.getByRole("dialog"));
        },
      },
    ],
  },
  {
    session: "caller",
    stops: [
      { name: "call-audio-ringing", reach: (page, teacher) => ring(page, teacher, "voice") },
      {
        name: "call-leave-dialog",
        reach: async (page) => {
          await page.locator(".call-control-danger").click();
          await shown(testId(page, "exit-call-dialog"));
        },
        leave: (page) => page.locator(".exit-call-stay").click(),
      },
      { name: "call-audio-talking", reach: answer },
      {
        name: "call-summary",
        reach: hangUp,
        leave: (page) => page.locator(".call-summary-close").click(),
      },
      { name: "call-video-ringing", reach: (page, teacher) => ring(page, teacher, "video") },
      { name: "call-video-talking-sheet", reach: answer },
      {
        name: "call-video-talking",
        reach: (page) => pressEscape(page, testId(page, "call-sheet")),
        leave: async (page) => {
          await testId(page, "call-remote-video").click();
          await shown(testId(page, "call-sheet"));
          await hangUp(page);
          await page.locator(".call-summary-close").click();
        },
      },
      {
        name: "call-busy-dialog",
        reach: async (page, teacher) => {
          await ring(page, teacher, "voice");
          await teacher.decline.click();
          await stepClockUntilVisible(page, testId(page, "call-dialog"));
        },
        leave: closeCallDialog,
      },
      {
        name: "call-no-answer-dialog",
        reach: async (page, teacher) => {
          await ring(page, teacher, "voice");
          await page.clock.runFor(60_000);
          await stepClockUntilVisible(page, testId(page, "call-dialog"));
        },
        leave: closeCallDialog,
      },
    ],
  },
];

/** Opens the app in `language` for a leg: logged out, or as the demo student; `close` ends the leg. */
export async function startLeg(harness: Harness, leg: Leg, language: Language) {
  const caller = leg.session === "caller";
  const preferences =
    leg.session === "new" ? undefined : await loggedIn(harness.baseUrl, "student@example.com");
  const console = caller ? await harness.openApp({ pathname: `/teacher?id=${CALLED}` }) : undefined;
  const app = await harness.openApp({
    locale: LOCALES[language],
    viewport: { width: 390, height: 844 },
    preferences,
    pausedClock: caller,
  });
  if (caller) {
    const shell = shellPage(app.page);
    await shell.passSplash();
    await shell.homeScreen.waitFor();
  } else {
    // A call's check of the teacher's call document then waits for ever, so its wait dialog stays up.
    await app.context.routeWebSocket(/\/docs\//, () => {});
  }
  // Legs without a console get one over the app's page, whose controls none of their stops use.
  const teacher = teacherConsolePage(console?.page ?? app.page);
  const close = async () => {
    await app.context.close();
    await console?.context.close();
  };
  return { ...app, teacher, close };
}
