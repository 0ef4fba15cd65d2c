import { debugLog } from "../../services/debugLog";
import type { ShareOutcome, ShareSheet } from "./shareSheet";

/** The Web Share API where the browser has it; otherwise, or when it fails, the text goes to the clipboard. */
export class WebShare implements ShareSheet {
  async share(text: string, subject?: string): Promise<ShareOutcome> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        debugLog("Share sheet failed: ", error);
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      debugLog("Share sheet not available: text copied to the clipboard");
      return "copied";
    } catch (error) {
      debugLog("Share failed: ", error);
      return "failed";
    }
  }
}
