import type { ReactNode } from "react";
import { Trans, useTranslation } from "react-i18next";
import { assetUrl } from "../shell/assets";
import { teacherText } from "../shell/i18n/teacherGender";
import { showDialog } from "../shell/navigation/dialogs";
import { useRoute } from "../shell/navigation/routeContext";
import { callRoutes } from "./callRoutes";
import "./callDialogs.css";

const IN_ANOTHER_CALL = assetUrl("images/phone-call.png");
const NOT_TAKEN = assetUrl("images/phone-call (1).png");

type Outcome = "<name/> is in another call" | "<name/> is busy" | "<name/> did not answer";

interface CallDialogProps {
  picture: string;
  outcome: Outcome;
  /** The teacher called, named in the message. */
  teacherName: string;
}

/**
 * What became of the call, naming the teacher, and what the student can do next: try again later or
 * choose another teacher from the list. "CLOSE" or a tap outside closes it.
 */
function CallDialog({ picture, outcome, teacherName }: CallDialogProps): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  const gender = teacherText();
  const close = () => navigator.removeRoute(route);
  return (
    <div className="call-dialog" data-testid="call-dialog">
      <img className="call-dialog-picture" src={picture} alt="" />
      {/* The heading names the dialog. */}
      <h2 className="call-dialog-message" data-testid="call-dialog-message">
        {/* The name in its own isolated run, so a Latin name keeps its place in an Arabic sentence. */}
        <Trans
          t={t}
          i18nKey={outcome}
          context={gender.context}
          components={{ name: <bdi translate="no">{teacherName}</bdi> }}
        />
      </h2>
      <p className="call-dialog-next" data-testid="call-dialog-next">
        {t("Try again in a few minutes, or choose another teacher", gender)}
      </p>
      <button
        type="button"
        className="call-dialog-outline"
        onClick={() => {
          close();
          void navigator.pushNamed(callRoutes().teachers);
        }}
      >
        {t(gender.context === "female" ? "Teachers List" : "Teacher List")}
      </button>
      <button type="button" className="call-dialog-close" onClick={close}>
        {t("CLOSE")}
      </button>
    </div>
  );
}

/** The teacher already has a call document: another call is running. */
export function dialoge(teacherName: string): Promise<unknown> {
  return showDialog(() => (
    <CallDialog picture={IN_ANOTHER_CALL} outcome="<name/> is in another call" teacherName={teacherName} />
  ));
}

/** The teacher's side removed the document while the call rang. */
export function busydialoge(teacherName: string): Promise<unknown> {
  return showDialog(() => (
    <CallDialog picture={NOT_TAKEN} outcome="<name/> is busy" teacherName={teacherName} />
  ));
}

/** Nobody answered within the ring time. */
export function noResponseDialog(teacherName: string): Promise<unknown> {
  return showDialog(() => (
    <CallDialog picture={NOT_TAKEN} outcome="<name/> did not answer" teacherName={teacherName} />
  ));
}
