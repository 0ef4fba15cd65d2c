import { anyBody } from "./acknowledgement";
import { defineRecord, field } from "./record";

/** The backend's reply to a store purchase's report; what it carries besides its acceptance is not read. */
export const PurchaseReply = defineRecord("PurchaseReply", { message: field.any, data: field.any });
export type PurchaseReply = InstanceType<typeof PurchaseReply>;

export const purchaseReplyReader = anyBody(PurchaseReply);
