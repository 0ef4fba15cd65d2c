#!/usr/bin/env node
// `npm test`: browser set-up, type check, lint, then every runner; ends with
// one line "N passed, N failed" (also written to test-results/summary.txt).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { ensureChromium } from "./setupChromium.mjs";

const OUT = "test-results";
mkdirSync(OUT, { recursive: true });

process.env.CHROMIUM_PATH = ensureChromium();

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 */
function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

/** @param {string} file */
function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, "utf8"));
  const failed =
    report.numFailedTests + (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
  return { passed: report.numPassedTests, failed };
}

let passed = 0;
let failed = 0;
/** @type {[string, string, string[]][]} */
const checks = [
  ["type check", "npm", ["run", "--silent", "typecheck"]],
  ["lint", "npx", ["biome", "check", "."]],
];
for (const [label, command, args] of checks) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

/** @type {[string, string, string[]][]} */
const runners = [
  ["unit tests", `${OUT}/unit.json`, []],
  ["browser tests", `${OUT}/e2e.json`, ["-c", "vitest.e2e.config.ts"]],
];
for (const [label, file, extra] of runners) {
  rmSync(file, { force: true });
  run(label, "npx", [
    "vitest",
    "run",
    ...extra,
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${file}`,
  ]);
  const c = counts(file);
  passed += c.passed;
  failed += c.failed;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${OUT}/summary.txt`, `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
