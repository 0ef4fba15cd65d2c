#!/usr/bin/env node
// Run by the Capacitor CLI before it copies the web build into a phone project (the
// `capacitor:sync:before` and `capacitor:copy:before` scripts; sync carries on past a failed
// copy, so it is stopped before it starts): only a phone build (`npm run build:phone`, whose settings
// point at the real services) goes into a phone. Any other build would talk to a dev stack that
// is not on the phone.
import fs from "node:fs";
import path from "node:path";

const webDir = process.env.CAPACITOR_WEB_DIR ?? path.join(process.cwd(), "dist");
const markFile = path.join(webDir, "build-mode.json");

/** @returns {string | undefined} the Vite mode the build in webDir was made in */
function builtMode() {
  try {
    const mode = JSON.parse(fs.readFileSync(markFile, "utf8")).mode;
    return typeof mode === "string" ? mode : undefined;
  } catch {
    return undefined;
  }
}

const mode = builtMode();
if (mode !== "phone") {
  const what = mode === undefined ? "no build of this app" : `a "${mode}" build`;
  console.error(
    `${webDir} holds ${what}, not a phone build: nothing was copied.\n` +
      "Build it with the phone settings first: npm run build:phone (see the README's phone recipe).",
  );
  process.exit(1);
}
