import { debugLog } from "../../core/debugLog";
import { copyInstead, type ShareOutcome, type ShareSheet } from "./shareSheet";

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
    debugLog("Share sheet not available: copying the text instead");
    return copyInstead(text);
  }
}
