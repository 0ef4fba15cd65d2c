import { anyBody } from "./acknowledgement";
import { defineRecord, field, isJsonObject } from "./record";

/** What a call report's reply may say in its `data`: the seconds taken off the balance. */
export const Deduction = defineRecord("Deduction", { deducted: field.any });

/** The backend's reply to a call's report. */
export const CallReportReply = defineRecord("CallReportReply", { data: field.any });
export type CallReportReply = InstanceType<typeof CallReportReply>;

export const callReportReplyReader = anyBody(CallReportReply);

/** The seconds the reply says were taken off, when it says so (`data.deducted`, a whole number of at least 0). */
export function deductedOf(reply: CallReportReply): number | undefined {
  const deducted = isJsonObject(reply.data) ? Deduction.fromJson(reply.data).deducted : undefined;
  return typeof deducted === "number" && Number.isInteger(deducted) && deducted >= 0 ? deducted : undefined;
}
