import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Chromium flags for calls between two pages of this machine: fake microphone and two fake cameras
 * (front and back, as on a phone), permission prompts granted.
 */
export const CALL_CHROMIUM_ARGS = [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream=device-count=2",
  "--allow-loopback-in-peer-connection",
  "--autoplay-policy=no-user-gesture-required",
];

/** Waits until the first video element in `box` shows frames that advance. */
export async function expectVideoPlaying(box: Locator): Promise<void> {
  const video = box.locator("video").first();
  await video.waitFor({ state: "attached" });
  const read = () => video.evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, time: v.currentTime }));
  await expect.poll(async () => (await read()).width, { timeout: 15_000 }).toBeGreaterThan(0);
  const start = (await read()).time;
  await expect.poll(async () => (await read()).time, { timeout: 15_000 }).toBeGreaterThan(start);
}

/** The dev stack's teacher console at /teacher. */
export function teacherConsolePage(page: Page) {
  return {
    answer: page.getByRole("button", { name: "Answer", exact: true }),
    decline: page.getByRole("button", { name: "Decline", exact: true }),
    hangUp: page.getByRole("button", { name: "Hang up", exact: true }),
    state: page.getByTestId("console-state"),
    callerName: page.getByTestId("console-caller-name"),
    pushTitle: page.getByTestId("console-push-title"),
    localVideo: page.getByTestId("console-local-video"),
    remoteVideo: page.getByTestId("console-remote-video"),
    /** The phase the console is in: waiting, ringing, joining, talking or ended. */
    phase: () => page.getByTestId("console-state").getAttribute("data-phase"),
  };
}
