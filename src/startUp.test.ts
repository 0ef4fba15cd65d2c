// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import type { i18n } from "i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorPreferences } from "./platform/preferences/capacitorPreferences";
import { MemoryPreferences } from "./platform/preferences/localPreferences";
import type { PreferencesStore } from "./platform/preferences/preferencesStore";
import type { NotificationPermission } from "./platform/push/notificationPermission";
import { onDebugLog } from "./services/debugLog";
import { SpHelper } from "./services/spHelper";
import { startUp } from "./startUp";

// The Keychain / Keystore plugin at its boundary: reading the token fails as a broken Keystore does.
const keystore = vi.hoisted(() => ({
  written: new Map<string, string>(),
  getItem: async (): Promise<string | null> => {
    throw new Error("KeyStore: the key was permanently invalidated");
  },
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: () => keystore.getItem(),
    setItem: async (key: string, value: string) => {
      keystore.written.set(key, value);
    },
    removeItem: async (key: string) => {
      keystore.written.delete(key);
    },
  },
}));

const never = () => new Promise<never>(() => {});
const idle = async () => {};

function asking(): NotificationPermission & { asked: number } {
  return {
    asked: 0,
    async request() {
      this.asked += 1;
      return true;
    },
  };
}

function start(
  preferences: PreferencesStore,
  notifications: NotificationPermission,
  rendered: string[],
  onRender: (i18n: i18n) => void = () => {},
) {
  return startUp({
    services: {
      preferences,
      firebase: { initializeApp: idle },
      // A token fetch that never answers (no network) must not hold the first screen back.
      push: { getToken: never, listen: never, onBackgroundMessage: never },
    },
    notifications,
    language: "en",
    backgroundHandler: idle,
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
  lines.length = 0;
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

describe("start-up", () => {
  it("shows the app while the push token is still being fetched, and asks for notifications only after login", async () => {
    const rendered: string[] = [];
    const permission = asking();
    await start(new MemoryPreferences(), permission, rendered);
    expect(rendered).toEqual(["app"]);
    expect(permission.asked).toBe(0);

    await SpHelper.spHelper.setUser("t".repeat(43));
    await SpHelper.spHelper.setUser("u".repeat(43));
    expect(permission.asked).toBe(1);
  });

  it("asks for notifications after the first screen when a session is already stored", async () => {
    const stored = new MemoryPreferences();
    await stored.set("token", "t".repeat(43));
    const rendered: string[] = [];
    const permission: NotificationPermission = {
      request: async () => {
        expect(rendered).toEqual(["app"]);
        throw new Error("the prompt could not be shown");
      },
    };
    await start(stored, permission, rendered);
    await vi.waitFor(() =>
      expect(lines).toContain("Notification permission request failed: Error: the prompt could not be shown"),
    );
  });

  it("starts signed out, and says so in the log, when the Keystore cannot be read", async () => {
    await Preferences.set({ key: "lumora.name", value: '"Amal"' });
    const rendered: string[] = [];
    await start(new CapacitorPreferences(), asking(), rendered);

    expect(rendered).toEqual(["app"]);
    expect(SpHelper.spHelper.getUserToken()).toBeUndefined();
    expect(lines.some((l) => l.startsWith("The session store could not be read; starting signed out"))).toBe(
      true,
    );
    // The next login is still kept on the device.
    await SpHelper.spHelper.setUser("n".repeat(43));
    await vi.waitFor(() => expect(keystore.written.get("lumora.token")).toBe(JSON.stringify("n".repeat(43))));
  });

  it.each([
    [undefined, "en"],
    ["ar", "ar"],
    ["en", "en"],
  ])("with %s chosen earlier, a device speaking English starts in %s", async (chosen, expected) => {
    const stored = new MemoryPreferences();
    if (chosen !== undefined) await stored.set("Language", chosen);
    let language: string | undefined;
    await start(stored, asking(), [], (i18n) => {
      language = i18n.language;
    });
    expect(language).toBe(expected);
  });
});
