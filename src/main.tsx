import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { startCallHousekeeping } from "./calls/startCalls";
import { type AppConfig, appConfig, ConfigError } from "./config";
import { platform } from "./platform";
import { dataMapText, type PushMessage } from "./platform/push/pushMessage";
import { debugLog, setDebugLogEnabled } from "./services/debugLog";
import { Settingss } from "./services/settings";
import { SpHelper } from "./services/spHelper";
import { initI18n } from "./shell/i18n/i18n";
import { startLanguage } from "./shell/i18n/language";

/**
 * Runs while the app is not in the foreground, possibly with no UI and
 * nothing of start-up prepared: it only logs the message's data.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(dataMapText(message.data));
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

function showConfigError(root: HTMLElement, error: ConfigError): void {
  console.error(error);
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.style.margin = "24px";
  message.textContent = `The app cannot start: ${error.message}`;
  root.replaceChildren(message);
}

function readConfig(root: HTMLElement): AppConfig | undefined {
  try {
    return appConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    showConfigError(root, error);
    return undefined;
  }
}

export async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no #root element");
  const config = readConfig(root);
  if (config === undefined) return;
  setDebugLogEnabled(config.debugLog);

  // Bindings: the page is parsed (module scripts run after it) and the platform is chosen.
  const services = platform();

  await cloudStep("Firebase app init", () => services.firebase.initializeApp());
  // The token is not needed by the student app, and never logged.
  await cloudStep("Push token fetch", () => services.push.getToken());
  void cloudStep("Push handlers", () =>
    services.push.listen({ onMessage: logPushMessage, onMessageOpenedApp: logPushMessage }),
  );
  void cloudStep("Background push handler", () =>
    services.push.onBackgroundMessage(firebaseMessagingBackgroundHandler),
  );

  await SpHelper.spHelper.initSp(services.preferences);
  Settingss.settings.initDio();
  startCallHousekeeping();
  const i18n = await initI18n(startLanguage(navigator.languages[0] ?? navigator.language));

  // No StrictMode: MyApp's creation and disposal are lifecycle events (wake lock, sign-in) that must run once.
  createRoot(root).render(<MyApp platform={services} i18n={i18n} />);
}

void main();
