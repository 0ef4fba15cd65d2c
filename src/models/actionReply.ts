import { accepted } from "./accepted";
import { envelope } from "./commonFields";
import { defineRecord, field } from "./record";

/** The reply of an action (add or remove a favourite, follow, send a support message): the envelope. */
export const ActionReply = defineRecord("ActionReply", { ...envelope, data: field.any });
export type ActionReply = InstanceType<typeof ActionReply>;

/** Whether the backend says the action was done: the one rule, a 2xx reply whose body does not say `error: true`. */
export function actionDone(reply: { status: number; data: unknown } | undefined): boolean {
  return reply !== undefined && accepted(reply);
}
