import { appConfig } from "../config";

/** The media channel's kind: "Broadcaster" is a video call, anything else an audio call. */
export type ChannelType = "Broadcaster" | "Audience";

/** The stored form of a call: text keys to JSON values, in the order the teacher's app knows. */
export type CallMap = {
  app_name: string;
  session_time_seconds: number;
  caller_id: string;
  caller_name: string | null;
  caller_pic: string;
  caller_gender: string | null;
  receiver_id: string;
  receiver_name: string;
  receiver_pic: string;
  channel_id: string;
  channel_type: string;
};

/** What a caller fills in; the app name and the caller id are fixed. */
export type CallFields = Omit<CallMap, "app_name" | "caller_id">;

export const APP_NAME = "Lumora";

/**
 * The call record written as the teacher's call document. It is only ever written, never read
 * back: the document's existence is all the app learns from the store.
 */
export class Call implements CallFields {
  readonly app_name = APP_NAME;
  readonly session_time_seconds: number;
  readonly caller_id: string;
  readonly caller_name: string | null;
  readonly caller_pic: string;
  readonly caller_gender: string | null;
  readonly receiver_id: string;
  readonly receiver_name: string;
  readonly receiver_pic: string;
  readonly channel_id: string;
  readonly channel_type: string;

  constructor(fields: CallFields) {
    this.session_time_seconds = fields.session_time_seconds;
    this.caller_id = appConfig().callerId;
    this.caller_name = fields.caller_name;
    this.caller_pic = fields.caller_pic;
    this.caller_gender = fields.caller_gender;
    this.receiver_id = fields.receiver_id;
    this.receiver_name = fields.receiver_name;
    this.receiver_pic = fields.receiver_pic;
    this.channel_id = fields.channel_id;
    this.channel_type = fields.channel_type;
  }

  get isVideo(): boolean {
    return this.channel_type === "Broadcaster";
  }

  /** The eleven stored keys in order; the app name and caller id are fixed whatever the record holds. */
  toMap(): CallMap {
    return {
      app_name: APP_NAME,
      session_time_seconds: this.session_time_seconds,
      caller_id: appConfig().callerId,
      caller_name: this.caller_name,
      caller_pic: this.caller_pic,
      caller_gender: this.caller_gender,
      receiver_id: this.receiver_id,
      receiver_name: this.receiver_name,
      receiver_pic: this.receiver_pic,
      channel_id: this.channel_id,
      channel_type: this.channel_type,
    };
  }
}
