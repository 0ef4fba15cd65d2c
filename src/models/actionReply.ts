import { envelope } from "./commonFields";
import { defineRecord, field } from "./record";

/** The reply of an action (add or remove a favourite, follow, send a support message): the envelope. */
export const ActionReply = defineRecord("ActionReply", { ...envelope, data: field.any });
export type ActionReply = InstanceType<typeof ActionReply>;
