// JS + CSS that a first launch loads until the login screen takes input,
// gzip-compressed as a server would send them. Heavy SDKs must not be in it.
// And every byte the browser received for it, as the dev stack sent it (compressed, headers
// included): each file whose fetch began before the login screen was on the page.
import { gzipSync } from "node:zlib";
import { buildClient } from "../e2e/buildClient";
import { launchChromium } from "../e2e/chromium";
import { Harness } from "../e2e/harnessCore";
import { fetchedBeforeLogin, STAMP_LOGIN } from "../e2e/pages/loginShown";
import { LOOPBACK_ONLY } from "./loopback";
import type { Figure } from "./report";

/** Bytes over the wire, headers included, of the page and of each fetch begun before the login screen. */
async function bytesUntilLogin(baseUrl: string): Promise<number> {
  // No request interception here: it would hide the sizes; outside hosts cannot resolve instead.
  const browser = await launchChromium([LOOPBACK_ONLY]);
  try {
    const context = await browser.newContext({ locale: "en-US", viewport: { width: 390, height: 780 } });
    await context.addInitScript({ content: STAMP_LOGIN });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByTestId("login-screen").waitFor({ timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    const pageBytes = await page.evaluate(() =>
      performance
        .getEntriesByType("navigation")
        .reduce((sum, entry) => sum + (entry as PerformanceNavigationTiming).transferSize, 0),
    );
    const files = await fetchedBeforeLogin(page);
    return files.reduce((sum, file) => sum + file.transferSize, pageBytes);
  } finally {
    await browser.close();
  }
}

export default async function initialBundle(): Promise<Figure[]> {
  const { distDir, remove } = await buildClient("production");
  const harness = await Harness.start({ staticDir: distDir, devRoutes: false });
  try {
    const { baseUrl } = harness;
    const context = await harness.newContext();
    const page = await context.newPage();
    const sizes = new Map<string, Promise<number>>();
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type !== "script" && type !== "stylesheet") return;
      sizes.set(
        response.url(),
        response.body().then((body) => gzipSync(body).length),
      );
    });
    await page.goto(baseUrl);
    const login = page.getByTestId("login-screen");
    await login.waitFor({ timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    const loaded = await Promise.all(sizes.values());
    const names = [...sizes.keys()].map((url) => new URL(url).pathname);
    const total = loaded.reduce((sum, n) => sum + n, 0) / 1024;
    if (names.some((name) => /firebase|agora/i.test(name))) {
      throw new Error(`a heavy SDK was loaded before the login screen: ${names.join(", ")}`);
    }
    return [
      { name: "JS+CSS until the login screen (gzip)", value: total, unit: "KB", budget: 110 },
      {
        name: "bytes transferred until the login screen (all files, as served)",
        value: (await bytesUntilLogin(baseUrl)) / 1024,
        unit: "KB",
        budget: 120,
      },
    ];
  } finally {
    await harness.close();
    remove();
  }
}
