import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import "./Meetings.css";

/** The sessions tab: nothing is booked through the app yet. */
export function Meetings(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="meetings">
      <p>{t("There are No Sessions Right Now")}</p>
    </div>
  );
}
