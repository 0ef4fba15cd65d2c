import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import { Icon } from "../../shell/components/glyphIcons";
import { readerOf } from "./callReader";
import "./QuranCallButton.css";

/** Opens the Quran reader over the call; `before` runs first (the control sheet closes itself). */
export function QuranCallButton({
  session,
  before,
}: {
  session: CallSession;
  before?: () => void;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="call-quran-button"
      data-testid="call-quran"
      onClick={() => {
        before?.();
        readerOf(session).show();
      }}
    >
      <Icon name="book" />
      <span>{t("Quran")}</span>
    </button>
  );
}
