import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { CallKind } from "../../calls/callRecord";
import { Icon, type IconName } from "../../shell/components/glyphIcons";
import type { Translate } from "./cardActions";
import { isAvailable } from "./teacherCardLooks";
import "./TeachersCardUI.css";

interface CallButtonProps {
  kind: CallKind;
  text: string;
  icon: IconName;
  status: string;
  onCall: (kind: CallKind) => void;
  describedBy: string | undefined;
}

function CallButton({ kind, text, icon, status, onCall, describedBy }: CallButtonProps): ReactNode {
  // An unavailable teacher's buttons look disabled but stay buttons: a tap says why no call starts.
  const off = !isAvailable(status);
  return (
    <button
      type="button"
      className={`teacher-card-call teacher-card-${kind}${off ? " teacher-card-call-off" : ""}`}
      aria-describedby={off ? describedBy : undefined}
      onClick={() => onCall(kind)}
    >
      <span>{text}</span>
      <Icon name={icon} />
    </button>
  );
}

interface TeacherCallButtonsProps {
  /** The teacher's availability, which the buttons' look follows. */
  status: string;
  onCall: (kind: CallKind) => void;
  /** The element that says the teacher is not available, when it is not. */
  describedBy?: string | undefined;
}

/** The video and voice call buttons of a teacher, as the card and the profile show them. */
export function TeacherCallButtons({ status, onCall, describedBy }: TeacherCallButtonsProps): ReactNode {
  const { t: translate } = useTranslation();
  const t: Translate = (key) => translate(key);
  return (
    <div className="teacher-card-calls">
      <CallButton
        kind="video"
        text={t("Video Call")}
        icon="videocam"
        status={status}
        onCall={onCall}
        describedBy={describedBy}
      />
      <span className="teacher-card-separator" aria-hidden="true" />
      <CallButton
        kind="voice"
        text={t("Voice Call")}
        icon="phone"
        status={status}
        onCall={onCall}
        describedBy={describedBy}
      />
    </div>
  );
}
