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
      </main>
    </div>
  );
}
