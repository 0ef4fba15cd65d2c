import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ANSWER_WAIT_SECONDS, type NoAnswerKind } from "../../viewModels/GetUserDataProvider";
import "./NoAnswer.css";

/** The backend did not answer: how long was waited (or that it could not be reached), and a retry. */
export function NoAnswer({ kind, onRetry }: { kind: NoAnswerKind; onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="no-answer" role="alert" data-testid="home-no-answer">
      <p className="no-answer-text">
        {kind === "timedOut"
          ? t("The server did not answer within {{count}} seconds", { count: ANSWER_WAIT_SECONDS })
          : t("The server could not be reached")}
      </p>
      <button type="button" className="no-answer-retry" onClick={onRetry}>
        {t("Try again")}
      </button>
    </div>
  );
}
