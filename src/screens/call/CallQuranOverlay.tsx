import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CallSession } from "../../calls/session/CallSession";
import { formatClock } from "../../calls/session/countdown";
import { teacherText } from "../../shell/i18n/teacherGender";
import { useListenable } from "../../shell/useListenable";
import { QuranReaderProvider } from "../../viewModels/QuranReaderProvider";
import QuranReader from "../quran/reader/QuranReader";
import { CallBanners } from "./CallBanners";
import { CallControls } from "./CallControls";
import type { CallReader } from "./callReader";
import { EngineVideo } from "./EngineVideo";
import "./CallQuranOverlay.css";

/** The reader of each call keeps its surah and place between openings. */
const models = new WeakMap<CallReader, QuranReaderProvider>();

function modelOf(reader: CallReader): QuranReaderProvider {
  let model = models.get(reader);
  if (model === undefined) {
    model = new QuranReaderProvider(undefined, undefined, reader.passages);
    model.start();
    models.set(reader, model);
  }
  return model;
}

/** The seconds left, redrawn each second. */
function TimeLeft({ session }: { session: CallSession }): ReactNode {
  const { t } = useTranslation();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="call-quran-time" data-testid="call-quran-time">
      <span className="visually-hidden">{t("الوقت المتبقي")} </span>
      <span dir="ltr">{formatClock(session.secondsLeftAt(now))}</span>
    </span>
  );
}

/** The teacher while the reader is open: the video in a video call, the name and the time left in a voice call. */
function TeacherTile({ session, onTap }: { session: CallSession; onTap: () => void }): ReactNode {
  const { t } = useTranslation();
  useListenable(session);
  const { remoteUid, remoteJoined } = session.state;
  const name = session.call.receiver_name;
  const video = session.isVideo && remoteJoined;
  return (
    <div className="call-quran-tile" data-testid="call-quran-tile" data-kind={video ? "video" : "voice"}>
      {video && (
        <EngineVideo
          engine={session.engine}
          source={remoteUid}
          name={t("The teacher's video", teacherText())}
          className="call-quran-video"
          testId="call-quran-video"
          onTap={onTap}
        />
      )}
      <span className="call-quran-who">
        <bdi className="call-quran-name" translate="no">
          {name}
        </bdi>
        {remoteJoined && <TimeLeft session={session} />}
      </span>
    </div>
  );
}

/**
 * The Quran reader over a running call: the call goes on underneath, its banners, a tile of the
 * teacher, mute and hang-up stay on top; "Back to the call" (or the back button from the list)
 * closes the reader.
 */
export default function CallQuranOverlay({
  session,
  reader,
}: {
  session: CallSession;
  reader: CallReader;
}): ReactNode {
  const { t } = useTranslation();
  const [model] = useState(() => modelOf(reader));
  const close = useCallback(() => reader.close(), [reader]);
  return (
    <section className="call-quran" role="dialog" aria-label={t("Quran")} data-testid="call-quran-overlay">
      <div className="call-quran-bar">
        <TeacherTile session={session} onTap={close} />
        <CallControls session={session} shown={["mute", "hangUp"]} />
        <button type="button" className="call-quran-back" onClick={close} data-testid="call-quran-close">
          {t("Back to the call")}
        </button>
      </div>
      <div className="call-quran-banners">
        <CallBanners session={session} />
      </div>
      <QuranReader model={model} onBackFromList={close} />
    </section>
  );
}
