/*
 * Runs the notifications list, the teacher and student profiles and the dependant form in a real
 * browser. The first notifications test logs in through the login screen and reads the backend's
 * notices. The two after it start from stored preferences and replace the reply to the notice
 * request. The profile and form tests go through `openScreen`, which starts the app with a stored
 * token, waits for the home screen and pushes the wanted route on top.
 */
import { describe, expect, it } from "vitest";
import type { TestScreen } from "../src/app/testNavigation";
import type { StoredValue } from "../src/platform/preferences/preferencesStore";
import { setUpHarness } from "./harness";
import { logIn, pushRoute } from "./pages/navigator";
import { notificationsPage } from "./pages/notifications";
import { shellPage } from "./pages/shell";

const setup = setUpHarness();

/**
 * Kept oldest first, while the screen lists newest first, so the expectations name index 1 before
 * index 0.
 */
const EVERYONE = ["Welcome to Lumora", "معلمون جدد انضموا هذا الأسبوع"];

/** A screen opened straight from the stack (as a pushed page), in a session given by its stored keys. */
async function openScreen(
  screen: TestScreen,
  args: unknown,
  preferences: Record<string, StoredValue>,
  locale = "en-US",
) {
  // The caller's keys are spread last, so a `token` among them would replace the default one.
  const app = await setup.harness.openApp({
    locale,
    preferences: { token: "no-backend-call", ...preferences },
  });
  await shellPage(app.page).homeScreen.waitFor({ timeout: 10_000 });
  await pushRoute(app.page, screen, args);
  return app;
}

describe("notifications", () => {
  it("lists the notices for all and for the student's id, for all alone without an id, and another student's after log-out", async () => {
    const { page } = await setup.harness.openApp();
    const notifications = notificationsPage(page);
    await logIn(page, "student@example.com");

    await pushRoute(page, "notifications", "1");
    // Newest first; a missed call's title is the app's own text around the teacher's name.
    await expect
      .poll(notifications.titles)
      .toEqual(["Missed call from محمد العلي", EVERYONE[1], "Missed call from Omar Haddad", EVERYONE[0]]);
    for (const date of await notifications.dates()) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await notifications.close();
    // Until the first screen is gone its rows can still match the locators, and the next poll
    // could read the old list.
    await notifications.screen.waitFor({ state: "detached" });
    // The same student is still logged in, but the route carries no id. The two missed calls drop
    // out, which shows that the route's argument selects them and not the session.
    await pushRoute(page, "notifications");
    await expect.poll(notifications.titles).toEqual([EVERYONE[1], EVERYONE[0]]);
    await notifications.close();

    await page.getByTestId("home-menu").click();
    await page.getByRole("button", { name: "Log Out", exact: true }).click();
    await logIn(page, "student2@example.com");
    await pushRoute(page, "notifications", "2");
    await expect
      .poll(notifications.titles)
      .toEqual(["Missed call from Aisha Karim", EVERYONE[1], EVERYONE[0]]);
  });

  it.each([
    ["en-US", "en", ["Today", "Yesterday"]],
    ["ar", "ar", ["اليوم", "أمس"]],
  ])(
    "in %s groups the notices under Today, Yesterday and each older date, newest first",
    async (locale, language, [today, yesterday]) => {
      const { page } = await setup.harness.openApp({
        locale,
        preferences: { token: "t0ken", userId: "1" },
      });
      const day = 86_400_000;
      const now = Date.now();
      // Every notice is addressed to `all`, so the student id passed with the route does not
      // filter any of them out.
      const notice = (id: number, title: string, at: number) => ({
        id,
        title,
        id_receiver: "all",
        created_at: new Date(at).toISOString(),
      });
      // The reply is out of order on purpose. The expected list is ids 4, 3, 2, 1, 5, which
      // neither the reply's order nor a sort by id in either direction would give, so only sorting
      // by `created_at` passes. The route is set before the push, so it is in place when the
      // screen asks for its notices.
      await page.route("**/api/AllNotification", (route) =>
        route.fulfill({
          json: {
            error: false,
            data: [
              notice(1, "older", Date.UTC(2024, 9, 2, 12)),
              notice(2, "yesterday", now - day),
              notice(3, "today, earlier", now - 1000),
              notice(4, "today, latest", now),
              notice(5, "oldest", Date.UTC(2024, 9, 1, 12)),
            ],
          },
        }),
      );
      await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
      await pushRoute(page, "notifications", "1");
      const notifications = notificationsPage(page);
      await expect
        .poll(notifications.titles)
        .toEqual(["today, latest", "today, earlier", "yesterday", "older", "oldest"]);
      // The older dates are formatted inside the page, so the expected text comes from the
      // browser's own locale data and time zone and not from Node's. Months count from 0, so 9 is
      // October: the first date reads "October 2, 2024" in English. Noon UTC keeps that calendar
      // day in zones from UTC-12 to just under UTC+12.
      const dates = await page.evaluate(
        (lang) =>
          [Date.UTC(2024, 9, 2, 12), Date.UTC(2024, 9, 1, 12)].map((at) =>
            new Intl.DateTimeFormat(lang, { dateStyle: "long" }).format(at),
          ),
        language,
      );
      // Five notices give four headings, because the two from today share one.
      expect(await notifications.headings()).toEqual([today, yesterday, ...dates]);
    },
  );

  it("shows that there are none yet when the reply holds no list", async () => {
    const { page } = await setup.harness.openApp({ preferences: { token: "t0ken" } });
    await page.route("**/api/AllNotification", (route) =>
      route.fulfill({ json: { error: false, message: "Nothing for you" } }),
    );
    await shellPage(page).homeScreen.waitFor({ timeout: 10_000 });
    // The wait is set up before the push, since a reply that came first would be missed. Awaiting
    // it afterwards makes sure the empty text is checked once the reply has arrived.
    const answered = page.waitForResponse("**/api/AllNotification");
    await pushRoute(page, "notifications", "1");
    await answered;
    const notifications = notificationsPage(page);
    await expect.poll(() => notifications.screen.textContent()).toContain("No notifications yet");
    // An empty list must not leave a group heading behind.
    expect(await notifications.today.count()).toBe(0);
  });
});

describe("teacher profile", () => {
  it("opens on the profile; the other tabs show the schedule and the comments by tap or swipe", async () => {
    const { page } = await openScreen("teacherProfile", undefined, {}, "ar");
    const screen = page.getByTestId("teacher-profile");
    const tab = (name: string) => screen.getByRole("tab", { name, exact: true });
    // Finds the tab by its state on each call, so a poll sees whichever tab is selected at that
    // moment.
    const selected = () => screen.getByRole("tab", { selected: true }).textContent();
    const panel = (name: string) => screen.getByRole("tabpanel", { name, exact: true });
    await expect.poll(selected).toBe("الملف الشخصي");
    await expect.poll(() => panel("الملف الشخصي").textContent()).toContain("لا يوجد نبذة");
    // Opened without a teacher record: no placeholder texts, and no call buttons to press.
    expect(await screen.getByText(/x\.data/).count()).toBe(0);
    expect(await screen.getByRole("button", { name: "مكالمة صوتية" }).count()).toBe(0);

    await tab("الجدول").click();
    await expect.poll(selected).toBe("الجدول");
    expect(await panel("الجدول").textContent()).toBe("لم يُنشر جدول بعد");

    // A swipe to the first page selects the comments.
    await page.locator(".swipe-tabs-pages").evaluate((strip) => strip.scrollTo({ left: 0 }));
    // No tab is clicked here: the selection has to follow the scroll position, which the page
    // learns of a moment later, hence the poll.
    await expect.poll(selected).toBe("التعليقات");
    expect(await panel("التعليقات").textContent()).toBe("لا توجد تعليقات بعد");
    expect(await screen.getByText("بارك الله لها ونفع بها").count()).toBe(0);
  });
});

/** The stored gender words as the Arabic table shows them. */
const textOfGender: Record<string, string> = { انثى: "أنثى", ذكر: "ذكر" };

describe("student profile", () => {
  // The first student has neither `phone` nor `gsm`, so the last two values are the fallback
  // texts. The second has both, and `gsm` is what fills the about text.
  it.each([
    ["انثى", { name: "Salma", gendre: "انثى" }, "teacher.png", ["لم يسجل رقم هاتف", "لا يوجد نبذة"]],
    [
      "ذكر",
      { name: "Ahmad", gendre: "ذكر", phone: "+962790000001", gsm: "حافظ" },
      "66.png",
      ["+962790000001", "حافظ"],
    ],
  ])(
    "for a student stored as %s shows the picture and the phone and about texts",
    async (gender, inputs, picture, shown) => {
      // The gender goes in twice, as `gendre` in the route's arguments and as the stored `Gender`
      // key, and the two agree in both rows.
      const { page } = await openScreen("editProfile", inputs, { Gender: gender }, "ar");
      const screen = page.getByTestId("edit-profile");
      await screen.waitFor();
      const src = await screen.getByTestId("edit-profile-picture").getAttribute("src");
      // The address is decoded first so that an escaped path still matches. A missing `src`
      // becomes an empty string, which fails the pattern instead of throwing.
      expect(decodeURIComponent(src ?? "")).toMatch(new RegExp(`/assets/images/${picture}$`));
      const values = await screen.locator("dd").allTextContents();
      // The order matters: name, gender, phone, about. The gender is compared in its displayed
      // spelling, which for the female word differs from the stored one.
      expect(values).toEqual([inputs.name, textOfGender[gender], ...shown]);
      // A phone number keeps its left-to-right order inside the Arabic line.
      const isolatedPhone = screen.locator("dd bdi[dir='ltr']");
      // Without a phone the list must be empty: the Arabic fallback text is not to be forced left
      // to right.
      expect(await isolatedPhone.allTextContents()).toEqual("phone" in inputs ? [inputs.phone] : []);
      const rating = screen.getByRole("slider");
      expect(await rating.getAttribute("aria-valuenow")).toBe("3");
      // Key presses go to the focused element, so the slider needs the focus first. One press
      // raises the rating by half a step, from 3 to 3.5.
      await rating.focus();
      await page.keyboard.press("ArrowUp");
      expect(await rating.getAttribute("aria-valuenow")).toBe("3.5");
      await screen.getByRole("button", { name: "إغلاق", exact: true }).click();
      await screen.waitFor({ state: "detached" });
    },
  );
});

describe("dependant form", () => {
  it("chooses the second type by its picture, and adding with empty fields shows no message", async () => {
    const { page } = await openScreen("dependants", undefined, {}, "ar");
    const screen = page.getByTestId("add-follow");
    const male = screen.getByRole("radio", { name: "ذكر" });
    const female = screen.getByRole("radio", { name: "أنثى" });
    // Asks only that the input is in the DOM, so the test also holds when the radio itself is
    // hidden and its picture stands in for it.
    await male.waitFor({ state: "attached" });
    // The highlight is read from the element around the picture; the picture itself is used only
    // if it has no parent.
    const background = (name: string) =>
      screen
        .getByRole("img", { name, exact: true })
        .evaluate((img) => getComputedStyle(img.parentElement ?? img).backgroundColor);
    expect([await male.isChecked(), await female.isChecked()]).toEqual([true, false]);
    await expect.poll(() => background("ذكر")).toBe("rgb(67, 160, 71)");

    await screen.getByRole("img", { name: "أنثى", exact: true }).click();
    expect([await male.isChecked(), await female.isChecked()]).toEqual([false, true]);
    // Both colours are read in one poll, so it passes only when the highlight has left the first
    // picture and reached the second.
    await expect
      .poll(() => Promise.all([background("ذكر"), background("أنثى")]))
      .toEqual(["rgb(255, 255, 255)", "rgb(67, 160, 71)"]);

    expect(await screen.getByLabel("أدخل كلمة المرور").getAttribute("type")).toBe("password");
    await screen.getByRole("button", { name: "أضف تابع" }).click();
    expect(await screen.getByText(/enter (name|pass) please/).count()).toBe(0);
  });
});
