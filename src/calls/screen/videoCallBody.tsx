/*
 * Draws a video call from the session's state: the remote video, the student's preview and, over
 * them, either the calling text or the time left. Session changes re-render the layout, and input
 * flows back through the session: a tap on either video opens the controls sheet, and a finished
 * countdown calls `timeUp`.
 */
import type { CSSProperties, ReactNode } from "react";
import { useListenable } from "../../shell/useListenable";
import { CallBanners } from "./CallBanners";
import { CallCountdown } from "./CallCountdown";
import type { CallSession } from "./CallSession";
import { openBootomSheet } from "./callSheet";
import { EngineVideo } from "./EngineVideo";
import "./videoCallBody.css";

function VideoCallLayout({ session }: { session: CallSession }): ReactNode {
  useListenable(session);
  // When the teacher leaves, `remoteUid` is cleared but `remoteJoined` stays true, so the remote
  // picture goes while the layout keeps its talking form.
  const { remoteUid, remoteJoined, localJoined, previewHeight, previewWidth } = session.state;
  const openSheet = () => void openBootomSheet(session);
  // The state's sizes are upper limits: a ringing preview height of 850px becomes 700px in a
  // container 700px high.
  const preview: CSSProperties = {
    blockSize: `min(${previewHeight}px, 100%)`,
    inlineSize: `min(${previewWidth}px, 100%)`,
  };
  return (
    <div
      className="video-call"
      data-testid="call-screen"
      data-phase={session.state.phase}
      data-ringback={session.ringback}
    >
      <CallBanners session={session} />
      <EngineVideo
        engine={session.engine}
        source={remoteUid}
        name="Remote video"
        className="video-call-remote"
        testId="call-remote-video"
        onTap={openSheet}
      />
      <div className={`video-call-preview${remoteJoined ? " video-call-preview-small" : ""}`} style={preview}>
        <EngineVideo
          engine={session.engine}
          source={localJoined ? "local" : undefined}
          name="Your video"
          className="video-call-local"
          testId="call-local-video"
          onTap={openSheet}
        />
      </div>
      {remoteJoined ? (
        <div className="video-call-time">
          <span className="video-call-time-label">الوقت المتبقي</span>
          <CallCountdown
            total={session.call.session_time_seconds}
            leftAt={(now) => session.secondsLeftAt(now)}
            diameter={72}
            onComplete={() => session.timeUp()}
          />
        </div>
      ) : (
        <div className="video-call-ringing">
          <p className="video-call-calling">.. جاري الإتصال</p>
          <p className="video-call-name" data-testid="call-teacher-name">
            {session.call.receiver_name}
          </p>
        </div>
      )}
    </div>
  );
}

/** The video call: the teacher's video full screen, the student's own preview, the time left. */
export function videoCallBody(session: CallSession): ReactNode {
  // The call screen calls this as a plain function, so the subscription hook has to live in the
  // component returned here, not in the caller's own hook order.
  return <VideoCallLayout session={session} />;
}
