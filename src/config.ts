// Build-time settings. Defaults point at the local dev stack that serves the app.

export interface AppConfig {
  /** Absolute backend base URL whose path ends in "/api/". */
  apiBaseUrl: string;
  /** Where call pushes are posted: the dev stack's relay, or a direct endpoint. */
  pushUrl: string;
  /** Only for a direct push endpoint; the relay adds its own key. */
  pushServerKey: string | undefined;
  firebaseConfig: Record<string, string> | undefined;
  agoraAppId: string | undefined;
  callerId: string;
  placeholderImages: string[];
  storeLink: string;
  clickAction: string;
  debugLog: boolean;
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

export type Env = Record<string, string | boolean | undefined>;

const DEFAULT_CALLER_ID = "LUMORA0STUDENT0CALLER00000";
const DEFAULT_CLICK_ACTION = "FLUTTER_NOTIFICATION_CLICK";
const DEFAULT_STORE_LINK = "https://play.google.com/store/apps/details?id=com.lumora.student";
const RELAY_PATH = "fcm/send";

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An absolute URL that is HTTPS unless it points at this machine. */
function secureUrl(raw: string, variable: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${variable} must be an absolute URL, got "${raw}"`);
  }
  const allowed = url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
  if (!allowed) {
    throw new ConfigError(`${variable} must use https (plain http only on loopback), got "${raw}"`);
  }
  return url;
}

function flag(env: Env, key: string): boolean | undefined {
  const value = env[key];
  if (typeof value === "boolean") return value;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  return ["1", "true", "on", "yes"].includes(value.trim().toLowerCase());
}

function firebaseConfig(env: Env): Record<string, string> | undefined {
  const raw = text(env, "VITE_FIREBASE_CONFIG");
  if (raw === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ConfigError("VITE_FIREBASE_CONFIG must be a JSON object");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError("VITE_FIREBASE_CONFIG must be a JSON object");
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") throw new ConfigError(`VITE_FIREBASE_CONFIG.${key} must be a text`);
    out[key] = value;
  }
  return out;
}

/** Reads and checks the settings; throws ConfigError with a message naming the bad variable. */
export function parseConfig(env: Env, origin: string): AppConfig {
  const base = secureUrl(
    text(env, "VITE_API_BASE_URL") ?? new URL("/api/", origin).href,
    "VITE_API_BASE_URL",
  );
  if (!base.pathname.endsWith("/api/")) {
    throw new ConfigError(`VITE_API_BASE_URL must end in "/api/", got "${base.href}"`);
  }
  const push = secureUrl(
    text(env, "VITE_PUSH_URL") ?? new URL(`/${RELAY_PATH}`, origin).href,
    "VITE_PUSH_URL",
  );

  const agoraAppId = text(env, "VITE_AGORA_APP_ID");
  if (agoraAppId !== undefined && !/^[0-9a-f]{32}$/i.test(agoraAppId)) {
    throw new ConfigError("VITE_AGORA_APP_ID must be 32 hexadecimal digits");
  }
  const callerId = text(env, "VITE_CALLER_ID") ?? DEFAULT_CALLER_ID;
  if (!/^[A-Z0-9]{26}$/.test(callerId)) {
    throw new ConfigError("VITE_CALLER_ID must be 26 upper-case letters and digits");
  }
  const images = (text(env, "VITE_PLACEHOLDER_IMAGES") ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");

  return {
    apiBaseUrl: base.href,
    pushUrl: push.href,
    pushServerKey: text(env, "VITE_PUSH_SERVER_KEY"),
    firebaseConfig: firebaseConfig(env),
    agoraAppId,
    callerId,
    placeholderImages: images.length > 0 ? images : defaultPlaceholderImages(origin),
    storeLink: text(env, "VITE_STORE_LINK") ?? DEFAULT_STORE_LINK,
    clickAction: text(env, "VITE_CLICK_ACTION") ?? DEFAULT_CLICK_ACTION,
    debugLog: flag(env, "VITE_DEBUG_LOG") ?? env.DEV === true,
  };
}

function defaultPlaceholderImages(origin: string): string[] {
  return [1, 2, 3].map((n) => new URL(`/assets/images/placeholder${n}.svg`, origin).href);
}

let current: AppConfig | undefined;

/** The settings of this build, read once. */
export function appConfig(): AppConfig {
  if (current === undefined) {
    current = parseConfig(import.meta.env, globalThis.location?.origin ?? "http://127.0.0.1:8080");
  }
  return current;
}

/** Replaces the settings (tests, and start-up when the origin is known). */
export function setAppConfig(config: AppConfig): void {
  current = config;
}
