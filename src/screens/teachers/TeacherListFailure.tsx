import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import "./TeacherListFailure.css";
import { teacherText } from "../../shell/i18n/teacherGender";

/** Says that the teacher list could not be loaded, with a button that asks again. */
export function TeacherListFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="teachers-failed" role="alert" data-testid="teachers-failed">
      <p className="teachers-failed-text">{t("The teachers could not be loaded", teacherText())}</p>
      <button type="button" className="teachers-failed-retry" onClick={onRetry}>
        {t("Try again")}
      </button>
    </div>
  );
}
