/*
 * Exercises the surah loader and the reader's view model with in-memory files, cache and settings,
 * so no browser or network is needed. The model tests hand these in through the constructor, call
 * the model the way a screen would, and read back its view, text size and last place. Opening a
 * surah changes the view at once but loads the text in the background, so a test awaits `settled`
 * before it looks at text or failure.
 */
import { describe, expect, it } from "vitest";
import { PassageLog } from "../quran/passage";
import { type SurahSources, SurahTextError, SurahTextLoader, surahUrl } from "../quran/surahText";
import { QuranReaderProvider, type ReaderStorage, TEXT_SIZES } from "./QuranReaderProvider";

const verses = (count: number) => Array.from({ length: count }, (_, at) => `verse ${at + 1}`);
const surahFile = (surah: number, count: number) => JSON.stringify({ surah, verses: verses(count) });

/** The app's files as a map of URL to body (undefined: the network is down) and a cache of its own. */
function sourcesOf(files: Map<string, string> | undefined) {
  const kept = new Map<string, Response>();
  let fetches = 0;
  const sources: SurahSources = {
    fetch: async (url) => {
      // Counted before the network check, so a failed attempt counts as well.
      fetches++;
      // A real `fetch` rejects with a TypeError when the network is down, while a missing file
      // resolves with a 404.
      if (files === undefined) throw new TypeError("Failed to fetch");
      const body = files.get(url);
      return body === undefined ? new Response("", { status: 404 }) : new Response(body);
    },
    cache: async () => ({
      // A Response body can be read only once, so each match hands out a clone and the kept one
      // stays readable.
      match: async (url) => kept.get(String(url))?.clone(),
      put: async (url, response) => void kept.set(String(url), response),
    }),
  };
  return { sources, kept, fetches: () => fetches };
}

/**
 * The body under surah 3 names surah 2 but has the 200 verses surah 3 should have, so only the
 * number inside gives it away.
 */
const files = () =>
  new Map([
    [surahUrl(1), surahFile(1, 7)],
    [surahUrl(2), surahFile(2, 286)],
    [surahUrl(3), surahFile(2, 200)],
  ]);

/**
 * `read` and `write` work on the returned object itself, so two models given the same one act like
 * two visits by one student.
 */
function storage(text?: string): ReaderStorage & { text: string | undefined } {
  const held = {
    text,
    read: () => held.text,
    write: (written: string) => {
      held.text = written;
    },
  };
  return held;
}

async function settled(model: QuranReaderProvider): Promise<void> {
  // A timer fires after the pending promise callbacks have run, and the in-memory sources do no
  // real I/O, so the load has ended by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(model.view.kind).toBe("surah");
}

describe("SurahTextLoader", () => {
  it("fetches a surah once, keeps a copy, and opens it from the copy with no network", async () => {
    const online = sourcesOf(files());
    expect((await new SurahTextLoader(online.sources).load(2)).verses).toHaveLength(286);
    expect(online.kept.has(surahUrl(2))).toBe(true);

    const offline = sourcesOf(undefined);
    for (const [url, response] of online.kept) await (await offline.sources.cache())?.put(url, response);
    const loader = new SurahTextLoader(offline.sources);
    expect((await loader.load(2)).verses[254]).toBe("verse 255");
    // Checked before surah 1 is asked for, since that load has no copy and does go to the network.
    expect(offline.fetches()).toBe(0);
    await expect(loader.load(1)).rejects.toEqual(new SurahTextError("offline"));
  });

  // In both rows the network answered, so the failure is "malformed" and not "offline". A bad body
  // that was kept would be served again on later loads.
  it.each([
    ["a file of another surah", 3, "malformed"],
    ["a file that is missing", 4, "malformed"],
  ] as const)("refuses %s and keeps no copy of it", async (_label, surah, failure) => {
    const { sources, kept } = sourcesOf(files());
    await expect(new SurahTextLoader(sources).load(surah)).rejects.toEqual(new SurahTextError(failure));
    expect(kept.size).toBe(0);
  });
});

describe("QuranReaderProvider", () => {
  it("opens a surah, jumps to a verse in it or in another, and searches in both scripts", async () => {
    const model = new QuranReaderProvider(storage(), new SurahTextLoader(sourcesOf(files()).sources));
    // Typed with a final ه where the name is usually spelled with ة, so the search has to treat
    // the two as equal.
    model.search("البقره");
    expect(model.results.map((surah) => surah.number)).toEqual([2]);
    model.search("2:255");
    expect(model.jump).toEqual({ surah: 2, verse: 255 });

    model.open(2);
    await settled(model);
    expect(model.view).toMatchObject({ surah: { number: 2 }, target: undefined, failure: undefined });
    // A bare number is read against the open surah, as "2:255". The surah stays the same, so only
    // the target changes and nothing is loaded.
    expect(model.jumpTo("255")).toBe(true);
    expect(model.view).toMatchObject({ surah: { number: 2 }, target: { verse: 255 } });
    // "2:287" lies past the 286 verses of surah 2, so it gives no reference and the view stays
    // put.
    expect(model.jumpTo("287")).toBe(false);
    expect(model.jumpTo("1:7")).toBe(true);
    await settled(model);
    expect(model.view).toMatchObject({ surah: { number: 1 }, target: { verse: 7 } });
    // The `kind` test narrows the union for the compiler; on the list it would yield false and
    // fail the length check.
    expect(model.view.kind === "surah" && model.view.text?.verses).toHaveLength(7);
  });

  it("keeps the text size and the last place for the student, and starts there the next time", async () => {
    const kept = storage();
    const loader = new SurahTextLoader(sourcesOf(files()).sources);
    const first = new QuranReaderProvider(kept, loader);
    expect(first.textSize).toBe(TEXT_SIZES[2]);
    // Two steps take the index from 2 to 4, which is 28 px to 38 px.
    first.resize(1);
    first.resize(1);
    first.open(2, 40);
    // `open` stores no place by itself, so the 41 read back below comes from this call, which
    // needs a surah open to have any effect.
    first.noteTopVerse(41);

    const next = new QuranReaderProvider(kept, loader);
    expect(next.textSize).toBe(TEXT_SIZES[4]);
    expect(next.lastPlace).toEqual({ surah: 2, verse: 41 });
    next.start();
    await settled(next);
    expect(next.view).toMatchObject({ surah: { number: 2 }, target: { verse: 41 } });
    // A new size keeps the verse read at the top.
    next.noteTopVerse(60);
    // The step from 4 to 3 is a real change; one clamped at either end returns early and sets no
    // reflow target.
    next.resize(-1);
    expect(next.view).toMatchObject({ target: { verse: 60, reflow: true } });

    // A place asked for wins over the one kept.
    const continued = new QuranReaderProvider(kept, loader);
    continued.start({ surah: 1, verse: 3 });
    expect(continued.view).toMatchObject({ surah: { number: 1 }, target: { verse: 3 } });
  });

  // Size and place are checked separately: 99 is outside the indexes 0 to 5, and verse 300 is past
  // the end of surah 2.
  it.each([
    ["not JSON", "{"],
    ["a size out of range and a place that does not exist", '{"size":99,"place":{"surah":2,"verse":300}}'],
  ])("starts on the list with the default size from a stored text %s", (_label, text) => {
    const model = new QuranReaderProvider(storage(text), new SurahTextLoader(sourcesOf(files()).sources));
    model.start();
    expect(model.view.kind).toBe("list");
    expect(model.textSize).toBe(TEXT_SIZES[2]);
  });

  it("tells a surah it cannot load, and loads it on retry once the network is back", async () => {
    // Held in an object so that `fetch` looks up the current files on each call and the network
    // can come back mid-test.
    const network = { files: undefined as Map<string, string> | undefined };
    const sources: SurahSources = {
      fetch: (url) => sourcesOf(network.files).sources.fetch(url),
      cache: async () => undefined,
    };
    const model = new QuranReaderProvider(storage(), new SurahTextLoader(sources));
    model.open(1);
    await settled(model);
    expect(model.view).toMatchObject({ failure: "offline", text: undefined });
    network.files = files();
    model.retry();
    await settled(model);
    expect(model.view).toMatchObject({ failure: undefined, text: { surah: 1 } });
  });

  it("notes the verses shown in the call's passage log", () => {
    const log = new PassageLog();
    const model = new QuranReaderProvider(storage(), new SurahTextLoader(sourcesOf(files()).sources), log);
    // Still on the list, so there is no surah to note this verse under and the log stays empty.
    model.noteSeen(1);
    model.open(2);
    for (const verse of [1, 2, 3]) model.noteSeen(verse);
    // Neighbouring verses join into one passage, 1 to 3.
    expect(log.passages()).toEqual([{ surah: 2, from: 1, to: 3 }]);
  });
});
