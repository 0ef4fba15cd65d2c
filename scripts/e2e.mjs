#!/usr/bin/env node
// `npm run test:e2e`: the browser tests alone, in the project's Chromium (found or installed as
// for `npm test`). Extra arguments go to Vitest, e.g. `npm run test:e2e -- e2e/splash.e2e.ts`.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./setupChromium.mjs";

process.env.CHROMIUM_PATH = ensureChromium();
const result = spawnSync("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: process.env,
});
process.exit(result.status ?? 1);
