/*
 * Switches keep-awake on and off through one helper, which loads the plugin when called and logs a
 * failed load or call, so enable and disable do not reject.
 */
import { debugLog } from "../../core/debugLog";
import type { WakeLock } from "./wakeLock";

async function keepScreenOn(on: boolean): Promise<void> {
  try {
    const { KeepAwake } = await import("@capacitor-community/keep-awake");
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
  } catch (error) {
    debugLog(on ? "Keep-awake failed: " : "Allow-sleep failed: ", error);
  }
}

/** The keep-awake plugin on phones. */
export class KeepAwakeWakeLock implements WakeLock {
  enable(): Promise<void> {
    return keepScreenOn(true);
  }

  disable(): Promise<void> {
    return keepScreenOn(false);
  }
}
