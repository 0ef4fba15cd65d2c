#!/usr/bin/env node
// Finds a Chromium for Playwright: CHROMIUM_PATH, then PATH; installs Debian's
// package through apt when it is missing and we are allowed to. Prints the path.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/** @param {string} path */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = found.stdout.trim();
    if (found.status === 0 && path && executable(path)) return path;
  }
  return undefined;
}

function aptInstall() {
  const root = process.getuid?.() === 0;
  const hasSudo = spawnSync("sh", ["-c", "command -v sudo"]).status === 0;
  if (!root && !hasSudo) return false;
  const prefix = root ? [] : ["sudo", "-n"];
  const run = (/** @type {string[]} */ args) => {
    const [cmd = "", ...rest] = [...prefix, ...args];
    execFileSync(cmd, rest, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  };
  try {
    run(["apt-get", "update"]);
    run(["apt-get", "install", "-y", "--no-install-recommends", "chromium"]);
    return true;
  } catch {
    return false;
  }
}

export function ensureChromium() {
  let path = findChromium();
  if (!path && !process.env.CHROMIUM_PATH && aptInstall()) path = findChromium();
  if (!path) {
    console.error(
      "Chromium not found. Install Debian's package (sudo apt-get install chromium) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
    );
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
