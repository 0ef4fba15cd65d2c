import type { Plugin } from "vite";

/** The file of every build that says which build it is: `cap sync` copies only a phone build. */
export const BUILD_MODE_FILE = "build-mode.json";

/** Writes `build-mode.json` (`{ "mode": … }`, the Vite mode) into the build. */
export function buildModeMark(): Plugin {
  let mode = "";
  return {
    name: "lumora-build-mode",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: BUILD_MODE_FILE, source: `${JSON.stringify({ mode })}\n` });
    },
  };
}
