import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../shell/assets";
import { showDialog } from "../shell/navigation/dialogs";
import { useRoute } from "../shell/navigation/routeContext";
import "./callDialogs.css";

const IN_ANOTHER_CALL = assetUrl("images/phone-call.png");
const NOT_TAKEN = assetUrl("images/phone-call (1).png");

interface CallDialogProps {
  picture: string;
  message: string;
}

/** A picture, a one-line message and a full-width "CLOSE" button; a tap outside closes it too. */
function CallDialog({ picture, message }: CallDialogProps): ReactNode {
  const { route, navigator } = useRoute();
  return (
    <div className="call-dialog" data-testid="call-dialog">
      <img className="call-dialog-picture" src={picture} alt="" />
      <p className="call-dialog-message" data-testid="call-dialog-message">
        {message}
      </p>
      <button type="button" className="call-dialog-close" onClick={() => navigator.removeRoute(route)}>
        CLOSE
      </button>
    </div>
  );
}

function InAnotherCallDialog(): ReactNode {
  const { t } = useTranslation();
  return <CallDialog picture={IN_ANOTHER_CALL} message={t("The Teacher in another Call")} />;
}

/** The teacher already has a call document: another call is running. */
export function dialoge(): Promise<unknown> {
  return showDialog(() => <InAnotherCallDialog />);
}

/** The teacher's side removed the document while the call rang. */
export function busydialoge(): Promise<unknown> {
  return showDialog(() => <CallDialog picture={NOT_TAKEN} message="مشغول" />);
}

/** Nobody answered within the ring time. */
export function noResponseDialog(): Promise<unknown> {
  return showDialog(() => <CallDialog picture={NOT_TAKEN} message="لا يوجد رد" />);
}
