import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useListenable } from "../../shell/useListenable";
import type { CallSession } from "./CallSession";
import type { WarningMinutes } from "./callMachine";
import "./CallBanners.css";

/** How long a minutes-left warning stays up. */
const WARNING_SHOWN_MS = 10_000;

function WarningBanner({ minutes }: { minutes: WarningMinutes }): ReactNode {
  const { t } = useTranslation();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), WARNING_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <p className="call-banner call-banner-warning" data-testid="call-warning" data-minutes={minutes}>
      {minutes === 5 ? t("5 minutes left") : t("1 minute left")}
    </p>
  );
}

/**
 * What the student must know during the call, announced to screen readers as it appears: a
 * connection being recovered, and the credit nearing its end.
 */
export function CallBanners({ session }: { session: CallSession }): ReactNode {
  const { t } = useTranslation();
  useListenable(session);
  const { phase, unreachableSince, warning } = session.state;
  const reconnecting = phase === "talking" && unreachableSince !== undefined;
  return (
    <div className="call-banners" role="status" aria-live="assertive">
      {reconnecting && (
        <p className="call-banner call-banner-reconnecting" data-testid="call-reconnecting">
          {t("Reconnecting…")}
        </p>
      )}
      {phase === "talking" && warning !== undefined && <WarningBanner key={warning} minutes={warning} />}
    </div>
  );
}
