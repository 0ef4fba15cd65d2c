/*
 * Checks, for each platform, which store calls closing the packages screen makes. The spied
 * delegate clearing and the planted subscription both write to one list, so comparing that list
 * whole also proves the subscription was not cancelled.
 */
import { describe, expect, it, vi } from "vitest";
import { PurchaseProvider } from "./PurchaseProvider";
import { TestStoreClient } from "./testStore/testStoreClient";

describe("closing the packages screen", () => {
  it.each([
    ["ios", ["clearPaymentQueueDelegate"]],
    ["android", []],
  ] as const)("on %s does %j and keeps the purchase updates handled", (platform, steps) => {
    const store = new TestStoreClient({
      baseUrl: "http://127.0.0.1:9/store/",
      platform,
      confirm: async () => "cancel",
    });
    const purchase = new PurchaseProvider(store);
    const done: string[] = [];
    vi.spyOn(store, "clearPaymentQueueDelegate").mockImplementation(async () => {
      done.push("clearPaymentQueueDelegate");
    });
    purchase.purchaseSubscription = { cancel: () => done.push("cancel") };
    purchase.closePackages();
    // Nothing is awaited before this, so the clearing has to be called during closePackages
    // itself.
    expect(done).toEqual(steps);
  });
});
