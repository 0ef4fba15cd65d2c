// Build-time settings: how they are read and checked. Defaults point at the local dev stack that serves
// the app. Free of browser globals, so the build's own settings check runs the same rules in Node.

import { MEDIA_TOKEN_PATH, RELAY_PATH } from "../contracts/wirePaths";

export interface AppConfig {
  /** Absolute backend base URL whose path ends in "/api/". */
  apiBaseUrl: string;
  /** Where call pushes are posted: the push relay, which holds the push credentials. */
  pushUrl: string;
  /** Where the hosted media engine gets its channel tokens: the push relay's media-token endpoint. */
  mediaTokenUrl: string;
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

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * An absolute URL that is HTTPS; plain http only on loopback, and never in a phone build, where
 * loopback is the phone itself.
 */
function secureUrl(raw: string, variable: string, phone = false): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${variable} must be an absolute URL, got "${raw}"`);
  }
  if (phone && url.protocol !== "https:") {
    throw new ConfigError(`${variable} must use https in a phone build, got "${raw}"`);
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

/** The mode of `vite build --mode phone` (`npm run build:phone`): the build that goes into the phone shells. */
export const PHONE_MODE = "phone";

/** What a phone build must set: on a phone there is no dev stack behind the app's origin to default to. */
export const PHONE_SETTINGS = [
  "VITE_API_BASE_URL",
  "VITE_PUSH_URL",
  "VITE_MEDIA_TOKEN_URL",
  "VITE_FIREBASE_CONFIG",
  "VITE_AGORA_APP_ID",
] as const;

/** Firebase web-config fields the JS clients on a phone need (Firestore, anonymous sign-in). */
const PHONE_FIREBASE_FIELDS = ["apiKey", "projectId", "appId"] as const;

/** Names of client settings that would put a credential into the bundle. */
const SECRET_NAME = /SERVER_KEY|CERTIFICATE|SERVICE_ACCOUNT|PRIVATE_KEY|SECRET/;

/**
 * Settings that must never reach a client build: the relay holds every push and media credential.
 * Checked for every build, not only phone ones.
 */
export function secretSettings(env: Env): string[] {
  return Object.keys(env).filter((key) => key.startsWith("VITE_") && SECRET_NAME.test(key) && text(env, key));
}

function secretProblems(env: Env): string[] {
  return secretSettings(env).map(
    (key) => `${key} must not be set: no key or certificate goes into a client build (the relay holds them)`,
  );
}

/** Every problem of a build's settings, each naming its variable; empty when it can be built. */
export function buildProblems(env: Env, mode: string): string[] {
  return mode === PHONE_MODE ? phoneBuildProblems(env) : secretProblems(env);
}

/** Every problem of a phone build's settings, each naming its variable; empty when it can ship. */
export function phoneBuildProblems(env: Env): string[] {
  const problems = secretProblems(env);
  const missing = PHONE_SETTINGS.filter((key) => text(env, key) === undefined);
  for (const key of missing) problems.push(`${key} is required in a phone build`);
  if (missing.length === 0) {
    try {
      const config = parseConfig({ ...env, MODE: PHONE_MODE }, "https://localhost");
      const absent = PHONE_FIREBASE_FIELDS.filter((field) => !config.firebaseConfig?.[field]);
      if (absent.length > 0) problems.push(`VITE_FIREBASE_CONFIG lacks ${absent.join(", ")}`);
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(error.message);
    }
  }
  return problems;
}

/** Reads and checks the settings; throws ConfigError with a message naming the bad variable. */
export function parseConfig(env: Env, origin: string): AppConfig {
  const phone = env.MODE === PHONE_MODE;
  const url = (variable: string, path: string) => {
    const given = text(env, variable);
    if (phone && given === undefined) throw new ConfigError(`${variable} is required in a phone build`);
    return secureUrl(given ?? new URL(path, origin).href, variable, phone);
  };
  const base = url("VITE_API_BASE_URL", "/api/");
  if (!base.pathname.endsWith("/api/")) {
    throw new ConfigError(`VITE_API_BASE_URL must end in "/api/", got "${base.href}"`);
  }
  const push = url("VITE_PUSH_URL", `/${RELAY_PATH}`);
  const mediaToken = url("VITE_MEDIA_TOKEN_URL", `/${MEDIA_TOKEN_PATH}`);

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
    mediaTokenUrl: mediaToken.href,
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
