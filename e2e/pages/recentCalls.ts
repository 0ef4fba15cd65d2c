import type { Page } from "playwright-core";

/** The drawer's "Recent calls" screen, and the offer a zero balance makes when a call is tapped. */
export function recentCallsPage(page: Page) {
  const screen = page.getByTestId("recent-calls-screen");
  const calls = screen.getByTestId("history-call");
  const purchases = screen.getByTestId("history-purchase");
  const offer = page.getByTestId("zero-balance-dialog");
  return {
    screen,
    calls,
    purchases,
    /** Each row's kind and the texts it shows, top to bottom. */
    rows: () =>
      screen.locator("article").evaluateAll((rows) =>
        rows.map((row) => ({
          kind: row.getAttribute("data-testid"),
          title: row.querySelector("h2")?.textContent ?? "",
          line: row.querySelector(".history-line")?.textContent ?? "",
          facts: [...row.querySelectorAll("dd")].map((dd) => dd.textContent ?? ""),
        })),
      ),
    taken: () => calls.first().getByTestId("history-taken").textContent(),
    // The row's own button: a row may also hold a "Continue" per passage read during the call.
    callAgain: () => calls.first().locator(".notification-call-back").click(),
    /** Opens it from the drawer, opening the drawer first. */
    open: async (label: string) => {
      const drawer = page.getByTestId("drawer");
      if (!(await drawer.isVisible())) await page.getByTestId("home-menu").click();
      await drawer.getByRole("button", { name: label, exact: true }).click();
    },
    offer,
    offerText: () => offer.getByRole("heading").textContent(),
    buyMinutes: () => offer.locator(".call-dialog-close").click(),
    packagesBalance: () => page.getByTestId("packages-balance-minutes").textContent(),
  };
}

/** The text of the offer a call tapped at zero balance makes, once it shows (the clock paused or not). */
export async function zeroBalanceOfferText(page: Page): Promise<string | null> {
  const offer = page.getByTestId("zero-balance-dialog");
  for (let step = 0; step < 50 && !(await offer.isVisible()); step++) {
    await page.waitForTimeout(20);
    await page.clock.runFor(100).catch(() => {});
  }
  return offer.getByRole("heading").textContent();
}
