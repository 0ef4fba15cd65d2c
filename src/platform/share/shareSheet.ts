/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text to other apps; completes when the sheet closes. Failures are logged. */
  share(text: string, subject?: string): Promise<void>;
}
