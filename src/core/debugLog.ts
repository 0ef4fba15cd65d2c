// The app's debug log: plain console lines. Quiet in production builds unless
// the debug-log setting is on. Secret values registered here are masked from
// every line, so a token that slips into a reply body or an error text never
// reaches the console.

type Sink = (line: string) => void;

let enabled = false;
const secrets = new Set<string>();
const sinks = new Set<Sink>();

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/** Marks a value that must never be written out (login token, server key). */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | undefined | null): void {
  if (value) secrets.delete(value);
}

/** Observes every line, enabled or not; for tests and diagnostics. Returns the unsubscribe. */
export function onDebugLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function textOf(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return part.toString();
  if (part === undefined) return "null";
  try {
    return typeof part === "object" ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}

function mask(line: string): string {
  let out = line;
  for (const secret of secrets) out = out.split(secret).join("***");
  return out;
}

/** Writes one line: the parts' text forms joined by nothing (callers add their own blanks). */
export function debugLog(...parts: unknown[]): void {
  if (!enabled && sinks.size === 0) return;
  const line = mask(parts.map(textOf).join(""));
  for (const sink of sinks) sink(line);
  if (enabled) console.log(line);
}
