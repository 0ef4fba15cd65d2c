/*
 * Lists the passages attached to one call and lets the student take up each where it ended. The
 * button pushes the Quran route with a surah and verse, the shape QuranScreenView accepts as a
 * starting place. A passage of surah 2 from verse 5 to 20 therefore reopens at verse 20, not 5.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Passage } from "../../quran/passage";
import { passageLabel } from "../../quran/passageLabel";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { routeNames } from "../../shell/navigation/routeNames";
import "./CallPassages.css";

/** The Quran passages read during a call, each with "Continue", which opens the reader at its last verse. */
export function CallPassages({ passages }: { passages: readonly Passage[] }): ReactNode {
  const { t, i18n } = useTranslation();
  // Rows are keyed by surah and first verse, so two passages in one call must not begin at the
  // same verse.
  return (
    <div className="history-passages" data-testid="history-passages">
      <h3 className="history-passages-title">{t("Read during the call")}</h3>
      <ul className="history-passage-list">
        {passages.map((passage) => {
          // Also goes into the button's spoken name; otherwise several passages would give several
          // buttons all called "Continue".
          const label = passageLabel(passage, i18n.language);
          return (
            <li
              key={`${passage.surah}:${passage.from}`}
              className="history-passage"
              data-testid="history-passage"
            >
              <bdi>{label}</bdi>
              <button
                type="button"
                className="history-passage-continue"
                aria-label={t("Continue reading {{passage}}", { passage: label })}
                onClick={() =>
                  void NavigationHelper.navigationHelper.navigator.pushNamed(routeNames.quran, {
                    surah: passage.surah,
                    verse: passage.to,
                  })
                }
              >
                {t("Continue")}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
