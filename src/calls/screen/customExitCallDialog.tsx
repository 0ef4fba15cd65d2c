/*
 * Asks the student to confirm leaving a call, in a dialog with its own route; only the leave
 * button touches the session, through `hangUp`, while staying just removes the dialog.
 */
import type { ReactNode } from "react";
import { showDialog } from "../../shell/navigation/dialogs";
import { useRoute } from "../../shell/navigation/routeContext";
import type { CallSession } from "./CallSession";
import "./customExitCallDialog.css";

function ExitCallDialog({ session }: { session: CallSession }): ReactNode {
  const { route, navigator } = useRoute();
  const close = () => navigator.removeRoute(route);
  return (
    <div className="exit-call-dialog" data-testid="exit-call-dialog">
      <p className="exit-call-question">هل انت متأكد من انك تريد مغادرة الجلسة؟</p>
      <div className="exit-call-choices">
        <button
          type="button"
          className="exit-call-leave"
          onClick={() => {
            // The dialog goes first, while its route is still in the stack: hanging up an
            // unanswered call returns home within the same call.
            close();
            session.hangUp();
          }}
        >
          الخروج من الجلسة
        </button>
        <button type="button" className="exit-call-stay" onClick={close}>
          العودة الى الجلسة
        </button>
      </div>
    </div>
  );
}

/** Asks before leaving the call; staying closes only this dialog, the call goes on. */
export function customExitCallDialog(session: CallSession): Promise<unknown> {
  return showDialog(() => <ExitCallDialog session={session} />);
}
