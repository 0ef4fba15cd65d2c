#!/usr/bin/env node
// Run by the Capacitor CLI after it copies the web build into a phone project (the
// `capacitor:copy:after` script): the phone's copy loses what only the dev stack serves, the
// build's compressed twins (a web view reads files, not HTTP replies) and the teacher console.
import fs from "node:fs";
import path from "node:path";

/** @type {Record<string, string>} */
const COPIES = { android: "android/app/src/main/assets/public", ios: "ios/App/App/public" };

const copy = COPIES[process.env.CAPACITOR_PLATFORM_NAME ?? ""];
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
if (copy !== undefined && fs.existsSync(path.join(root, copy))) {
  const dir = path.join(root, copy);
  fs.rmSync(path.join(dir, "server"), { recursive: true, force: true });
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    if (/\.(br|gz)$/.test(String(file))) fs.rmSync(path.join(dir, String(file)));
  }
}
