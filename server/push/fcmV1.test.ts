/*
 * Drives the FCM sender over HTTP against a fake that records token requests and sends, and
 * answers with queued statuses. One fake serves the whole file, while each test builds its own
 * sender and so starts with no cached access token. The records are emptied between tests, because
 * the assertions count token requests and compare the full list of sends.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callPushText } from "../../src/contracts/callPush.ts";
import { fakeFcmForFile } from "../testing/fakeFcm.ts";
import { type RingingCall, v1CallMessageText } from "./callPush.ts";
import { FcmV1Sender } from "./fcmV1.ts";

const google = fakeFcmForFile();

// Runs after a failed test too, so a frozen clock or leftover records cannot spill into the next
// one.
afterEach(() => {
  const fcm = google.fcm;
  vi.useRealTimers();
  fcm.tokenRequests.length = 0;
  fcm.sends.length = 0;
  fcm.expiresIn = 3600;
});

const call: RingingCall = {
  teacherId: "7",
  collection: "Zarn Teachers",
  channel_id: "412",
  channel_type: "Audience",
  session_time_seconds: 600,
  createdAt: 0,
};

/**
 * The sender takes finished JSON text, so one constant serves all the sends here; of the call,
 * only its channel type goes into it.
 */
const message = v1CallMessageText(
  callPushText("Ahmad Student", call.channel_type, "OPEN_INCOMING_CALL"),
  "teacher-fcm-7",
);

describe("FCM HTTP v1 sender", () => {
  it("maps a call push to the v1 message and posts it to the project's send endpoint", async () => {
    const { fcm } = google;
    const sender = FcmV1Sender.fromKeyFile(fcm.keyFile, fcm.base);
    expect(await sender.send(message)).toEqual({ ok: true, name: "projects/lumora-test/messages/1" });
    expect(fcm.sends).toEqual([
      {
        url: "/v1/projects/lumora-test/messages:send",
        authorization: "Bearer access-1",
        body: {
          message: {
            token: "teacher-fcm-7",
            notification: { title: "Voice Call From Ahmad Student", body: "Tap To View" },
            data: {
              click_action: "OPEN_INCOMING_CALL",
              channeltype: "Audience",
              callerName: "Ahmad Student",
            },
            android: {
              priority: "HIGH",
              notification: {
                notification_priority: "PRIORITY_MAX",
                sound: "default",
                default_sound: true,
                default_vibrate_timings: true,
                default_light_settings: true,
                click_action: "OPEN_INCOMING_CALL",
                icon: "fcm_push_icon",
              },
            },
            apns: {
              headers: { "apns-priority": "10", "apns-push-type": "alert" },
              payload: { aps: { sound: "opening.wav", category: "OPEN_INCOMING_CALL" } },
            },
          },
        },
      },
    ]);
    // The token came from the key's own token_uri, for a JWT signed with the key and scoped to FCM.
    expect(fcm.tokenRequests).toEqual([
      {
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        claims: expect.objectContaining({
          iss: "relay@lumora-test.iam.gserviceaccount.com",
          scope: "https://www.googleapis.com/auth/firebase.messaging",
        }),
        signatureValid: true,
      },
    ]);
  });

  it("reuses the access token until it nears expiry, then fetches a new one", async () => {
    const { fcm } = google;
    // Only Date is faked: the sender compares renewal times with Date.now(), while real timers
    // keep the HTTP exchange with the fake running.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-01-01T00:00:00Z") });
    const sender = FcmV1Sender.fromKeyFile(fcm.keyFile, fcm.base);
    await sender.send(message);
    // A token fetched at 00:00 for 3600 seconds expires at 01:00 and is due for renewal a minute
    // earlier, at 00:59. At 00:50 the cached one is still used.
    vi.setSystemTime(Date.parse("2026-01-01T00:50:00Z"));
    await sender.send(message);
    expect(fcm.tokenRequests).toHaveLength(1);

    // 01:00 is past the 00:59 renewal time, so this send has to fetch a second token before it
    // posts.
    vi.setSystemTime(Date.parse("2026-01-01T01:00:00Z"));
    await sender.send(message);
    expect(fcm.tokenRequests).toHaveLength(2);
    expect(fcm.sends.map((s) => s.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-1",
      "Bearer access-2",
    ]);
  });

  it("fetches a new token once when FCM refuses the cached one, and reports a lasting refusal", async () => {
    const { fcm } = google;
    const sender = FcmV1Sender.fromKeyFile(fcm.keyFile, fcm.base);
    await sender.send(message);
    // One queued refusal hits the second send's first post. The sender then renews the token and
    // posts again, so two calls to send leave three recorded posts, the last with access-2.
    fcm.sendStatuses.push(401);
    expect((await sender.send(message)).ok).toBe(true);
    expect(fcm.sends.map((s) => s.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-1",
      "Bearer access-2",
    ]);

    // Two refusals cover both the post and its single retry, so the second 401 is returned as the
    // outcome instead of starting another round.
    fcm.sendStatuses.push(401, 401);
    expect(await sender.send(message)).toEqual({ ok: false, status: 401, reason: "UNAUTHENTICATED" });
  });

  it.each([
    ["no token_uri", { token_uri: undefined }, /token_uri/],
    ["no private key", { private_key: undefined }, /private_key/],
  ])("refuses a key file with %s", (_, change, message) => {
    const { fcm, dir } = google;
    // JSON.stringify drops keys whose value is undefined, so the written file lacks the field
    // altogether.
    const key = { ...JSON.parse(fs.readFileSync(fcm.keyFile, "utf8")), ...change };
    const file = `${dir}/bad-key.json`;
    fs.writeFileSync(file, JSON.stringify(key));
    // The key file is read and checked synchronously, so the error is thrown by the call itself
    // and no promise is involved.
    expect(() => FcmV1Sender.fromKeyFile(file, fcm.base)).toThrow(message);
  });
});
