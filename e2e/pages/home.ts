/*
 * Builds the home screen's locators and actions on top of the shell's, so one object serves a test
 * from login to the drawer. Locators resolve only when used, so it can be made before home shows.
 */
import type { Page } from "playwright-core";
import { shellPage } from "./shell";

export function homePage(page: Page) {
  const shell = shellPage(page);
  const drawer = page.getByRole("dialog", { name: /^(Menu|القائمة)$/ });
  return {
    ...shell,
    welcome: page.getByTestId("home-welcome"),
    rating: page.getByTestId("home-rating"),
    balance: page.getByTestId("home-balance"),
    tabs: page.getByTestId("home-screen").getByRole("tablist").getByRole("tab"),
    drawer,
    openDrawer: () => page.getByTestId("home-menu").click(),
    /** Texts of the drawer's entries, top to bottom, the language row among them. */
    drawerEntries: () =>
      drawer
        .getByRole("listitem")
        .evaluateAll((items) => items.map((item) => item.querySelector("button, label")?.textContent ?? "")),
    // Sorted and with the prefix cut off: `lumora.a` comes back as `a`, and keys without the
    // prefix are dropped.
    storedKeys: () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith("lumora."))
          .map((key) => key.slice("lumora.".length))
          .sort(),
      ),
  };
}
