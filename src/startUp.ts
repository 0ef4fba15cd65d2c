import type { i18n } from "i18next";
import { debugLog } from "./core/debugLog";
import type { Platform } from "./platform";
import type { PreferencesStore } from "./platform/preferences/preferencesStore";
import { dataMapText, type PushHandler, type PushMessage } from "./platform/push/pushMessage";
import { Settingss } from "./services/settings";
import { SpHelper } from "./services/spHelper";
import { initI18n, type TableLoader } from "./shell/i18n/i18n";
import type { Language } from "./shell/i18n/language";
import { savedLanguage } from "./shell/i18n/savedLanguage";

export interface StartUpDeps {
  services: Pick<Platform, "firebase" | "push" | "preferences">;
  /** The device's language: it decides only until the student chooses one in the drawer. */
  language: Language;
  backgroundHandler: PushHandler;
  /** Work that needs the session and the backend client, started before the first screen. */
  afterSession?: () => void;
  /** Hands the root objects to the UI toolkit. */
  render(i18n: i18n): void;
  loadTable?: TableLoader;
}

function logPushMessage(message: PushMessage): void {
  debugLog(dataMapText(message.data));
}

/** A cloud step that fails is logged and start-up goes on without it. */
async function cloudStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${name} failed: `, error);
  }
}

/**
 * Opens the session. A store that cannot be read (a Keystore or Keychain failure) must not leave
 * a blank screen: the app starts signed out, and writes still go to the store, so the next login
 * can replace what could not be read.
 */
async function openSession(store: PreferencesStore): Promise<void> {
  try {
    await SpHelper.spHelper.initSp(store);
  } catch (error) {
    debugLog("The session store could not be read; starting signed out: ", error);
    await SpHelper.spHelper.initSp({
      load: async () => new Map(),
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
    });
  }
}

/**
 * The start-up sequence. Only local steps are awaited before the first screen: the push token
 * fetch goes to the network and its token is unused, so it runs alongside. There is no
 * notification prompt: nothing pushes to the student's app (its token never leaves the phone).
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  const { services } = deps;
  await cloudStep("Firebase app init", () => services.firebase.initializeApp());
  // The token is not needed by the student app, and never logged.
  void cloudStep("Push token fetch", () => services.push.getToken());
  void cloudStep("Push handlers", () =>
    services.push.listen({ onMessage: logPushMessage, onMessageOpenedApp: logPushMessage }),
  );
  void cloudStep("Background push handler", () => services.push.onBackgroundMessage(deps.backgroundHandler));

  await openSession(services.preferences);
  Settingss.settings.initDio();
  deps.afterSession?.();
  const i18n = await initI18n(savedLanguage() ?? deps.language, deps.loadTable);

  deps.render(i18n);
}
