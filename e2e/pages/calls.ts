import type { BrowserContext, Locator, Page, WebSocketRoute } from "playwright-core";
import { CALL_COLLECTION } from "../../server/teacher/teacherConsole";

export { CALL_COLLECTION };

/**
 * With a paused clock: moves it on in small steps until `target` shows. React reveals a screen
 * whose code loaded after it was first drawn on a short timer, and the video call's sheet opens
 * as a step after the screen's start.
 */
export async function stepClockUntilVisible(page: Page, target: Locator, stepMs = 100): Promise<void> {
  for (let step = 0; step < 100 && !(await target.isVisible()); step++) {
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(20);
  }
  await target.waitFor({ state: "visible", timeout: 5000 });
}

/** The student's call screen, its sheet and dialogs. */
export function callScreenPage(page: Page) {
  const screen = page.getByTestId("call-screen");
  return {
    screen,
    /** ringing, talking, refused, noAnswer or ended. */
    phase: () => screen.getAttribute("data-phase"),
    remoteVideo: page.getByTestId("call-remote-video"),
    localVideo: page.getByTestId("call-local-video"),
    countdown: page.getByTestId("call-countdown"),
    secondsLeft: async () => Number(await page.getByTestId("call-countdown").getAttribute("data-left")),
    sheet: page.getByTestId("call-sheet"),
    controls: page.getByTestId("call-controls"),
    control: (name: "Mute" | "Camera" | "Hang up" | "Switch camera" | "Speaker") =>
      page.getByRole("button", { name, exact: true }),
    leave: page.getByRole("button", { name: /^(Leave the session|الخروج من الجلسة)$/ }),
    stay: page.getByRole("button", { name: /^(Back to the session|العودة إلى الجلسة)$/ }),
    /** playing, muted or stopped. */
    ringback: () => screen.getAttribute("data-ringback"),
    teacherName: page.getByTestId("call-teacher-name"),
    reconnecting: page.getByTestId("call-reconnecting"),
    warning: page.getByTestId("call-warning"),
    countdownWarns: async () =>
      (await page.getByTestId("call-countdown").getAttribute("data-warning")) === "true",
    dialogMessage: page.getByTestId("call-dialog-message"),
    closeDialog: page.getByTestId("call-dialog").getByRole("button", { name: "CLOSE" }),
    /** The camera behind the student's own preview. */
    localCameraId: () =>
      page.getByTestId("call-local-video").evaluate((box) => {
        const stream = box.querySelector("video")?.srcObject;
        return stream instanceof MediaStream ? stream.getVideoTracks()[0]?.getSettings().deviceId : undefined;
      }),
  };
}

/** The account of a finished conversation, shown over home. */
export function callSummaryPage(page: Page) {
  const summary = page.getByTestId("call-summary");
  return {
    summary,
    /** you, teacher, connectionLost or minutesRanOut. */
    endedBy: () => summary.getAttribute("data-ended-by"),
    why: () => page.getByTestId("call-summary-why").textContent(),
    length: () => page.getByTestId("call-summary-length").textContent(),
    deducted: () => page.getByTestId("call-summary-deducted").textContent(),
    buyMinutes: summary.getByRole("button", { name: "Buy minutes" }),
    close: summary.getByRole("button", { name: "CLOSE" }),
  };
}

/** The whole minutes home shows as left. */
export const homeMinutes = (page: Page) =>
  page.getByTestId("home-balance").locator(".minutes-left-count").textContent();

/**
 * The context's WebSockets to `path` pass through until `cut`: then they drop without a word and
 * new ones are refused, as on a phone losing its network; `restore` lets them through again.
 */
export async function cuttableSocket(context: BrowserContext, path: RegExp) {
  let cut = false;
  const open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  await context.routeWebSocket(path, (ws) => {
    if (cut) {
      void ws.close();
      return;
    }
    open.push({ page: ws, server: ws.connectToServer() });
  });
  return {
    cut: () => {
      cut = true;
      for (const { page, server } of open.splice(0)) {
        void server.close();
        void page.close();
      }
    },
    restore: () => {
      cut = false;
    },
  };
}
