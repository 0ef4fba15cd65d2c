/*
 * Checks the splash screen: how long it stays, where it leads with and without a stored token, the
 * logo's fade and the start-up log lines. The timing tests open the app with a paused clock and
 * move it by hand, so a delay is measured exactly. The last test leaves the clock running and
 * reads the log instead.
 */
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { shellPage } from "./pages/shell";

const setup = setUpHarness();

/**
 * Polls from the test's own process, so it keeps working while the page's clock stands still.
 */
async function waitFor<T>(read: () => Promise<T>, expected: T): Promise<void> {
  await expect.poll(read, { timeout: 10_000, interval: 50 }).toBe(expected);
}

describe("splash screen", () => {
  it("without a stored token goes to the login screen, with nothing to go back to", async () => {
    const { page } = await setup.harness.openApp({ pausedClock: true });
    const shell = shellPage(page);
    await shell.splashLogo.waitFor();
    // At 1999 ms the login screen must still be absent; one more millisecond makes 2000 and lets
    // it appear.
    await page.clock.runFor(1999);
    expect(await shell.loginScreen.count()).toBe(0);
    await page.clock.runFor(1);
    await shell.loginScreen.waitFor();
    expect(await shell.routeCount()).toBe(1);
    expect(await shell.splashLogo.count()).toBe(0);
  });

  it.each([
    ["an empty token", ""],
    ["an expired token", "stale-token-the-backend-no-longer-knows"],
  ])("with %s goes to the home screen", async (_label, token) => {
    const { page } = await setup.harness.openApp({ pausedClock: true, preferences: { token } });
    const shell = shellPage(page);
    await shell.passSplash();
    await shell.homeScreen.waitFor();
    expect(await shell.routeCount()).toBe(1);
  });

  it("fades the logo in from transparent to opaque", async () => {
    const { page } = await setup.harness.openApp({ pausedClock: true });
    const shell = shellPage(page);
    await shell.splashLogo.waitFor();
    expect(await shell.logoOpacity()).toBe("0");
    await page.clock.runFor(10);
    await waitFor(shell.logoOpacity, "1");
  });

  it("runs the start-up steps in order, cloud ones skipped with one line each, under the app title", async () => {
    const { page, logs } = await setup.harness.openApp();
    await shellPage(page).splashLogo.waitFor();
    await expect.poll(() => logs.includes("Firebase not configured: skipping anonymous sign-in")).toBe(true);
    // The sign-in line polled for above is the last one expected, so the list is complete by now.
    const startUp = logs.filter((line) => /^(Firebase not configured|Start User Anonymously)/.test(line));
    expect(startUp.slice(0, 2)).toEqual([
      "Firebase not configured: skipping app init",
      "Firebase not configured: skipping push token",
    ]);
    // The two handler lines may come in either order, so they are compared as a set, while the
    // lines before and after them have fixed places.
    expect(new Set(startUp.slice(2, 4))).toEqual(
      new Set([
        "Firebase not configured: skipping push handlers",
        "Firebase not configured: skipping background push handler",
      ]),
    );
    expect(startUp.slice(4)).toEqual([
      "Start User Anonymously",
      "Firebase not configured: skipping anonymous sign-in",
    ]);
    expect(await page.title()).toBe("Lumora Student");
    // Both outcomes become a word, so a refused request does not reject out of evaluate and end
    // the test early.
    const outside = await page.evaluate(() =>
      fetch("https://example.com/").then(
        () => "reached",
        () => "blocked",
      ),
    );
    expect(outside).toBe("blocked");
  });
});
