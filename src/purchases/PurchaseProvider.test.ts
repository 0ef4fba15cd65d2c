/*
 * Runs the purchase view model against a real dev server on a local port, with the test store
 * client in between, and checks what reached the server, the log, the toasts and the student's
 * balance. The server and the login tokens are set up once; `start` then plays one start of the
 * app and empties the recordings. A test steers the store, takes `nextPurchase` before buying, and
 * polls, because purchases are handled in the background. The server keeps balances and purchases
 * between tests, so balances are compared with a value read beforehand.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { i18n } from "i18next";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../../server/app";
import { startPlatform } from "../app/startPlatform";
import { parseConfig, setAppConfig } from "../core/config";
import { onDebugLog } from "../core/debugLog";
import { MemoryPreferences } from "../platform/preferences/localPreferences";
import type { ProductDetails, StorePlatform } from "../platform/store/storeClient";
import { Settingss } from "../services/settings";
import { SpHelper } from "../services/spHelper";
import { initI18n } from "../shell/i18n/i18n";
import type { Language } from "../shell/i18n/language";
import { decodeTranslationTable } from "../shell/i18n/translationTable";
import { ProviderRegistry, provide } from "../shell/registry";
import type { ScreenContext } from "../shell/screenContext";
import { toastMessages } from "../shell/toast/toastMessages";
import { GetBucketProvider } from "../viewModels/GetBucketProvider";
import { PurchaseProvider } from "./PurchaseProvider";
import { PACKAGE_PRODUCTS } from "./productIdentifiers";
import { readProducts } from "./testStore/replies";
import { type Decision, TestStoreClient } from "./testStore/testStoreClient";

/** A request that reached the dev stack: method, path and, for forms, their fields. */
interface Seen {
  route: string;
  fields: unknown;
}

let app: FastifyInstance;
let base = "";
let dataDir = "";
let token = "";
let secondToken = "";
let seen: Seen[] = [];
let logs: string[] = [];
let toasts: string[] = [];
let decision: Decision = "buy";
/** While set, the backend answers purchase reports with this status and body instead of handling them. */
let reportFault: { status: number; body: object } | undefined;
/**
 * The callback looks up `logs` on each line, so `start` and the tests can put a new array in place
 * and later lines land in that one.
 */
const stopLogging = onDebugLog((line) => logs.push(line));
const stopToasts = (() => {
  // The id of the toast recorded last: a further notification about the same toast adds nothing,
  // while two toasts with equal texts but different ids are both kept.
  let last: number | undefined;
  const listener = () => {
    const shown = toastMessages.current;
    if (shown !== undefined && shown.id !== last) toasts.push(shown.text);
    last = shown?.id;
  };
  toastMessages.addListener(listener);
  return () => toastMessages.removeListener(listener);
})();

/** A request to the dev stack as the student whose token the session store holds. */
async function call(method: string, route: string, json?: unknown): Promise<unknown> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${SpHelper.spHelper.getUserToken()}`,
    "x-test": "1",
  };
  // Sent only along with a body: Fastify's default JSON parser refuses an empty body that is
  // declared as JSON.
  if (json !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(new URL(route, base), { method, headers, body: JSON.stringify(json) });
  return res.json();
}

/**
 * Walks down nested keys and gives undefined as soon as a level is not an object, so an unexpected
 * reply does not throw here. With { data: { remaining_time: 300 } } and the keys "data" and
 * "remaining_time" it gives 300.
 */
function member(value: unknown, ...keys: string[]): unknown {
  return keys.reduce<unknown>(
    (v, k) => (typeof v === "object" && v !== null ? Reflect.get(v, k) : undefined),
    value,
  );
}

/**
 * The balance in seconds: a package of 5 minutes raises it by 300.
 */
const remaining = async () => member(await call("POST", "/api/PoketCustomer"), "data", "remaining_time");
const storePurchases = async (): Promise<unknown[]> => {
  const list = member(await call("GET", "/store/dev/purchases"), "purchases");
  return Array.isArray(list) ? list : [];
};
/** Waits for the student's next purchase in the store to reach a state, and gives it. */
async function nextPurchase(): Promise<(state: object) => Promise<unknown>> {
  // The number of purchases before buying is the index the next one will have: with 2 in the list,
  // it is entry 2. This must therefore be awaited before `subscribe`, and it relies on the store
  // listing new purchases last. The function it returns can be called again later to read the same
  // purchase in its current state.
  const index = (await storePurchases()).length;
  return async (state) => {
    await expect.poll(async () => (await storePurchases())[index]).toMatchObject(state);
    return (await storePurchases())[index];
  };
}
const routes = () => seen.map((s) => s.route);
/** The form a package purchase is reported with, from the test store. */
const report = (id_boquet: string, id_transaction: unknown, product_id: string) => ({
  id_boquet,
  id_transaction,
  payment_type: "GooglePay",
  product_id,
  store: "test_store",
});
const reports = () => seen.filter((s) => s.route === "POST /api/SaveInapp").map((s) => s.fields);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-purchases-"));
  app = buildApp({ dataDir, devRoutes: true });
  app.addHook("preHandler", async (request) => {
    // The test's own requests to steer and inspect the stack are not the app's.
    if (request.headers["x-test"] !== undefined) return;
    // Bodies are parsed before preHandler hooks run, so the form fields are there to record. The
    // query is cut off to leave plain routes to compare.
    seen.push({ route: `${request.method} ${request.url.split("?")[0]}`, fields: request.body });
  });
  // Added after the recording hook, so a report answered with the fault still counts as seen.
  // Replying here keeps the request from its route handler, so the backend credits nothing.
  app.addHook("preHandler", async (request, reply) => {
    if (reportFault !== undefined && request.url === "/api/SaveInapp") {
      await reply.code(reportFault.status).send(reportFault.body);
    }
  });
  // Port 0 lets the system pick a free port. The address is known only after listening, so the
  // app's configuration and the logins, which need it, come afterwards.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  setAppConfig(parseConfig({ VITE_API_BASE_URL: `${base}/api/` }, base));
  token = await logIn("student@example.com");
  secondToken = await logIn("student2@example.com");
});

async function logIn(email: string): Promise<string> {
  const reply = await fetch(`${base}/api/SignInCustomer`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "password123" }),
  });
  const access = member(await reply.json(), "data", "auth", "access_token");
  if (typeof access !== "string") throw new Error(`${email} could not log in`);
  return access;
}

afterAll(async () => {
  stopLogging();
  stopToasts();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The view models started by the current test. Their streams are cancelled after it, so an earlier
 * start does not go on handling purchases during the next test.
 */
const runs: PurchaseProvider[] = [];
const translations = new Map<Language, Promise<i18n>>();
/** The app's own translation tables, read from the asset folder. */
function translator(language: Language): Promise<i18n> {
  let loaded = translations.get(language);
  if (loaded === undefined) {
    // The promise is cached rather than its result, so a second request for a language shares the
    // first load even while it is still running.
    loaded = initI18n(language, async (code) =>
      decodeTranslationTable(
        JSON.parse(
          fs.readFileSync(
            path.resolve(import.meta.dirname, `../../public/assets/langs/${code}.json`),
            "utf8",
          ),
        ),
      ),
    );
    translations.set(language, loaded);
  }
  return loaded;
}

beforeAll(() => {
  startPlatform();
});

beforeEach(async () => {
  decision = "buy";
  reportFault = undefined;
  const preferences = new MemoryPreferences();
  // Each test begins as the first student in a fresh session store, so one that switches students,
  // as the iOS queue test does, leaves nothing behind for the others.
  preferences.values.set("token", token);
  await SpHelper.spHelper.initSp(preferences);
  Settingss.settings.initDio();
});

afterEach(() => {
  for (const run of runs.splice(0)) run.cancelStream();
});

/**
 * One start of the app: a store client, the purchase view model, and `init` with the root
 * context. What the start itself sends, logs and shows is forgotten unless `fromInit`.
 */
async function start(
  platform: StorePlatform = "android",
  { fromInit = false, language = "en" }: { fromInit?: boolean; language?: Language } = {},
) {
  seen = [];
  logs = [];
  toasts = [];
  // `confirm` reads `decision` when the store asks, so a test can set it after `start` and still
  // steer the purchase.
  const store = new TestStoreClient({ baseUrl: `${base}/store/`, platform, confirm: async () => decision });
  // `deliver` finds the balance provider through the context's lookup, which lets a test watch the
  // refresh on the bucket returned here.
  const registry = new ProviderRegistry([provide(GetBucketProvider, () => new GetBucketProvider())]);
  const context: ScreenContext = {
    i18n: await translator(language),
    lookup: (type) => registry.lookup(type),
    clearStudentState: () => {},
  };
  const purchases = new PurchaseProvider(store);
  runs.push(purchases);
  purchases.init(context);
  // `init` returns before its loading is done, so the start is awaited by its effects: first the
  // products, then a balance. Emptying the recordings earlier would let requests of the start slip
  // into what the test checks.
  await expect.poll(() => purchases.products.length).toBeGreaterThan(0);
  const bucket = context.lookup(GetBucketProvider);
  await expect.poll(() => bucket.bucketResponse).toBeDefined();
  if (!fromInit) {
    seen = [];
    logs = [];
    toasts = [];
  }
  return { purchases, bucket };
}

async function catalogue(ids: readonly string[]): Promise<readonly ProductDetails[]> {
  return readProducts(await call("GET", `/store/products?ids=${ids.join(",")}`)).productDetails;
}

async function product(id: string): Promise<ProductDetails> {
  const [found] = await catalogue([id]);
  if (found === undefined) throw new Error(`${id} is not sold`);
  return found;
}

/**
 * Sets how the next store purchase turns out, so it has to be awaited before that purchase is
 * made.
 */
const setNext = (outcome: object) => call("POST", "/store/dev/next", outcome);

describe("PurchaseProvider", () => {
  it.each([
    [
      "android",
      [
        "lumor_5m_1m",
        "lumora_60m_1m",
        "lumorastudentapp_120minutes_1m",
        "lumorastudentapp_600minutes_1m",
        "lumorastudentapp_unlimited_1m",
      ],
    ],
    [
      "ios",
      [
        "lumor_5m_1m",
        "lumoraIos_60m_1m",
        "lumorastudentapp_120minutes_1m",
        "lumorastudentapp_600minutes_1m",
        "lumorastudentapp_unlimited_1m",
      ],
    ],
  ] as const)("on %s queries both sets and keeps that store's products", async (platform, ids) => {
    logs = [];
    const { purchases } = await start(platform);
    expect(purchases.products.map((p) => p.id)).toEqual(ids);
    // The 60-minute package is the one whose id differs between the two lists, so its details show
    // that the right set was kept.
    expect(purchases.products[1]).toEqual({
      id: ids[1],
      title: "Buy 60 Minutes (Lumora - لومورا للطالب)",
      description: expect.any(String),
      price: "JOD 9.99",
    });
  });

  // The last column is the minutes credited; the unlimited package counts as 43,200, which is 30
  // days. The iOS id is bought on an Android start too, since the package is looked up by product
  // id alone.
  it.each([
    ["lumor_5m_1m", "purchased", "15", "Added 5 Minutes", 5],
    ["lumora_60m_1m", "purchased", "16", "Added 60 Minutes", 60],
    ["lumoraIos_60m_1m", "purchased", "16", "Added 60 Minutes iOS", 60],
    ["lumorastudentapp_120minutes_1m", "restored", "17", "Added 120 Minutes", 120],
    ["lumorastudentapp_600minutes_1m", "purchased", "18", "Added 600 Minutes", 600],
    ["lumorastudentapp_unlimited_1m", "restored", "19", "Unlimited Package", 43_200],
  ])(
    "a %s update that is %s reports package %s, refreshes, toasts %j and completes",
    async (id, status, id_boquet, toast, minutes) => {
      const { purchases, bucket } = await start();
      const before = await remaining();
      // Kept for a comparison by identity: the refresh is seen once another response object has
      // taken this one's place.
      const shownBalance = bucket.bucketResponse;
      await setNext({ status });
      const made = await nextPurchase();
      purchases.subscribe(await product(id));
      // Completion is the last step of `deliver`, so once the store shows it, the report and the
      // toast have already happened and need no polling. The balance refresh is not awaited there,
      // which is why it is polled below.
      const purchase = await made({ productID: id, status, completed: true });
      expect(reports()).toEqual([report(id_boquet, member(purchase, "purchaseID"), id)]);
      expect(toasts).toEqual([toast]);
      await expect.poll(() => bucket.bucketResponse).not.toBe(shownBalance);
      expect(await remaining()).toBe(Number(before) + minutes * 60);
      // Other lines are allowed for: on Android each `clearIOSTransactions` call logs its failure
      // as well.
      expect(logs).toEqual(
        expect.arrayContaining([
          "start subscribe method or function",
          "end subscribe method or function",
          "PurchaseStatus.purchased end",
        ]),
      );
    },
  );

  it.each([
    [
      "pending",
      { status: "pending" },
      "buy",
      "PurchaseStatus.pending PurchaseStatus.pending PurchaseStatus.pending",
      "Payment pending: the minutes arrive when the store confirms",
    ],
    [
      "an error not awaiting completion",
      { status: "error" },
      "buy",
      "PurchaseStatus.error PurchaseStatus.error PurchaseStatus.error",
      "The store could not complete the purchase",
    ],
  ] as const)("%s logs and says so: no request at all", async (_label, outcome, choice, line, toast) => {
    const { purchases } = await start();
    await setNext(outcome);
    decision = choice;
    const made = await nextPurchase();
    purchases.subscribe(await product("lumora_60m_1m"));
    await made({ status: outcome.status, completed: false });
    // The view model writes this line just before it shows the toast, without waiting in between,
    // so the toast can be checked right after.
    await expect.poll(() => logs).toContain(line);
    // Only the purchase itself was sent. A pending update returns before the completion step; an
    // error reaches it but stops there, because this one does not await completion.
    expect(routes()).toEqual(["POST /store/purchases"]);
    expect(toasts).toEqual([toast]);
  });

  it("completes a cancelled purchase that awaits completion, says so and reports nothing", async () => {
    const { purchases } = await start();
    decision = "cancel";
    const made = await nextPurchase();
    purchases.subscribe(await product("lumora_60m_1m"));
    await made({ status: "canceled", pendingCompletePurchase: true, completed: true });
    // These are all the requests: a cancelled purchase goes straight to completion and never to
    // the backend's report.
    expect(routes()).toEqual([
      "POST /store/purchases",
      expect.stringMatching(/^POST \/store\/purchases\/.+\/complete$/),
    ]);
    expect(toasts).toEqual(["The purchase was cancelled"]);
  });

  it("only completes a purchase of a product outside the package table", async () => {
    const other = { id: "lumora_stickers", title: "Stickers", description: "Not minutes", price: "JOD 0.49" };
    // The PUT carries a whole catalogue, so the packages are read first and sent along with the
    // extra product; `start` also waits for at least one of them to load.
    const sold = await catalogue(PACKAGE_PRODUCTS.map((p) => p.productId));
    await call("PUT", "/store/dev/catalogue", { products: [...sold, other] });
    try {
      const { purchases } = await start();
      const made = await nextPurchase();
      purchases.subscribe(other);
      await made({ productID: other.id, status: "purchased", completed: true });
      // No package matches the product id, so `handlePurchase` skips `deliver` and goes on to
      // completion without a report or a toast.
      expect(routes().filter((r) => r.startsWith("POST /api/"))).toEqual([]);
      expect(toasts).toEqual([]);
      expect(logs).toContain("PurchaseStatus.purchased end");
    } finally {
      // Undone even when an assertion fails, because the other tests use the same server and its
      // catalogue.
      await call("DELETE", "/store/dev/catalogue");
    }
  });

  it("reports a restored purchase again with its first id, and the minutes are added once", async () => {
    const { purchases } = await start();
    const sixty = await product("lumora_60m_1m");
    const before = Number(await remaining());
    const bought = await nextPurchase();
    purchases.subscribe(sixty);
    const firstId = member(await bought({ completed: true }), "purchaseID");
    await setNext({ status: "restored" });
    const restored = await nextPurchase();
    purchases.subscribe(sixty);
    await restored({ status: "restored", purchaseID: firstId, completed: true });
    // The id leaves `reporting` when the first delivery ends, so the restored purchase is reported
    // as well. The backend recognises the repeated id: the balance rises by 3600 seconds, not
    // 7200.
    expect(reports().map((r) => member(r, "id_transaction"))).toEqual([firstId, firstId]);
    expect(toasts).toEqual(["Added 60 Minutes", "Added 60 Minutes"]);
    expect(await remaining()).toBe(before + 3600);
  });

  it("after cancelStream ignores updates; the unfinished purchase is handled at the next start", async () => {
    const first = await start();
    // With nobody listening, the purchase is made in the store but neither reported nor completed,
    // as if the app had closed right after the payment.
    first.purchases.cancelStream();
    const made = await nextPurchase();
    first.purchases.subscribe(await product("lumora_60m_1m"));
    const unfinished = member(await made({ status: "purchased", completed: false }), "purchaseID");
    expect(reports()).toEqual([]);

    const before = Number(await remaining());
    // The store hands over the unfinished purchase during the start itself, so its report would be
    // wiped from the recordings without `fromInit`.
    await start("android", { fromInit: true });
    await expect
      .poll(async () => (await storePurchases()).find((p) => member(p, "purchaseID") === unfinished))
      .toMatchObject({ completed: true });
    expect(reports()).toEqual([report("16", unfinished, "lumora_60m_1m")]);
    expect(await remaining()).toBe(before + 3600);
  });

  // A reply with status 200 whose body flags an error has to count as a failure like the 409 and
  // the 503. Otherwise `deliver` would complete a purchase that was never credited, and the store
  // would not hand it over again.
  it.each([
    ["a server fault", { status: 503, body: { error: true, message: "Service unavailable" } }],
    ["a refusal", { status: 409, body: { error: true, message: "Not this package" } }],
    ["a success reply that flags an error", { status: 200, body: { error: true, message: "Not recorded" } }],
  ])("after %s the purchase stays unfinished; the next start credits it once", async (_label, fault) => {
    const first = await start();
    const before = Number(await remaining());
    reportFault = fault;
    const made = await nextPurchase();
    first.purchases.subscribe(await product("lumora_60m_1m"));
    const id = member(await made({ status: "purchased" }), "purchaseID");
    // This toast is the last step of a failed delivery, so after it the absence of a completion
    // request means that none will follow.
    await expect
      .poll(() => toasts)
      .toEqual(["The purchase is not confirmed yet: it is tried again when the app starts"]);
    expect(reports()).toEqual([report("16", id, "lumora_60m_1m")]);
    expect(routes().some((r) => r.endsWith("/complete"))).toBe(false);
    // An empty object matches any state, so this simply reads the purchase as it is now.
    expect(await made({})).toMatchObject({ completed: false });
    // Leaves the next start as the only listener: `reporting` belongs to one view model and would
    // not stop two of them from reporting the same purchase.
    first.purchases.cancelStream();

    reportFault = undefined;
    await start("android", { fromInit: true });
    await expect.poll(async () => (await made({})) as object).toMatchObject({ completed: true });
    expect(reports()).toEqual([report("16", id, "lumora_60m_1m")]);
    expect(toasts).toContain("Added 60 Minutes");
    expect(await remaining()).toBe(before + 3600);
  });

  it("restore hands back what is unfinished; it is credited once and completed", async () => {
    const { purchases } = await start();
    const before = Number(await remaining());
    reportFault = { status: 503, body: { error: true, message: "Service unavailable" } };
    const made = await nextPurchase();
    purchases.subscribe(await product("lumor_5m_1m"));
    const id = member(await made({ status: "purchased" }), "purchaseID");
    await expect.poll(() => reports().length).toBe(1);
    reportFault = undefined;
    // Drops the failed first report and its toast, so the checks below see only what the restore
    // causes.
    seen = [];
    toasts = [];
    await purchases.restorePurchases();
    await expect.poll(async () => (await made({})) as object).toMatchObject({ completed: true });
    expect(reports()).toEqual([report("15", id, "lumor_5m_1m")]);
    // The order is part of the check: the restore counts and toasts after a zero-length timer,
    // while the package toast has to wait for the backend's reply.
    expect(toasts).toEqual(["1 purchase restored", "Added 5 Minutes"]);
    expect(await remaining()).toBe(before + 300);
  });

  it.each([
    ["cancel", undefined, "أُلغيت عملية الشراء"],
    ["buy", { status: "pending" }, "الدفع قيد الانتظار: تصل الدقائق عندما يؤكد المتجر الدفع"],
  ] as const)("says in Arabic what happened after %s %j", async (choice, outcome, text) => {
    const { purchases } = await start("android", { language: "ar" });
    if (outcome !== undefined) await setNext(outcome);
    decision = choice;
    purchases.subscribe(await product("lumor_5m_1m"));
    await expect.poll(() => toasts).toEqual([text]);
    // Pending and cancelled share the notice style, which sets nothing but the longer duration.
    expect(toastMessages.current?.options).toEqual({ duration: "long" });
  });

  it("on Android clearIOSTransactions stops at its first request, which fails before reaching the store", async () => {
    const { purchases } = await start();
    await purchases.clearIOSTransactions();
    // The error is caught and logged inside the method, so `subscribe` can call it on every
    // platform without a check of its own.
    expect(logs).toEqual(["NoPaymentQueueError: There is no App Store payment queue on android"]);
    expect(routes()).toEqual([]);
  });

  it("on iOS clearIOSTransactions finishes only failed transactions: paid ones wait for their report", async () => {
    // The second student has no purchases from the other tests, so the queue holds exactly the
    // three made here.
    await SpHelper.spHelper.setUser(secondToken);
    const { purchases } = await start("ios");
    // Otherwise the view model would receive the paid purchase, report it and complete it, and the
    // check could not tell who finished it.
    purchases.cancelStream();
    await setNext({ status: "pending" });
    // The preset outcome applies to the first purchase alone. The three become pending, purchased
    // and cancelled, and of these only the cancelled one shows up as failed in the queue and gets
    // finished.
    for (const choice of ["buy", "buy", "cancel"]) {
      await call("POST", "/store/purchases", { productId: "lumor_5m_1m", decision: choice });
    }
    logs = [];
    await purchases.clearIOSTransactions();
    expect(logs).toEqual(["SkTransactionCount: 3"]);
    expect((await storePurchases()).map((p) => [member(p, "status"), member(p, "completed")])).toEqual([
      ["pending", false],
      ["purchased", false],
      ["canceled", true],
    ]);
  });
});
