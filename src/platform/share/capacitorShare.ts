/*
 * Shares text through the Capacitor plugin, loaded when a share starts, and turns the result into
 * an outcome: a closed sheet is a dismissal, while any other failure, a failed load included, ends
 * in a clipboard copy.
 */
import { debugLog } from "../../core/debugLog";
import { copyInstead, type ShareOutcome, type ShareSheet } from "./shareSheet";

export class CapacitorShare implements ShareSheet {
  async share(text: string, subject?: string): Promise<ShareOutcome> {
    try {
      const { Share } = await import("@capacitor/share");
      await Share.share(subject === undefined ? { text } : { text, title: subject });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
      debugLog("Share failed: ", error);
      return copyInstead(text);
    }
  }
}
