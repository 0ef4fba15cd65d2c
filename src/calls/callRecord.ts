import { Call } from "./Call";
import { randomChannelId } from "./channelId";

export type CallKind = "video" | "voice";

/** What the card knows of the teacher being called. */
export interface CalledTeacher {
  status: string;
  receiverId: string;
  name: string;
  fcm: string;
  /** The teacher's picture, shown on the voice call; not part of the call record. */
  photo?: string;
}

/** What the session store knows of the student. */
export interface Caller {
  /** Whole minutes left; undefined when never stored. */
  credit: number | undefined;
  name: string | null;
  gender: string | null;
}

/** A call's length when no credit has been stored yet. */
export const DEFAULT_SESSION_SECONDS = 300;

const KINDS = {
  video: { caller_pic: "STUDENT.PNG", receiver_pic: "MALE.PNG", channel_type: "Broadcaster" },
  voice: { caller_pic: "ASDSAD", receiver_pic: "ASDSAD", channel_type: "Audience" },
} as const;

/** The call record of a new call; the two kinds differ only in the pictures and the channel type. */
export function callRecordFor(
  kind: CallKind,
  teacher: CalledTeacher,
  caller: Caller,
  channelId = randomChannelId(),
): Call {
  return new Call({
    session_time_seconds: caller.credit === undefined ? DEFAULT_SESSION_SECONDS : caller.credit * 60,
    caller_name: caller.name,
    caller_gender: caller.gender,
    receiver_id: teacher.receiverId,
    receiver_name: teacher.name,
    channel_id: channelId,
    ...KINDS[kind],
  });
}
