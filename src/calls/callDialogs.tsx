import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../shell/assets";
import type { TranslationKey } from "../shell/i18n/translationKey";
import { showDialog } from "../shell/navigation/dialogs";
import { useRoute } from "../shell/navigation/routeContext";
import "./callDialogs.css";

const IN_ANOTHER_CALL = assetUrl("images/phone-call.png");
const NOT_TAKEN = assetUrl("images/phone-call (1).png");

interface CallDialogProps {
  picture: string;
  /** The message's key in the translation tables. */
  message: TranslationKey;
}

/** A picture, a one-line message and a full-width "CLOSE" button; a tap outside closes it too. */
function CallDialog({ picture, message }: CallDialogProps): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  return (
    <div className="call-dialog" data-testid="call-dialog">
      <img className="call-dialog-picture" src={picture} alt="" />
      {/* The heading names the dialog. */}
      <h2 className="call-dialog-message" data-testid="call-dialog-message">
        {t(message)}
      </h2>
      <button type="button" className="call-dialog-close" onClick={() => navigator.removeRoute(route)}>
        {t("CLOSE")}
      </button>
    </div>
  );
}

/** The teacher already has a call document: another call is running. */
export function dialoge(): Promise<unknown> {
  return showDialog(() => <CallDialog picture={IN_ANOTHER_CALL} message="The Teacher in another Call" />);
}

/** The teacher's side removed the document while the call rang. */
export function busydialoge(): Promise<unknown> {
  return showDialog(() => <CallDialog picture={NOT_TAKEN} message="مشغول" />);
}

/** Nobody answered within the ring time. */
export function noResponseDialog(): Promise<unknown> {
  return showDialog(() => <CallDialog picture={NOT_TAKEN} message="لا يوجد رد" />);
}
