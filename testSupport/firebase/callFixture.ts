import { Call, type CallMap } from "../../src/calls/Call";

/** A video call's stored form as the app writes it, for the teacher `receiverId`. */
export function sampleCall(receiverId: string, channelId: string): CallMap {
  return new Call({
    session_time_seconds: 300,
    caller_name: null,
    caller_pic: "STUDENT.PNG",
    caller_gender: "ذكر",
    receiver_id: receiverId,
    receiver_name: "Teacher",
    receiver_pic: "MALE.PNG",
    channel_id: channelId,
    channel_type: "Broadcaster",
  }).toMap();
}
