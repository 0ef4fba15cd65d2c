// cordova-plugin-purchase's own store.js in Chromium, over fake native halves of Google Play
// Billing and StoreKit, driven by the app's purchase view model and cordova store client,
// reporting to the dev stack's backend.

import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CATALOGUE } from "../server/store/catalogue";
import { setUpHarness } from "./harness";
import { storeBackdoor } from "./pages/packages";
import { loggedIn } from "./pages/teachers";
import { FakeStore, nativeBridgeScript, type StoreName } from "./purchases/fakeStores";

const setup = setUpHarness();
const ROOT = path.resolve(import.meta.dirname, "..");
const STORE_SCRIPT = fs.readFileSync(
  path.join(ROOT, "node_modules/cordova-plugin-purchase/www/store.js"),
  "utf8",
);
const STUDENT = "student@example.com";
const FIVE = "lumor_5m_1m";
const HUNDRED_TWENTY = "lumorastudentapp_120minutes_1m";
const NOT_CONFIRMED = "The purchase is not confirmed yet: it is tried again when the app starts";

/**
 * Stays empty until `beforeAll` has run. The route in `phone` reads it on each request, so the
 * value assigned later is what the page gets.
 */
let bundle = "";

beforeAll(async () => {
  // The result stays in memory (`write: false`); `outdir` only gives the output files their paths.
  // A browser has neither `import.meta.env` nor `process`, so both are replaced at build time;
  // without that, reading a property of either would throw as the page starts.
  const built = await build({
    entryPoints: [path.join(ROOT, "e2e/purchases/contractPage.ts")],
    bundle: true,
    write: false,
    outdir: path.join(ROOT, "test-results/purchase-contract"),
    format: "esm",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    define: { "import.meta.env": "{}", "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  // The build may also give a stylesheet, so the script is picked by its extension.
  bundle = built.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
});

interface ContractToast {
  text: string;
  background: string | undefined;
}

/** A phone with the app installed: its store keeps its state across launches of the app. */
async function phone(name: StoreName) {
  const { harness } = setup;
  const session = await loggedIn(harness.baseUrl, STUDENT);
  const token = String(session.token);
  // One sequence for both sides: the fake store adds `native <action>`, the response listener
  // below adds `backend <status>`. Tests compare positions in it to prove that a report came
  // before the finish.
  const events: string[] = [];
  const store = new FakeStore(name, {
    products: DEFAULT_CATALOGUE,
    record: (event) => events.push(event),
    sell: async (productId) => {
      const reply = await fetch(harness.url("/store/purchases"), {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ productId, decision: "buy" }),
      });
      // The id the backend gives the sale becomes the order id or transaction identifier in the
      // fake store.
      const made: unknown = await reply.json();
      return String(typeof made === "object" && made !== null ? Reflect.get(made, "purchaseID") : made);
    },
  });
  // Opens on a JSON file, which runs no app code. The contract page comes later from the same
  // origin, so it sees the same localStorage.
  const app = await harness.openApp({ pathname: "/assets/langs/en.json", preferences: session });
  const { page, context, logs } = app;
  // Routes, init script and exposed function are all in place before `launch` navigates. They
  // belong to the context or page and not to one document, so they hold for each later launch too.
  await context.route("**/purchase-contract/**", (route) => {
    const file = new URL(route.request().url()).pathname.split("/").at(-1);
    if (file === "store.js") return route.fulfill({ body: STORE_SCRIPT, contentType: "text/javascript" });
    if (file === "app.js") return route.fulfill({ body: bundle, contentType: "text/javascript" });
    // Any other name under this path gets the HTML. It loads only `app.js`; the bridge script adds
    // `store.js` itself after the page's load event.
    return route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><html><head><script type="module" src="app.js"></script></head><body></body></html>',
    });
  });
  await context.addInitScript(nativeBridgeScript, {
    platformId: name,
    storeScript: "/purchase-contract/store.js",
  });
  await store.attach(page);
  // Replies made up by `failReports` pass here as well, which is how a `backend 503` gets
  // recorded.
  page.on("response", (response) => {
    if (response.url().endsWith("/api/SaveInapp")) events.push(`backend ${response.status()}`);
  });
  const backdoor = await storeBackdoor(harness, STUDENT);
  const reports = () => events.filter((e) => e.startsWith("backend "));

  return {
    page,
    logs,
    store,
    events,
    reports,
    backdoor,
    /** Starts the app (again); what the previous run left behind is only in the store. */
    launch: async (query = "") => {
      // Makes `reports()` cover the current launch only. `store.actions()` is not cleared: it
      // keeps the calls of all launches on this phone.
      events.length = 0;
      await page.goto(harness.url(`/purchase-contract/index.html?store=${name}${query}`));
      // Waits for the products because the page's `buy` throws for an id that is not loaded yet.
      await expect.poll(() => productsOf(page), { timeout: 10_000 }).toHaveLength(5);
    },
    buy: (id: string) => inPage<void>(page, "buy", id),
    restore: () => inPage<void>(page, "restore"),
    closePackages: () => inPage<void>(page, "closePackages"),
    toasts: () => inPage<ContractToast[]>(page, "toasts"),
    /** Lets the plugin's debounced events run out. */
    settle: () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500))),
    // Set on the page, while the contract files are routed on the context: `page.unrouteAll()`
    // therefore ends the failures and leaves the contract page working. The 503 is answered here,
    // so the backend never hears of the purchase.
    failReports: () =>
      page.route("**/api/SaveInapp", (route) =>
        route.fulfill({ status: 503, json: { error: true, message: "Service unavailable" } }),
      ),
    close: () => context.close(),
  };
}

/** A member of the page's `window.contract`: called with the argument when it is a function. */
function inPage<T>(page: Page, name: string, argument?: string): Promise<T> {
  // The member is looked up inside the page, since functions cannot be passed out of it. A
  // returned promise is awaited, and data such as `toasts` arrives as a copy, so it has to be read
  // again to see changes.
  return page.evaluate(
    ([member, value]) => {
      const handle: unknown = Reflect.get(window, "contract");
      const found: unknown =
        typeof handle === "object" && handle !== null ? Reflect.get(handle, member) : undefined;
      // Also the way out when `contract` is not set yet: the result is then undefined, which
      // `productsOf` turns into an empty list.
      if (typeof found !== "function") return found;
      return value === undefined ? Reflect.apply(found, handle, []) : Reflect.apply(found, handle, [value]);
    },
    [name, argument] as const,
  ) as Promise<T>;
}

/** The products the page's view model holds; none before the page has started. */
async function productsOf(page: Page): Promise<unknown[]> {
  return (await inPage<unknown[] | undefined>(page, "products")) ?? [];
}

/** The plugin spaces its events out (receipts debounced by up to 0.8 s), so waits are longer than usual. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000, interval: 100 });

/** A launch whose backend fails, and a 5-minute pack bought in it: reported, not confirmed. */
async function unconfirmedPurchase(name: StoreName) {
  // The balance is read before the sale, and the failing route is set before the launch, so that
  // even the first report meets it.
  const device = await phone(name);
  const before = await device.backdoor.remaining();
  await device.failReports();
  await device.launch();
  await device.buy(FIVE);
  await eventually(() => device.reports()).toEqual(["backend 503"]);
  return { device, before };
}

/**
 * The call that takes a purchase out of the fake store: out of `owned` on Android, out of `queue`
 * on iOS. While a pack is still owned, the Android fake refuses to sell it again.
 */
const FINISH: Record<StoreName, string> = { android: "consumePurchase", ios: "finishTransaction" };

describe("purchases over cordova-plugin-purchase", () => {
  it.each(["android", "ios"] as const)(
    "%s: after deviceready the whole titles load; a pack is finished once the backend confirmed it, and sells again",
    async (name) => {
      const device = await phone(name);
      const before = await device.backdoor.remaining();
      await device.launch();
      // The title keeps its part in parentheses. The Android fake also offers a `name` without it,
      // "Buy 5 Minutes", so this tells the two apart.
      expect((await productsOf(device.page))[0]).toEqual({
        id: FIVE,
        title: "Buy 5 Minutes (Lumora - لومورا للطالب)",
        price: "JOD 0.99",
      });

      await device.buy(FIVE);
      await eventually(device.toasts).toEqual([{ text: "Added 5 Minutes", background: undefined }]);
      await eventually(() => device.store.actions()).toContain(FINISH[name]);
      expect(device.events.indexOf("backend 200")).toBeLessThan(
        device.events.indexOf(`native ${FINISH[name]}`),
      );
      // Acknowledging would leave the pack in `owned`, and the second purchase below would be
      // refused.
      expect(device.store.actions()).not.toContain("acknowledgePurchase");
      expect([...device.store.owned, ...device.store.queue]).toEqual([]);

      await device.buy(FIVE);
      await eventually(() => device.reports()).toEqual(["backend 200", "backend 200"]);
      // The balance is in seconds: two packs of 5 minutes are 2 × 5 × 60 = 600.
      await eventually(() => device.backdoor.remaining()).toBe(before + 600);
      await device.close();
    },
  );

  it.each(["android", "ios"] as const)(
    "%s: reports that fail leave the purchases unfinished, even while another is bought; the next launch credits each once, the one after delivers nothing",
    async (name) => {
      const { device, before } = await unconfirmedPurchase(name);
      await eventually(device.toasts).toEqual([{ text: NOT_CONFIRMED, background: "#c62828" }]);
      await device.buy(HUNDRED_TWENTY);
      await eventually(() => device.reports()).toEqual(["backend 503", "backend 503"]);
      // An absence can only be checked after the delayed events have had their time; checked at
      // once, it would pass too early.
      await device.settle();
      expect(device.store.actions()).not.toContain(FINISH[name]);

      await device.page.unrouteAll();
      await device.launch();
      // Sorted, because the order in which the two purchases are credited does not matter.
      await eventually(async () => (await device.toasts()).map((t) => t.text).sort()).toEqual([
        "Added 120 Minutes",
        "Added 5 Minutes",
      ]);
      await eventually(() => [...device.store.owned, ...device.store.queue]).toEqual([]);
      expect(device.reports()).toEqual(["backend 200", "backend 200"]);
      // 5 minutes are 300 seconds and 120 minutes are 7200, so each pack counts exactly once.
      expect(await device.backdoor.remaining()).toBe(before + 300 + 7200);

      await device.launch();
      await device.settle();
      // Empty because `launch` cleared the events and the store had nothing left to hand over.
      expect(device.reports()).toEqual([]);
      expect(await device.toasts()).toEqual([]);
      expect(await device.backdoor.remaining()).toBe(before + 300 + 7200);
      await device.close();
    },
  );

  it.each(["android", "ios"] as const)(
    "%s: a pack bought after the packages screen has closed once is credited and finished in the same run",
    async (name) => {
      const device = await phone(name);
      const before = await device.backdoor.remaining();
      await device.launch();
      await device.closePackages();
      await device.buy(FIVE);
      await eventually(device.toasts).toEqual([{ text: "Added 5 Minutes", background: undefined }]);
      await eventually(() => device.store.actions()).toContain(FINISH[name]);
      expect(device.reports()).toEqual(["backend 200"]);
      expect(await device.backdoor.remaining()).toBe(before + 300);
      await device.close();
    },
  );

  it("android: a pack an earlier build acknowledged is reported at launch before it is consumed", async () => {
    const device = await phone("android");
    const before = await device.backdoor.remaining();
    // Put into the store before the launch, so the plugin first meets it through `getPurchases`
    // and not through a purchase in this run.
    await device.store.ownAcknowledged(FIVE);
    await device.launch();
    await eventually(() => device.store.actions()).toContain("consumePurchase");
    // `indexOf` gives -1 for a missing event, which would satisfy the less-than check below; this
    // rules that out.
    expect(device.events.indexOf("backend 200")).toBeGreaterThanOrEqual(0);
    expect(device.events.indexOf("backend 200")).toBeLessThan(
      device.events.indexOf("native consumePurchase"),
    );
    await device.settle();
    expect(device.reports()).toEqual(["backend 200"]);
    expect(device.store.owned).toEqual([]);
    expect(await device.backdoor.remaining()).toBe(before + 300);
    await device.close();
  });

  it.each(["android", "ios"] as const)(
    "%s: restore hands back what is unfinished in the same run; it is credited once and finished",
    async (name) => {
      const { device, before } = await unconfirmedPurchase(name);
      await device.page.unrouteAll();

      await device.restore();
      await eventually(() => device.store.actions()).toContain(FINISH[name]);
      // No relaunch in between, so the failed report is still in the list, and the first toast is
      // still in the one below.
      expect(device.reports()).toEqual(["backend 503", "backend 200"]);
      expect((await device.toasts()).map((t) => t.text)).toEqual([
        NOT_CONFIRMED,
        "1 purchase restored",
        "Added 5 Minutes",
      ]);
      expect(await device.backdoor.remaining()).toBe(before + 300);
      await device.close();
    },
  );

  it.each(["android", "ios"] as const)(
    "%s: a store that never starts counts as unavailable, with a log line, and the queries go on",
    async (name) => {
      const device = await phone(name);
      // The fake then leaves `init` (Android) or `setup` (iOS) unanswered. `launch` cannot be used
      // here, as it waits for products that never come.
      device.store.hangStart = true;
      await device.page.goto(
        setup.harness.url(`/purchase-contract/index.html?store=${name}&startTimeoutMs=500`),
      );
      // Other log lines may stand among these; only their presence is checked.
      await eventually(() => device.logs).toEqual(
        expect.arrayContaining([
          "The store did not start within 500 ms: it is unavailable in this run",
          "Error: The store is unavailable in this run",
        ]),
      );
      expect(await productsOf(device.page)).toEqual([]);
      await device.close();
    },
  );
});
