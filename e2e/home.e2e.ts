/*
 * Drives the home shell of the built client in Chromium against a running dev stack: tabs,
 * greeting, balance, drawer, sharing, language and log-out. The tests start at `openHome`, which
 * gets a session through `loggedIn`, seeds it into the browser's storage and returns once the
 * greeting is on screen, so the login form is used in the log-out test alone. One server and data
 * folder serve all the tests here, while each test gets a browser context of its own, which the
 * harness closes afterwards.
 */
import { describe, expect, it } from "vitest";
import type { StoredValue } from "../src/platform/preferences/preferencesStore";
import { setUpHarness } from "./harness";
import { homePage } from "./pages/home";
import { loggedIn } from "./pages/teachers";

/**
 * Called at the top level because it registers the hooks that start and stop the harness. Read
 * `setup.harness` inside tests or helpers they call; before beforeAll has run, the getter throws.
 */
const setup = setUpHarness();

const FIRST = "student@example.com";
const SECOND = "student2@example.com";
/**
 * The keys that log-out has to remove. The log-out test first finds them all in storage, so that
 * their absence later means something.
 */
const SESSION_KEYS = ["token", "userId", "Gender", "name", "Credit"];

/**
 * Seeds the session before the app first loads, so the app starts logged in. `extra` is spread
 * last and wins over a session value with the same key.
 */
async function openHome(email: string, locale = "en-US", extra: Record<string, StoredValue> = {}) {
  const preferences = { ...(await loggedIn(setup.harness.baseUrl, email)), ...extra };
  const app = await setup.harness.openApp({ locale, preferences });
  const home = homePage(app.page);
  await home.welcome.waitFor({ timeout: 10_000 });
  return { ...app, home };
}

describe("home shell", () => {
  it("shows each tab's page under its title, and starts a tab afresh when it is chosen again", async () => {
    const { page, home } = await openHome(FIRST);
    const accountFetches: string[] = [];
    // Attached after the greeting is up, so account requests sent before this point are not
    // counted.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/DetailCustomer")) accountFetches.push(request.url());
    });
    const titles = ["Main", "Favorite", "Sessions", "Following"];
    expect(await home.tabs.evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label")))).toEqual(
      titles,
    );
    for (const [index, title] of titles.entries()) {
      await home.tabs.nth(index).click();
      // The title follows the click with a delay, so it is polled; the ARIA attributes after it
      // are read once, when the switch has settled.
      await expect.poll(() => home.homeTitle.textContent()).toBe(title);
      expect(await home.tabs.nth(index).getAttribute("aria-selected")).toBe("true");
      // A locator must match a single element to read an attribute, so this also fails if two tab
      // panels are exposed at once.
      expect(await page.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe(
        await home.tabs.nth(index).getAttribute("id"),
      );
    }
    await home.tabs.nth(2).click();
    await page.getByText("There are No Sessions Right Now").waitFor();
    // The main page is taken out of the document when another tab is chosen, not just hidden. That
    // is why coming back draws it afresh.
    expect(await home.welcome.count()).toBe(0);
    await home.tabs.nth(0).click();
    await home.welcome.waitFor();
    // One fetch comes from the return to the first tab. The loop's first click, on the tab already
    // showing, must add none, or the count would be 2.
    await expect.poll(() => accountFetches.length).toBe(1);

    // Closing the packages page opened from the tile draws the main page again, which fetches again.
    await page.getByRole("button", { name: "Buy a new package" }).click();
    const packages = page.getByTestId("bakat-screen");
    await packages.getByRole("button", { name: "Close" }).click();
    await packages.waitFor({ state: "detached" });
    await expect.poll(() => accountFetches.length).toBe(2);
  });

  it("greets the student by name in capitals and shows the minutes left", async () => {
    const { page, logs, home } = await openHome(FIRST);
    // `textContent` ignores CSS, so the capitals have to be in the text itself; a `text-transform`
    // style would not pass.
    expect(await home.welcome.textContent()).toBe("Welcome AHMAD STUDENT");
    expect(await home.rating.textContent()).toBe("4.9");
    const row = home.balance.getByRole("button");
    await row.waitFor();
    expect(await row.textContent()).toBe("You have 10 minutes left");
    // `textContent` joins the number and its unit without a space, hence "10Minutes".
    expect(await home.balance.locator(".minutes-left-card").textContent()).toBe("10Minutes");
    const teacherTile = page.getByRole("button", { name: "Teacher List" });
    expect(await teacherTile.locator("img").getAttribute("src")).toMatch(/\/assets\/images\/66\.png$/);
    await page.getByRole("button", { name: "Buy a new package" }).waitFor();

    await home.homeTitle.getByRole("button").click();
    // `includes` on the array looks for a console line that equals the word, not one that merely
    // contains it.
    await expect.poll(() => logs.includes("ذكر")).toBe(true);
  });

  it("drawer lists every entry in order and opens the balance report on its minutes", async () => {
    const { page, home } = await openHome(FIRST);
    await home.openDrawer();
    await home.drawer.getByText("Ahmad Student").waitFor();
    expect(await home.drawerEntries()).toEqual([
      "Profile",
      "Balance Report",
      "Recent calls",
      "packages",
      "Share App",
      "Notifications",
      "About Us",
      "Technical support",
      "Language",
      "Log Out",
    ]);
    const avatar = home.drawer.locator(".drawer-avatar");
    // The address in `src` may be percent-encoded because the file name has spaces and a dash
    // outside ASCII, so it is decoded before the match.
    expect(decodeURIComponent((await avatar.getAttribute("src")) ?? "")).toMatch(/Component 10 – 1\.png$/);
    // `naturalWidth` stays 0 until the image has loaded, and for a broken one, so this proves that
    // the file is really served.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await home.drawer.getByRole("button", { name: "Balance Report" }).click();
    const report = page.getByTestId("report-screen");
    await report.getByRole("heading", { name: "Balance Report" }).waitFor();
    const packagesTab = report.getByRole("tab", { name: "All packages" });
    expect(await packagesTab.getAttribute("aria-selected")).toBe("true");
    const minutes = report.getByRole("tabpanel", { name: "All packages" });
    await expect.poll(() => minutes.textContent()).toBe("You have 10 minutes left10Minutes");
    // `getAttribute` gives null for a missing attribute and an empty string for a bare `inert`, so
    // null means that the panel can be used. The two panels stay in the document together and swap
    // this attribute.
    expect(await minutes.getAttribute("inert")).toBeNull();

    const historyTab = report.getByRole("tab", { name: "History" });
    const history = report.getByRole("tabpanel", { name: "History" });
    expect(await history.getAttribute("inert")).not.toBeNull();
    await historyTab.click();
    await expect.poll(() => historyTab.getAttribute("aria-selected")).toBe("true");
    expect(await history.textContent()).toBe(
      "Free packageminute/month5:00Package informationRenewed after 30 days of registration or renewal",
    );
    expect(await history.getAttribute("inert")).toBeNull();
    expect(await packagesTab.getAttribute("aria-selected")).toBe("false");

    await report.getByRole("button", { name: "Close" }).click();
    await report.waitFor({ state: "detached" });
    // The drawer was left open under the report; Escape closes it.
    await home.drawer.waitFor();
    await page.keyboard.press("Escape");
    await home.drawer.waitFor({ state: "detached" });
    await home.openDrawer();
    await home.drawer.waitFor();
    // The second way to close the drawer: a click beside it. The default viewport is 390 wide and
    // this text runs left to right, so x = 370 is 20 pixels from the right edge.
    await page.mouse.click(370, 400);
    await home.drawer.waitFor({ state: "detached" });
  });

  it("share falls back to the clipboard where the browser has no share sheet", async () => {
    const { page, context, home } = await openHome(FIRST);
    // Granted before the click, since the test later reads the clipboard back, which the browser
    // refuses without permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await home.openDrawer();
    await home.drawer.getByRole("button", { name: "Share App" }).click();
    await page.getByTestId("toast").getByText("Link copied to the clipboard").waitFor();
    await home.drawer.waitFor({ state: "detached" });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Lumora App Share https://play.google.com/store/apps/details?id=com.lumora.student",
    );
  });

  it("switches to English and back from the drawer, flipping the direction", async () => {
    const { page, home } = await openHome(FIRST, "ar");
    expect(await home.homeTitle.textContent()).toBe("الرئيسية");
    expect(await home.documentLanguage()).toEqual({ lang: "ar", dir: "rtl" });

    await home.chooseLanguage("en");
    await expect.poll(() => home.homeTitle.textContent()).toBe("Main");
    expect(await home.documentLanguage()).toEqual({ lang: "en", dir: "ltr" });
    const choice = home.drawer.getByRole("combobox", { name: "Language" });
    expect(await choice.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)).toBe(
      "English",
    );
    // The drawer stays open through the change of language, so its entries must be drawn again in
    // English, not only the page behind it.
    await expect.poll(() => home.drawerEntries()).toContain("Balance Report");

    await home.chooseLanguage("ar");
    await expect.poll(() => home.homeTitle.textContent()).toBe("الرئيسية");
    expect(await home.documentLanguage()).toEqual({ lang: "ar", dir: "rtl" });
    expect(await page.getByTestId("home-welcome").textContent()).toBe("مرحبًا AHMAD STUDENT");
  });

  it("log-out forgets the student, keeps the collection name, and the next student never sees the last one", async () => {
    const { page, logs, home } = await openHome(FIRST, "en-US", { CollectionName: "Zarn Teachers" });
    await home.balance.getByRole("button").waitFor();
    // `arrayContaining` lets other keys be present; the check after log-out is exact and allows
    // none but the collection name.
    expect(await home.storedKeys()).toEqual(expect.arrayContaining([...SESSION_KEYS, "CollectionName"]));

    await home.openDrawer();
    await home.drawer.getByRole("button", { name: "Log Out" }).click();
    await home.loginScreen.waitFor();
    // With the login screen showing, a single route means that the student's home is not left
    // underneath it.
    expect(await home.routeCount()).toBe(1);
    expect(await home.storedKeys()).toEqual(["CollectionName"]);
    expect(logs).toContain("creditnull");

    // From here on, any sight of the first student's name is remembered.
    await page.evaluate(() => {
      // Ignores case, since the greeting writes the name in capitals and the drawer does not.
      const seen = () => /ahmad/i.test(document.body.textContent ?? "");
      // Sets a flag that is never cleared, so even a brief flash of the old name counts, which a
      // check at the end would miss. The flag lives on `window`, so it holds just as long as the
      // page is not reloaded.
      new MutationObserver(() => {
        if (seen()) Reflect.set(window, "sawFirstStudent", true);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const login = home.loginScreen;
    await login.getByLabel("Email").fill(SECOND);
    await login.getByLabel("password").fill("password123");
    await login.getByRole("button", { name: "Login" }).click();

    await home.welcome.waitFor();
    expect(await home.welcome.textContent()).toBe("Welcome SALMA STUDENT");
    await expect.poll(() => home.balance.textContent()).toBe("You have 5 minutes left5Minutes");
    // The tile reads "Teachers List" for this student and "Teacher List" for the first one, so a
    // leftover from the earlier session would show here as well.
    await page.getByRole("button", { name: "Teachers List" }).waitFor();
    await home.openDrawer();
    await home.drawer.getByText("Salma Student").waitFor();
    expect(await home.drawer.locator(".drawer-avatar").getAttribute("src")).toMatch(/woman\.svg$/);
    // Asked last, after the home page and the drawer have both been drawn for the second student.
    expect(await page.evaluate(() => Reflect.get(window, "sawFirstStudent"))).toBeUndefined();
  });
});
