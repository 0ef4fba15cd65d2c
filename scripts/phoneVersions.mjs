#!/usr/bin/env node
// package.json's version is the app's one version: this writes it into both phone projects
// (Android's versionName/versionCode, iOS's MARKETING_VERSION/CURRENT_PROJECT_VERSION). npm runs
// it as the `version` script, after `npm version` has bumped package.json and before it commits,
// so the version commit carries all three files.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const GRADLE = "android/app/build.gradle";
export const XCODE = "ios/App/App.xcodeproj/project.pbxproj";

/**
 * The build number both stores compare: it must grow with every release, so it is read off the
 * version itself (1.2.3 → 1002003). Play allows at most 2,100,000,000.
 * @param {string} version
 * @returns {number}
 */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null)
    throw new Error(`The app's version must be major.minor.patch (no pre-release tag), not "${version}"`);
  const [major = 0, minor = 0, patch = 0] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099)
    throw new Error(
      `${version} does not fit a store build number (minor and patch up to 999, major up to 2099)`,
    );
  return major * 1_000_000 + minor * 1_000 + patch;
}

/**
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string} value
 * @param {string} file
 */
function replaceAll(text, pattern, value, file) {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source.split("\\s")[0]} to set`);
  return text.replace(new RegExp(pattern.source, "gm"), value);
}

/**
 * Android's module build file with the version set.
 * @param {string} text
 * @param {string} version
 */
export function gradleWith(text, version) {
  const withCode = replaceAll(
    text,
    /^(\s*)versionCode\s+\d+$/m,
    `$1versionCode ${buildNumber(version)}`,
    GRADLE,
  );
  return replaceAll(withCode, /^(\s*)versionName\s+"[^"]*"$/m, `$1versionName "${version}"`, GRADLE);
}

/**
 * The Xcode project with the version set in every build configuration.
 * @param {string} text
 * @param {string} version
 */
export function xcodeWith(text, version) {
  const withBuild = replaceAll(
    text,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/m,
    `$1CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    XCODE,
  );
  return replaceAll(
    withBuild,
    /^(\s*)MARKETING_VERSION = [^;]*;$/m,
    `$1MARKETING_VERSION = ${version};`,
    XCODE,
  );
}

/**
 * Writes package.json's version into both projects under `root`; answers the files changed.
 * @param {string} root
 * @returns {string[]}
 */
export function writePhoneVersions(root) {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
  const changed = [];
  /** @type {[string, (text: string, version: string) => string][]} */
  const writers = [
    [GRADLE, gradleWith],
    [XCODE, xcodeWith],
  ];
  for (const [file, write] of writers) {
    const full = path.join(root, file);
    const before = fs.readFileSync(full, "utf8");
    const after = write(before, version);
    if (after !== before) {
      fs.writeFileSync(full, after);
      changed.push(file);
    }
  }
  return changed;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  const root = process.cwd();
  const changed = writePhoneVersions(root);
  // Staged for the commit `npm version` makes next (when it makes one, in a git work tree).
  if (process.argv.includes("--stage") && changed.length > 0) {
    execFileSync("git", ["add", "--", ...changed], { cwd: root, stdio: "inherit" });
  }
}
