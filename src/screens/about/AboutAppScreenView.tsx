/*
 * Draws the static about page: an app bar, a paragraph on the service, and the credits for the
 * Quran text and its font. Everything shown goes through the translation function, and the credits
 * use Trans so that names inside a sentence keep their own markup.
 */
import type { ReactNode } from "react";
import { Trans, useTranslation } from "react-i18next";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import "./AboutAppScreen.css";

/** Names of works and people, written as their authors write them in both languages. */
const NAMES = { name: <bdi translate="no" lang="en" /> };

export default function AboutAppScreen(): ReactNode {
  const { t } = useTranslation();
  // Each `<name>` tag in a key is matched to the `name` entry of NAMES, so a translation must keep
  // those tags. The bdi element stops a Latin name from disturbing the order of the Arabic around
  // it. The sentences are themselves the lookup keys, so rewording one here also means changing
  // its translation entry.
  return (
    <div className="about-screen" data-testid="about-screen">
      <ScreenAppBar title={t("About Us")} />
      <main className="about-body">
        <p className="about-text">
          {t(
            "مشروع تعلم القرآن و هو عبارة عن تطبيق خدمي يقوم بتسهيل عملية تعلم القرآن الكريم عن طريق توفير الشيوخ و القراء المتخصصين من خلال المكالمات الصوتية و الفيديو",
          )}
        </p>
        <section className="about-credits" data-testid="about-quran-credits">
          <p>
            <Trans
              t={t}
              i18nKey="The Quran text comes from <name>quran-json</name> by <name>Risan Bagja Pradana</name>, under the Creative Commons Attribution 4.0 licence (<name>CC BY 4.0</name>)."
              components={NAMES}
            />{" "}
            <a href="https://creativecommons.org/licenses/by/4.0/" rel="noreferrer" target="_blank">
              <Trans t={t} i18nKey="The licence (<name>CC BY 4.0</name>)" components={NAMES} />
            </a>
          </p>
          <p>
            <Trans
              t={t}
              i18nKey="The Quran is shown in the <name>Amiri Quran</name> font by <name>Khaled Hosny</name>, under the <name>SIL Open Font License 1.1</name>."
              components={NAMES}
            />
          </p>
        </section>
      </main>
    </div>
  );
}
