import { describe, expect, it } from "vitest";
import { Connectivity } from "./connectivity";

/** A window whose network the test turns off and on. */
function fakeWindow() {
  const listeners = new Map<string, () => void>();
  let onLine = true;
  return {
    target: {
      addEventListener: (type: string, listener: () => void) => {
        // Keeps one listener per event type; a second would replace the first.
        listeners.set(type, listener);
      },
    },
    onLine: () => onLine,
    go: (online: boolean) => {
      // The flag changes before the listener runs, so a handler that reads it sees the new state.
      onLine = online;
      listeners.get(online ? "online" : "offline")?.();
    },
  };
}

describe("the app's view of the network", () => {
  it.each<[string, boolean, number, boolean]>([
    ["online", true, 0, false],
    ["offline", false, 0, true],
    ["offline, a call screen up", false, 1, false],
  ])("%s: the banner shows = %s", (_label, online, holds, shown) => {
    const net = fakeWindow();
    const connectivity = new Connectivity();
    connectivity.start(net.target, net.onLine);
    // The release functions are dropped, so the hold lasts through the assertion.
    for (let i = 0; i < holds; i++) connectivity.holdBanner();
    net.go(online);
    expect(connectivity.bannerShown).toBe(shown);
  });

  it("shows the banner again once the screen that held it back is gone, and tells its listeners", () => {
    const net = fakeWindow();
    const connectivity = new Connectivity();
    let told = 0;
    connectivity.addListener(() => told++);
    connectivity.start(net.target, net.onLine);
    const release = connectivity.holdBanner();
    net.go(false);
    release();
    // A repeated release must change nothing: four calls follow `start`, yet the listener is told
    // only 3 times.
    release();
    expect([connectivity.bannerShown, told]).toEqual([true, 3]);
  });
});
