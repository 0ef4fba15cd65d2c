import { debugLog } from "../core/debugLog";
import type { Platform } from "../platform";
import { ProviderRegistry, type Registration } from "../shell/registry";
import { holdsStudentState } from "../viewModels/studentState";

/** The outer application object's lifecycle: the shared view models, the wake lock and the anonymous sign-in. */
export class MyAppState {
  readonly registry: ProviderRegistry;

  constructor(
    private readonly platform: Pick<Platform, "wakeLock" | "auth">,
    rows: readonly Registration[] = [],
  ) {
    this.registry = new ProviderRegistry(rows);
  }

  /** On creation: keep the screen on and sign in anonymously, neither awaited. */
  start(): void {
    void this.platform.wakeLock.enable();
    void this.loginAnonymos();
  }

  async loginAnonymos(): Promise<void> {
    debugLog("Start User Anonymously");
    try {
      await this.platform.auth.signInAnonymously();
    } catch (error) {
      // Nobody waits for this; the document database reports its own failures later.
      debugLog("Anonymous sign-in failed: ", error);
    }
  }

  clearStudentState(): void {
    for (const model of this.registry.createdInstances()) {
      if (holdsStudentState(model)) model.clearStudentState();
    }
  }

  dispose(): void {
    void this.platform.wakeLock.disable();
    this.registry.dispose();
  }
}
