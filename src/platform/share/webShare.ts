import { debugLog } from "../../services/debugLog";
import type { ShareSheet } from "./shareSheet";

/** The Web Share API where the browser has it; otherwise the text goes to the clipboard. */
export class WebShare implements ShareSheet {
  async share(text: string, subject?: string): Promise<void> {
    try {
      if (typeof navigator.share === "function") {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
      } else {
        await navigator.clipboard.writeText(text);
        debugLog("Share sheet not available: text copied to the clipboard");
      }
    } catch (error) {
      debugLog("Share failed: ", error);
    }
  }
}
