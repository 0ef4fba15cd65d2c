import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { TestScreen } from "../../src/app/testNavigation";
import { decodeValue, storageKey } from "../../src/platform/preferences/preferencesStore";
import type { Harness } from "../harness";
import { callJourneys, FEMALE_STUDENT } from "../pages/callJourneys";
import { cuttableSocket, stepClockUntilVisible } from "../pages/calls";
import { pushRoute, replaceTopRoute } from "../pages/navigator";
import { shellPage } from "../pages/shell";
import { teacherConsolePage } from "../pages/teacherConsole";
import { loggedIn } from "../pages/teachers";

export type Language = "en" | "ar";

/** The browser locale that starts the app in each language. */
export const LOCALES: Readonly<Record<Language, string>> = { en: "en-US", ar: "ar" };

/** The other side of a call leg: the dev stack's teacher console, whose media link a stop can cut. */
export type Teacher = ReturnType<typeof teacherConsolePage> & {
  /** The console's media signalling drops without a word, as a teacher's phone losing its network. */
  cutMedia(): void;
  restoreMedia(): void;
};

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
   * student with the clock paused and the console of teacher `CALLED` waiting; a low caller is a new
   * student with five minutes left, likewise; the female student is the second seeded one, with
   * favourite and followed teachers.
   */
  session: "new" | "student" | "caller" | "lowCaller" | "female";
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
function pushed(name: string, screen: TestScreen, id: string, args?: unknown): Stop {
  return {
    name,
    reach: async (page) => {
      await pushRoute(page, screen, args);
      await shown(testId(page, id));
    },
    leave: (page) => pressEscape(page, testId(page, id)),
  };
}

const homeStop = (name: string): Stop => ({ name, reach: (page) => shown(testId(page, "home-balance")) });

const drawerStop = (name: string): Stop => ({
  name,
  reach: async (page) => {
    await testId(page, "home-menu").click();
    await shown(testId(page, "drawer"));
  },
  leave: (page) => pressEscape(page, testId(page, "drawer")),
});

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
  await pushRoute(page, "teachers");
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

/** Whether the leg runs on a paused clock, which the stops move on themselves. */
export const pausedClock = (leg: Leg) => leg.session === "caller" || leg.session === "lowCaller";

/** Taps the form's main button and waits for a field to say what is wrong with it. */
async function submitInvalid(page: Page, button: string): Promise<void> {
  await page.locator(button).click();
  await shown(page.locator("[aria-invalid='true']").first());
}

/** Waits for the toast that something showed, and in leaving for it to go, so the next stop sees its own. */
const toastShown = (page: Page) => shown(testId(page, "toast"));
const toastGone = (page: Page) => testId(page, "toast").waitFor({ state: "detached", timeout: 10_000 });

/** Steers the test store's next "Buy" for the signed-in student, through its dev hook. */
async function nextPurchase(page: Page, status: "pending" | "purchased" | "restored" | "error") {
  const raw = await page.evaluate((key) => localStorage.getItem(key), storageKey("token"));
  const reply = await fetch(new URL("/store/dev/next", page.url()), {
    method: "POST",
    headers: { Authorization: `Bearer ${String(decodeValue(raw))}`, "content-type": "application/json" },
    body: JSON.stringify({ status }),
  });
  expect(reply.status).toBe(200);
}

/**
 * On the packages screen (opened first when `opening`): the first package bought, the store
 * answering `status`; the toast says what came of it.
 */
function purchase(
  name: string,
  status: "pending" | "purchased" | "restored" | "error",
  opening = false,
): Stop {
  return {
    name,
    reach: async (page) => {
      if (opening) {
        // From a fresh start: what the earlier visit to the packages left is not what this stop shows.
        await page.reload();
        await shown(testId(page, "home-balance"));
        await pushRoute(page, "packages");
        await shown(page.locator(".package-pay").first());
      }
      await nextPurchase(page, status);
      await page.locator(".package-pay").first().click();
      await shown(testId(page, "purchase-sheet"));
      await page.locator(".purchase-sheet-buy").click();
      await toastShown(page);
    },
    leave: toastGone,
  };
}

/** A talked call of the leg's student, ended by `end`; the summary says how. */
function summaryAfter(name: string, end: (page: Page, teacher: Teacher) => Promise<unknown>): Stop {
  return {
    name,
    reach: async (page, teacher) => {
      await ring(page, teacher, "voice");
      await answer(page, teacher);
      await page.clock.runFor(3000);
      await end(page, teacher);
      await stepClockUntilVisible(page, testId(page, "call-summary"));
    },
    leave: async (page, teacher) => {
      await page.locator(".call-summary-close").click();
      teacher.restoreMedia();
    },
  };
}

/** Every screen and dialog of the app, in an order a student could visit them. */
export const TOUR: readonly Leg[] = [
  {
    session: "new",
    stops: [
      { name: "login", reach: (page) => shown(testId(page, "login-screen")) },
      { name: "login-empty", reach: (page) => submitInvalid(page, ".login-form .submit-button") },
      {
        name: "login-refused",
        reach: async (page) => {
          const fields = page.locator(".login-form input");
          await fields.nth(0).fill("student@example.com");
          await fields.nth(1).fill("not-the-password");
          await page.locator(".login-form .submit-button").click();
          await toastShown(page);
        },
        leave: toastGone,
      },
      {
        name: "signup",
        reach: async (page) => {
          await replaceTopRoute(page, "signUp");
          await shown(testId(page, "signup-screen"));
        },
      },
      {
        name: "signup-terms-not-accepted",
        reach: async (page) => {
          await page.locator(".submit-button").click();
          await toastShown(page);
        },
        leave: toastGone,
      },
      {
        name: "signup-empty",
        reach: async (page) => {
          await page.locator(".signup-terms-box input").check();
          await submitInvalid(page, ".submit-button");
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
          await replaceTopRoute(page, "intro");
          await shown(testId(page, "intro-screen"));
        },
      },
    ],
  },
  {
    session: "student",
    stops: [
      homeStop("home"),
      drawerStop("drawer"),
      homeTab("favourites", 1, "favourite-teachers"),
      homeTab("sessions", 2),
      homeTab("following", 3, "followed-teachers"),
      { ...pushed("teachers", "teachers", "teacher-list"), leave: undefined },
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
          await pushRoute(page, "notifications", "1");
          await shown(page.locator(".notification-group").first());
        },
        leave: (page) => pressEscape(page, testId(page, "notification-screen")),
      },
      pushed("balance-report", "balanceReport", "report-screen"),
      pushed("packages", "packages", "bakat-screen"),
      pushed("support", "support", "support-screen"),
      pushed("about", "about", "about-screen"),
      pushed("quran-list", "quran", "quran-list"),
      {
        name: "quran-surah",
        reach: async (page) => {
          await pushRoute(page, "quran", { surah: 2, verse: 255 });
          await shown(page.locator("[data-testid='quran-verses'] li[data-verse='255']"));
        },
        leave: async (page) => {
          await pressEscape(page, testId(page, "quran-verses"));
          await pressEscape(page, testId(page, "quran-screen"));
        },
      },
      pushed("edit-profile", "editProfile", "edit-profile", {
        name: "Ahmad Student",
        gendre: "ذكر",
        phone: "+962790000001",
      }),
      pushed("dependants", "dependants", "add-follow"),
      pushed("recent-calls-empty", "recentCalls", "recent-calls-screen"),
      {
        name: "support-empty",
        reach: async (page) => {
          await pushRoute(page, "support");
          await shown(testId(page, "support-screen"));
          await submitInvalid(page, ".support-send");
        },
        leave: (page) => pressEscape(page, testId(page, "support-screen")),
      },
      purchase("purchase-purchased", "purchased", true),
      purchase("purchase-pending", "pending"),
      purchase("purchase-failed", "error"),
      purchase("purchase-restored", "restored"),
      {
        name: "purchases-restore-button",
        reach: async (page) => {
          await page.locator(".package-restore").click();
          await toastShown(page);
        },
        leave: async (page) => {
          await toastGone(page);
          await pressEscape(page, testId(page, "bakat-screen"));
        },
      },
      {
        name: "teachers-failed",
        reach: async (page) => {
          await page.route("**/api/ListeTeacher**", (route) => route.abort("connectionrefused"));
          await pushRoute(page, "teachers");
          await shown(testId(page, "teachers-failed"));
        },
        leave: async (page) => {
          await page.unroute("**/api/ListeTeacher**");
          await pressEscape(page, testId(page, "teachers-screen"));
        },
      },
      {
        name: "offline",
        reach: async (page) => {
          await page.context().setOffline(true);
          await shown(testId(page, "offline-banner"));
        },
        leave: async (page) => {
          await page.context().setOffline(false);
          await testId(page, "offline-banner").waitFor({ state: "hidden", timeout: 10_000 });
        },
      },
      {
        // Held open: the leg's call-document store never answers (see startLeg).
        name: "wait-dialog",
        reach: async (page) => {
          await pushRoute(page, "teachers");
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
        name: "call-audio-quran",
        reach: async (page) => {
          await testId(page, "call-quran").click();
          await stepClockUntilVisible(page, testId(page, "quran-list"));
          await testId(page, "quran-surah").first().click();
          await stepClockUntilVisible(page, page.locator("[data-testid='quran-verses'] li[data-verse='7']"));
        },
        leave: async (page) => {
          await testId(page, "call-quran-close").click();
          await testId(page, "call-quran-overlay").waitFor({ state: "detached" });
        },
      },
      {
        name: "call-summary",
        reach: hangUp,
        leave: (page) => page.locator(".call-summary-close").click(),
      },
      { name: "call-video-ringing", reach: (page, teacher) => ring(page, teacher, "video") },
      { name: "call-video-talking-sheet", reach: answer },
      {
        name: "call-video-quran",
        reach: async (page) => {
          await testId(page, "call-sheet").getByTestId("call-quran").click();
          await stepClockUntilVisible(page, testId(page, "quran-verses"));
          await stepClockUntilVisible(page, testId(page, "call-quran-video").locator("video"));
        },
        // Back to the call with its control sheet up, as the next stop starts.
        leave: async (page) => {
          await testId(page, "call-quran-close").click();
          await testId(page, "call-quran-overlay").waitFor({ state: "detached" });
          await testId(page, "call-remote-video").click();
          await stepClockUntilVisible(page, testId(page, "call-sheet"));
        },
      },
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
      summaryAfter("call-summary-teacher-ended", (_page, teacher) => teacher.hangUp.click()),
      summaryAfter("call-summary-connection-lost", async (page, teacher) => {
        teacher.cutMedia();
        await stepClockUntilVisible(page, testId(page, "call-reconnecting"));
        await page.clock.runFor(21_000);
      }),
      {
        name: "recent-calls",
        reach: async (page) => {
          await pushRoute(page, "recentCalls");
          await stepClockUntilVisible(page, testId(page, "history-call").first());
        },
        leave: (page) => pressEscape(page, testId(page, "recent-calls-screen")),
      },
    ],
  },
  {
    session: "lowCaller",
    stops: [
      {
        name: "call-banner-5-minutes",
        reach: async (page, teacher) => {
          await ring(page, teacher, "voice");
          await answer(page, teacher);
          await stepClockUntilVisible(page, testId(page, "call-warning"));
        },
      },
      {
        name: "call-banner-1-minute",
        reach: async (page) => {
          await page.clock.runFor(240_000);
          await stepClockUntilVisible(page, testId(page, "call-warning"));
        },
      },
      {
        name: "call-summary-ran-out",
        reach: async (page) => {
          await page.clock.runFor(60_000);
          await stepClockUntilVisible(page, testId(page, "call-summary"));
        },
        leave: (page) => page.locator(".call-summary-close").click(),
      },
      {
        name: "zero-balance-offer",
        reach: async (page) => {
          await pushRoute(page, "teachers");
          await stepClockUntilVisible(page, testId(page, "teacher-list"));
          await page.locator(`[data-teacher-id='${CALLED}'] .teacher-card-voice`).click();
          await stepClockUntilVisible(page, testId(page, "zero-balance-dialog"));
        },
      },
    ],
  },
  {
    session: "female",
    stops: [
      homeStop("female-home"),
      drawerStop("female-drawer"),
      homeTab("female-favourites", 1, "favourite-teachers"),
      homeTab("female-following", 3, "followed-teachers"),
      pushed("female-edit-profile", "editProfile", "edit-profile", {
        name: "Salma Student",
        gendre: "انثى",
        phone: "+962790000002",
      }),
      { ...pushed("female-teachers", "teachers", "teacher-list"), leave: undefined },
      {
        name: "female-teacher-profile",
        reach: async (page) => {
          // The home tabs under the list hold cards of the marked teachers too.
          await testId(page, "teacher-list").locator(".teacher-card-open").first().click();
          await shown(testId(page, "teacher-profile"));
        },
      },
    ],
  },
];

/** The teachers the female student marks before her leg: two favourites, two followed (female, receiving calls). */
const MARKED = { favourites: [2, 4], followed: [8, 10] } as const;

const journeysOf = new WeakMap<Harness, ReturnType<typeof callJourneys>>();

/** The dev stack's students as tests make them, one set per harness (sign-ups are numbered). */
function journeys(harness: Harness) {
  let made = journeysOf.get(harness);
  if (made === undefined) {
    made = callJourneys(() => harness);
    journeysOf.set(harness, made);
  }
  return made;
}

/** Marks the female student's teachers through the backend, once: a second language finds them marked. */
async function markTeachers(harness: Harness, session: Record<string, unknown>): Promise<void> {
  const { backend } = journeys(harness);
  const listed = (reply: unknown) => {
    const data = typeof reply === "object" && reply !== null ? Reflect.get(reply, "data") : undefined;
    return Array.isArray(data) ? data.length : 0;
  };
  const token = String(session.token);
  const send = (path: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    return backend(path, token, form);
  };
  if (listed(await backend("/api/ListeFavoriteTeacher", token)) === 0) {
    for (const id of MARKED.favourites) await send("/api/AddTeacherToFav", { id_teacher: String(id) });
  }
  if (listed(await backend("/api/ListeFollowedTeacher", token)) === 0) {
    for (const id of MARKED.followed) {
      await send("/api/AddFollowing", { teacher_id: String(id), device_token: `teacher-fcm-${id}` });
    }
  }
}

/** The session store a leg starts from; undefined for a student not logged in. */
async function sessionFor(harness: Harness, leg: Leg) {
  switch (leg.session) {
    case "new":
      return undefined;
    case "student":
    case "caller":
      return loggedIn(harness.baseUrl, "student@example.com");
    case "lowCaller":
      return journeys(harness).studentWith(300);
    case "female": {
      const session = await loggedIn(harness.baseUrl, FEMALE_STUDENT);
      await markTeachers(harness, session);
      return session;
    }
  }
}

/** Opens the app in `language` for a leg: logged out, or as the leg's student; `close` ends the leg. */
export async function startLeg(harness: Harness, leg: Leg, language: Language) {
  const caller = pausedClock(leg);
  const preferences = await sessionFor(harness, leg);
  const console = caller ? await harness.openApp({ pathname: `/teacher?id=${CALLED}` }) : undefined;
  const media = console === undefined ? undefined : await cuttableSocket(console.context, /\/rtc\/ws$/);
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
  const teacher: Teacher = {
    ...teacherConsolePage(console?.page ?? app.page),
    cutMedia: () => media?.cut(),
    restoreMedia: () => media?.restore(),
  };
  const close = async () => {
    await app.context.close();
    await console?.context.close();
  };
  return { ...app, teacher, close };
}
