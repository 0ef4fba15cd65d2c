/*
 * Takes minute packages through the whole purchase: a card is paid, the store's sheet is confirmed
 * or cancelled, and the result is checked in the toast, the store's record, the backend's balance
 * and the answers to the app's reports. `openPackages` prepares the common case, while tests that
 * need something in place earlier open the app themselves. The backdoor steers the store from
 * outside the page, so an outcome set with `nextPurchase` has to come before the purchase it is
 * meant for. The tests share one student, so balances are compared with a value read beforehand
 * and not with a fixed number.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { packagesPage, storeBackdoor } from "./pages/packages";
import { loggedIn } from "./pages/teachers";

const setup = setUpHarness();

const STUDENT = "student@example.com";
const SIXTY = "60 Minutes Monthly package";
/**
 * The ending of the store's full product titles. The sheet shows it, while a card with a short
 * caption leaves it out.
 */
const APP = "(Lumora - لومورا للطالب)";

/** The purchase reports the page sends, with the backend's answer to each. */
function watchReports(page: Page): string[] {
  // Returned empty and filled as replies come in, so callers poll it. Replies that arrived before
  // the listener was attached are not in it.
  const answers: string[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/SaveInapp")) return;
    // A reply still being read when the test closes the page is of no interest.
    const body: unknown = await response.json().catch(() => undefined);
    // A body that could not be read, or one without a `message`, is still recorded, as the text
    // "undefined". A report can therefore not slip past a check for an empty list.
    answers.push(String(typeof body === "object" && body !== null ? Reflect.get(body, "message") : body));
  });
  return answers;
}

/** Lets the purchase stream's last event run its course in the page. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));

/** A fresh app, logged in through the login screen, with the packages screen opened from the drawer. */
async function openPackages() {
  const app = await setup.harness.openApp();
  const ui = packagesPage(app.page);
  await ui.logIn(STUDENT);
  await ui.openFromDrawer("packages");
  await ui.screen.waitFor();
  const backdoor = await storeBackdoor(setup.harness, STUDENT);
  return { ...app, ui, backdoor, reports: watchReports(app.page) };
}

/** The purchase came to nothing in the app: no report, the balance as it was, and only `said` on screen. */
async function expectNothingHandled(
  opened: Awaited<ReturnType<typeof openPackages>>,
  before: number,
  said?: string,
) {
  // This is read once, without polling, so the caller must first wait until the app has dealt with
  // the purchase. Otherwise the list would be empty merely because it is too early.
  expect(opened.reports).toEqual([]);
  if (said === undefined) expect(await opened.ui.toast.count()).toBe(0);
  else await expect.poll(() => opened.ui.toast.textContent()).toBe(said);
  expect(await opened.backdoor.remaining()).toBe(before);
}

describe("minute packages", () => {
  it("buying the 60-minute package adds 60 minutes, toasts, and shows on the home page and the balance report", async () => {
    const { page, logs } = await setup.harness.openApp();
    const ui = packagesPage(page);
    const backdoor = await storeBackdoor(setup.harness, STUDENT);
    const before = await backdoor.remaining();
    await ui.logIn(STUDENT);
    // The backdoor counts seconds and the page shows minutes: a balance of 600 seconds is looked
    // for as "10".
    await expect.poll(() => ui.homeBalance.textContent()).toContain(String(before / 60));
    await ui.openFromTile();
    await ui.screen.waitFor();
    expect(await ui.title.textContent()).toBe("packages");
    // The spaces at the ends belong to the expected texts, since `toEqual` compares the strings
    // exactly.
    expect(await ui.cards()).toEqual([
      ["5 Minutes Monthly package ", "JOD 0.99  "],
      [SIXTY, "JOD 9.99  "],
      ["120 Minutes Monthly package", "JOD 17.99  "],
      ["600 Minutes Monthly package", "JOD 79.99  "],
      ["Unlimited Minutes Monthly package", "JOD 99.99  "],
    ]);
    const reports = watchReports(page);

    await ui.pay(SIXTY);
    // The sheet carries the store's own title and the bare price, unlike the card with its caption
    // and padded price.
    expect(await ui.sheetTexts()).toEqual([`Buy 60 Minutes ${APP}`, "JOD 9.99"]);
    await ui.buy();
    await expect.poll(() => ui.toast.textContent()).toBe("Added 60 Minutes");
    // 60 minutes are 3600 seconds.
    await expect.poll(() => backdoor.remaining()).toBe(before + 3600);
    await expect.poll(backdoor.lastPurchase).toMatchObject({ completed: true });
    await expect.poll(() => reports).toEqual(["Package added"]);

    await ui.close.click();
    await expect.poll(() => ui.homeBalance.textContent()).toContain(String(before / 60 + 60));
    await ui.openFromDrawer("Balance Report");
    await expect.poll(() => ui.report.textContent()).toContain(String(before / 60 + 60));
    // Only the presence of these lines is checked; their order and any other log lines do not
    // matter.
    expect(logs).toEqual(
      expect.arrayContaining([
        "start init purchase",
        "start _initialize purchase",
        "start subscribe method or function",
        "end subscribe method or function",
        "PurchaseStatus.purchased end",
      ]),
    );
  });

  it("a cancelled purchase is completed with the store, says so and reports nothing", async () => {
    const opened = await openPackages();
    const { ui, backdoor } = opened;
    const before = await backdoor.remaining();
    await ui.pay(SIXTY);
    await ui.cancel();
    // Even a cancelled purchase has to be completed with the store. Waiting for that also puts the
    // checks for nothing handled after the event.
    await expect.poll(backdoor.lastPurchase).toMatchObject({ status: "canceled", completed: true });
    await expectNothingHandled(opened, before, "The purchase was cancelled");
  });

  it("a pending purchase writes its log line and says the minutes come later", async () => {
    const opened = await openPackages();
    const { page, logs, ui, backdoor } = opened;
    const before = await backdoor.remaining();
    await backdoor.nextPurchase("pending");
    await ui.pay(SIXTY);
    await ui.buy();
    await expect
      .poll(() => logs)
      .toContain("PurchaseStatus.pending PurchaseStatus.pending PurchaseStatus.pending");
    // Gives a wrongly sent report or completion time to show up. Unlike a cancelled purchase, a
    // pending one must stay uncompleted.
    await settle(page);
    expect(await backdoor.lastPurchase()).toMatchObject({ status: "pending", completed: false });
    await expectNothingHandled(opened, before, "Payment pending: the minutes arrive when the store confirms");
  });

  it("a restored purchase is reported again under its first id and does not add the minutes twice", async () => {
    const { ui, backdoor, reports } = await openPackages();
    await ui.pay(SIXTY);
    await ui.buy();
    await expect.poll(() => reports).toEqual(["Package added"]);
    const bought = await backdoor.lastPurchase();
    // The first toast goes before the second can be told apart from it.
    await expect.poll(() => ui.toast.count(), { timeout: 5000 }).toBe(0);
    // Read after the first purchase was reported as added, so it already includes those 60
    // minutes. An equal balance at the end means the second pass added nothing.
    const before = await backdoor.remaining();

    await backdoor.nextPurchase("restored");
    await ui.pay(SIXTY);
    await ui.buy();
    // The toast is the same as for a new purchase. What tells the two apart is the backend's
    // answer and the unchanged balance.
    await expect.poll(() => ui.toast.textContent()).toBe("Added 60 Minutes");
    await expect.poll(() => reports).toEqual(["Package added", "Purchase already recorded"]);
    await expect.poll(backdoor.lastPurchase).toMatchObject({
      status: "restored",
      purchaseID: backdoor.field(bought, "purchaseID"),
      completed: true,
    });
    expect(await backdoor.remaining()).toBe(before);
  });

  it("shows the short caption only for an exact title, and the title itself for a near miss", async () => {
    const backdoor = await storeBackdoor(setup.harness, STUDENT);
    const product = (id: string, title: string, price: string) => ({ id, title, description: "-", price });
    // The titles differ in their spacing. The 120-minute one has a single space before the ending
    // and is shown as it stands, while the 600-minute one has two and gets its short caption. The
    // product whose id starts with `lumoraIos` gets no card at all, so four products give three
    // cards.
    await backdoor.setCatalogue([
      product("lumor_5m_1m", `Buy 5 Minutes ${APP}`, "JOD 0.99"),
      product("lumorastudentapp_120minutes_1m", `Buy 120 Minutes ${APP}`, "JOD 17.99"),
      product("lumoraIos_60m_1m", `Buy 60 Minutes ${APP}`, "JOD 9.99"),
      product("lumorastudentapp_600minutes_1m", `Buy 600 Minutes  ${APP}`, "JOD 79.99"),
    ]);
    // The catalogue belongs to the store and not to the page, so it must be put back even when a
    // check fails, or later tests would see these products.
    try {
      const { context, ui } = await openPackages();
      expect(await ui.cards()).toEqual([
        ["5 Minutes Monthly package ", "JOD 0.99  "],
        [`Buy 120 Minutes ${APP}`, "JOD 17.99  "],
        ["600 Minutes Monthly package", "JOD 79.99  "],
      ]);
      await context.close();
    } finally {
      await backdoor.resetCatalogue();
    }
  });

  it("products that arrive after the screen was drawn appear only when it is drawn again", async () => {
    const { page } = await setup.harness.openApp();
    const ui = packagesPage(page);
    // The promise runs its callback at once, so `release` is the real resolver by the next
    // statement. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = 0;
    page.on("requestfinished", (request) => {
      if (request.url().includes("/store/products")) answered++;
    });
    await page.route("**/store/products?**", async (route) => {
      // Each matching request waits on the same promise, so one `release()` lets them all go on.
      await held;
      await route.continue();
    });
    // The first load ran before the route was in place. Loading again makes the app ask for its
    // products while they are held back.
    await page.reload();
    await ui.logIn(STUDENT);
    await ui.openFromDrawer("packages");
    await ui.screen.waitFor();
    expect(await ui.cards()).toEqual([]);

    release();
    // The cards are checked only after two product requests have finished and the page has had
    // time to handle them. The list is still empty then, so the arrival alone does not redraw the
    // screen.
    await expect.poll(() => answered).toBe(2);
    await settle(page);
    expect(await ui.cards()).toEqual([]);

    // Leaving and reopening the screen draws it again, now with the five products at hand.
    await ui.close.click();
    await ui.openFromDrawer("packages");
    await expect.poll(async () => (await ui.cards()).length).toBe(5);
  });

  it("a purchase on a second visit to the screen is credited in the same run", async () => {
    const { page, ui, backdoor, reports } = await openPackages();
    // The screen is left and opened again without a reload, so the purchase is handled in a page
    // where the screen has already been closed once.
    await ui.close.click();
    await ui.openFromDrawer("packages");
    const before = await backdoor.remaining();
    await ui.pay(SIXTY);
    await ui.buy();
    await expect.poll(() => ui.toast.textContent()).toBe("Added 60 Minutes");
    await expect.poll(() => backdoor.remaining()).toBe(before + 3600);
    await expect.poll(backdoor.lastPurchase).toMatchObject({ status: "purchased", completed: true });
    await expect.poll(() => reports).toEqual(["Package added"]);
    await settle(page);
    await ui.close.click();
    await expect.poll(() => ui.homeBalance.textContent()).toContain(String((before + 3600) / 60));
  });

  it.each([
    [
      "en-US",
      "packages",
      "The store could not complete the purchase",
      "Restore purchases",
      "There was nothing to restore",
      "Pay",
    ],
    [
      "ar",
      "الباقات",
      "تعذّر على المتجر إتمام عملية الشراء",
      "استعادة المشتريات",
      "لم يكن هناك ما يُستعاد",
      "ادفع",
    ],
  ])(
    "in %s a store error says so in the error colour, and restore answers",
    async (locale, entry, error, restore, restored, pay) => {
      // The login is made against the backend and its session stored, so the test does not depend
      // on a login screen in the tested language.
      const session = await loggedIn(setup.harness.baseUrl, STUDENT);
      const { page } = await setup.harness.openApp({ locale, preferences: session });
      const ui = packagesPage(page);
      const backdoor = await storeBackdoor(setup.harness, STUDENT);
      await page.getByTestId("home-menu").click();
      await page.getByTestId("drawer").getByRole("button", { name: entry }).click();
      await expect.poll(async () => (await ui.cards()).length).toBe(5);
      await backdoor.nextPurchase("error");
      // Every card has such a button and any product will do, so the first is taken.
      await page.getByTestId("bakat-screen").getByRole("button").filter({ hasText: pay }).first().click();
      await ui.buy();
      await expect.poll(() => ui.toast.textContent()).toBe(error);
      expect(await ui.toast.evaluate((t) => getComputedStyle(t).backgroundColor)).toBe("rgb(198, 40, 40)");
      await ui.screen.getByRole("button", { name: restore }).click();
      // The error toast may still be up at first; the poll waits until the answer to the restore
      // has taken its place.
      await expect.poll(() => ui.toast.textContent()).toBe(restored);
    },
  );
});
