/*
 * Drives the store's routes over HTTP as an app and a test would: looking up products, buying,
 * completing, restoring, reading the queue and steering the store. Steps within a test depend on
 * their order, since purchase ids from one reply go into later requests and an outcome set
 * beforehand is used up by the next buy. Two students take part, which shows that purchases are
 * kept apart.
 */
import { describe, expect, it } from "vitest";
import { at, listAt, useStack } from "../testing/devStack.ts";

const SIXTY = "lumora_60m_1m";

describe("test store", () => {
  const ctx = useStack();
  const buy = (token: string, productId: string, decision = "buy") =>
    ctx.stack.request("POST", "/store/purchases", { token, json: { productId, decision } });
  // The outcome waits for this student's next buy; setting another before then replaces it.
  const next = (token: string, outcome: object) =>
    ctx.stack.request("POST", "/store/dev/next", { token, json: outcome });
  const unfinished = async (token: string) =>
    listAt((await ctx.stack.request("GET", "/store/purchases/unfinished", { token })).body, "purchases");
  const complete = (token: string, id: unknown) =>
    ctx.stack.request("POST", `/store/purchases/${String(id)}/complete`, { token });

  it("gives the details of the products it sells and names the others, to anyone", async () => {
    const reply = await ctx.stack.request(
      "GET",
      "/store/products?ids=lumor_5m_1m,lumorastudentapp_120minutes_1m,nope",
    );
    // Details come in catalogue order, not in the order asked for. The blank before the bracket is
    // doubled because that product's name ends in one.
    expect(reply.body).toEqual({
      productDetails: [
        {
          id: "lumor_5m_1m",
          title: "Buy 5 Minutes (Lumora - لومورا للطالب)",
          description: expect.any(String),
          price: "JOD 0.99",
        },
        {
          id: "lumorastudentapp_120minutes_1m",
          title: "Buy 120 Minutes  (Lumora - لومورا للطالب)",
          description: expect.any(String),
          price: "JOD 17.99",
        },
      ],
      notFoundIDs: ["nope"],
    });
  });

  it("keeps a purchase unfinished until the app completes it, for its own student only", async () => {
    expect((await buy("", SIXTY)).status).toBe(401);
    const made = await buy(ctx.first, SIXTY);
    // An exact match, so it also checks that the store's own completed flag does not leak into the
    // reply.
    expect(made.body).toEqual({
      productID: SIXTY,
      purchaseID: expect.stringMatching(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/),
      status: "purchased",
      pendingCompletePurchase: true,
    });
    const id = at(made.body, "purchaseID");
    expect(await unfinished(ctx.first)).toEqual([made.body]);
    expect(await unfinished(ctx.second)).toEqual([]);
    // The id is looked up only among the caller's own unfinished purchases, so another student's
    // purchase looks the same as an unknown one.
    expect((await complete(ctx.second, id)).status).toBe(404);
    expect((await complete(ctx.first, id)).body).toEqual({ completed: true });
    expect(await unfinished(ctx.first)).toEqual([]);
    // Once completed it is no longer unfinished, so completing it twice gives 404.
    expect((await complete(ctx.first, id)).status).toBe(404);
    expect(at((await buy(ctx.first, SIXTY)).body, "purchaseID")).not.toBe(id);
  });

  // Without a flag the store decides by status: a cancel awaits completion, a pending purchase and
  // an error do not. The fourth row overrides that for an error.
  it.each([
    ["a cancel", undefined, "cancel", "canceled", true],
    ["a pending purchase", { status: "pending" }, "buy", "pending", false],
    ["a failure", { status: "error" }, "buy", "error", false],
    [
      "a failure left for completion",
      { status: "error", pendingCompletePurchase: true },
      "buy",
      "error",
      true,
    ],
  ])("%s gives its status, awaiting completion or not", async (_label, outcome, decision, status, awaits) => {
    if (outcome !== undefined) expect((await next(ctx.second, outcome)).status).toBe(200);
    const made = await buy(ctx.second, "lumor_5m_1m", decision);
    expect(made.body).toMatchObject({ status, pendingCompletePurchase: awaits });
    // The outcome set above served one buy only, so this one is a plain purchase again.
    expect(at((await buy(ctx.second, "lumor_5m_1m")).body, "status")).toBe("purchased");
  });

  it("restores with the id of the earlier purchase of that product", async () => {
    const first = at((await buy(ctx.second, "lumorastudentapp_unlimited_1m")).body, "purchaseID");
    // Completing does not remove the purchase from the student's list, so the restore below can
    // still find its id.
    await complete(ctx.second, first);
    await next(ctx.second, { status: "restored" });
    const restored = await buy(ctx.second, "lumorastudentapp_unlimited_1m");
    expect(restored.body).toEqual({
      productID: "lumorastudentapp_unlimited_1m",
      purchaseID: first,
      status: "restored",
      pendingCompletePurchase: true,
    });
  });

  it("shows unfinished and still-paying transactions in the payment queue", async () => {
    const token = await ctx.stack.login("student@example.com");
    // Clears what this student has left unfinished, so the queue below holds only this test's
    // transactions. A pending purchase could not be cleared this way, as the queue shows it
    // whatever its completion.
    for (const p of await unfinished(token)) await complete(token, at(p, "purchaseID"));
    // Only the first of the three buys takes this outcome; the second is a plain purchase and the
    // third a cancel.
    await next(token, { status: "pending" });
    const pending = at((await buy(token, SIXTY)).body, "purchaseID");
    const bought = at((await buy(token, SIXTY)).body, "purchaseID");
    const cancelled = at((await buy(token, SIXTY, "cancel")).body, "purchaseID");
    const queue = await ctx.stack.request("GET", "/store/queue", { token });
    // Transactions keep the order of purchase. The cancel is listed because it awaits completion,
    // and it shows as failed.
    expect(listAt(queue.body, "transactions")).toEqual([
      { transactionIdentifier: pending, productIdentifier: SIXTY, transactionState: "purchasing" },
      { transactionIdentifier: bought, productIdentifier: SIXTY, transactionState: "purchased" },
      { transactionIdentifier: cancelled, productIdentifier: SIXTY, transactionState: "failed" },
    ]);
  });

  it("sells what a test puts in its catalogue, until it is reset", async () => {
    const products = [{ id: "other_1m", title: "Buy 120 Minutes (x)", description: "d", price: "JOD 1.00" }];
    expect((await ctx.stack.request("PUT", "/store/dev/catalogue", { json: { products } })).status).toBe(200);
    // The new list replaces the whole catalogue rather than adding to it, so a default product is
    // now unknown.
    expect((await ctx.stack.request("GET", "/store/products?ids=other_1m,lumor_5m_1m")).body).toEqual({
      productDetails: products,
      notFoundIDs: ["lumor_5m_1m"],
    });
    expect((await buy(ctx.first, "lumor_5m_1m")).status).toBe(404);
    expect(at((await buy(ctx.first, "other_1m")).body, "status")).toBe("purchased");
    // The catalogue belongs to the store and not to a student, so it stays changed for everyone
    // until this reset.
    await ctx.stack.request("DELETE", "/store/dev/catalogue");
    expect(at((await buy(ctx.first, "lumor_5m_1m")).body, "status")).toBe("purchased");
  });

  // "canceled" is a purchase status but no outcome to ask for: it comes only from the decision
  // "cancel".
  it.each([
    ["an unknown outcome", "/store/dev/next", { status: "canceled" }],
    ["a flag that is no boolean", "/store/dev/next", { status: "error", pendingCompletePurchase: "yes" }],
    ["a decision that is neither", "/store/purchases", { productId: SIXTY, decision: "maybe" }],
  ])("refuses %s", async (_label, url, json) => {
    expect((await ctx.stack.request("POST", url, { token: ctx.first, json })).status).toBe(422);
  });
});
