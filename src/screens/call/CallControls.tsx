import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import type { CallFlag } from "../../calls/session/callMachine";
import type { TranslationKey } from "../../shell/i18n/translationKey";
import { useListenable } from "../../shell/useListenable";
import { CallIcon, type CallIconName } from "./callIcons";
import { customExitCallDialog } from "./customExitCallDialog";
import "../../shell/components/visuallyHidden.css";
import "./CallControls.css";

export type CallControl = "mute" | "camera" | "hangUp" | "switchCamera" | "speaker";

/** The row's order from its start side; each layout shows some of them. */
const ORDER: readonly CallControl[] = ["mute", "camera", "hangUp", "switchCamera", "speaker"];

interface ControlButtonProps {
  name: TranslationKey;
  icon: CallIconName;
  look: "flag" | "danger" | "plain";
  /** For a flag: whether it is set (the button shows pressed). */
  pressed?: boolean;
  /** Shown but not working here: a press only explains why. */
  unavailable?: boolean;
  onPress: () => void;
}

function ControlButton({ name, icon, look, pressed, unavailable, onPress }: ControlButtonProps): ReactNode {
  const { t } = useTranslation();
  const toggles = look === "flag" && unavailable !== true;
  const set = toggles && pressed === true;
  return (
    <button
      type="button"
      className={`call-control call-control-${look}${set ? " call-control-set" : ""}${unavailable ? " call-control-unavailable" : ""}`}
      aria-label={t(name)}
      aria-pressed={toggles ? set : undefined}
      aria-disabled={unavailable ? true : undefined}
      onClick={onPress}
    >
      <CallIcon name={icon} />
    </button>
  );
}

/** The three flag buttons: the flag each flips, and its icon while the flag is clear / set; names are keys of the tables. */
const FLAG_CONTROLS: Readonly<
  Record<
    "mute" | "camera" | "speaker",
    { name: TranslationKey; flag: CallFlag; clear: CallIconName; set: CallIconName }
  >
> = {
  mute: { name: "Mute", flag: "isMuted", clear: "mic", set: "micOff" },
  camera: { name: "Camera", flag: "cameraOff", clear: "videocam", set: "videocamOff" },
  speaker: { name: "Speaker", flag: "speakerOn", clear: "volumeUp", set: "volumeOff" },
};

function control(session: CallSession, which: CallControl): ReactNode {
  switch (which) {
    case "mute":
    case "camera":
    case "speaker": {
      const { name, flag, clear, set } = FLAG_CONTROLS[which];
      const fixed = which === "speaker" && session.speakerFixed;
      const on = !fixed && session.state[flag];
      return (
        <ControlButton
          key={which}
          name={name}
          icon={on ? set : clear}
          look="flag"
          pressed={on}
          unavailable={fixed}
          onPress={() => (which === "speaker" ? session.pressSpeaker() : session.toggle(flag))}
        />
      );
    }
    case "hangUp":
      return (
        <ControlButton
          key={which}
          name="Hang up"
          icon="callEnd"
          look="danger"
          onPress={() => void customExitCallDialog(session)}
        />
      );
    case "switchCamera":
      return (
        <ControlButton
          key={which}
          name="Switch camera"
          icon="switchCamera"
          look="plain"
          onPress={() => session.switchCamera()}
        />
      );
  }
}

/** A row of the chosen controls, in their fixed order; it redraws when a flag changes. */
export function CallControls({ session, shown }: { session: CallSession; shown: readonly CallControl[] }) {
  const { t } = useTranslation();
  useListenable(session);
  return (
    <fieldset className="call-controls" data-testid="call-controls">
      <legend className="visually-hidden">{t("Call controls")}</legend>
      {ORDER.filter((which) => shown.includes(which)).map((which) => control(session, which))}
    </fieldset>
  );
}
