/*
 * Holds a screen wake lock between enable and disable: `wanted` records the caller's wish,
 * `sentinel` the lock held, and the visibility listener asks again while the wish stands.
 */
import { debugLog } from "../../core/debugLog";
import type { WakeLock } from "./wakeLock";

/** The Screen Wake Lock API. The browser drops the lock when the page is hidden, so it is taken again on return. */
export class BrowserWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === "visible") void this.acquire();
  };

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener("visibilitychange", this.onVisibility);
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    const sentinel = this.sentinel;
    // Cleared before the await, so a lock taken by a new enable meanwhile is not wiped afterwards.
    this.sentinel = undefined;
    try {
      await sentinel?.release();
    } catch (error) {
      debugLog("Screen wake lock not released: ", error);
    }
  }

  private async acquire(): Promise<void> {
    if (!("wakeLock" in navigator)) {
      debugLog("Screen wake lock is not available in this browser");
      return;
    }
    try {
      const sentinel = await navigator.wakeLock.request("screen");
      // The request can settle after disable has run; `wanted` is then false, and the late lock is
      // released instead of keeping the screen on.
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      debugLog("Screen wake lock refused: ", error);
    }
  }
}
