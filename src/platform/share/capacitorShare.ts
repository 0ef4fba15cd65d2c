import { debugLog } from "../../services/debugLog";
import type { ShareSheet } from "./shareSheet";

export class CapacitorShare implements ShareSheet {
  async share(text: string, subject?: string): Promise<void> {
    try {
      const { Share } = await import("@capacitor/share");
      await Share.share(subject === undefined ? { text } : { text, title: subject });
    } catch (error) {
      debugLog("Share failed: ", error);
    }
  }
}
