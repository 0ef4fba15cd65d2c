/*
 * Checks that the message text pieced together around a cached fragment matches plain
 * serialisation of the message object. Row order matters: the action changes, then returns in the
 * last row, so a stale fragment would show.
 */
import { describe, expect, it } from "vitest";
import { callPushText } from "../../src/contracts/callPush.ts";
import { v1CallMessage, v1CallMessageText } from "./callPush.ts";

describe("the v1 call message as sent", () => {
  it.each([
    ["a voice call", "Ahmad Student", "Audience", "OPEN_INCOMING_CALL", "teacher-fcm-7"],
    ["a video call under another action", "Zaid", "Broadcaster", "FLUTTER_NOTIFICATION_CLICK", "t:1"],
    ["texts that JSON escapes", 'Sa"ra \\ \u202e\n', "Audience", 'A"B', "tok\u2028en"],
    ["the first action again", "سارة", "Audience", "OPEN_INCOMING_CALL", "teacher-fcm-8"],
  ])("is the JSON of the message object: %s", (_, name, channelType, action, token) => {
    const text = callPushText(name, channelType, action);
    const sent = v1CallMessageText(text, token);
    expect(JSON.parse(sent)).toEqual(v1CallMessage(text, token));
    // Comparing the strings also pins key order and escaping, which the parsed comparison cannot
    // see.
    expect(sent).toBe(JSON.stringify(v1CallMessage(text, token)));
  });
});
