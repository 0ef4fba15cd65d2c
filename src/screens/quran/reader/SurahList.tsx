/*
 * Draws the reader's index: a search box, up to two shortcut rows and the matching surahs. The
 * component keeps no state of its own; typing goes to the model's search, and the query, results
 * and jump read back from the model decide what is drawn. Each way out of the list ends in the
 * model's open method, with a verse for the shortcuts and without one for a plain row.
 */
import { type ReactNode, useId } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "../../../shell/components/glyphIcons";
import { useListenable } from "../../../shell/useListenable";
import { type QuranReaderProvider, surahAt, surahName } from "../../../viewModels/QuranReaderProvider";

/** The 114 surahs, searchable by number or by name in either script; "2:255" offers the jump. */
export function SurahList({ model }: { model: QuranReaderProvider }): ReactNode {
  const { t, i18n } = useTranslation();
  useListenable(model);
  // Unique to this mounted list, so the label still finds its own input if two readers are on the
  // page at once.
  const inputId = useId();
  // Held in constants so that the checks for undefined below also count inside the click handlers;
  // TypeScript forgets such a check on a property like model.jump once inside a callback.
  const { jump, lastPlace, results } = model;
  // The lookup can come back undefined, so the "Continue reading" row needs both the stored place
  // and its surah.
  const continueAt = lastPlace === undefined ? undefined : surahAt(lastPlace.surah);
  // The "Continue reading" row shows only while the query is exactly empty; a single typed blank
  // hides it. "No surah matches" needs both an empty result list and no jump, since a reference
  // such as "2:255" may match no name and still lead somewhere.
  return (
    <div className="quran-list" data-testid="quran-list">
      <search className="quran-search">
        <label className="quran-search-label" htmlFor={inputId}>
          {t("Find a surah")}
        </label>
        <div className="quran-search-box">
          <Icon name="search" className="quran-search-icon" />
          <input
            id={inputId}
            className="quran-search-input"
            type="search"
            dir="auto"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={t("Name, number or verse (2:255)")}
            value={model.query}
            onChange={(event) => model.search(event.target.value)}
            onKeyDown={(event) => {
              // Enter follows the jump only. When the query is a name and there is no jump, the
              // key opens nothing, even with a single result; the student picks the row instead.
              if (event.key === "Enter" && jump !== undefined) model.open(jump.surah, jump.verse);
            }}
            data-testid="quran-search"
          />
        </div>
      </search>
      {jump !== undefined && (
        <button
          type="button"
          className="quran-jump-row"
          data-testid="quran-jump-row"
          onClick={() => model.open(jump.surah, jump.verse)}
        >
          {t("Go to verse {{ref}}", { ref: `${jump.surah}:${jump.verse}` })}
        </button>
      )}
      {model.query === "" && lastPlace !== undefined && continueAt !== undefined && (
        <button
          type="button"
          className="quran-jump-row"
          data-testid="quran-continue"
          onClick={() => model.open(lastPlace.surah, lastPlace.verse)}
        >
          {t("Continue reading {{surah}}, verse {{verse}}", {
            surah: surahName(continueAt, i18n.language),
            verse: lastPlace.verse,
          })}
        </button>
      )}
      {results.length === 0 && jump === undefined ? (
        <p className="quran-empty" role="status">
          {t("No surah matches")}
        </p>
      ) : (
        <ol className="quran-surahs" aria-label={t("Surahs")}>
          {results.map((surah) => (
            <li key={surah.number}>
              <button
                type="button"
                className="quran-surah-row"
                data-testid="quran-surah"
                data-surah={surah.number}
                onClick={() => model.open(surah.number)}
              >
                <span className="quran-surah-number" aria-hidden="true">
                  {surah.number}
                </span>
                <span className="quran-surah-names">
                  <span className="quran-surah-latin" lang="en" translate="no">
                    <span className="visually-hidden">
                      {t("Surah {{number}}", { number: surah.number })}{" "}
                    </span>
                    {surah.transliteration}
                    <span className="quran-surah-english"> · {surah.english}</span>
                  </span>
                  <span className="quran-surah-count">
                    {t("{{count}} verses", { count: surah.verseCount })}
                  </span>
                </span>
                <span className="quran-surah-arabic" lang="ar" dir="rtl" translate="no">
                  {surah.arabic}
                </span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
