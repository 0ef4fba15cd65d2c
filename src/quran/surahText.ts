import { assetUrl } from "../shell/assets";
import { surahAt } from "./surahIndex";
import { QURAN_TEXT_VERSION } from "./textVersion";

/** The verses of one surah, in order: `verses[v - 1]` is verse v. */
export interface SurahText {
  readonly surah: number;
  readonly verses: readonly string[];
}

/** Why a surah could not be shown: no network and no copy kept, or a file that does not read. */
export type SurahTextFailure = "offline" | "malformed";

export class SurahTextError extends Error {
  constructor(readonly failure: SurahTextFailure) {
    super(`surah text ${failure}`);
  }
}

/** The name of the Cache Storage cache that keeps every surah once read. */
export const SURAH_CACHE = `quran-text-${QURAN_TEXT_VERSION}`;

export function surahUrl(surah: number): string {
  return assetUrl(`quran/${surah}.json`);
}

/** The text a surah's file holds, checked against the chapter list; a `TypeError` when it does not fit. */
export function readSurahText(json: unknown, surah: number): SurahText {
  const expected = surahAt(surah)?.verseCount;
  if (typeof json !== "object" || json === null) throw new TypeError("not a surah");
  const number = Reflect.get(json, "surah");
  const verses: unknown = Reflect.get(json, "verses");
  if (number !== surah || !Array.isArray(verses) || verses.length !== expected) {
    throw new TypeError(`not surah ${surah}`);
  }
  const texts = verses.filter((verse): verse is string => typeof verse === "string" && verse.length > 0);
  if (texts.length !== verses.length) throw new TypeError(`surah ${surah}: a verse is not text`);
  return { surah, verses: texts };
}

/** What the loader needs of the browser; tests give their own. */
export interface SurahSources {
  fetch(url: string): Promise<Response>;
  /** The cache of surahs read before; undefined where the browser keeps none (then only the network). */
  cache(): Promise<Pick<Cache, "match" | "put"> | undefined>;
}

const browserSources: SurahSources = {
  fetch: (url) => fetch(url),
  cache: async () => {
    if (typeof caches === "undefined") return undefined;
    try {
      return await caches.open(SURAH_CACHE);
    } catch {
      // A browser may refuse storage (private windows, an insecure origin): the network alone then.
      return undefined;
    }
  },
};

/**
 * Loads each surah on first use, from the copy kept on this device when there is one (so a surah read
 * once opens offline), otherwise from the app's files, keeping a copy of what it fetched.
 */
export class SurahTextLoader {
  private readonly loaded = new Map<number, Promise<SurahText>>();

  constructor(private readonly sources: SurahSources = browserSources) {}

  load(surah: number): Promise<SurahText> {
    let loading = this.loaded.get(surah);
    if (loading === undefined) {
      loading = this.fetchSurah(surah);
      this.loaded.set(surah, loading);
      // A failure is not kept: the next open tries again.
      loading.catch(() => this.loaded.delete(surah));
    }
    return loading;
  }

  private async fetchSurah(surah: number): Promise<SurahText> {
    const url = surahUrl(surah);
    const cache = await this.sources.cache();
    const kept = await cache?.match(url).catch(() => undefined);
    if (kept !== undefined) {
      try {
        return readSurahText(await kept.json(), surah);
      } catch {
        // A damaged copy: fetched anew below.
      }
    }
    let response: Response;
    try {
      response = await this.sources.fetch(url);
    } catch {
      throw new SurahTextError("offline");
    }
    if (!response.ok) throw new SurahTextError(response.status >= 500 ? "offline" : "malformed");
    const copy = response.clone();
    let text: SurahText;
    try {
      text = readSurahText(await response.json(), surah);
    } catch {
      throw new SurahTextError("malformed");
    }
    await cache?.put(url, copy).catch(() => undefined);
    return text;
  }
}
