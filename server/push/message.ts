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
