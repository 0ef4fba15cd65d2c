/*
 * Checks when a permission request prompts the user and what it returns, with the messaging plugin
 * replaced by a fake that reads one shared object and counts prompts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MessagingNotificationPermission } from "./notificationPermission";

type State = "granted" | "denied" | "prompt" | "prompt-with-rationale";

// The messaging plugin at its boundary: the state the phone reports, and the user's answer to the prompt.
const phone = vi.hoisted(() => ({ state: "prompt" as string, answer: "granted" as string, prompts: 0 }));
// Vitest hoists this call above the imports, which is why the object it reads is made with
// vi.hoisted.
vi.mock("@capacitor-firebase/messaging", () => ({
  FirebaseMessaging: {
    checkPermissions: async () => ({ receive: phone.state }),
    requestPermissions: async () => {
      phone.prompts += 1;
      return { receive: phone.answer };
    },
  },
}));

beforeEach(() => {
  phone.prompts = 0;
});

describe("notification permission on a phone", () => {
  // In the denied row the answer is set to granted, so a false result with 0 prompts shows that
  // the prompt was skipped.
  it.each<[State, State, boolean, number]>([
    ["granted", "granted", true, 0],
    ["denied", "granted", false, 0],
    ["prompt", "granted", true, 1],
    ["prompt", "denied", false, 1],
    ["prompt-with-rationale", "granted", true, 1],
  ])("reported %s, answered %s: %s after %i prompts", async (state, answer, granted, prompts) => {
    phone.state = state;
    phone.answer = answer;
    expect(await new MessagingNotificationPermission().request()).toBe(granted);
    expect(phone.prompts).toBe(prompts);
  });
});
