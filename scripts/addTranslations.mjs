#!/usr/bin/env node
// Adds keys to both translation tables from a file of { "key": { "en": "...", "ar": "..." } }.
// Existing keys keep their place; new ones are appended. Usage: node scripts/addTranslations.mjs texts.json
import { readFileSync, renameSync, writeFileSync } from "node:fs";

const DIR = new URL("../public/assets/langs/", import.meta.url);
const source = process.argv[2];
if (source === undefined) throw new Error("usage: node scripts/addTranslations.mjs texts.json");
const additions = JSON.parse(readFileSync(source, "utf8"));

for (const language of ["en", "ar"]) {
  const file = new URL(`${language}.json`, DIR);
  const table = JSON.parse(readFileSync(file, "utf8"));
  for (const [key, texts] of Object.entries(additions)) {
    const text = texts[language];
    if (typeof text !== "string") throw new Error(`"${key}" has no ${language} text`);
    table[key] = text;
  }
  const temp = new URL(`${language}.json.tmp`, DIR);
  writeFileSync(temp, `${JSON.stringify(table, null, 2)}\n`);
  renameSync(temp, file);
}
