/*
 * Asks the backend for the customer's pocket and the list of pockets, and reports purchases. The
 * two reads go through the shared client, the purchase report through a client made for that one
 * request. All carry the stored token and end in `fetchRecord`, so the caller gets a record or an
 * `ApiFailure`.
 */
import { debugLog } from "../../core/debugLog";
import { GetPocketCustomerResponse } from "../../models/getPocketCustomerResponse";
import { ListPocketCustomerResponse } from "../../models/listBocketResponse";
import { type PurchaseReply, purchaseReplyReader } from "../../models/purchaseReply";
import type { Outcome } from "./failure";
import { backend, fetchRecord, shared, storedBearer } from "./request";

/**
 * The body is logged only once it has been read into the record. "silent" covers a failed
 * exchange; a mistyped body is still logged by `fetchRecord`.
 */
export function getBucket(): Promise<Outcome<GetPocketCustomerResponse>> {
  return fetchRecord(
    GetPocketCustomerResponse,
    { target: shared("PoketCustomer"), method: "post", authorization: storedBearer(), onFailure: "silent" },
    { afterRead: (reply) => debugLog(reply.data) },
  );
}

export function getListPocket(): Promise<Outcome<ListPocketCustomerResponse>> {
  return fetchRecord(ListPocketCustomerResponse, {
    target: shared("ListeBoquet"),
    method: "get",
    authorization: storedBearer(),
    onFailure: "silent",
  });
}

/** Reports a completed store purchase; form fields `id_boquet`, `id_transaction`, `payment_type`. */
export function addPackages(form: FormData): Promise<Outcome<PurchaseReply>> {
  return fetchRecord(purchaseReplyReader, {
    target: backend("SaveInapp"),
    method: "post",
    authorization: storedBearer(),
    form,
    onFailure: "log",
  });
}
