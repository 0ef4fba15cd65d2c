// The native halves of Google Play Billing and StoreKit, as cordova-plugin-purchase's own
// bridges call them through `cordova.exec`: Google Play's "InAppBillingPlugin" (listener
// messages) and the App Store's "InAppPurchase" (calls into `window.storekit`). They keep the
// phone's store state across launches (reloads) of the page, as a phone's store does across app
// starts; every sale is a purchase in the dev stack's test store, so the backend knows it.

import type { Page } from "playwright-core";

export type StoreName = "android" | "ios";

/** One call from the page's plugin to the native side. */
export interface NativeCall {
  readonly service: string;
  readonly action: string;
  readonly args: readonly unknown[];
}

interface ExecRequest extends NativeCall {
  readonly id: number;
}

/** A product as the store console holds it. */
export interface ConsoleProduct {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
}

/** A Play purchase as the Billing library reports it. */
interface PlayPurchase {
  orderId: string;
  purchaseToken: string;
  productId: string;
  acknowledged: boolean;
  purchaseTime: number;
}

/** An App Store transaction still in the payment queue. */
interface QueuedTransaction {
  transactionIdentifier: string;
  productId: string;
  date: number;
}

export interface FakeStoreOptions {
  readonly products: readonly ConsoleProduct[];
  /** Makes the sale in the dev stack's test store, giving the store's purchase id. */
  sell(productId: string): Promise<string>;
  /** Every event, in one sequence with the test's own (backend replies). */
  record(event: string): void;
}

let tokens = 0;

/** The phone's store: what the plugin asks natively, and what the store holds between launches. */
export class FakeStore {
  readonly calls: NativeCall[] = [];
  /** Google Play: purchases owned (not consumed). */
  readonly owned: PlayPurchase[] = [];
  /** App Store: transactions not finished. */
  readonly queue: QueuedTransaction[] = [];
  /** Set to keep the store's start from ever answering. */
  hangStart = false;
  private page: Page | undefined;
  private listener: number | undefined;

  constructor(
    readonly name: StoreName,
    private readonly options: FakeStoreOptions,
  ) {}

  /** Connects the page's `cordova.exec` (set up by `nativeBridgeScript`) to this store. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeFunction("nativeExec", (request: ExecRequest) => {
      this.handle(request).catch(() => {
        // The page went away in the middle of an answer: nothing is waiting for it any more.
      });
    });
  }

  /** A purchase that an earlier build of the app acknowledged instead of consuming. */
  async ownAcknowledged(productId: string): Promise<string> {
    const orderId = await this.options.sell(productId);
    this.owned.push(this.playPurchase(orderId, productId, true));
    return orderId;
  }

  actions(): string[] {
    return this.calls.map((c) => c.action);
  }

  private playPurchase(orderId: string, productId: string, acknowledged: boolean): PlayPurchase {
    tokens += 1;
    return {
      orderId,
      purchaseToken: `token-${tokens}-${orderId}`,
      productId,
      acknowledged,
      purchaseTime: Date.now(),
    };
  }

  private async handle(request: ExecRequest): Promise<void> {
    this.calls.push({ service: request.service, action: request.action, args: request.args });
    this.options.record(`native ${request.action}`);
    if (request.service === "InAppBillingPlugin") await this.play(request);
    else if (request.service === "InAppPurchase") await this.appStore(request);
    else await this.reply(request.id, false, `No native plugin ${request.service}`);
  }

  private async play({ id, action, args }: ExecRequest): Promise<void> {
    switch (action) {
      case "setListener":
        this.listener = id;
        return;
      case "init":
        if (!this.hangStart) await this.reply(id, true, "OK");
        return;
      case "getAvailableProducts": {
        const skus = Array.isArray(args[0]) ? args[0] : [];
        await this.reply(id, true, this.catalogue(skus).map(playProduct));
        return;
      }
      case "getPurchases":
        await this.tell("setPurchases", { purchases: this.owned.map(billingPurchase) });
        await this.reply(id, true, "OK");
        return;
      case "buy": {
        const productId = String(args[0]).split("@")[0] ?? "";
        if (this.owned.some((p) => p.productId === productId)) {
          await this.reply(id, false, "6777003|ITEM_ALREADY_OWNED");
          return;
        }
        const purchase = this.playPurchase(await this.options.sell(productId), productId, false);
        this.owned.push(purchase);
        await this.tell("purchasesUpdated", { purchases: [billingPurchase(purchase)] });
        await this.reply(id, true, "OK");
        return;
      }
      case "consumePurchase": {
        const consumed = take(this.owned, (p) => p.purchaseToken === args[0]);
        if (consumed === undefined) {
          await this.reply(id, false, "6777011|Item not owned");
          return;
        }
        await this.tell("purchaseConsumed", { purchase: { ...billingPurchase(consumed), consumed: true } });
        await this.reply(id, true, "OK");
        return;
      }
      case "acknowledgePurchase": {
        const purchase = this.owned.find((p) => p.purchaseToken === args[0]);
        if (purchase !== undefined) purchase.acknowledged = true;
        await this.reply(id, purchase !== undefined, purchase === undefined ? "Item not owned" : "OK");
        return;
      }
      case "getStorefront":
        await this.reply(id, true, "JO");
        return;
      default:
        await this.reply(id, true, "OK");
    }
  }

  private async appStore({ id, action, args }: ExecRequest): Promise<void> {
    switch (action) {
      case "setup":
        if (!this.hangStart) await this.reply(id, true, "InAppPurchase initialized");
        return;
      case "processPendingTransactions":
        // What the queue held when the app started reaches the observer now.
        for (const t of this.queue) await this.transactionUpdated("PaymentTransactionStatePurchased", t);
        await this.storekit("lastTransactionUpdated", []);
        await this.reply(id, true, "processPendingTransactions");
        return;
      case "load": {
        const ids = Array.isArray(args[0]) ? args[0].map(String) : [];
        const valid = this.catalogue(ids);
        const known = new Set(valid.map((p) => p.id));
        await this.reply(id, true, [valid.map(skProduct), ids.filter((i) => !known.has(i))]);
        return;
      }
      case "purchase": {
        const productId = String(args[0]);
        await this.reply(id, true, "Payment added to queue");
        await this.storekit("transactionUpdated", [
          "PaymentTransactionStatePurchasing",
          0,
          "",
          "",
          productId,
        ]);
        const transaction = {
          transactionIdentifier: await this.options.sell(productId),
          productId,
          date: Date.now(),
        };
        this.queue.push(transaction);
        await this.transactionUpdated("PaymentTransactionStatePurchased", transaction);
        return;
      }
      case "finishTransaction": {
        const finished = take(this.queue, (t) => t.transactionIdentifier === args[0]);
        if (finished === undefined) {
          await this.reply(id, false, "Cannot finish transaction [#CdvPurchase:100]");
          return;
        }
        await this.reply(id, true, "OK");
        await this.transactionUpdated("PaymentTransactionStateFinished", finished);
        return;
      }
      case "restoreCompletedTransactions":
        // Consumables are never restored by the App Store; the queue keeps what is unfinished.
        await this.storekit("restoreCompletedTransactionsFinished", []);
        return;
      case "appStoreReceipt":
      case "appStoreRefreshReceipt":
        await this.reply(id, true, ["TUlJRmFrZVJlY2VpcHQ=", "app.lumora.student", "1.0", 1, "sig"]);
        return;
      case "canMakePayments":
        await this.reply(id, true, "Can make payments");
        return;
      case "getStorefront":
        await this.reply(id, true, "JOR");
        return;
      default:
        await this.reply(id, true, "OK");
    }
  }

  private catalogue(ids: readonly unknown[]): ConsoleProduct[] {
    return this.options.products.filter((p) => ids.includes(p.id));
  }

  private transactionUpdated(state: string, t: QueuedTransaction): Promise<void> {
    return this.storekit("transactionUpdated", [
      state,
      0,
      "",
      t.transactionIdentifier,
      t.productId,
      "",
      "",
      String(Math.floor(t.date / 1000)),
      "",
      1,
    ]);
  }

  private async tell(type: string, data: object): Promise<void> {
    if (this.listener !== undefined) await this.reply(this.listener, true, { type, data }, true);
  }

  private async reply(id: number, ok: boolean, value: unknown, keep = false): Promise<void> {
    await this.page?.evaluate(
      ([callback, success, result, keepCallback]) => {
        const answer: unknown = Reflect.get(window, "nativeReply");
        if (typeof answer === "function") answer(callback, success, result, keepCallback);
      },
      [id, ok, value, keep] as const,
    );
  }

  /** What the native side runs in the page with `evalJs`. */
  private async storekit(method: string, args: readonly unknown[]): Promise<void> {
    await this.page?.evaluate(
      ([name, values]) => {
        const storekit: unknown = Reflect.get(window, "storekit");
        const fn: unknown =
          typeof storekit === "object" && storekit !== null ? Reflect.get(storekit, name) : undefined;
        if (typeof fn === "function") Reflect.apply(fn, storekit, values);
      },
      [method, args] as const,
    );
  }
}

/** Removes the first element that matches and gives it. */
function take<T>(list: T[], match: (item: T) => boolean): T | undefined {
  const index = list.findIndex(match);
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

const micros = (price: string) => Math.round(Number(price.replace(/[^\d.]/g, "")) * 1_000_000);

function playProduct(p: ConsoleProduct) {
  return {
    product_format: "v11.0",
    product_type: "inapp",
    productId: p.id,
    title: p.title,
    name: p.title.replace(/ \(.*\)$/, ""),
    description: p.description,
    price_currency_code: "JOD",
    formatted_price: p.price,
    price_amount_micros: micros(p.price),
  };
}

function skProduct(p: ConsoleProduct) {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    price: p.price,
    priceMicros: micros(p.price),
    currency: "JOD",
    countryCode: "JO",
  };
}

function billingPurchase(p: PlayPurchase) {
  return {
    orderId: p.orderId,
    packageName: "app.lumora.student",
    productId: p.productId,
    productIds: [p.productId],
    purchaseTime: p.purchaseTime,
    purchaseState: 0,
    purchaseToken: p.purchaseToken,
    quantity: 1,
    acknowledged: p.acknowledged,
    getPurchaseState: 1,
    autoRenewing: false,
    signature: "",
    receipt: JSON.stringify({ orderId: p.orderId, productId: p.productId, purchaseToken: p.purchaseToken }),
    developerPayload: "",
    accountId: "",
    profileId: "",
  };
}

/**
 * The page's side of the bridge, run before the page's scripts: `cordova.exec` with callback
 * ids, as Cordova's own bridge keeps them, and the plugin script loaded after the page's own
 * code, followed by `deviceready`, which Cordova also gives at once to a late listener.
 */
export function nativeBridgeScript({ platformId, storeScript }: { platformId: string; storeScript: string }) {
  const callbacks = new Map<number, [unknown, unknown]>();
  let next = 1;
  let fired = false;
  const exec = (success: unknown, fail: unknown, service: string, action: string, args: unknown) => {
    const id = next++;
    callbacks.set(id, [success, fail]);
    const send: unknown = Reflect.get(window, "nativeExec");
    if (typeof send === "function")
      send({ id, service, action, args: JSON.parse(JSON.stringify(args ?? [])) });
  };
  Reflect.set(window, "cordova", { platformId, exec });
  Reflect.set(window, "nativeReply", (id: number, ok: boolean, value: unknown, keep: boolean) => {
    const pair = callbacks.get(id);
    if (pair === undefined) return;
    if (!keep) callbacks.delete(id);
    const callback = ok ? pair[0] : pair[1];
    if (typeof callback === "function") callback(value);
  });
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (type !== "deviceready" || !fired) return addListener(type, listener, options);
    setTimeout(() => {
      const event = new Event(type);
      if (typeof listener === "function") listener(event);
      else listener.handleEvent(event);
    }, 0);
  };
  window.addEventListener("load", () => {
    setTimeout(() => {
      const script = document.createElement("script");
      script.src = storeScript;
      script.onload = () => {
        fired = true;
        document.dispatchEvent(new Event("deviceready"));
      };
      document.head.append(script);
    }, 200);
  });
}
