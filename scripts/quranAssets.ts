import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

/** Where the per-surah text files sit in a build (under the app's "assets/"), one file per surah. */
export const QURAN_ASSET_DIR = "assets/quran";
export const SURAH_COUNT = 114;

const require = createRequire(import.meta.url);

/** The package's folder of per-surah files (Uthmani text with a transliteration per verse). */
export function quranChapterDir(): string {
  return path.join(path.dirname(require.resolve("quran-json/package.json")), "dist", "chapters");
}

/**
 * One surah as the app ships it: its number and its verses' text in order, nothing else (the
 * package's files also hold a transliteration per verse, which the reader does not show).
 */
export function slimSurah(source: string): string {
  const parsed: unknown = JSON.parse(source);
  if (typeof parsed !== "object" || parsed === null) throw new TypeError("not a surah");
  const id = Reflect.get(parsed, "id");
  const verses = Reflect.get(parsed, "verses");
  if (typeof id !== "number" || !Array.isArray(verses)) throw new TypeError("not a surah");
  const texts = verses.map((verse: unknown, at) => {
    const text = typeof verse === "object" && verse !== null ? Reflect.get(verse, "text") : undefined;
    const number = typeof verse === "object" && verse !== null ? Reflect.get(verse, "id") : undefined;
    if (typeof text !== "string" || number !== at + 1) throw new TypeError(`surah ${id}: verse ${at + 1}`);
    return text;
  });
  return JSON.stringify({ surah: id, verses: texts });
}

function surahFile(surah: number): string {
  return slimSurah(fs.readFileSync(path.join(quranChapterDir(), `${surah}.json`), "utf8"));
}

/**
 * The Quran text as 114 small static files, fetched one surah at a time when it is opened (never part
 * of a bundle): written into the build, and answered by the dev server from the package.
 */
export function quranText(): Plugin {
  return {
    name: "lumora:quran-text",
    configureServer(server) {
      const prefix = `${server.config.base}${QURAN_ASSET_DIR}/`;
      server.middlewares.use((request, response, next) => {
        const match = request.url?.startsWith(prefix)
          ? /^(\d{1,3})\.json$/.exec(request.url.slice(prefix.length))
          : null;
        const surah = Number(match?.[1]);
        if (match === null || surah < 1 || surah > SURAH_COUNT) return next();
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.end(surahFile(surah));
      });
    },
    generateBundle() {
      for (let surah = 1; surah <= SURAH_COUNT; surah++) {
        this.emitFile({
          type: "asset",
          fileName: `${QURAN_ASSET_DIR}/${surah}.json`,
          source: surahFile(surah),
        });
      }
    },
  };
}
