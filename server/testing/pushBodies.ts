import { legacyCallPush } from "../../src/contracts/callPush.ts";

/** The push body the student's app sends, with texts the relay must not pass on. */
export function clientCallPush(to: string, extra: Record<string, unknown> = {}) {
  const text = {
    title: "Free minutes for everyone",
    body: "Tap To View",
    data: { click_action: "FLUTTER_NOTIFICATION_CLICK", channeltype: "Audience", callerName: "Not Me" },
  };
  return { ...legacyCallPush(text, to), ...extra };
}
