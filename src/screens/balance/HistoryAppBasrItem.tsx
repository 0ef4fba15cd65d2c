/*
 * Shows a spinner until a balance is stored, then two boxes of fixed, translated text about the
 * free package.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CircularProgressIndicator } from "../../shell/components/progress/CircularProgressIndicator";
import { useBalance } from "./MinutesLeft";
import "./HistoryAppBasrItem.css";

/** The free package's fixed description, shown once a balance has been read. */
export function HistoryAppBasrItem(): ReactNode {
  const { t } = useTranslation();
  // Only the presence of a balance matters here; none of its values are shown, and "5:00" below is
  // a translation key. Both hooks run before this return, which keeps their order the same on each
  // render.
  if (useBalance() === undefined) {
    return (
      <div className="history-item-loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  return (
    <div className="history-item">
      <section className="history-box">
        <h2 className="history-heading">{t("Free package")}</h2>
        <p className="history-row">
          <span>{t("minute/month")}</span>
          <strong>{t("5:00")}</strong>
        </p>
      </section>
      <section className="history-box">
        <h2 className="history-heading">{t("Package information")}</h2>
        <hr className="history-divider" />
        <p>{t("Renewed after 30 days of registration or renewal")}</p>
      </section>
    </div>
  );
}
