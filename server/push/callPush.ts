/** A call document a student created, as the relay needs it. */
export interface RingingCall {
  /** The called teacher's id: the document's id and its `receiver_id`. */
  teacherId: string;
  collection: string;
  channel_id: string;
  channel_type: string;
  session_time_seconds: number;
  /** When the document was written, epoch milliseconds. */
  createdAt: number;
}

/** The relay's view of the student's live call document; undefined when there is none. */
export type CallOf = (studentId: number) => RingingCall | undefined;

/** What a push says, built by the relay from the call and the backend's name of the caller. */
export interface CallPushText {
  title: string;
  body: string;
  data: { click_action: string; channeltype: string; callerName: string };
}

export function callPushText(call: RingingCall, callerName: string, clickAction: string): CallPushText {
  const kind = call.channel_type === "Audience" ? "Voice" : "Video";
  return {
    title: `${kind} Call From ${callerName}`,
    body: "Tap To View",
    data: { click_action: clickAction, channeltype: call.channel_type, callerName },
  };
}

const ANDROID_NOTIFICATION = {
  notification_priority: "PRIORITY_MAX",
  sound: "default",
  default_sound: true,
  default_vibrate_timings: true,
  default_light_settings: true,
} as const;

/** The push in the legacy body form the student's app sends; kept for the teacher console. */
export function legacyCallPush(text: CallPushText, to: string) {
  return {
    notification: {
      title: text.title,
      body: text.body,
      sound: "opening.wav",
      click_action: text.data.click_action,
      icon: "fcm_push_icon",
    },
    android: { priority: "HIGH", notification: ANDROID_NOTIFICATION },
    data: text.data,
    to,
  };
}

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
