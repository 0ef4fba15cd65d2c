import { envelope } from "./commonFields";
import { defineRecord, field } from "./record";

/** The reply of an action (add or remove a favourite, follow, send a support message): the envelope. */
export const ActionReply = defineRecord("ActionReply", { ...envelope, data: field.any });
export type ActionReply = InstanceType<typeof ActionReply>;

/**
 * Whether the backend says the action was done: a reply below 300 whose body reads as the envelope with
 * `error` false. A body of another shape (no object, no flag, a mistyped key) is no evidence of anything.
 */
export function actionDone(reply: { status: number; data: unknown } | undefined): boolean {
  if (reply === undefined || reply.status >= 300) return false;
  try {
    return ActionReply.fromJson(reply.data).error === false;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}
