/*
 * Reads the notification screen's cards and headings. The text lists come back in page order
 * without waiting for cards, so a list not yet drawn gives an empty array.
 */
import type { Page } from "playwright-core";

export function notificationsPage(page: Page) {
  const screen = page.getByTestId("notification-screen");
  return {
    screen,
    titles: () => screen.locator(".notification-card-title").allTextContents(),
    dates: () => screen.locator(".notification-card-date").allTextContents(),
    today: screen.getByRole("heading", { name: "Today" }),
    /** The group headings, top to bottom. */
    headings: () => screen.getByRole("heading", { level: 2 }).allTextContents(),
    close: () => screen.getByRole("button", { name: "Close", exact: true }).click(),
  };
}
