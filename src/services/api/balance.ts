import { debugLog } from "../../core/debugLog";
import { GetPocketCustomerResponse } from "../../models/getPocketCustomerResponse";
import { ListPocketCustomerResponse } from "../../models/listBocketResponse";
import { backend, type RawReply, rawReply, readRecord, shared, storedBearer } from "./request";

export function getBucket(): Promise<GetPocketCustomerResponse | undefined> {
  return readRecord(
    GetPocketCustomerResponse,
    { target: shared("PoketCustomer"), method: "post", authorization: storedBearer(), onFailure: "silent" },
    { afterRead: (reply) => debugLog(reply.data) },
  );
}

export function getListPocket(): Promise<ListPocketCustomerResponse | undefined> {
  return readRecord(ListPocketCustomerResponse, {
    target: shared("ListeBoquet"),
    method: "get",
    authorization: storedBearer(),
    onFailure: "silent",
  });
}

/** Reports a completed store purchase; form fields `id_boquet`, `id_transaction`, `payment_type`. */
export function addPackages(form: FormData): Promise<RawReply | undefined> {
  return rawReply({
    target: backend("SaveInapp"),
    method: "post",
    authorization: storedBearer(),
    form,
    onFailure: "log",
  });
}
