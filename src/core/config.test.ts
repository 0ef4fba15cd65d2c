/*
 * Exercises the settings rules by passing plain env objects and an origin, so no real build
 * environment is involved. The first group covers `parseConfig`: defaults, accepted and refused
 * values, and flags. The second covers phone builds, where `phoneBuildProblems` collects messages
 * for the build while `parseConfig` throws at start-up. Each failing case expects a message that
 * names the variable at fault.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, PHONE_SETTINGS, parseConfig, phoneBuildProblems } from "./config";

/**
 * Has to be loopback: the default URLs are built on it and go through the same https check as
 * given ones, which lets plain http pass only there.
 */
const ORIGIN = "http://127.0.0.1:8080";

describe("parseConfig", () => {
  it("defaults to the dev stack that serves the app", () => {
    const config = parseConfig({}, ORIGIN);
    expect(config.apiBaseUrl).toBe("http://127.0.0.1:8080/api/");
    expect(config.pushUrl).toBe("http://127.0.0.1:8080/fcm/send");
    expect(config.mediaTokenUrl).toBe("http://127.0.0.1:8080/media/token");
    expect(config.firebaseConfig).toBeUndefined();
    expect(config.agoraAppId).toBeUndefined();
    // The built-in caller id goes through the same pattern check as a configured one, so a default
    // of another length would make every build without `VITE_CALLER_ID` throw.
    expect(config.callerId).toMatch(/^[A-Z0-9]{26}$/);
    expect(config.placeholderImages.length).toBeGreaterThan(0);
  });

  it.each([
    ["https://backend.example.com/api/", true],
    ["http://localhost:9000/api/", true],
    ["http://127.0.0.5/api/", true],
    ["http://backend.example.com/api/", false],
    ["https://backend.example.com/api", false],
    ["https://backend.example.com/v1/", false],
    ["/api/", false],
    ["ftp://127.0.0.1/api/", false],
  ])("base URL %s accepted: %s", (url, ok) => {
    // Wrapped in a function so that `toThrow` can catch the error. Among the refused rows, "/api/"
    // fails because it is not absolute, the one ending in "/api" lacks only the final slash, and
    // ftp fails even on loopback, which excuses http alone.
    const parse = () => parseConfig({ VITE_API_BASE_URL: url }, ORIGIN);
    if (ok) expect(parse().apiBaseUrl).toBe(url);
    else expect(parse).toThrow(ConfigError);
  });

  it.each([
    [{ VITE_PUSH_URL: "http://fcm.example.com/send" }, /VITE_PUSH_URL/],
    [{ VITE_MEDIA_TOKEN_URL: "http://relay.example.com/media/token" }, /VITE_MEDIA_TOKEN_URL/],
    [{ VITE_AGORA_APP_ID: "not-hex" }, /VITE_AGORA_APP_ID/],
    [{ VITE_CALLER_ID: "short" }, /VITE_CALLER_ID/],
    [{ VITE_FIREBASE_CONFIG: "[1]" }, /VITE_FIREBASE_CONFIG/],
    [{ VITE_FIREBASE_CONFIG: "{bad" }, /VITE_FIREBASE_CONFIG/],
  ])("a bad value fails with a message naming it: %o", (env, message) => {
    // "[1]" is valid JSON and is refused for being an array, while "{bad" already fails to parse;
    // both give the same message.
    expect(() => parseConfig(env, ORIGIN)).toThrow(message);
  });

  it("reads the debug-log flag, on by default only in development", () => {
    expect(parseConfig({ DEV: true }, ORIGIN).debugLog).toBe(true);
    expect(parseConfig({ DEV: false }, ORIGIN).debugLog).toBe(false);
    expect(parseConfig({ DEV: false, VITE_DEBUG_LOG: "true" }, ORIGIN).debugLog).toBe(true);
    // "0" reads as false, not as unset, so `??` keeps it and `DEV` is not consulted.
    expect(parseConfig({ DEV: true, VITE_DEBUG_LOG: "0" }, ORIGIN).debugLog).toBe(false);
  });

  it("reads a Firebase config and placeholder image list", () => {
    const config = parseConfig(
      {
        VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"p"}',
        VITE_PLACEHOLDER_IMAGES: "https://a.example/1.png, https://a.example/2.png",
      },
      ORIGIN,
    );
    expect(config.firebaseConfig).toEqual({ apiKey: "k", projectId: "p" });
    expect(config.placeholderImages).toEqual(["https://a.example/1.png", "https://a.example/2.png"]);
  });
});

/**
 * Complete and valid, so a case that changes one setting can expect exactly one problem.
 */
const PHONE_ENV = {
  VITE_API_BASE_URL: "https://backend.example.com/api/",
  VITE_PUSH_URL: "https://relay.example.com/fcm/send",
  VITE_MEDIA_TOKEN_URL: "https://relay.example.com/media/token",
  VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"lumora","appId":"1:2:android:3"}',
  VITE_AGORA_APP_ID: "0123456789abcdef0123456789abcdef",
};

describe("phone build settings", () => {
  it("accept a complete HTTPS set, which the phone reads without falling back to its own origin", () => {
    expect(phoneBuildProblems(PHONE_ENV)).toEqual([]);
    // This origin is not https, so any of the three URLs falling back to it would throw instead of
    // reaching the comparison.
    const config = parseConfig({ ...PHONE_ENV, MODE: "phone" }, "capacitor://localhost");
    expect([config.apiBaseUrl, config.pushUrl, config.mediaTokenUrl]).toEqual([
      PHONE_ENV.VITE_API_BASE_URL,
      PHONE_ENV.VITE_PUSH_URL,
      PHONE_ENV.VITE_MEDIA_TOKEN_URL,
    ]);
  });

  it.each(PHONE_SETTINGS)("refuse a build without %s", (key) => {
    // An empty text counts as unset. With a setting missing, `parseConfig` is not run, so the gap
    // is reported once.
    expect(phoneBuildProblems({ ...PHONE_ENV, [key]: "" })).toEqual([`${key} is required in a phone build`]);
  });

  it.each([
    [{ VITE_PUSH_URL: "http://relay.example.com/fcm/send" }, /VITE_PUSH_URL must use https/],
    [
      { VITE_API_BASE_URL: "http://127.0.0.1:8080/api/" },
      /VITE_API_BASE_URL must use https in a phone build/,
    ],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, /VITE_FIREBASE_CONFIG lacks projectId, appId/],
    [{ VITE_PUSH_SERVER_KEY: "AAAA:key" }, /VITE_PUSH_SERVER_KEY must not be set/],
    [{ VITE_MEDIA_APP_CERTIFICATE: "f".repeat(32) }, /VITE_MEDIA_APP_CERTIFICATE must not be set/],
  ])("refuse %o with a message naming it", (change, message) => {
    const problems = phoneBuildProblems({ ...PHONE_ENV, ...change });
    // Exactly one also holds for the forbidden names: they are reported on their own, and
    // `parseConfig` then accepts the rest.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it("refuse to start a phone bundle that lacks a setting, rather than call its own origin", () => {
    // All the settings are missing, but the API base URL is read first, so it is the one named.
    expect(() => parseConfig({ MODE: "phone" }, "https://localhost")).toThrow(
      "VITE_API_BASE_URL is required in a phone build",
    );
  });
});
