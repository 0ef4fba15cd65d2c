#!/usr/bin/env node
// Finds a Chromium for Playwright: CHROMIUM_PATH, then PATH; installs Debian's
// package through apt when it is missing and we are allowed to. Prints the path.
// With --build-tools it first does the same for python3, make and g++, which
// `npm ci` needs to compile better-sqlite3 (run it before the first install).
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

/** @param {string} name */
function onPath(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;
}

/** @param {string[]} packages */
function aptInstall(packages) {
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
    run(["apt-get", "install", "-y", "--no-install-recommends", ...packages]);
    return true;
  } catch {
    return false;
  }
}

export function ensureChromium() {
  let path = findChromium();
  if (!path && !process.env.CHROMIUM_PATH && aptInstall(["chromium"])) path = findChromium();
  if (!path) {
    console.error(
      "Chromium not found. Install Debian's package (sudo apt-get install chromium) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
    );
    process.exit(1);
  }
  return path;
}

/** The compilers that better-sqlite3's build from source needs; Debian package = command. */
const BUILD_TOOLS = ["python3", "make", "g++"];

export function ensureBuildTools() {
  const missing = BUILD_TOOLS.filter((name) => !onPath(name));
  if (missing.length === 0 || (aptInstall(missing) && BUILD_TOOLS.every(onPath))) return;
  console.error(
    `Missing build tools: ${missing.join(", ")}. Install them: sudo apt-get install ${missing.join(" ")}`,
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes("--build-tools")) ensureBuildTools();
  console.log(ensureChromium());
}
