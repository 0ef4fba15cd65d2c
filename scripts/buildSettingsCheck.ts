import type { Plugin } from "vite";
import { buildProblems } from "../src/core/configRules.ts";

/**
 * Fails a build whose settings would fail on the device: a phone build missing a setting or given
 * a non-HTTPS address, or any build given a credential. Better a clear build error than a phone that
 * cannot start or ring.
 */
export function buildSettingsCheck(): Plugin {
  return {
    name: "lumora-build-settings-check",
    apply: "build",
    configResolved(config) {
      const problems = buildProblems(config.env, config.mode);
      if (problems.length > 0) {
        throw new Error(
          `The "${config.mode}" build's settings are not fit to ship:\n${problems.map((p) => `  - ${p}`).join("\n")}\n(See the README's settings and phone-build sections.)`,
        );
      }
    },
  };
}
