/*
 * Gathers what the account tests need on the sign-up and intro screens into one object, on top of
 * everything `shellPage` offers. Its locators are looked up only when used, so the object can be
 * built before those screens exist.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { decodeValue, storageKey } from "../../src/platform/preferences/preferencesStore";
import { shellPage } from "./shell";

const TOAST_MS = 3500;

/** The account screens, by what a student sees on them. */
export function accountPage(page: Page) {
  const shell = shellPage(page);
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  return {
    ...shell,
    field,
    button,
    toast: page.getByTestId("toast"),
    signupScreen: page.getByTestId("signup-screen"),
    introScreen: page.getByTestId("intro-screen"),
    avatar: page.getByTestId("signup-avatar"),
    picker: page.getByTestId("country-code-picker"),
    gender: page.getByRole("combobox", { name: "Gender", exact: true }),
    terms: page.getByRole("checkbox", { name: "Privacy Policy and Terms and Conditions" }),
    // The key is worked out in Node and passed in, because a function sent to the page cannot see
    // variables from outside it. Decoding happens back in Node.
    stored: (key: string) =>
      page.evaluate((name) => localStorage.getItem(name), storageKey(key)).then(decodeValue),
    /** Lets the toast on screen run out, so the next check starts with none. */
    expireToast: async () => {
      // Moves the page's fake clock, so the toast's timer fires without real waiting.
      await page.clock.runFor(TOAST_MS);
      await expect.poll(() => page.getByTestId("toast").count()).toBe(0);
    },
    fill: async (values: Record<string, string>) => {
      for (const [label, text] of Object.entries(values)) await field(label).fill(text);
    },
  };
}
export type AccountPage = ReturnType<typeof accountPage>;
