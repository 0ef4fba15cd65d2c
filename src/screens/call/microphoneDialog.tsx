/*
 * Shows the dialog that follows a call ended for lack of the microphone, and lets the student ask
 * for it again on the spot. The caller supplies `askAgain`, and the dialog acts on its answer: a
 * grant closes the dialog and confirms with a toast, while any other answer leaves it open with
 * the settings hint added. Closing removes the dialog's own route.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import type { MicrophoneAnswer } from "../../platform/permissions/mediaPermissions";
import { showDialog } from "../../shell/navigation/dialogs";
import { useRoute } from "../../shell/navigation/routeContext";
import { showToast } from "../../shell/toast/showToast";
import "../../calls/callDialogs.css";
import "./microphoneDialog.css";

/** Why the call ended, and a button that asks for the microphone again (or says where to allow it). */
function MicrophoneNeeded({ askAgain }: { askAgain: () => Promise<MicrophoneAnswer> }): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  // Stays true once set: a later refusal changes nothing, and a later grant closes the dialog, so
  // it never needs resetting.
  const [refused, setRefused] = useState(false);
  // Removes this very route instead of whatever is on top, so it stays correct if something opened
  // above the dialog while `askAgain` was pending.
  const close = () => navigator.removeRoute(route);
  const allow = async () => {
    if ((await askAgain()) === "granted") {
      close();
      showToast(t("The microphone is allowed. You can call again."));
    } else setRefused(true);
  };
  return (
    <div className="call-dialog" data-testid="microphone-dialog">
      <h2 className="call-dialog-message">{t("Microphone needed")}</h2>
      <p className="microphone-dialog-text" data-testid="microphone-dialog-text">
        {t(
          "The call was ended because Lumora Student may not use your microphone: the teacher could not have heard you.",
        )}
      </p>
      {refused && (
        <p className="microphone-dialog-text" role="alert" data-testid="microphone-dialog-settings">
          {t("Allow the microphone for Lumora Student in your phone's settings, then call again.")}
        </p>
      )}
      <button type="button" className="call-dialog-close" onClick={() => void allow()}>
        {t("Allow microphone")}
      </button>
      <button type="button" className="call-dialog-outline" onClick={close}>
        {t("CLOSE")}
      </button>
    </div>
  );
}

/** Over the home screen, after a call ended for want of the microphone. */
export function microphoneDialog(askAgain: () => Promise<MicrophoneAnswer>): Promise<unknown> {
  return showDialog(() => <MicrophoneNeeded askAgain={askAgain} />);
}
