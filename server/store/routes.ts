/*
 * Turns HTTP requests into calls on a TestStore and its answers into JSON. Bodies and queries pass
 * through small readers that throw on malformed input before the store is called, so a refused
 * request changes nothing. Routes about one student use the id from the request's authentication,
 * never one from the body. The handlers keep no state: an undefined or false from the store
 * becomes a 404.
 */
import type { FastifyPluginAsync } from "fastify";
import { studentAuth } from "../api/auth.ts";
import { ApiError, invalid, notFound } from "../api/errors.ts";
import { stringParam } from "../api/fields.ts";
import type { Repos } from "../db/repos.ts";
import type { StoreProduct } from "./catalogue.ts";
import type { Decision, Outcome, StorePurchase, TestStore } from "./testStore.ts";

/**
 * Bounds both the ids in one product query and the products in a catalogue.
 */
const MAX_IDS = 50;
const MAX_TEXT = 200;

/**
 * Gives undefined for null, arrays and plain values, so callers treat a body of the wrong shape
 * like a missing field; Reflect.get would throw on a non-object.
 */
function member(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? Reflect.get(body, key)
    : undefined;
}

function text(body: unknown, key: string): string {
  const value = member(body, key);
  if (typeof value !== "string" || value === "" || value.length > MAX_TEXT) {
    throw invalid(`${key} must be a text of 1 to ${MAX_TEXT} characters`);
  }
  return value;
}

function decision(body: unknown): Decision {
  const value = member(body, "decision");
  if (value !== "buy" && value !== "cancel") throw invalid('decision must be "buy" or "cancel"');
  return value;
}

const OUTCOMES = ["pending", "purchased", "restored", "error"] as const;

function outcome(body: unknown): Outcome {
  // Returns the entry from the list rather than the body's value, which gives it the narrow type
  // without a cast.
  const status = OUTCOMES.find((s) => s === member(body, "status"));
  if (status === undefined) throw invalid(`status must be one of ${OUTCOMES.join(", ")}`);
  const awaits = member(body, "pendingCompletePurchase");
  if (awaits !== undefined && typeof awaits !== "boolean")
    throw invalid("pendingCompletePurchase must be a boolean");
  // The flag is left out when it was not sent, so the store applies its default for the status. An
  // explicit false is kept: "purchased" with false does not await completion, while "purchased"
  // alone does.
  return awaits === undefined ? { status } : { status, pendingCompletePurchase: awaits };
}

function catalogue(body: unknown): StoreProduct[] {
  const products = member(body, "products");
  if (!Array.isArray(products) || products.length > MAX_IDS)
    throw invalid(`products must be a list of at most ${MAX_IDS}`);
  // One bad product throws for the whole list, so a catalogue is replaced completely or not at
  // all. An empty list is accepted and leaves nothing for sale.
  return products.map((p: unknown) => ({
    id: text(p, "id"),
    title: text(p, "title"),
    description: text(p, "description"),
    price: text(p, "price"),
  }));
}

function ids(query: unknown): string[] {
  // "a,,b" gives a and b, and a missing or empty parameter gives no ids. Repeated ids count
  // towards the limit here; the store drops them later.
  const list = (stringParam(query, "ids") ?? "").split(",").filter((id) => id !== "");
  if (list.length > MAX_IDS || list.some((id) => id.length > MAX_TEXT))
    throw invalid("too many or too long ids");
  return list;
}

/** The update without the store's own bookkeeping. */
const update = ({ productID, purchaseID, status, pendingCompletePurchase }: StorePurchase) => ({
  productID,
  purchaseID,
  status,
  pendingCompletePurchase,
});

export interface TestStoreOptions {
  repos: Repos;
  store: TestStore;
  /** Whether it sells: only with the dev routes on, so a stack serving real students gives nothing away. */
  sells: boolean;
}

/**
 * The test store under `/store/`: product details for anyone; purchases per student, by the
 * student's bearer token, while it sells. The `/store/dev/` routes let tests steer it and are no
 * store's API.
 */
export const testStoreRoutes: FastifyPluginAsync<TestStoreOptions> = async (app, { repos, store, sells }) => {
  // An onRequest hook runs before the body is parsed, and the handlers read request.studentId
  // after it.
  const auth = { onRequest: studentAuth(repos) };

  app.get("/available", async () => ({ available: sells }));

  app.get("/products", async (request) => store.products(ids(request.query)));

  app.post("/purchases", auth, async (request) => {
    if (!sells) throw new ApiError(403, "The test store sells only with the dev routes on");
    // The arguments are read first, so a bad body throws before the student's next outcome is used
    // up.
    const made = store.purchase(request.studentId, text(request.body, "productId"), decision(request.body));
    if (made === undefined) throw notFound("Product");
    return update(made);
  });

  app.post("/purchases/:purchaseID/complete", auth, async (request) => {
    const id = stringParam(request.params, "purchaseID") ?? "";
    // The same 404 covers an unknown id, one already completed and one of another student.
    if (!store.complete(request.studentId, id)) throw notFound("Unfinished purchase");
    return { completed: true };
  });

  app.get("/purchases/unfinished", auth, async (request) => ({
    purchases: store.unfinished(request.studentId).map(update),
  }));

  app.get("/queue", auth, async (request) => ({ transactions: store.queue(request.studentId) }));

  app.post("/dev/next", auth, async (request) => {
    store.setNextOutcome(request.studentId, outcome(request.body));
    return { next: true };
  });

  // Returns the records whole, with the completed flag that the other purchase routes strip, and
  // includes finished purchases.
  app.get("/dev/purchases", auth, async (request) => ({ purchases: store.list(request.studentId) }));

  app.put("/dev/catalogue", async (request) => {
    const products = catalogue(request.body);
    store.setCatalogue(products);
    return { products: products.length };
  });

  app.delete("/dev/catalogue", async () => {
    store.resetCatalogue();
    return { reset: true };
  });
};
