import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { REQUEST_TIMEOUT_MS } from "../../services/settings";
import "./NoAnswer.css";

export type NoAnswerKind = "timedOut" | "unreachable";

/** The backend did not answer: how long was waited (or that it could not be reached), and a retry. */
export function NoAnswer({ kind, onRetry }: { kind: NoAnswerKind; onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="no-answer" role="alert" data-testid="home-no-answer">
      <p className="no-answer-text">
        {kind === "timedOut"
          ? t("The server did not answer within {{count}} seconds", { count: REQUEST_TIMEOUT_MS / 1000 })
          : t("The server could not be reached")}
      </p>
      <button type="button" className="no-answer-retry" onClick={onRetry}>
        {t("Try again")}
      </button>
    </div>
  );
}
