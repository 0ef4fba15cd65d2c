/*
 * Draws the voice call from the session's state and keeps none of its own. The session's changes
 * redraw it, while button presses and the countdown's end go back to the session.
 */
import type { ReactNode } from "react";
import { useListenable } from "../../shell/useListenable";
import { CallBanners } from "./CallBanners";
import { CallControls } from "./CallControls";
import { CallCountdown } from "./CallCountdown";
import type { CallSession } from "./CallSession";
import { ImageWidget } from "./ImageWidget";
import "./AudioCallBody.css";

/** The audio control row: mute, hang up, speaker. */
export function toolbar(session: CallSession): ReactNode {
  // The order here has no effect, since `CallControls` applies its own. The two camera controls
  // are left out.
  return <CallControls session={session} shown={["mute", "hangUp", "speaker"]} />;
}

/** The audio call: the framed avatar, who is being called or the time left, and the toolbar. */
export function AudioCallBody({ session }: { session: CallSession }): ReactNode {
  useListenable(session);
  // `remoteJoined` swaps the teacher's name for the countdown, which is therefore mounted only
  // once the other side is there. Its total is the record's full length, such as 300 seconds,
  // while the time left is asked of the session.
  const { remoteJoined, phase } = session.state;
  return (
    <div className="audio-call" data-testid="call-screen" data-phase={phase} data-ringback={session.ringback}>
      <CallBanners session={session} />
      <div className="audio-call-main">
        <div className="audio-call-frame-outer">
          <div className="audio-call-frame-inner">{ImageWidget.ImageUI()}</div>
        </div>
        {remoteJoined ? (
          <CallCountdown
            total={session.call.session_time_seconds}
            leftAt={(now) => session.secondsLeftAt(now)}
            diameter={180}
            onComplete={() => session.timeUp()}
          />
        ) : (
          <div className="audio-call-who">
            <p className="audio-call-calling">يتصل ب</p>
            <p className="audio-call-name">{session.call.receiver_name}</p>
          </div>
        )}
      </div>
      <div className="audio-call-toolbar">{toolbar(session)}</div>
    </div>
  );
}
