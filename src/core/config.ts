import { type AppConfig, parseConfig } from "./configRules";

export * from "./configRules";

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
