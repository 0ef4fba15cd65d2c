import { debugLog } from "../../core/debugLog";

/** How an offer to share ended: sent on, copied to the clipboard instead, closed by the user, or failed. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text to other apps; completes when the sheet closes. Failures are logged. */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/** Where no share sheet works, the text goes to the clipboard, so the student can still paste it. */
export async function copyInstead(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch (error) {
    debugLog("Copying instead of sharing failed: ", error);
    return "failed";
  }
}
