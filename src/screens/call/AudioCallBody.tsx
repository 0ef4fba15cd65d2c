/*
 * Draws the body of a voice call from the live state of its CallSession. Banners sit on top, the
 * avatar and the name in the middle, the Quran button and the control row below. Until the other
 * side joins, the middle says who is being called; after that it shows the name over a countdown.
 * The countdown reads its seconds from the session and reports its start and its end back to it.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import { useListenable } from "../../shell/useListenable";
import { CallBanners } from "./CallBanners";
import { CallControls } from "./CallControls";
import { CallCountdown } from "./CallCountdown";
import { ImageWidget } from "./ImageWidget";
import { QuranCallButton } from "./QuranCallButton";
import "./AudioCallBody.css";

/** The audio control row: mute, hang up, speaker. */
export function toolbar(session: CallSession): ReactNode {
  // The order of this list has no effect: CallControls filters its own fixed order by it.
  return <CallControls session={session} shown={["mute", "hangUp", "speaker"]} />;
}

/** The audio call: the framed avatar, who is being called or the time left, and the toolbar. */
export function AudioCallBody({
  session,
  photo,
}: {
  session: CallSession;
  /**
   * When undefined, the avatar falls back to a placeholder picture.
   */
  photo?: string | undefined;
}): ReactNode {
  const { t } = useTranslation();
  // The session changes outside React, so this subscription is what redraws the body when the
  // state read below moves on.
  useListenable(session);
  // The countdown is mounted only while remoteJoined is true, and each mount calls
  // countdownStarted on the session.
  const { remoteJoined, phase } = session.state;
  const name = session.call.receiver_name;
  return (
    <main
      className="audio-call"
      data-testid="call-screen"
      data-phase={phase}
      data-ringback={session.ringback}
    >
      <CallBanners session={session} />
      <div className="audio-call-main">
        <div className="audio-call-frame-outer">
          <div className="audio-call-frame-inner">{ImageWidget.ImageUI(photo)}</div>
        </div>
        {remoteJoined ? (
          <>
            {/* The teacher stays named while talking, above the time left. */}
            <h1 className="audio-call-name" dir="auto" translate="no" data-testid="audio-call-name">
              {name}
            </h1>
            <CallCountdown
              total={session.call.session_time_seconds}
              leftAt={(now) => session.secondsLeftAt(now)}
              diameter={180}
              onComplete={() => session.timeUp()}
              onStart={() => session.countdownStarted()}
            />
          </>
        ) : (
          <div className="audio-call-who">
            <p className="audio-call-calling">{t("يتصل ب")}</p>
            <h1 className="audio-call-name" dir="auto" translate="no">
              {name}
            </h1>
          </div>
        )}
      </div>
      <div className="audio-call-toolbar">
        <QuranCallButton session={session} />
        {toolbar(session)}
      </div>
    </main>
  );
}
