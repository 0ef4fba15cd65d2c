// JS + CSS that a first launch loads until the login screen takes input,
// gzip-compressed as a server would send them. Heavy SDKs must not be in it.
import { gzipSync } from "node:zlib";
import { buildClient } from "../e2e/buildClient";
import { Harness } from "../e2e/harnessCore";
import type { Figure } from "./report";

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
    return [{ name: "JS+CSS until the login screen (gzip)", value: total, unit: "KB", budget: 110 }];
  } finally {
    await harness.close();
    remove();
  }
}
