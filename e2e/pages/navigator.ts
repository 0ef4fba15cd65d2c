import type { Page } from "playwright-core";
import { shellPage } from "./shell";

/**
 * Pushes a named route with its arguments, as a screen of the app would: finds
 * the navigator key handed to the app's `Navigator` by walking React's tree from
 * the page's root. For screens that no entry of the app opens yet.
 */
export function pushRoute(page: Page, routeName: string, args?: unknown): Promise<void> {
  return navigate(page, "pushNamed", routeName, args);
}

/** Replaces the top route with a named one, as the intro, login and sign-up screens do. */
export function replaceTopRoute(page: Page, routeName: string): Promise<void> {
  return navigate(page, "pushReplacementNamed", routeName);
}

/** Closes the top route and pushes a named one in the same moment, as a call screen ending into its summary does. */
export function popThenPush(page: Page, routeName: string): Promise<void> {
  return navigate(page, "popThenPush", routeName);
}

async function navigate(
  page: Page,
  method: "pushNamed" | "pushReplacementNamed" | "popThenPush",
  routeName: string,
  args?: unknown,
): Promise<void> {
  await page.evaluate(
    ({ name, input, method }) => {
      const container = document.getElementById("root");
      if (container === null) throw new Error("no #root");
      const key = Object.keys(container).find((k) => k.startsWith("__reactContainer$"));
      const pending: unknown[] = key === undefined ? [] : [Reflect.get(container, key)];
      const field = (value: unknown, member: string): unknown =>
        typeof value === "object" && value !== null ? Reflect.get(value, member) : undefined;
      while (pending.length > 0) {
        const fiber = pending.pop();
        const navigator = field(field(field(fiber, "memoizedProps"), "navigatorKey"), "currentState");
        const push = field(navigator, method === "popThenPush" ? "pushNamed" : method);
        if (typeof push === "function") {
          if (method === "popThenPush") Reflect.apply(Reflect.get(Object(navigator), "pop"), navigator, []);
          void push.call(navigator, name, input);
          return;
        }
        for (const next of [field(fiber, "sibling"), field(fiber, "child")]) if (next) pending.push(next);
      }
      throw new Error("the app's navigator is not on the page");
    },
    { name: routeName, input: args, method },
  );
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
