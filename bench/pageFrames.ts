// What the screen benchmarks share: a signed-in student's session put in place on the page, and
// the frames of a scroll through a whole box.
import type { Locator, Page } from "playwright-core";
import { loggedIn } from "../e2e/pages/teachers";
import { encodeValue, storageKey } from "../src/platform/preferences/preferencesStore";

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
