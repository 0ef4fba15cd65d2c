/*
 * Checks what the app tells a student when something is missing, slow, refused or wrong, mostly in
 * both English and Arabic. Where a test needs a certain backend answer, it puts a Playwright route
 * in front of that one path and lets the dev stack handle the rest. Such a route works only for
 * requests sent after it is set, so it comes before the reload or the navigation that triggers
 * them. Routes and stubs belong to the test's own page and do not reach the next test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { pushRoute } from "./pages/navigator";
import { shellPage } from "./pages/shell";
import { loggedIn, teachersPage } from "./pages/teachers";
import { axeViolations } from "./tour/checks";

/**
 * Registers the harness hooks for this file; the harness itself can be read only once beforeAll
 * has run.
 */
const setup = setUpHarness();

/**
 * These texts serve both to find fields and buttons and as the expected messages, so a changed
 * translation can fail a test at a lookup before it reaches any check. `as const` keeps the
 * strings literal, and a key missing in one language fails the type check where `TEXTS[locale]`
 * reads it.
 */
const TEXTS = {
  "en-US": {
    email: "Email",
    password: "password",
    login: "Login",
    create: "Create",
    name: "Name",
    mobile: "Mobile number",
    confirm: "confirm password",
    terms: "Privacy Policy and Terms and Conditions",
    signUp: "SignUp",
    digitsOnly: "The mobile number may contain digits only",
    length: "The mobile number is too short or too long for its country code",
    badEmail: "Please enter the email correctly",
    send: "Send",
    message: "Message",
    noAnswer: "The server did not answer within 30 seconds",
    tryAgain: "Try again",
    copied: "Link copied to the clipboard",
    share: "Share App",
  },
  ar: {
    email: "البريد الإلكتروني",
    password: "كلمة المرور",
    login: "تسجيل الدخول",
    create: "أنشئ حسابًا",
    name: "الاسم",
    mobile: "رقم الجوال",
    confirm: "تأكيد كلمة المرور",
    terms: "سياسة الخصوصية والشروط والأحكام",
    signUp: "إنشاء حساب",
    digitsOnly: "يجب أن يحتوي رقم الجوال على أرقام فقط",
    length: "رقم الجوال أقصر أو أطول مما يناسب رمز الدولة",
    badEmail: "الرجاء إدخال البريد الإلكتروني بشكل صحيح",
    send: "إرسال",
    message: "الرسالة",
    noAnswer: "لم يردّ الخادم خلال 30 ثانية",
    tryAgain: "حاول مرة أخرى",
    copied: "تم نسخ الرابط إلى الحافظة",
    share: "مشاركة التطبيق",
  },
} as const;
type Locale = keyof typeof TEXTS;
/**
 * Listed by hand: a language added to `TEXTS` is not tested until it is added here too.
 */
const LOCALES: Locale[] = ["en-US", "ar"];

/**
 * The shape `boundingBox()` gives, with null for an element that is not visible.
 */
type Box = { x: number; y: number; width: number; height: number } | null;

/** Whether two drawn boxes share any area. */
function overlaps(a: Box, b: Box): boolean {
  // An element that is not drawn covers nothing. Callers should first make sure that both are on
  // screen, or the answer says little.
  if (a === null || b === null) return false;
  // The comparisons are strict, so boxes that only touch do not overlap: one from y = 0 with
  // height 50 and one starting at y = 50 fail on 50 < 50.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Counts the requests to a backend path made from now on. */
function counting(page: Page, path: string): () => number {
  // The count lives in this closure and the returned function reads its current value. Call
  // `counting` before the action under test, since earlier requests are missed.
  let sent = 0;
  page.on("request", (request) => {
    // Compares the whole path without the query. A request counts as soon as it is sent, whether
    // or not it is answered.
    if (new URL(request.url()).pathname === path) sent++;
  });
  return () => sent;
}

describe("the minutes left, counted as the language counts", () => {
  // Arabic has separate forms for one, two, a few (8) and many (25), so each gets a row, while
  // English needs just singular and plural. The ring keeps the digit even where the row spells the
  // number out in a word.
  it.each([
    ["en-US", 1, "You have 1 minute left", "1Minute"],
    ["en-US", 8, "You have 8 minutes left", "8Minutes"],
    ["ar", 1, "لديك دقيقة واحدة متبقية", "1دقيقة"],
    ["ar", 2, "لديك دقيقتان متبقيتان", "2دقيقتان"],
    ["ar", 8, "لديك 8 دقائق متبقية", "8دقائق"],
    ["ar", 25, "لديك 25 دقيقة متبقية", "25دقيقة"],
  ])("in %s with %i minutes: «%s»", async (locale, credit, row, ring) => {
    const session = await loggedIn(setup.harness.baseUrl, "student@example.com");
    const { page } = await setup.harness.openApp({ locale, preferences: session });
    // The balance the backend tells, in seconds; the home page shows its whole minutes.
    await page.route("**/api/PoketCustomer", (route) =>
      route.fulfill({
        json: {
          StatusCode: 200,
          error: false,
          data: { total_time: 600, call_time: 0, remaining_time: credit * 60 },
        },
      }),
    );
    // The first load got the real balance; the reload asks again, now through the route. For 8
    // minutes the route answers 480 seconds, which the page must turn back into 8.
    await page.reload();
    const balance = page.getByTestId("home-balance");
    await balance.waitFor({ timeout: 10_000 });
    await expect.poll(() => balance.locator(".minutes-left-row").textContent()).toBe(row);
    expect(await balance.locator(".minutes-left-card").textContent()).toBe(ring);
  });
});

describe("home when the backend does not answer", () => {
  it.each(LOCALES)("in %s says so after 30 seconds and tries again", async (locale) => {
    const session = await loggedIn(setup.harness.baseUrl, "student@example.com");
    // With the page's clock paused, the app's 30-second limit passes only when the test moves the
    // clock.
    const { page } = await setup.harness.openApp({ locale, pausedClock: true, preferences: session });
    let hang = true;
    await page.route("**/api/DetailCustomer", async (route) => {
      // Returning without fulfilling, continuing or aborting leaves the request pending, which is
      // how a silent server looks to the app.
      if (hang) return; // never answered
      await route.continue();
    });
    await page.reload();
    await shellPage(page).passSplash();
    await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
    // Half a second past the limit, so that the timer has surely fired. No real half minute is
    // spent.
    await page.clock.runFor(30_500);
    const notice = page.getByTestId("home-no-answer");
    await expect.poll(() => notice.locator("p").textContent()).toBe(TEXTS[locale].noAnswer);
    // Axe runs on the page's timers.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);
    // Must change before the click: the handler reads `hang` when a request arrives, so the retry
    // now goes through to the dev stack.
    hang = false;
    await notice.getByRole("button", { name: TEXTS[locale].tryAgain }).click();
    await page.getByTestId("home-welcome").waitFor({ timeout: 10_000 });
    expect(await notice.count()).toBe(0);
  });
});

describe("sign-up checks the mobile number before sending", () => {
  it.each(LOCALES)("in %s refuses letters and a short number with their own texts", async (locale) => {
    const texts = TEXTS[locale];
    const { page } = await setup.harness.openApp({ locale });
    await page.getByRole("button", { name: texts.create, exact: true }).click({ timeout: 10_000 });
    await page.getByTestId("signup-screen").waitFor();
    // Without `exact`, a label matches as a substring in any case, so "password" would also find
    // "confirm password".
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field(texts.name).fill("Nour");
    await field(texts.email).fill("nour@example.com");
    await field(texts.password).fill("longenough1");
    await field(texts.confirm).fill("longenough1");
    await page.getByRole("checkbox", { name: texts.terms }).check();
    // Starts before the first attempt and is read after the last, so one number covers all three
    // refusals.
    const sent = counting(page, "/api/SignUpCustomer");
    const toast = page.getByTestId("toast");
    // The other fields are valid, so only the number can be refused. "12ab" fails on its letters;
    // "12" and the 13-digit number are all digits and fail on length, one too short and one too
    // long.
    for (const [mobile, text] of [
      ["12ab", texts.digitsOnly],
      ["12", texts.length],
      ["1234567890123", texts.length],
    ] as const) {
      await field(texts.mobile).fill(mobile);
      await page.getByRole("button", { name: texts.signUp, exact: true }).click();
      await expect.poll(() => toast.textContent()).toBe(text);
      // The field to correct takes the focus, and the toast keeps clear of it.
      expect(await field(texts.mobile).evaluate((input) => input === document.activeElement)).toBe(true);
      expect(overlaps(await toast.boundingBox(), await field(texts.mobile).boundingBox())).toBe(false);
    }
    // The form has to stop these numbers itself; a refusal from the backend would leave a count
    // above 0.
    expect(sent()).toBe(0);
  });
});

describe("support", () => {
  it.each(LOCALES)(
    "in %s offers the student's name and e-mail, and refuses a malformed address",
    async (locale) => {
      const texts = TEXTS[locale];
      const { page } = await setup.harness.openApp({ locale });
      // This test logs in through the form rather than with a seeded session, so the details
      // offered later are those the app itself kept from the login. The long timeout covers the
      // app's start.
      await page.getByLabel(texts.email, { exact: true }).fill("student@example.com", { timeout: 10_000 });
      await page.getByLabel(texts.password, { exact: true }).fill("password123");
      await page.getByRole("button", { name: texts.login, exact: true }).click();
      await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
      await pushRoute(page, "support");
      const screen = page.getByTestId("support-screen");
      // Looks inside the support screen alone, so a field with the same label elsewhere on the
      // page cannot match.
      const field = (name: string) => screen.getByRole("textbox", { name, exact: true });
      // Polled because the field may be filled after the screen appears. The name is then read
      // once.
      await expect.poll(() => field(texts.email).inputValue()).toBe("student@example.com");
      expect(await field(texts.name).inputValue()).not.toBe("");

      await field(texts.email).fill("bad-email");
      // With a message written, the malformed address is the one thing left to refuse.
      await field(texts.message).fill("How do I buy minutes?");
      const sent = counting(page, "/api/CreateSupport");
      await screen.getByRole("button", { name: texts.send, exact: true }).click();
      await expect.poll(() => page.getByTestId("toast").textContent()).toBe(texts.badEmail);
      expect(sent()).toBe(0);
    },
  );
});

describe("sharing", () => {
  it.each(LOCALES)("in %s copies the link when the share sheet fails", async (locale) => {
    const session = await loggedIn(setup.harness.baseUrl, "student@example.com");
    const { page, context } = await setup.harness.openApp({ locale, preferences: session });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate(() => {
      // Defines the property on `navigator` itself, which hides any `share` the browser offers. It
      // is set after the app has loaded and works because the app looks `share` up when the button
      // is pressed; a reload would drop it.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // A TypeError stands for a failed share. A student who closes the sheet gives an
        // AbortError instead, which is a different case and not tested here.
        value: () => Promise.reject(new TypeError("no share target")),
      });
    });
    await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
    await page.getByTestId("home-menu").click();
    await page.getByTestId("drawer").getByRole("button", { name: TEXTS[locale].share }).click();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(TEXTS[locale].copied);
    // Checks the start of the copied text only, which is the same in both languages.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Lumora App Share /);
  });
});

describe("a female student's teachers are told of in the feminine", () => {
  it.each([
    [
      "en-US",
      "The teacher is not receiving calls now, please try again later",
      "Favorite",
      "There are No Favourite Teachers",
    ],
    ["ar", "المعلمة الآن لا تستقبل مكالمات، حاول مرة أخرى لاحقًا", "المفضلة", "لا توجد معلمات في المفضلة"],
  ])("in %s: the refusal and the empty favourites", async (locale, refusal, tab, noFavourites) => {
    const session = await loggedIn(setup.harness.baseUrl, "student2@example.com");
    const { page } = await setup.harness.openApp({ locale, preferences: session });
    await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
    await pushRoute(page, "teachers");
    // Maryam Haddad (on the first page) takes no calls; the search leaves such teachers out.
    await page.locator("[data-teacher-id='6'] .teacher-card-voice").click({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(refusal);
    await page.keyboard.press("Escape");
    // The home tabs lie under this screen, so it must be gone before one of them is clicked.
    await page.getByTestId("teachers-screen").waitFor({ state: "detached" });
    await page.getByTestId("home-screen").getByRole("tab", { name: tab, exact: true }).click();
    // Relies on this student having no favourites; no test in this file adds one.
    await expect.poll(() => page.getByTestId("favourite-teachers").textContent()).toBe(noFavourites);
  });

  // The count is left open as `\d+`, so more teachers in the dev data do not break the test. The
  // Arabic pattern accepts the singular and plural noun forms, as the right one depends on the
  // number; `\d` matches the digits 0 to 9 only.
  it.each([
    ["en-US", /^No more teachers: \d+ teachers in the list$/],
    ["ar", /^لا مزيد من المعلمات: في القائمة \d+ معلمة?ً?$|^لا مزيد من المعلمات: في القائمة \d+ معلمات$/],
  ])("in %s the end of the list says there are no more teachers, counted", async (locale, end) => {
    const session = await loggedIn(setup.harness.baseUrl, "student2@example.com");
    const { page } = await setup.harness.openApp({ locale, preferences: session });
    await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
    await pushRoute(page, "teachers");
    const directory = teachersPage(page);
    await directory.list.waitFor();
    const footer = directory.footer;
    // Scrolled to its end, the list loads the next page, until the last one is in.
    await expect
      .poll(
        async () => {
          // Scrolls again on each poll, because the list grows when a page arrives and the former
          // end is then no longer the end.
          await directory.list.evaluate((list) => list.scrollTo(0, list.scrollHeight));
          return footer.getAttribute("data-status");
        },
        { timeout: 30_000 },
      )
      .toBe("noMoreData");
    expect(await footer.getAttribute("data-status")).toBe("noMoreData");
    expect(await footer.textContent()).toMatch(end);
    // At the end there is nothing more to load or retry, so the footer offers no button.
    expect(await footer.getByRole("button").count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe("a loading teacher list", () => {
  it.each(LOCALES)("in %s shows placeholders until the first page is in", async (locale) => {
    const session = await loggedIn(setup.harness.baseUrl, "student@example.com");
    const { page } = await setup.harness.openApp({ locale, preferences: session });
    await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
    // Starts as an empty function so that it has a value for the type checker. The promise runs
    // its callback at once, so `release` is the real resolver before the route is set.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The trailing `*` lets the pattern match with a query string as well.
    await page.route("**/api/ListeTeacher*", async (route) => {
      // Requests wait here until `release` is called. The promise stays resolved after that, so
      // later pages pass without delay.
      await held;
      await route.continue();
    });
    // Opened after the route is in place; otherwise the first page could arrive before the
    // placeholders are seen.
    await pushRoute(page, "teachers");
    const placeholders = page.getByTestId("skeleton-cards");
    await placeholders.waitFor();
    expect(await page.getByTestId("teacher-card").count()).toBe(0);
    release();
    await page.getByTestId("teacher-card").first().waitFor({ timeout: 10_000 });
    expect(await placeholders.count()).toBe(0);
  });
});
