// The client's layers, bottom first, and the check that every import points down them.
//   node scripts/layers.mjs          fails (exit 1) on an import that runs up, or that a layer may not make
//   node scripts/layers.mjs --graph  prints the folder-to-folder imports with their counts as well
// Imports within one layer are free; Biome's noImportCycles keeps them from running in circles.
// Tests stand outside the layers: they may reach any part to set it up.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

/** @typedef {{ rank: number, prefix: string, name: string }} Placed */

/** Bottom first. A file belongs to the layer of its longest matching prefix. */
const LAYERS = [
  { name: "contracts and records", prefixes: ["src/contracts/", "src/models/"] },
  { name: "core", prefixes: ["src/core/"] },
  { name: "platform", prefixes: ["src/platform/"] },
  { name: "services", prefixes: ["src/services/"] },
  { name: "shell", prefixes: ["src/shell/"] },
  { name: "quran text", prefixes: ["src/quran/"] },
  { name: "calls", prefixes: ["src/calls/"] },
  { name: "history", prefixes: ["src/history/"] },
  { name: "view models", prefixes: ["src/viewModels/", "src/purchases/"] },
  { name: "screens", prefixes: ["src/screens/"] },
  { name: "app", prefixes: ["src/app/", "src/startUp.ts", "src/main.tsx"] },
];

/** Layers a layer may not reach although they lie below it: screens go through view models. */
/** @type {Record<string, string[]>} */
const SKIPS = {
  screens: ["src/services/", "src/platform/", "src/core/debugLog.ts"],
};

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)["'](\.{1,2}\/[^"']+)["']/gm;
/** `import type` and `export type` statements: a type is free to cross the layers, it is gone at run time. */
const TYPE_ONLY = /^\s*(?:import|export)\s+type\b/;

/** @param {string} text @param {number} index */
function statementAt(text, index) {
  const start = Math.max(text.lastIndexOf("\nimport", index), text.lastIndexOf("\nexport", index));
  return text.slice(start + 1, index);
}

/** @param {string} file @returns {Placed | undefined} */
function layerOf(file) {
  /** @type {Placed | undefined} */
  let best;
  LAYERS.forEach((layer, rank) => {
    for (const prefix of layer.prefixes) {
      if (file.startsWith(prefix) && (best === undefined || prefix.length > best.prefix.length)) {
        best = { rank, prefix, name: layer.name };
      }
    }
  });
  return best;
}

/** The folder a file is drawn in: `src/<folder>`. */
/** @param {string} file */
function roomOf(file) {
  const [, room = file] = file.split("/");
  return room.replace(/\.tsx?$/, "");
}

/** @param {string} from @param {string} specifier */
function resolveTarget(from, specifier) {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const candidates = [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`];
  return candidates.find((candidate) => /\.[a-z]+$/.test(candidate) && existsSync(candidate)) ?? target;
}

const files = execFileSync("git", ["ls-files", "src"], { encoding: "utf8" })
  .split("\n")
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes("/fixtures/"));

/** @type {string[]} */
const problems = [];
const rooms = new Map();
for (const file of files) {
  const from = layerOf(file);
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(IMPORT)) {
    const target = resolveTarget(file, match[1] ?? "");
    if (!target.startsWith("src/")) continue;
    if (TYPE_ONLY.test(statementAt(text, match.index))) continue;
    const to = layerOf(target);
    const line = text.slice(0, match.index).split("\n").length;
    const arrow = `${roomOf(file)} -> ${roomOf(target)}`;
    if (roomOf(file) !== roomOf(target)) rooms.set(arrow, (rooms.get(arrow) ?? 0) + 1);
    if (from === undefined || to === undefined) {
      problems.push(`${file}:${line}: ${from === undefined ? file : target} is in no layer`);
    } else if (to.rank > from.rank) {
      problems.push(`${file}:${line}: ${from.name} imports ${target}, which sits above it (${to.name})`);
    } else if ((SKIPS[from.name] ?? []).some((prefix) => target.startsWith(prefix.replace(/\.ts$/, "")))) {
      problems.push(`${file}:${line}: ${from.name} may not import ${target}: go through a view model`);
    }
  }
}

if (process.argv.includes("--graph")) {
  for (const [arrow, count] of [...rooms].sort()) console.log(`${arrow}  ${count}`);
}
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`${problems.length} import(s) break the layers (scripts/layers.mjs lists them).`);
  process.exit(1);
}
