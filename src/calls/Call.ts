import { type CallMap, callMapOf } from "../contracts/callDocument";
import { appConfig } from "../core/config";

/** The media channel's kind: "Broadcaster" is a video call, anything else an audio call. */
export type ChannelType = "Broadcaster" | "Audience";

export type { CallMap } from "../contracts/callDocument";

/** What a caller fills in; the app name and the caller id are fixed. */
export type CallerFields = Omit<CallMap, "app_name" | "caller_id">;

export const APP_NAME = "Lumora";

/** The two values that are the app's, whatever a record holds. */
function fixedValues(): Pick<CallMap, "app_name" | "caller_id"> {
  return { app_name: APP_NAME, caller_id: appConfig().callerId };
}

// The record's fields are the document's keys, as declared in callDocument.ts.
export interface Call extends Readonly<CallMap> {}

/**
 * The call record written as the teacher's call document. It is only ever written, never read
 * back: the document's existence is all the app learns from the store.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor gives every declared key its value
export class Call {
  constructor(fields: CallerFields) {
    const given: CallMap = { ...fields, ...fixedValues() };
    Object.assign(
      this,
      callMapOf((key) => given[key]),
    );
  }

  get isVideo(): boolean {
    return this.channel_type === "Broadcaster";
  }

  /** The eleven stored keys in order; the app name and caller id are fixed whatever the record holds. */
  toMap(): CallMap {
    const held: CallMap = { ...this, ...fixedValues() };
    return callMapOf((key) => held[key]);
  }
}
