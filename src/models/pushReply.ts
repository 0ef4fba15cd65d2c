import { anyBody } from "./acknowledgement";
import { defineRecord, field } from "./record";

/** The push relay's reply to a call's push: how many devices it reached, when it says. */
export const PushReply = defineRecord("PushReply", { success: field.any });
export type PushReply = InstanceType<typeof PushReply>;

export const pushReplyReader = anyBody(PushReply);
