import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import "./AboutAppScreen.css";

export default function AboutAppScreen(): ReactNode {
  const { t } = useTranslation();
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
            {t(
              "The Quran text comes from quran-json by Risan Bagja Pradana, under the Creative Commons Attribution 4.0 licence (CC BY 4.0).",
            )}{" "}
            <a href="https://creativecommons.org/licenses/by/4.0/" rel="noreferrer" target="_blank">
              {t("The licence (CC BY 4.0)")}
            </a>
          </p>
          <p>
            {t(
              "The Quran is shown in the Amiri Quran font by Khaled Hosny, under the SIL Open Font License 1.1.",
            )}
          </p>
        </section>
      </main>
    </div>
  );
}
