/*
 * Draws one open surah: the toolbar, the title, and then a failure notice, a loader or the verses.
 * The model holds the view, the text size and the reading place, and the components here report to
 * it. Once the text is there, the verse list scrolls to the requested verse, and an observer tells
 * the model which verses come into sight. That loop needs the list items to stand in verse order
 * inside the scrolling element, because both the scrolling and the observing find them by position
 * or verse number.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useLayoutEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { forAmiriQuran } from "../../../quran/amiriText";
import { Loader } from "../../../shell/components/loader/Loader";
import { useListenable } from "../../../shell/useListenable";
import {
  type QuranReaderProvider,
  type ReaderView,
  TEXT_SIZES,
} from "../../../viewModels/QuranReaderProvider";

/**
 * The surah case of the view union, so the components that receive it can read the surah, text and
 * target without testing the kind again.
 */
type SurahView = Extract<ReaderView, { kind: "surah" }>;

/** Verse numbers as the mushaf writes them, in Arabic-Indic digits, whatever the interface language. */
const VERSE_NUMBER = new Intl.NumberFormat("ar-EG");

/**
 * Follows which verses are on screen: each one that shows is noted as read, and the topmost is the
 * place to come back to.
 */
function useVersesInView(list: HTMLOListElement | null, model: QuranReaderProvider, ready: boolean): void {
  useEffect(() => {
    // Where the browser interface is absent, the verses still show, but this hook notes none as
    // read and no topmost verse.
    if (list === null || !ready || typeof IntersectionObserver === "undefined") return;
    // The observer reports only verses whose visibility changed, so the full set is kept between
    // callbacks. With 3, 4 and 5 on screen, a scroll that reports 3 gone and 6 arrived leaves 4, 5
    // and 6, and 4 is noted as the top verse.
    const shown = new Set<number>();
    // Visibility is measured against the scrolling element, less a strip of 8 pixels at its top,
    // so a verse with only its last few pixels left there no longer counts as the topmost.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // The one-based number that Verses writes to each item's data-verse attribute.
          const verse = Number((entry.target as HTMLElement).dataset.verse);
          if (entry.isIntersecting) {
            shown.add(verse);
            model.noteSeen(verse);
          } else shown.delete(verse);
        }
        // Math.min of nothing is Infinity, so an empty set must not reach the model; the last
        // noted place stands instead.
        if (shown.size > 0) model.noteTopVerse(Math.min(...shown));
      },
      { root: list.closest(".quran-scroll"), rootMargin: "-8px 0px 0px 0px" },
    );
    // Only the items present now are watched, which is why the hook waits until the text is ready.
    for (const item of list.children) observer.observe(item);
    return () => observer.disconnect();
  }, [list, model, ready]);
}

function VerseJump({ model, view }: { model: QuranReaderProvider; view: SurahView }): ReactNode {
  const { t } = useTranslation();
  const inputId = useId();
  // SurahPage keys this form by surah number, so opening another surah starts it again with an
  // empty field and no error.
  const [text, setText] = useState("");
  const [wrong, setWrong] = useState(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // The result says whether the model accepted the text. A refused entry stays in the field for
    // correction and raises the alert; an accepted one is cleared.
    const moved = model.jumpTo(text);
    setWrong(!moved);
    if (moved) setText("");
  };
  return (
    <form className="quran-verse-jump" onSubmit={submit} data-testid="quran-verse-jump">
      <label className="visually-hidden" htmlFor={inputId}>
        {t("Go to verse")}
      </label>
      <input
        id={inputId}
        className="quran-verse-jump-input"
        inputMode="numeric"
        dir="ltr"
        autoComplete="off"
        placeholder={`1–${view.surah.verseCount}`}
        aria-invalid={wrong}
        aria-describedby={wrong ? `${inputId}-wrong` : undefined}
        value={text}
        onChange={(event) => {
          // Editing withdraws the error at once, but the new text is not checked until the next
          // submit.
          setText(event.target.value);
          setWrong(false);
        }}
        data-testid="quran-verse-input"
      />
      <button type="submit" className="quran-tool-button">
        {t("Go")}
      </button>
      {wrong && (
        <span id={`${inputId}-wrong`} className="quran-verse-jump-wrong" role="alert">
          {t("No such verse")}
        </span>
      )}
    </form>
  );
}

function Verses({ model, view }: { model: QuranReaderProvider; view: SurahView }): ReactNode {
  const { t, i18n } = useTranslation();
  // Kept in state and not in a ref object: the list exists only after the first commit, and
  // setting it causes the redraw in which the effects below find it.
  const [list, setList] = useState<HTMLOListElement | null>(null);
  const { text, target } = view;
  // Converted again only when the text changes, so redraws for other reasons do not repeat the
  // work for a whole surah.
  const drawn = useMemo(() => text?.verses.map(forAmiriQuran), [text]);

  // The asked-for verse at the top; a second pass once the verses before it have their real heights.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the student does not first see
    // the surah's beginning and then a leap to the verse.
    if (list === null || text === undefined) return;
    // Verses count from 1 and children from 0, so verse 255 is children[254]. A verse past the end
    // gives undefined and, like a missing target, leads to the top of the surah.
    const item = target === undefined ? undefined : list.children[target.verse - 1];
    const scroller = list.closest(".quran-scroll");
    if (item === undefined) {
      scroller?.scrollTo({ top: 0 });
      return;
    }
    item.scrollIntoView({ block: "start" });
    const again = requestAnimationFrame(() => item.scrollIntoView({ block: "start" }));
    // Focus lets keyboard and screen reader users go on from the verse; the item's tabIndex of -1
    // permits it. A target marked as reflow only scrolls, leaving the focus where it was.
    if (item instanceof HTMLElement && target?.reflow !== true) item.focus({ preventScroll: true });
    // A frame still waiting when the target changes would otherwise pull the page back to the old
    // verse.
    return () => cancelAnimationFrame(again);
  }, [list, text, target]);
  useVersesInView(list, model, text !== undefined);

  // Must come after the hooks, which React requires in the same order on each render.
  if (drawn === undefined) return null;
  return (
    <ol ref={setList} className="quran-verses" lang="ar" dir="rtl" translate="no" data-testid="quran-verses">
      {drawn.map((verse, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a verse is its place in the surah, which never changes
        <li key={at} className="quran-verse" data-verse={at + 1} tabIndex={-1}>
          <span className="visually-hidden" lang={i18n.language} dir="auto">
            {t("Verse {{number}}", { number: at + 1 })}
          </span>
          <span className="quran-verse-text">{verse}</span>{" "}
          <span className="quran-verse-number" aria-hidden="true">
            {VERSE_NUMBER.format(at + 1)}
          </span>
        </li>
      ))}
    </ol>
  );
}

/** "A−" / "A+", drawn as lines, so that the button's name is its spoken name alone. */
function SizeGlyph({ sign }: { sign: "−" | "+" }): ReactNode {
  // The bar from 20 to 30 at height 12 is the minus; for plus, an upright from 7 to 17 at 25
  // crosses it in the middle.
  return (
    <svg className="quran-size-glyph" viewBox="0 0 32 24" aria-hidden="true" focusable="false">
      <path
        d={`M2 21 L9.5 3 L17 21 M5 14.5 H14 M20 12 H30${sign === "+" ? " M25 7 V17" : ""}`}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One surah: its name, the text size and verse jump, then its verses in order. */
export function SurahPage({ model }: { model: QuranReaderProvider }): ReactNode {
  const { t } = useTranslation();
  useListenable(model);
  const view = model.view;
  // The parent picks this page only for a surah, but the view is read afresh here and may already
  // be the list.
  if (view.kind !== "surah") return null;
  // A failure is tested before the text, so it wins over the loader, which stands for neither
  // having arrived. The size buttons stop at the ends of TEXT_SIZES: at step 0, and at its length
  // less one.
  const { surah, text, failure } = view;
  return (
    <div className="quran-surah" data-testid="quran-surah" data-surah={surah.number}>
      <div className="quran-surah-tools">
        <button
          type="button"
          className="quran-tool-button"
          onClick={() => model.showList()}
          data-testid="quran-all"
        >
          {t("All surahs")}
        </button>
        <VerseJump key={surah.number} model={model} view={view} />
        <fieldset className="quran-size">
          <legend className="visually-hidden">{t("Text size")}</legend>
          <button
            type="button"
            className="quran-tool-button quran-size-button"
            aria-label={t("Smaller text")}
            disabled={model.sizeStep === 0}
            onClick={() => model.resize(-1)}
            data-testid="quran-smaller"
          >
            <SizeGlyph sign="−" />
          </button>
          <button
            type="button"
            className="quran-tool-button quran-size-button quran-size-larger"
            aria-label={t("Larger text")}
            disabled={model.sizeStep === TEXT_SIZES.length - 1}
            onClick={() => model.resize(1)}
            data-testid="quran-larger"
          >
            <SizeGlyph sign="+" />
          </button>
        </fieldset>
      </div>
      <div className="quran-scroll" data-testid="quran-scroll" style={{ fontSize: `${model.textSize}px` }}>
        <h2 className="quran-surah-title">
          <span lang="ar" dir="rtl" translate="no" className="quran-surah-title-arabic">
            {surah.arabic}
          </span>
          <span className="quran-surah-title-latin" translate="no" lang="en" dir="ltr">
            {surah.number}. {surah.transliteration} · {surah.english}
          </span>
        </h2>
        {failure !== undefined ? (
          <div className="quran-failure" role="alert">
            <p>
              {t(
                failure === "offline"
                  ? "This surah could not be loaded. Check your connection and try again."
                  : "This surah could not be read.",
              )}
            </p>
            <button type="button" className="quran-tool-button" onClick={() => model.retry()}>
              {t("Try again")}
            </button>
          </div>
        ) : text === undefined ? (
          <Loader />
        ) : (
          <Verses model={model} view={view} />
        )}
      </div>
    </div>
  );
}
