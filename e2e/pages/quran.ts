import type { Locator, Page } from "playwright-core";

/** The Quran reader, on its own screen (`within` the page) or over a call (`within` the overlay). */
export function quranPage(page: Page, within: Locator = page.locator("body")) {
  const reader = within.getByTestId("quran-reader");
  const verses = reader.getByTestId("quran-verses");
  return {
    reader,
    screen: page.getByTestId("quran-screen"),
    search: reader.getByTestId("quran-search"),
    surahRows: reader.getByTestId("quran-surah"),
    surahRow: (number: number) => reader.locator(`[data-testid='quran-surah'][data-surah='${number}']`),
    surah: reader.getByTestId("quran-surah"),
    shownSurah: async () => Number(await reader.getByTestId("quran-surah").getAttribute("data-surah")),
    verses,
    verse: (number: number) => verses.locator(`li[data-verse='${number}']`),
    verseInput: reader.getByTestId("quran-verse-input"),
    larger: reader.getByTestId("quran-larger"),
    smaller: reader.getByTestId("quran-smaller"),
    allSurahs: reader.getByTestId("quran-all"),
    continueRow: reader.getByTestId("quran-continue"),
    textSize: () => reader.getByTestId("quran-scroll").evaluate((box) => getComputedStyle(box).fontSize),
    /** The first verse whose top is inside the reader's scroll box. */
    topVerse: () =>
      reader.getByTestId("quran-scroll").evaluate((box) => {
        const top = box.getBoundingClientRect().top;
        const items = [...box.querySelectorAll<HTMLElement>("li[data-verse]")];
        const first = items.find((item) => item.getBoundingClientRect().bottom > top + 10);
        return Number(first?.dataset.verse);
      }),
    /** The font the verses are drawn in, whether it is loaded, and their direction. */
    looks: () =>
      verses.evaluate((list) => {
        const style = getComputedStyle(list.querySelector(".quran-verse-text") ?? list);
        return {
          family: style.fontFamily,
          direction: style.direction,
          loaded: document.fonts.check(`${style.fontSize} "Amiri Quran"`, "بسم"),
        };
      }),
  };
}
