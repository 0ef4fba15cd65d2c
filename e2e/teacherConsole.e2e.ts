import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CallFields } from "../server/docs/callFields";
import { sampleCall, sampleVoiceCall } from "../server/docs/sampleCall";
import { textAt } from "../server/testing/devStack";
import type { DocumentSnapshot } from "../src/platform/callStore/callDocumentStore";
import type { MediaEngine } from "../src/platform/media/mediaEngine";
import { callPushBody } from "../src/services/api/calls";
import { setUpHarness } from "./harness";
import { CALL_CHROMIUM_ARGS, expectVideoPlaying, teacherConsolePage } from "./pages/teacherConsole";

declare global {
  interface Window {
    /** The student this test plays from a console page, through the local store and engine. */
    student: {
      events: string[];
      read: () => Promise<DocumentSnapshot>;
      leave: () => Promise<void>;
      engine: MediaEngine;
    };
  }
}

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
const COLLECTION = "Zarn Teachers";

async function studentToken(): Promise<string> {
  const res = await fetch(setup.harness.url("/api/SignInCustomer"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "student@example.com", password: "password123" }),
  });
  return textAt(await res.json(), "data", "auth", "access_token");
}

function callDocument(teacher: number, channel: string, video: boolean): CallFields {
  const make = video ? sampleCall : sampleVoiceCall;
  return make(String(teacher), { channel_id: channel });
}

/** The push the student's app sends, through the relay. */
async function sendPush(token: string, teacher: number): Promise<void> {
  const res = await fetch(setup.harness.url("/fcm/send"), {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(callPushBody("Ahmad Student", "Broadcaster", `teacher-fcm-${teacher}`)),
  });
  expect(res.status).toBe(200);
}

/** The console playing `teacher`, waiting for calls. */
async function openConsole(teacher: number) {
  const { page, context } = await setup.harness.openApp({ pathname: `/teacher?id=${teacher}` });
  const teacherConsole = teacherConsolePage(page);
  await expect.poll(teacherConsole.phase).toBe("waiting");
  return { page, context, teacherConsole };
}

/**
 * Opens a console page that chooses no teacher and, from it, places a call as the student would:
 * writes the call document and (unless `join` is false) joins its channel showing the remote video.
 */
async function placeCall(token: string, doc: ReturnType<typeof callDocument>, join: boolean): Promise<Page> {
  const { page } = await setup.harness.openApp({ pathname: "/teacher" });
  await page.getByTestId("console-teacher-select").locator("option").first().waitFor({ state: "attached" });
  await page.evaluate(
    async ({ token, doc, join, collection }) => {
      const kit = window.teacherConsoleKit;
      const store = new kit.LocalCallDocumentStore({ url: kit.docsUrl, credentials: () => ({ token }) });
      const events: string[] = [];
      const engine = new kit.LocalWebRtcEngine({ url: kit.rtcUrl, credentials: () => ({ token }) });
      window.student = {
        events,
        read: () => store.get(collection, doc.receiver_id),
        leave: () => engine.leaveChannel(),
        engine,
      };
      await store.set(collection, doc.receiver_id, doc);
      if (!join) return;
      const remote = document.createElement("div");
      remote.dataset.testid = "student-remote-video";
      document.body.append(remote);
      if (doc.channel_type === "Broadcaster") await engine.enableVideo();
      else await engine.enableAudio();
      engine.setEventHandler({
        joinChannelSuccess: (_channel, uid) => events.push(`local ${uid}`),
        userJoined: (uid) => {
          events.push(`joined ${uid}`);
          engine.showRemoteVideo(uid, remote);
        },
        userOffline: (uid, reason) => events.push(`offline ${uid} ${reason}`),
      });
      await engine.joinChannel(null, doc.channel_id, null, 0);
      const local = document.createElement("div");
      local.dataset.testid = "student-local-video";
      document.body.append(local);
      engine.showLocalVideo(local);
    },
    { token, doc, join, collection: COLLECTION },
  );
  return page;
}

const studentEvents = (page: Page) => page.evaluate(() => window.student.events.slice());
const documentExists = (page: Page) => page.evaluate(async () => (await window.student.read()).exists);

describe("teacher console", () => {
  it("shows the caller and the push, answers a video call with video both ways, and hangs up", async () => {
    const token = await studentToken();
    const teacher = 7;
    const { context, teacherConsole } = await openConsole(teacher);

    const student = await placeCall(token, callDocument(teacher, "1873046251", true), true);
    await sendPush(token, teacher);
    await expect.poll(() => teacherConsole.callerName.textContent()).toBe("Ahmad Student");
    await expect.poll(() => teacherConsole.pushTitle.textContent()).toBe("Video Call From Ahmad Student");
    expect(await teacherConsole.hangUp.isDisabled()).toBe(true);

    await teacherConsole.answer.click();
    await expect.poll(teacherConsole.phase).toBe("talking");
    await expect
      .poll(async () => (await studentEvents(student)).some((e) => e.startsWith("joined ")))
      .toBe(true);
    await expectVideoPlaying(teacherConsole.remoteVideo);
    await expectVideoPlaying(teacherConsole.localVideo);
    await expectVideoPlaying(student.getByTestId("student-remote-video"));

    // The student's camera switch and camera mute reach the teacher's side.
    const cameraId = () =>
      student.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>("[data-testid=student-local-video] video");
        const stream = video?.srcObject;
        return stream instanceof MediaStream ? stream.getVideoTracks()[0]?.getSettings().deviceId : undefined;
      });
    const before = await cameraId();
    await student.evaluate(() => window.student.engine.switchCamera());
    expect(await cameraId()).not.toBe(before);
    await expectVideoPlaying(teacherConsole.remoteVideo);
    await student.evaluate(() => window.student.engine.muteLocalVideoStream(true));
    const remoteView = teacherConsole.remoteVideo.locator("video");
    await expect.poll(() => remoteView.getAttribute("data-video-muted")).toBe("");
    await student.evaluate(() => window.student.engine.muteLocalVideoStream(false));
    await expect.poll(() => remoteView.getAttribute("data-video-muted")).toBe(null);

    const teacherUid = (await studentEvents(student)).find((e) => e.startsWith("joined "))?.slice(7);
    await teacherConsole.hangUp.click();
    await expect.poll(() => studentEvents(student)).toContain(`offline ${teacherUid} 0`);
    await expect.poll(() => documentExists(student)).toBe(false);
    expect(await teacherConsole.phase()).toBe("ended");
    await student.context().close();
    await context.close();
  });

  it("declines a call by deleting its document", async () => {
    const token = await studentToken();
    const teacher = 9;
    const { context, teacherConsole } = await openConsole(teacher);
    const student = await placeCall(token, callDocument(teacher, "42", false), false);
    await expect.poll(teacherConsole.phase).toBe("ringing");
    await expect.poll(() => teacherConsole.callerName.textContent()).toBe("Ahmad Student");

    await teacherConsole.decline.click();
    await expect.poll(() => documentExists(student)).toBe(false);
    await expect.poll(teacherConsole.phase).toBe("waiting");
    await student.context().close();
    await context.close();
  });

  it("answers a voice call with sound from the student, and ends when the student leaves", async () => {
    const token = await studentToken();
    const teacher = 11;
    const { page, context, teacherConsole } = await openConsole(teacher);
    const student = await placeCall(token, callDocument(teacher, "5", false), true);
    await expect.poll(teacherConsole.phase).toBe("ringing");

    await teacherConsole.answer.click();
    const liveSound = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("audio")].some((a) => {
          const stream = a.srcObject;
          return (
            stream instanceof MediaStream && stream.getAudioTracks().some((t) => t.readyState === "live")
          );
        }),
      );
    await expect.poll(liveSound, { timeout: 15_000 }).toBe(true);
    expect(await teacherConsole.localVideo.locator("video").count()).toBe(0);

    await student.evaluate(() => window.student.leave());
    await expect.poll(() => teacherConsole.state.textContent()).toBe("Call ended: The student hung up");
    await student.context().close();
    await context.close();
  });

  it("lets the developer choose the teacher to play", async () => {
    const { page, context } = await setup.harness.openApp({ pathname: "/teacher" });
    await page.getByLabel("Teacher", { exact: true }).selectOption("3");
    await page.getByRole("button", { name: "Open" }).click();
    await page.waitForURL(/\/teacher\?id=3$/);
    await expect
      .poll(() => page.getByTestId("console-teacher").textContent())
      .toMatch(/^Playing teacher 3, /);
    await context.close();
  });
});
