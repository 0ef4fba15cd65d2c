/*
 * Opens a URL in Chromium at a 390 by 780 viewport, waits the given milliseconds and saves a
 * screenshot to the given path.
 */
import { chromium } from "playwright-core";

const [url, out, wait, locale] = process.argv.slice(2);
const b = await chromium.launch({
  executablePath: "/usr/bin/chromium",
  args: ["--disable-background-networking"],
});
const c = await b.newContext({ viewport: { width: 390, height: 780 }, locale: locale ?? "en-US" });
const p = await c.newPage();
await p.goto(url);
await p.waitForTimeout(Number(wait));
await p.screenshot({ path: out });
await b.close();
