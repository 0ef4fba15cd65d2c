import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { startPlatform } from "./app/startPlatform";
import { startCallHousekeeping } from "./calls/startCalls";
import { type AppConfig, appConfig, ConfigError } from "./core/config";
import { debugLog, setDebugLogEnabled } from "./core/debugLog";
import { followCallReports } from "./history/deviceHistory";
import { dataMapText, type PushMessage } from "./platform/push/pushMessage";
import { startLanguage } from "./shell/i18n/language";
import { startUp } from "./startUp";

/**
 * Runs while the app is not in the foreground, possibly with no UI and
 * nothing of start-up prepared: it only logs the message's data.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(dataMapText(message.data));
}

function showStartError(root: HTMLElement, text: string): void {
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.style.margin = "24px";
  message.textContent = text;
  root.replaceChildren(message);
}

function readConfig(root: HTMLElement): AppConfig | undefined {
  try {
    return appConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error);
    showStartError(root, `The app cannot start: ${error.message}`);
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
  const services = startPlatform();
  // Test and development builds only: Vite replaces the mode, so a shipped build drops the module.
  if (import.meta.env.DEV || import.meta.env.MODE === "devstack") {
    void import("./app/testNavigation").then((hook) => hook.exposeTestNavigation());
  }
  try {
    await startUp({
      services,
      language: startLanguage(navigator.languages[0] ?? navigator.language),
      backgroundHandler: firebaseMessagingBackgroundHandler,
      // Reports left by an earlier run, and a call document it may have left behind.
      afterSession: () => {
        // Before the reports go out, so each acknowledgement reaches the history.
        followCallReports();
        startCallHousekeeping();
      },
      // No StrictMode: MyApp's creation and disposal are lifecycle events (wake lock, sign-in) that must run once.
      render: (i18n) => createRoot(root).render(<MyApp platform={services} i18n={i18n} />),
    });
  } catch (error) {
    // Whatever failed, the student sees why rather than a blank page.
    console.error(error);
    showStartError(root, "The app could not start. Please close it and open it again.");
  }
}

void main();
