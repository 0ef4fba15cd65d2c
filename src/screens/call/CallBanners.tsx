import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import type { WarningMinutes } from "../../calls/session/callMachine";
import { connectivity } from "../../shell/network/connectivity";
import { useListenable } from "../../shell/useListenable";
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
 * connection being recovered (or no network at all), and the credit nearing its end.
 */
export function CallBanners({ session }: { session: CallSession }): ReactNode {
  const { t } = useTranslation();
  useListenable(session);
  useListenable(connectivity);
  const { phase, unreachableSince, warning } = session.state;
  // Offline the call says so itself, in place of the shell's banner, and rings or talks on.
  const offline = !connectivity.online && (phase === "ringing" || phase === "talking");
  const reconnecting = offline || (phase === "talking" && unreachableSince !== undefined);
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
