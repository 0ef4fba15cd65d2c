import type { CallMap } from "../../src/contracts/callDocument.ts";
import { ANDROID_NOTIFICATION, type CallPushText } from "../../src/contracts/callPush.ts";

/** The call document's fields the relay reads. */
export type RingingFields = Pick<CallMap, "channel_id" | "channel_type" | "session_time_seconds">;

/** A call document a student created, as the relay needs it. */
export interface RingingCall extends RingingFields {
  /** The called teacher's id: the document's id and its `receiver_id`. */
  teacherId: string;
  collection: string;
  /** When the document was written, epoch milliseconds. */
  createdAt: number;
}

/** The relay's view of the student's live call document; undefined when there is none. */
export type CallOf = (studentId: number) => RingingCall | undefined;

/**
 * The same push as an FCM HTTP v1 message: data values are texts, Android rings at high priority
 * and opens the teacher's app by its click action, APNs shows an immediate alert (a call cannot wait).
 */
export function v1CallMessage(text: CallPushText, token: string) {
  return {
    message: {
      token,
      notification: { title: text.title, body: text.body },
      data: { ...text.data },
      android: {
        priority: "HIGH",
        notification: {
          ...ANDROID_NOTIFICATION,
          click_action: text.data.click_action,
          icon: "fcm_push_icon",
        },
      },
      apns: {
        headers: { "apns-priority": "10", "apns-push-type": "alert" },
        payload: { aps: { sound: "opening.wav", category: text.data.click_action } },
      },
    },
  };
}

export type V1Message = ReturnType<typeof v1CallMessage>;

/** The JSON of the parts that depend on the click action alone, for the action last seen. */
let fixedParts: { action: string; json: string } | undefined;

/**
 * `v1CallMessage` as the JSON text FCM is sent: serialising the whole object per push costs the
 * relay several times more than the few texts that change between pushes.
 */
export function v1CallMessageText(text: CallPushText, token: string): string {
  const action = text.data.click_action;
  if (fixedParts?.action !== action) {
    const { android, apns } = v1CallMessage(text, token).message;
    fixedParts = { action, json: `"android":${JSON.stringify(android)},"apns":${JSON.stringify(apns)}` };
  }
  const notification = `{"title":${JSON.stringify(text.title)},"body":${JSON.stringify(text.body)}}`;
  return `{"message":{"token":${JSON.stringify(token)},"notification":${notification},"data":${JSON.stringify(text.data)},${fixedParts.json}}}`;
}
