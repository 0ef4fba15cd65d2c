/** Timestamps are stored and sent as ISO-8601 text, so their first ten characters are the date. */
export function nowIso(): string {
  return new Date().toISOString();
}
