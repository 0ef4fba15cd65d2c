// What the screen benchmarks share: the production build in a Chromium without its frame-rate cap
// (so a frame's requestAnimationFrame delta is the time it took rather than the display's rate), a
// signed-in student's session put in place on the page, and the frames of a scroll through a whole box.
import type { Locator, Page } from "playwright-core";
import { buildClient } from "../e2e/buildClient";
import { type ContextOptions, Harness } from "../e2e/harnessCore";
import { loggedIn } from "../e2e/pages/teachers";
import { encodeValue, storageKey } from "../src/platform/preferences/preferencesStore";

/** Runs `measure` on a page of the production build served by a dev stack without dev routes. */
export async function onFramePage<T>(
  viewport: ContextOptions["viewport"],
  measure: (page: Page, baseUrl: string) => Promise<T>,
): Promise<T> {
  const { distDir, remove } = await buildClient("production");
  const harness = await Harness.start({
    staticDir: distDir,
    devRoutes: false,
    chromiumArgs: ["--disable-frame-rate-limit", "--disable-gpu-vsync"],
  });
  try {
    // tsx keeps function names with a helper that the functions handed to the page refer to.
    const context = await harness.newContext({
      initScript: "globalThis.__name = (target) => target;",
      viewport,
    });
    return await measure(await context.newPage(), harness.baseUrl);
  } finally {
    await harness.close();
    remove();
  }
}

/** Signs the seed student in and stores the session on the page's origin, as the app keeps it. */
export async function storeStudentSession(page: Page, baseUrl: string): Promise<void> {
  const session = await loggedIn(baseUrl, "student@example.com");
  await page.goto(new URL("/assets/langs/en.json", baseUrl).href);
  await page.evaluate(
    (pairs) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    },
    Object.entries(session).map(([key, value]): [string, string] => [storageKey(key), encodeValue(value)]),
  );
}

/** Scrolls the box from top to bottom, `stepPx` per frame; the frames' durations in ms. */
export function scrollFrames(box: Locator, stepPx: number): Promise<number[]> {
  return box.evaluate(
    (element, step) =>
      new Promise<number[]>((resolve) => {
        element.scrollTo(0, 0);
        const deltas: number[] = [];
        let last: number | undefined;
        const frame = (now: number) => {
          if (last !== undefined) deltas.push(now - last);
          last = now;
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
            resolve(deltas);
            return;
          }
          element.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    stepPx,
  );
}
