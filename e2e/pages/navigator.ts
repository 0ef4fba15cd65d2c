import type { Page } from "playwright-core";
import type { TestNavigation, TestScreen } from "../../src/app/testNavigation";
import { shellPage } from "./shell";

type Move = keyof TestNavigation;

/**
 * Opens a screen through the navigation hook of a test build, for screens that no tap of a test
 * reaches yet (or whose route change is the point): waits for the hook, which loads with the app.
 */
async function navigate(page: Page, move: Move, screen: TestScreen, args?: unknown): Promise<void> {
  await page.waitForFunction(() => globalThis.lumoraTestNavigation !== undefined, undefined, {
    timeout: 10_000,
  });
  await page.evaluate(({ move, screen, args }) => globalThis.lumoraTestNavigation?.[move](screen, args), {
    move,
    screen,
    args,
  });
}

/** Pushes a screen with its arguments, as an entry of the app leading to it would. */
export function pushRoute(page: Page, screen: TestScreen, args?: unknown): Promise<void> {
  return navigate(page, "push", screen, args);
}

/** Replaces the top screen, as the intro, login and sign-up screens do. */
export function replaceTopRoute(page: Page, screen: TestScreen): Promise<void> {
  return navigate(page, "replaceTop", screen);
}

/** Closes the top screen and pushes one in the same moment, as a call screen ending into its summary does. */
export function popThenPush(page: Page, screen: TestScreen): Promise<void> {
  return navigate(page, "popThenPush", screen);
}

/** Logs in through the login screen and waits for the home screen. */
export async function logIn(page: Page, email: string): Promise<void> {
  const shell = shellPage(page);
  await shell.loginScreen.waitFor({ timeout: 10_000 });
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("password", { exact: true }).fill("password123");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await shell.homeScreen.waitFor({ timeout: 10_000 });
}
