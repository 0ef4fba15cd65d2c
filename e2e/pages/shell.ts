import type { Page } from "playwright-core";

/**
 * React reveals a screen whose code loaded after it was first drawn on a short
 * timer; with a paused clock, moves the clock on in small steps until it shows.
 */
async function revealLazyScreen(page: Page): Promise<void> {
  const shown = page.locator(".navigator-page > :not([data-testid='splash-screen'])");
  for (let step = 0; step < 100 && (await shown.count()) === 0; step++) {
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
}

/** What the app shell shows: the stack, the splash, the placeholder screens, the page's language. */
export function shellPage(page: Page) {
  return {
    /** Routes on the navigator's stack, bottom first. */
    routeCount: () => page.locator(".navigator > .navigator-layer").count(),
    splashLogo: page.getByTestId("splash-logo"),
    loginScreen: page.getByTestId("login-screen"),
    homeScreen: page.getByTestId("home-screen"),
    homeTitle: page.getByTestId("home-screen").getByRole("heading", { level: 1 }),
    logoOpacity: () => page.getByTestId("splash-logo").evaluate((img) => getComputedStyle(img).opacity),
    documentLanguage: () =>
      page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir })),
    /** With a paused clock: waits for the splash screen, then moves past its two-second decision. */
    passSplash: async () => {
      await page.getByTestId("splash-logo").waitFor();
      await page.clock.runFor(2000);
      await revealLazyScreen(page);
    },
    /** The drawer's language drop-down, which calls GlobalView.changeLanguage; opens the drawer first. */
    chooseLanguage: async (code: "ar" | "en") => {
      const choice = page.getByTestId("home-screen").getByRole("combobox");
      if (!(await choice.isVisible())) await page.getByTestId("home-menu").click();
      await choice.selectOption(code);
    },
  };
}
