/*
 * Draws a video call from the state of its `CallSession`, which owns the engine, the phase and the
 * clock. The layout redraws when the session notifies, and `remoteJoined` decides between the
 * ringing view and the countdown. Taps on either video open the control sheet, while the hang-up
 * bar watches the navigator and shows only when nothing lies over the call's route. The countdown
 * reports its start and its end back to the session.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import { useRoute } from "../../shell/navigation/routeContext";
import { useListenable } from "../../shell/useListenable";
import { CallBanners } from "./CallBanners";
import { CallControls } from "./CallControls";
import { CallCountdown } from "./CallCountdown";
import { openBootomSheet } from "./callSheet";
import { EngineVideo } from "./EngineVideo";
import { QuranCallButton } from "./QuranCallButton";
import "../../shell/components/visuallyHidden.css";
import "./videoCallBody.css";
import { teacherText } from "../../shell/i18n/teacherGender";

/**
 * Once the control sheet is closed (Escape, a drag, a tap outside) the call keeps a visible way out:
 * the hang-up button, and a tap on the video brings the sheet back.
 */
function HangUpWhileSheetClosed({ session }: { session: CallSession }): ReactNode {
  const { route, navigator } = useRoute();
  // Needed because opening or closing a sheet changes the navigator and not the session; without
  // it the check below could keep a stale answer.
  useListenable(navigator);
  // Another route on top, such as the control sheet, hides this bar, so the two sets of controls
  // don't show together.
  if (navigator.current !== route) return null;
  return (
    <div className="video-call-hang-up" data-testid="call-hang-up-bar">
      <QuranCallButton session={session} />
      <CallControls session={session} shown={["hangUp"]} />
    </div>
  );
}

/**
 * Mounts the countdown only once `remoteJoined` is true, so `countdownStarted` and `timeUp` can't
 * be reported from here while the call is still ringing.
 */
function VideoCallLayout({ session }: { session: CallSession }): ReactNode {
  const { t } = useTranslation();
  // The session is read afresh on each render, so this subscription is what carries its changes to
  // the screen.
  useListenable(session);
  const { remoteUid, remoteJoined, localJoined, previewHeight, previewWidth } = session.state;
  const openSheet = () => void openBootomSheet(session);
  // The session's pixel size is an upper limit: a preview width of 120 gives 120px in a 400px
  // container but 90px in a 90px one, so it can't overflow.
  const preview: CSSProperties = {
    blockSize: `min(${previewHeight}px, 100%)`,
    inlineSize: `min(${previewWidth}px, 100%)`,
  };
  return (
    <main
      className="video-call"
      data-testid="call-screen"
      data-phase={session.state.phase}
      data-ringback={session.ringback}
    >
      <CallBanners session={session} />
      <EngineVideo
        engine={session.engine}
        source={remoteUid}
        name={t("The teacher's video", teacherText())}
        className="video-call-remote"
        testId="call-remote-video"
        onTap={openSheet}
      />
      <div className={`video-call-preview${remoteJoined ? " video-call-preview-small" : ""}`} style={preview}>
        <EngineVideo
          engine={session.engine}
          source={localJoined ? "local" : undefined}
          name={t("Your video")}
          className="video-call-local"
          testId="call-local-video"
          onTap={openSheet}
        />
      </div>
      <HangUpWhileSheetClosed session={session} />
      {remoteJoined ? (
        <div className="video-call-time">
          <h1 className="visually-hidden" translate="no">
            {session.call.receiver_name}
          </h1>
          <span className="video-call-time-label">{t("الوقت المتبقي")}</span>
          <CallCountdown
            total={session.call.session_time_seconds}
            leftAt={(now) => session.secondsLeftAt(now)}
            diameter={72}
            onComplete={() => session.timeUp()}
            onStart={() => session.countdownStarted()}
          />
        </div>
      ) : (
        <div className="video-call-ringing">
          <p className="video-call-calling">{t("..  جاري الإتصال")}</p>
          <h1 className="video-call-name" data-testid="call-teacher-name" dir="auto" translate="no">
            {session.call.receiver_name}
          </h1>
        </div>
      )}
    </main>
  );
}

/** The video call: the teacher's video full screen, the student's own preview, the time left. */
export function videoCallBody(session: CallSession): ReactNode {
  // Returns an element instead of using hooks itself, so it can be called as a plain function; the
  // hooks run inside `VideoCallLayout`.
  return <VideoCallLayout session={session} />;
}
