/*
 * Finds the teacher profile's parts by role and exact name. Role lookups skip hidden elements, so
 * `panel` matches only a tab panel that is currently exposed.
 */
import type { Page } from "playwright-core";

export function profilePage(page: Page) {
  const screen = page.getByTestId("teacher-profile");
  return {
    screen,
    name: screen.getByRole("heading", { level: 1 }),
    availability: page.getByTestId("teacher-availability"),
    call: (name: "Video Call" | "Voice Call") => screen.getByRole("button", { name, exact: true }),
    tab: (name: string) => screen.getByRole("tab", { name, exact: true }),
    panel: (name: string) => screen.getByRole("tabpanel", { name, exact: true }),
  };
}
