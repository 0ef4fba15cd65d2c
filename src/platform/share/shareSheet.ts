/** How an offer to share ended: sent on, copied to the clipboard instead, closed by the user, or failed. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text to other apps; completes when the sheet closes. Failures are logged. */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
