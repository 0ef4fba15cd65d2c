import http from "node:http";
import { describe, expect, it } from "vitest";
import { at, listAt, startStack, useStack } from "../testing/devStack.ts";

function callPush(to: string, channeltype = "Audience") {
  return {
    notification: {
      title: "Voice Call From Ahmad Student",
      body: "Tap To View",
      sound: "opening.wav",
      click_action: "FLUTTER_NOTIFICATION_CLICK",
      icon: "fcm_push_icon",
    },
    android: {
      priority: "HIGH",
      notification: {
        notification_priority: "PRIORITY_MAX",
        sound: "default",
        default_sound: true,
        default_vibrate_timings: true,
        default_light_settings: true,
      },
    },
    data: { click_action: "FLUTTER_NOTIFICATION_CLICK", channeltype, callerName: "Ahmad Student" },
    to,
  };
}

interface Received {
  authorization: string | undefined;
  body: unknown;
}

/** A stand-in for the outside push endpoint, on loopback. */
async function fakeFcm(status: number) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      received.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(status, { "Content-Type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/fcm/send`, received, close: () => server.close() };
}

describe("push relay", () => {
  const ctx = useStack();

  it("stores each push for its device token and answers like FCM", async () => {
    const reply = await ctx.stack.request("POST", "/fcm/send", {
      token: ctx.first,
      json: callPush("teacher-fcm-7"),
    });
    expect(reply).toEqual({
      status: 200,
      body: {
        multicast_id: expect.any(Number),
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: expect.any(String) }],
      },
    });
    await ctx.stack.request("POST", "/fcm/send", {
      token: ctx.first,
      json: callPush("teacher-fcm-8", "Broadcaster"),
    });
    await ctx.stack.request("POST", "/fcm/send", {
      token: ctx.first,
      json: callPush("teacher-fcm-7", "Broadcaster"),
    });

    const messages = listAt((await ctx.stack.request("GET", "/push/messages?to=teacher-fcm-7")).body, "data");
    expect(messages.map((m) => at(m, "body", "data", "channeltype"))).toEqual(["Audience", "Broadcaster"]);
    expect(messages[0]).toEqual({
      id: expect.any(Number),
      to: "teacher-fcm-7",
      title: "Voice Call From Ahmad Student",
      body: callPush("teacher-fcm-7"),
      created_at: expect.any(String),
    });
    const later = await ctx.stack.request(
      "GET",
      `/push/messages?to=teacher-fcm-7&after=${String(at(messages, 0, "id"))}`,
    );
    expect(listAt(later.body, "data")).toHaveLength(1);
  });

  it.each([
    ["no device token", { ...callPush("x"), to: "" }],
    [
      "a text flag",
      { ...callPush("x"), android: { ...callPush("x").android, notification: { default_sound: "true" } } },
    ],
    ["no data", { ...callPush("x"), data: undefined }],
    ["a list", [callPush("x")]],
  ])("refuses a body with %s", async (_, body) => {
    const reply = await ctx.stack.request("POST", "/fcm/send", { token: ctx.first, json: body });
    expect(reply).toEqual({ status: 400, body: { error: true, message: expect.any(String) } });
  });

  it("forwards with its own server key, never the student's token", async () => {
    const fcm = await fakeFcm(200);
    const key = `AAAAsender1:${"k".repeat(140)}`;
    const forwarding = await startStack({ pushForwardUrl: fcm.url, pushServerKey: key });
    try {
      const student = await forwarding.login("student@example.com");
      const reply = await forwarding.request("POST", "/fcm/send", {
        token: student,
        json: callPush("teacher-fcm-2"),
      });
      expect(at(reply.body, "success")).toBe(1);
      expect(fcm.received).toEqual([{ authorization: `key=${key}`, body: callPush("teacher-fcm-2") }]);
    } finally {
      await forwarding.close();
      fcm.close();
    }
  });

  it("reports a refused forward as a failure, keeping the message for the console", async () => {
    const fcm = await fakeFcm(401);
    const forwarding = await startStack({ pushForwardUrl: fcm.url, pushServerKey: "k" });
    try {
      const student = await forwarding.login("student@example.com");
      const reply = await forwarding.request("POST", "/fcm/send", {
        token: student,
        json: callPush("teacher-fcm-3"),
      });
      expect(reply.status).toBe(502);
      expect(reply.body).toMatchObject({ success: 0, failure: 1 });
      expect(
        listAt((await forwarding.request("GET", "/push/messages?to=teacher-fcm-3")).body, "data"),
      ).toHaveLength(1);
    } finally {
      await forwarding.close();
      fcm.close();
    }
  });
});
