/*
 * Draws the row of call buttons that a layout asks for. Each button takes its icon and pressed
 * state from the session and sends its press back there, or to the exit dialog for hanging up. No
 * button keeps a flag itself, so a press shows only once the session has changed and the row
 * redraws.
 */
import type { ReactNode } from "react";
import { useListenable } from "../../shell/useListenable";
import type { CallSession } from "./CallSession";
import { CallIcon, type CallIconName } from "./callIcons";
import { customExitCallDialog } from "./customExitCallDialog";
import "./CallControls.css";

export type CallControl = "mute" | "camera" | "hangUp" | "switchCamera" | "speaker";

/** The row's order from its start side; each layout shows some of them. */
const ORDER: readonly CallControl[] = ["mute", "camera", "hangUp", "switchCamera", "speaker"];

interface ControlButtonProps {
  name: string;
  icon: CallIconName;
  /**
   * Only a flag has a pressed state; for the other looks `pressed` is ignored.
   */
  look: "flag" | "danger" | "plain";
  /** For a flag: whether it is set (the button shows pressed). */
  pressed?: boolean;
  onPress: () => void;
}

function ControlButton({ name, icon, look, pressed, onPress }: ControlButtonProps): ReactNode {
  // A flag without `pressed` counts as not set. Other looks get no `aria-pressed` attribute, so
  // screen readers don't announce them as toggles.
  const set = look === "flag" && pressed === true;
  return (
    <button
      type="button"
      className={`call-control call-control-${look}${set ? " call-control-set" : ""}`}
      aria-label={name}
      aria-pressed={look === "flag" ? set : undefined}
      onClick={onPress}
    >
      <CallIcon name={icon} />
    </button>
  );
}

/**
 * A plain function, not a component: it relies on its caller to subscribe to the session. The keys
 * are needed because the results are drawn as a list.
 */
function control(session: CallSession, which: CallControl): ReactNode {
  const { isMuted, cameraOff, speakerOn } = session.state;
  switch (which) {
    case "mute":
      return (
        <ControlButton
          key={which}
          name="Mute"
          icon={isMuted ? "micOff" : "mic"}
          look="flag"
          pressed={isMuted}
          onPress={() => session.toggle("isMuted")}
        />
      );
    // Pressed means the camera is off, as pressed means muted for the microphone.
    case "camera":
      return (
        <ControlButton
          key={which}
          name="Camera"
          icon={cameraOff ? "videocamOff" : "videocam"}
          look="flag"
          pressed={cameraOff}
          onPress={() => session.toggle("cameraOff")}
        />
      );
    // The press only opens the dialog with the session; nothing is ended here.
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
    // The other way round from mute and camera: pressed means the speaker is on.
    case "speaker":
      return (
        <ControlButton
          key={which}
          name="Speaker"
          icon={speakerOn ? "volumeUp" : "volumeOff"}
          look="flag"
          pressed={speakerOn}
          onPress={() => session.toggle("speakerOn")}
        />
      );
  }
}

/** A row of the chosen controls, in their fixed order; it redraws when a flag changes. */
export function CallControls({ session, shown }: { session: CallSession; shown: readonly CallControl[] }) {
  useListenable(session);
  // Filtering the fixed order rather than `shown` means that ["speaker", "mute"] still draws mute
  // first, and a name given twice is drawn once.
  return (
    <div className="call-controls" data-testid="call-controls">
      {ORDER.filter((which) => shown.includes(which)).map((which) => control(session, which))}
    </div>
  );
}
