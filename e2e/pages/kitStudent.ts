import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { CallFields } from "../../server/docs/callFields";
import { textAt } from "../../server/testing/devStack";
import type { DocumentSnapshot } from "../../src/platform/callStore/callDocumentStore";
import type { MediaEngine } from "../../src/platform/media/mediaEngine";
import type { Harness } from "../harness";
import { teacherConsolePage } from "./teacherConsole";

declare global {
  interface Window {
    /** The student a test plays from a console page, through the local store and engine. */
    student: {
      events: string[];
      read: () => Promise<DocumentSnapshot>;
      leave: () => Promise<void>;
      engine: MediaEngine;
    };
  }
}

export const COLLECTION = "Zarn Teachers";

export async function studentToken(harness: Harness, email = "student@example.com"): Promise<string> {
  const res = await fetch(harness.url("/api/SignInCustomer"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "password123" }),
  });
  return textAt(await res.json(), "data", "auth", "access_token");
}

/**
 * Opens a console page that chooses no teacher and, from it, places a call as the student would:
 * writes the call document and (unless `join` is false) joins its channel showing the remote video.
 * The engine's events are kept in `window.student.events` ("local <uid>", "joined <uid>",
 * "offline <uid> <reason>", "unreachable <uid>", "reconnected <uid>", "link <state>").
 */
export async function placeKitCall(
  harness: Harness,
  token: string,
  doc: CallFields,
  join: boolean,
  /** Runs on the student's page before it places the call (to route its sockets, say). */
  beforeCall?: (page: Page) => Promise<void>,
): Promise<Page> {
  const { page } = await harness.openApp({ pathname: "/teacher" });
  await beforeCall?.(page);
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
        userUnreachable: (uid) => events.push(`unreachable ${uid}`),
        userReconnected: (uid) => events.push(`reconnected ${uid}`),
        connectionStateChanged: (state) => events.push(`link ${state}`),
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

export const studentEvents = (page: Page) => page.evaluate(() => window.student.events.slice());
export const documentExists = (page: Page) => page.evaluate(async () => (await window.student.read()).exists);

/** The console playing `teacher`, waiting for calls. */
export async function openKitConsole(harness: Harness, teacher: number) {
  const { page, context } = await harness.openApp({ pathname: `/teacher?id=${teacher}` });
  const teacherConsole = teacherConsolePage(page);
  await expect.poll(teacherConsole.phase).toBe("waiting");
  return { page, context, teacherConsole };
}
