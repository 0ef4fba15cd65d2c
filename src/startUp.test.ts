// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import type { i18n } from "i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onDebugLog } from "./core/debugLog";
import { CapacitorPreferences } from "./platform/preferences/capacitorPreferences";
import { MemoryPreferences } from "./platform/preferences/localPreferences";
import type { PreferencesStore } from "./platform/preferences/preferencesStore";
import { SpHelper } from "./services/spHelper";
import { startUp } from "./startUp";

// The Keychain / Keystore plugin at its boundary: reading the token fails as a broken Keystore does.
const keystore = vi.hoisted(() => ({
  written: new Map<string, string>(),
  getItem: async (): Promise<string | null> => {
    throw new Error("KeyStore: the key was permanently invalidated");
  },
}));
// Vitest moves this mock above the imports, so `keystore` has to come from `vi.hoisted` to exist
// when the factory runs.
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: () => keystore.getItem(),
    // Writes succeed while reads fail, which lets a test see that a login after the failed read
    // still reaches the store.
    setItem: async (key: string, value: string) => {
      keystore.written.set(key, value);
    },
    removeItem: async (key: string) => {
      keystore.written.delete(key);
    },
  },
}));

/**
 * Never settles, so a `startUp` that awaited one of the push steps would hang the test instead of
 * rendering.
 */
const never = () => new Promise<never>(() => {});
const idle = async () => {};

function start(preferences: PreferencesStore, rendered: string[], onRender: (i18n: i18n) => void = () => {}) {
  return startUp({
    services: {
      preferences,
      firebase: { initializeApp: idle },
      // A token fetch that never answers (no network) must not hold the first screen back.
      push: { getToken: never, listen: never, onBackgroundMessage: never },
    },
    language: "en",
    backgroundHandler: idle,
    // An empty table is enough, since the tests look at the chosen language and not at translated
    // text.
    loadTable: async () => ({}),
    render: (i18n) => {
      rendered.push("app");
      onRender(i18n);
    },
  });
}

const lines: string[] = [];
let stopLog = () => {};
beforeEach(() => {
  // Emptied in place because the array is shared by the tests; `stopLog` then ends the
  // subscription, so no line is recorded twice.
  lines.length = 0;
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

describe("start-up", () => {
  it("shows the app while the push token is still being fetched, and logging in asks for nothing", async () => {
    const rendered: string[] = [];
    await start(new MemoryPreferences(), rendered);
    expect(rendered).toEqual(["app"]);
    await SpHelper.spHelper.setUser("t".repeat(43));
    // The first letter is left out so that both "Notification" and "notification" match.
    expect(lines.filter((l) => /otification/.test(l))).toEqual([]);
  });

  it("starts signed out, and says so in the log, when the Keystore cannot be read", async () => {
    await Preferences.set({ key: "lumora.name", value: '"Amal"' });
    const rendered: string[] = [];
    await start(new CapacitorPreferences(), rendered);

    expect(rendered).toEqual(["app"]);
    // After the failed read `openSession` opens the session again with an empty map, so there is
    // no token to find.
    expect(SpHelper.spHelper.getUserToken()).toBeUndefined();
    expect(lines.some((l) => l.startsWith("The session store could not be read; starting signed out"))).toBe(
      true,
    );
    // The next login is still kept on the device.
    await SpHelper.spHelper.setUser("n".repeat(43));
    // Polled, so the test does not rely on the write having landed when `setUser` resolves. The
    // stored value is JSON, hence the quoted form.
    await vi.waitFor(() => expect(keystore.written.get("lumora.token")).toBe(JSON.stringify("n".repeat(43))));
  });

  it.each([
    [undefined, "en"],
    ["ar", "ar"],
    ["en", "en"],
  ])("with %s chosen earlier, a device speaking English starts in %s", async (chosen, expected) => {
    // The first row leaves the store empty, so `startUp` falls back to the device's "en"; the "ar"
    // row shows that a saved choice wins over it.
    const stored = new MemoryPreferences();
    if (chosen !== undefined) await stored.set("Language", chosen);
    let language: string | undefined;
    await start(stored, [], (i18n) => {
      // Read during the render, which shows that the language is settled before the first screen
      // and not switched afterwards.
      language = i18n.language;
    });
    expect(language).toBe(expected);
  });
});
