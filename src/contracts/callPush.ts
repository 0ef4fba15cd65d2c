// The call push that wakes the teacher's phone: the body the student's app posts to the push relay
// (the FCM legacy form) and the relay's decoder of it.

/** What a call push says: its title and body, and the data the teacher's app reads. */
export interface CallPushText {
  title: string;
  body: string;
  data: { click_action: string; channeltype: string; callerName: string };
}

/** The texts of a call from `callerName`; `channelType` "Audience" is a voice call. */
export function callPushText(callerName: string, channelType: string, clickAction: string): CallPushText {
  const kind = channelType === "Audience" ? "Voice" : "Video";
  return {
    title: `${kind} Call From ${callerName}`,
    body: "Tap To View",
    data: { click_action: clickAction, channeltype: channelType, callerName },
  };
}

export const ANDROID_NOTIFICATION = {
  notification_priority: "PRIORITY_MAX",
  sound: "default",
  default_sound: true,
  default_vibrate_timings: true,
  default_light_settings: true,
} as const;

/** The push in the FCM legacy body form: what the student's app posts and the relay records. */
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

/** The parts of a call push the relay needs; the whole body is kept as received. */
export interface PushMessage {
  to: string;
  title: string;
}

export type Decoded = { ok: true; message: PushMessage } | { ok: false; problem: string };

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function texts(obj: Json, keys: readonly string[]): boolean {
  return keys.every((k) => typeof obj[k] === "string");
}

function flags(obj: Json, keys: readonly string[]): boolean {
  return keys.every((k) => typeof obj[k] === "boolean");
}

function androidOk(android: unknown): boolean {
  if (!isObject(android) || typeof android.priority !== "string") return false;
  const note = android.notification;
  return (
    isObject(note) &&
    texts(note, ["notification_priority", "sound"]) &&
    flags(note, ["default_sound", "default_vibrate_timings", "default_light_settings"])
  );
}

const fail = (problem: string): Decoded => ({ ok: false, problem });

/** Fan-out targets: the relay rings one device, never a topic, a condition or a list. */
const FAN_OUT = ["registration_ids", "condition", "topic", "topics"] as const;

/** Checks that `body` is a call push in the FCM legacy form, addressed to one device token. */
export function decodePush(body: unknown): Decoded {
  if (!isObject(body)) return fail("the body must be a JSON object");
  const fanOut = FAN_OUT.find((key) => key in body);
  if (fanOut !== undefined) return fail(`${fanOut} is not accepted: a call push goes to one device token`);
  const { notification, android, data, to } = body;
  if (typeof to !== "string" || to.trim() === "" || to.length > 4096)
    return fail("to must be a device token");
  if (to.startsWith("/topics/") || /\s/.test(to)) return fail("to must be a device token, not a topic");
  if (!isObject(notification) || !texts(notification, ["body", "sound", "click_action", "icon"])) {
    return fail("notification must hold the texts title, body, sound, click_action and icon");
  }
  const title = notification.title;
  if (typeof title !== "string") return fail("notification.title must be a text");
  if (!isObject(data) || !texts(data, ["click_action", "channeltype", "callerName"])) {
    return fail("data must hold the texts click_action, channeltype and callerName");
  }
  if (!androidOk(android)) {
    return fail(
      "android must hold priority and a notification with its priority, sound and three default flags",
    );
  }
  return { ok: true, message: { to, title } };
}
