#!/usr/bin/env node
// A phone-sized screenshot of a page served on this machine, in the project's Chromium:
//   node scripts/screenshot.mjs http://127.0.0.1:8080/ shot.png [wait ms, default 2500] [locale, default en-US]
// Requests to anything but loopback are aborted.
import { chromium } from "playwright-core";
import { ensureChromium } from "./setupChromium.mjs";

const [url, out, wait = "2500", locale = "en-US"] = process.argv.slice(2);
if (url === undefined || out === undefined) {
  console.error("usage: node scripts/screenshot.mjs <url> <out.png> [wait ms] [locale]");
  process.exit(2);
}
const loopback = (/** @type {string} */ href) =>
  /^(data:|blob:|https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/])/.test(href);

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale });
  await context.route("**/*", (route) =>
    loopback(route.request().url()) ? route.continue() : route.abort("blockedbyclient"),
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForTimeout(Number(wait));
  await page.screenshot({ path: out });
} finally {
  await browser.close();
}
