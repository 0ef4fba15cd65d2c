import type { Page } from "playwright-core";

/** An init script that stamps the moment the login screen enters the page, on the page's own clock. */
export const STAMP_LOGIN = `new MutationObserver((_, observer) => {
  if (document.querySelector('[data-testid="login-screen"]') === null) return;
  globalThis.__loginShownAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

/** The page's resource timings of fetches begun before the login screen was on the page. */
export function fetchedBeforeLogin(page: Page): Promise<Array<{ path: string; transferSize: number }>> {
  return page.evaluate(() => {
    const shownAt = Number(Reflect.get(globalThis, "__loginShownAt"));
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < shownAt)
      .map((entry) => ({ path: new URL(entry.name).pathname, transferSize: entry.transferSize }));
  });
}
