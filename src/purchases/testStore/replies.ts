// Reads the test store's JSON replies into the store client's types.

import type {
  PaymentQueueTransaction,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
} from "../../platform/store/storeClient";

class StoreReplyError extends Error {
  override name = "StoreReplyError";
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. A missing key is not
 * an error here: it comes back as undefined, which the type checks of the callers then reject.
 */
function member(json: unknown, key: string): unknown {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new StoreReplyError(`expected an object holding ${key}`);
  }
  return Reflect.get(json, key);
}

function textValue(value: unknown, what: string): string {
  if (typeof value !== "string") throw new StoreReplyError(`${what} must be a text`);
  return value;
}

const text = (json: unknown, key: string): string => textValue(member(json, key), key);

function flag(json: unknown, key: string): boolean {
  const value = member(json, key);
  if (typeof value !== "boolean") throw new StoreReplyError(`${key} must be a boolean`);
  return value;
}

/**
 * One bad item makes read throw and fails the whole list, so no partial result is returned; an
 * empty array gives an empty list.
 */
function list<T>(json: unknown, key: string, read: (item: unknown) => T): T[] {
  const value = member(json, key);
  if (!Array.isArray(value)) throw new StoreReplyError(`${key} must be a list`);
  return value.map(read);
}

/**
 * Returns the matching entry of allowed instead of the text read, because that entry already has
 * type T and needs no cast. A status of "refunded", for example, matches nothing and throws with
 * the allowed values listed.
 */
function oneOf<T extends string>(json: unknown, key: string, allowed: readonly T[]): T {
  const value = text(json, key);
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw new StoreReplyError(`${key} "${value}" is not one of ${allowed.join(", ")}`);
  return found;
}

const product = (json: unknown): ProductDetails => ({
  id: text(json, "id"),
  title: text(json, "title"),
  description: text(json, "description"),
  price: text(json, "price"),
});

export const readAvailable = (json: unknown): boolean => flag(json, "available");

/**
 * The entries of notFoundIDs are bare strings without a key, so the error names them "an
 * identifier".
 */
export const readProducts = (json: unknown): ProductDetailsResponse => ({
  productDetails: list(json, "productDetails", product),
  notFoundIDs: list(json, "notFoundIDs", (id) => textValue(id, "an identifier")),
});

/**
 * purchaseID must be present here, whatever the status, and source is set by this reader, not
 * taken from the reply.
 */
export const readPurchase = (json: unknown): PurchaseDetails => ({
  productID: text(json, "productID"),
  purchaseID: text(json, "purchaseID"),
  status: oneOf(json, "status", ["pending", "purchased", "restored", "error", "canceled"]),
  pendingCompletePurchase: flag(json, "pendingCompletePurchase"),
  source: "test_store",
});

export const readPurchases = (json: unknown): PurchaseDetails[] => list(json, "purchases", readPurchase);

/**
 * Queue states are a separate set from purchase statuses: "deferred" is accepted here but not by
 * readPurchase, and "pending" the other way round.
 */
export const readQueue = (json: unknown): PaymentQueueTransaction[] =>
  list(json, "transactions", (t) => ({
    transactionIdentifier: text(t, "transactionIdentifier"),
    productIdentifier: text(t, "productIdentifier"),
    transactionState: oneOf(t, "transactionState", [
      "purchasing",
      "purchased",
      "failed",
      "restored",
      "deferred",
    ]),
  }));
