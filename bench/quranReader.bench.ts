// The Quran reader on a phone-sized page (390 × 844): the time from a tap on the longest surah
// (Al-Baqarah, 286 verses) to its verses painted, the first time (its file fetched) and again after
// a restart (from the copy kept on the device), and frame times while scrolling through all of it.
// Chromium runs without its frame-rate cap, so a frame's requestAnimationFrame delta is the time it
// took rather than the display's rate.
import type { Page } from "playwright-core";
import { onFramePage, scrollFrames, storeStudentSession } from "./pageFrames";
import { type Figure, percentile } from "./report";

const SCROLL_STEP_PX = 80;
const LONGEST = 2;

async function openReader(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Quran", exact: true }).click({ timeout: 15_000 });
  await page.getByTestId("quran-list").waitFor();
}

/** Taps the surah's row; the ms until the frame that shows its verses has been painted. */
function tapToVerses(page: Page, surah: number): Promise<number> {
  return page.evaluate(
    (number) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLElement>(
          `[data-testid='quran-surah'][data-surah='${number}']`,
        );
        if (row === null) throw new Error("no such row");
        const start = performance.now();
        row.click();
        const check = () => {
          if (document.querySelector("[data-testid='quran-verses'] li") === null) {
            requestAnimationFrame(check);
            return;
          }
          // A message posted in the frame's callback runs once that frame has been painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        };
        requestAnimationFrame(check);
      }),
    surah,
  );
}

export default function quranReader(): Promise<Figure[]> {
  return onFramePage({ width: 390, height: 844 }, async (page, baseUrl) => {
    await storeStudentSession(page, baseUrl);
    await openReader(page, baseUrl);
    const first = await tapToVerses(page, LONGEST);
    await page.evaluate(() => document.fonts.ready);
    const frames = await scrollFrames(page.getByTestId("quran-scroll"), SCROLL_STEP_PX);

    // After a restart, on the list (the place kept is cleared so the reader does not open the surah itself).
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("Quran:")));
    await page.evaluate((keys) => {
      for (const key of keys) localStorage.removeItem(key);
    }, kept);
    await openReader(page, baseUrl);
    const again = await tapToVerses(page, LONGEST);
    return [
      { name: "Quran: opening Al-Baqarah, its file fetched", value: first, unit: "ms", budget: 300 },
      {
        name: "Quran: opening Al-Baqarah after a restart, from the device",
        value: again,
        unit: "ms",
        budget: 300,
      },
      { name: "Quran: Al-Baqarah scroll frame p95", value: percentile(frames, 95), unit: "ms", budget: 16 },
    ];
  });
}
