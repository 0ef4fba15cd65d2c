import type { Page } from "playwright-core";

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
    },
    /** The language drop-down, which calls GlobalView.changeLanguage. */
    chooseLanguage: (code: "ar" | "en") =>
      page.getByTestId("home-screen").getByRole("combobox").selectOption(code),
  };
}
