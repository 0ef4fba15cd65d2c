/*
 * Asks the student to confirm before a call is hung up. Both the hang-up control and the call
 * screen's back button rule lead here, and only the leave button calls hangUp on the session.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import { showDialog } from "../../shell/navigation/dialogs";
import { useRoute } from "../../shell/navigation/routeContext";
import "./customExitCallDialog.css";

function ExitCallDialog({ session }: { session: CallSession }): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  const close = () => navigator.removeRoute(route);
  return (
    <div className="exit-call-dialog" data-testid="exit-call-dialog">
      <h2 className="exit-call-question">{t("هل انت متأكد من انك تريد مغادرة الجلسة؟")}</h2>
      <div className="exit-call-choices">
        <button
          type="button"
          className="exit-call-leave"
          onClick={() => {
            // The dialog's route is removed before hangUp runs, so the question is no longer open
            // when the end of the call sets off its own steps, such as the summary.
            close();
            session.hangUp();
          }}
        >
          {t("الخروج من الجلسة")}
        </button>
        <button type="button" className="exit-call-stay" onClick={close}>
          {t("العودة الى الجلسة")}
        </button>
      </div>
    </div>
  );
}

/** Asks before leaving the call; staying closes only this dialog, the call goes on. */
export function customExitCallDialog(session: CallSession): Promise<unknown> {
  return showDialog(() => <ExitCallDialog session={session} />);
}
