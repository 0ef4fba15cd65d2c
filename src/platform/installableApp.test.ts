/*
 * Drives the registration with a fake host and records the script URLs it asks for, under each
 * condition that decides whether it registers at all.
 */
import { describe, expect, it } from "vitest";
import { registerServiceWorker } from "./installableApp";

describe("service worker registration", () => {
  it.each([
    ["a production build in a browser", true, false, true, ["/sw.js"]],
    ["inside the native shell", true, true, true, []],
    ["a development server", false, false, true, []],
    ["a browser without service workers", true, false, false, []],
  ])("%s", (_label, production, nativeShell, supported, expected) => {
    const registered: string[] = [];
    const container = {
      register: (url: string | URL) => {
        registered.push(String(url));
        return Promise.resolve({} as ServiceWorkerRegistration);
      },
    };
    registerServiceWorker(
      {
        production,
        nativeShell: () => nativeShell,
        container: supported ? container : undefined,
        // Runs the start at once instead of after the page load and its delay, so the URL is
        // already recorded when the expectation runs.
        afterLoad: (start) => start(),
      },
      "/sw.js",
    );
    expect(registered).toEqual(expected);
  });
});
