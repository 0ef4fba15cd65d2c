// One version for the app: package.json's, in both phone projects, and `npm version` moves all three.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildNumber, GRADLE, gradleWith, XCODE, xcodeWith } from "./phoneVersions.mjs";

const ROOT = path.resolve(import.meta.dirname, "..");
const read = (root: string, file: string) => fs.readFileSync(path.join(root, file), "utf8");

/** What each project says its version and build number are. */
function phoneVersions(root: string) {
  // Each value is read straight out of the project text, so the checks don't lean on the patterns
  // that gradleWith and xcodeWith use for writing.
  const gradle = read(root, GRADLE);
  const xcode = read(root, XCODE);
  // The Xcode project repeats its version lines, so a Set folds equal values into one. Two
  // configurations that disagree leave more than two entries in ios and the comparison fails. A
  // missing Android line gives undefined or NaN, which fails as well.
  return {
    android: [/versionName "([^"]*)"/.exec(gradle)?.[1], Number(/versionCode (\d+)/.exec(gradle)?.[1])],
    ios: [
      ...new Set([...xcode.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])),
      ...new Set([...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => Number(m[1]))),
    ],
  };
}

describe("the app's version", () => {
  it("is package.json's in both committed phone projects", () => {
    const { version } = JSON.parse(read(ROOT, "package.json"));
    expect(phoneVersions(ROOT)).toEqual({
      android: [version, buildNumber(version)],
      ios: [version, buildNumber(version)],
    });
  });

  // 1.2.3 is 1 × 1,000,000 + 2 × 1,000 + 3 = 1,002,003. The last row is the largest version
  // accepted, just under the 2,100,000,000 ceiling.
  it.each([
    ["0.1.0", 1000],
    ["1.2.3", 1_002_003],
    ["2099.999.999", 2_099_999_999],
  ])("%s has build number %i", (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  // The first three don't have the major.minor.patch shape. The last two do, but are out of range:
  // 1.1000.0 would come to 2,000,000, the same number as 2.0.0.
  it.each(["1.2", "1.2.3-beta.1", "v1.2.3", "1.1000.0", "2100.0.0"])("%s is refused", (version) => {
    expect(() => buildNumber(version)).toThrow(version);
  });

  it("fails on a project that has lost its version lines, rather than writing nothing", () => {
    expect(() => gradleWith("android {}", "1.0.0")).toThrow(GRADLE);
    expect(() => xcodeWith("{}", "1.0.0")).toThrow(XCODE);
  });

  it("`npm version minor` writes the new version into both projects and commits all three", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-version-"));
    try {
      // The script is copied too, because npm runs it inside the temporary project, where it takes
      // the working directory as its root.
      for (const file of ["package.json", GRADLE, XCODE, "scripts/phoneVersions.mjs"]) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
      }
      // Git refuses to commit without an identity, and the machine running the test may have none
      // configured.
      const env = {
        ...process.env,
        GIT_AUTHOR_NAME: "t",
        GIT_AUTHOR_EMAIL: "t@example.com",
        GIT_COMMITTER_NAME: "t",
        GIT_COMMITTER_EMAIL: "t@example.com",
      };
      const run = (command: string, ...args: string[]) =>
        execFileSync(command, args, { cwd: dir, env, encoding: "utf8", stdio: "pipe" });
      run("git", "init", "-q");
      run("git", "add", ".");
      // `npm version` stops when the work tree has uncommitted changes, so everything has to be
      // committed first.
      run("git", "commit", "-qm", "start");
      const { version } = JSON.parse(read(dir, "package.json"));
      const [major, minor] = version.split(".").map(Number);
      const next = `${major}.${minor + 1}.0`;

      // The flag overrides an npm configuration that turns scripts off; without the `version`
      // script only package.json would move.
      run("npm", "version", "minor", "--ignore-scripts=false");
      expect(JSON.parse(read(dir, "package.json")).version).toBe(next);
      expect(phoneVersions(dir)).toEqual({
        android: [next, buildNumber(next)],
        ios: [next, buildNumber(next)],
      });
      // A project file that was rewritten but not staged would be listed here.
      expect(run("git", "status", "--porcelain")).toBe("");
      // npm's default commit message is the bare version. Git prints that subject, a blank line,
      // then the changed paths in sorted order.
      expect(run("git", "show", "--name-only", "--format=%s", "HEAD").trim().split("\n")).toEqual([
        next,
        "",
        GRADLE,
        XCODE,
        "package.json",
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
