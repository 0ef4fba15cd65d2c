// The teacher directory with 1,000 teachers loaded: frame times while scrolling
// through the whole list, and the time from a key press in the search field to
// the next paint. Chromium runs without its frame-rate cap, so a frame's
// requestAnimationFrame delta is the time it took rather than the display's rate.
import type { Page } from "playwright-core";
import { onFramePage, scrollFrames, storeStudentSession } from "./pageFrames";
import { type Figure, percentile } from "./report";

const PAGES = 4;
const PER_PAGE = 250;
const SCROLL_STEP_PX = 80;
const KEY_PRESSES = 42;

/** Page `page` of a list of PAGES × PER_PAGE available male teachers. */
function bigPage(page: number) {
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const id = (page - 1) * PER_PAGE + i + 1;
    return {
      id,
      name: `Teacher ${id}`,
      gendre: "male",
      status: id % 7 === 0 ? "0" : "1",
      fcm: `fcm-${id}`,
      ratescrore: (id % 5) + 0.5,
      is_fav: id % 3 === 0,
      is_followed: id % 4 === 0,
    };
  });
  return {
    StatusCode: 200,
    error: false,
    message: "Teachers",
    data: { current_page: page, data, last_page: PAGES, per_page: PER_PAGE, total: PAGES * PER_PAGE },
  };
}

async function openDirectoryWithAllPages(page: Page, baseUrl: string): Promise<void> {
  await page.route(/\/api\/ListeTeacher\?page=\d+$/, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get("page"));
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(bigPage(n)) });
  });
  await storeStudentSession(page, baseUrl);
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Teacher List" }).click({ timeout: 15_000 });
  const list = page.getByTestId("teacher-list");
  const rows = () => list.getByRole("listitem").first().getAttribute("aria-setsize").then(Number);
  for (let loaded = PER_PAGE; loaded < PAGES * PER_PAGE; ) {
    await page.getByTestId("load-footer").getByRole("button", { name: "Load more" }).click();
    const before = loaded;
    while (loaded === before) loaded = await rows();
  }
  await list.evaluate((element) => element.scrollTo(0, 0));
}

/** Presses keys in the search field; for each, the ms from keydown to just after the next paint. */
async function keyToPaint(page: Page): Promise<number[]> {
  const field = page.getByRole("searchbox", { name: "Search" });
  await field.evaluate((input) => {
    const seen: number[] = [];
    Reflect.set(window, "__keyToPaint", seen);
    input.addEventListener(
      "keydown",
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          // A message posted in the frame's callback runs once that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => seen.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  await field.focus();
  // Type a word and erase it again: the body switches between the search results and the full list.
  const word = "teacher";
  const keys = [...word, ...Array.from(word, () => "Backspace")];
  for (let pressed = 0; pressed < KEY_PRESSES; ) {
    for (const key of keys) {
      await page.keyboard.press(key);
      pressed++;
      await page.waitForFunction((count) => {
        const seen: unknown = Reflect.get(window, "__keyToPaint");
        return Array.isArray(seen) && seen.length >= count;
      }, pressed);
    }
  }
  const seen: unknown = await page.evaluate(() => Reflect.get(window, "__keyToPaint"));
  if (!Array.isArray(seen)) throw new Error("no key timings");
  return seen.filter((n): n is number => typeof n === "number");
}

export default function teacherList(): Promise<Figure[]> {
  return onFramePage(undefined, async (page, baseUrl) => {
    await openDirectoryWithAllPages(page, baseUrl);
    const frames = await scrollFrames(page.getByTestId("teacher-list"), SCROLL_STEP_PX);
    const keys = await keyToPaint(page);
    return [
      { name: "teacher list scroll frame p95", value: percentile(frames, 95), unit: "ms", budget: 16 },
      { name: "search field tap-to-redraw p95", value: percentile(keys, 95), unit: "ms", budget: 50 },
    ];
  });
}
