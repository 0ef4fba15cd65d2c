import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import type { CallScreenArguments } from "../../calls/callScreenArguments";
import { callBackRule, interceptBackButton } from "../../calls/session/backButtonRule";
import { callSessionFor } from "../../calls/session/callSessionFor";
import { recordAnsweredCall } from "../../history/deviceHistory";
import { useRoute } from "../../shell/navigation/routeContext";
import { connectivity } from "../../shell/network/connectivity";
import { useScreenContext } from "../../shell/screenContext";
import { useListenable } from "../../shell/useListenable";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import { AudioCallBody } from "./AudioCallBody";
import { readerOf } from "./callReader";
import { openBootomSheet } from "./callSheet";
import { callSummaryDialog } from "./callSummary";
import { customExitCallDialog } from "./customExitCallDialog";
import { microphoneDialog } from "./microphoneDialog";
import { videoCallBody } from "./videoCallBody";
import "./CallScreenView.css";

// The reader's code and text load when it is first opened during a call.
const CallQuranOverlay = lazy(() => import("./CallQuranOverlay"));

export type CallScreenProps = CallScreenArguments;

export default function CallScreenView({ call, teacherPhoto }: CallScreenProps): ReactNode {
  const context = useScreenContext();
  const { route, navigator } = useRoute();
  const [session] = useState(() => {
    const created = callSessionFor(call, {
      reloadBalance: () => context.lookup(GetBucketProvider).getBucket(),
      t: (key) => context.i18n.t(key),
      showSummary: (summary) => {
        recordAnsweredCall(call, summary.seconds, readerOf(created).passages.passages());
        void callSummaryDialog(summary);
      },
      showMicrophoneNeeded: (askAgain) => void microphoneDialog(askAgain),
    });
    return created;
  });
  const reader = useListenable(readerOf(session));

  useEffect(() => {
    session.start();
    // The call tells of a lost network itself; the shell's banner would sit over its banners.
    const showBanner = connectivity.holdBanner();
    // The video call's controls show once the screen is up, as a step after the start.
    const sheet = session.isVideo ? setTimeout(() => void openBootomSheet(session)) : undefined;
    const release = interceptBackButton(() =>
      callBackRule(route, navigator, () => void customExitCallDialog(session)),
    );
    return () => {
      showBanner();
      clearTimeout(sheet);
      release();
      session.dispose();
    };
  }, [session, route, navigator]);

  return (
    <>
      {/* Drawn anew when the reader closes, so the teacher's video returns from the reader's tile. */}
      <div className="call-under-reader" inert={reader.open} key={reader.closings}>
        {session.isVideo ? videoCallBody(session) : <AudioCallBody session={session} photo={teacherPhoto} />}
      </div>
      {reader.open && (
        <Suspense fallback={null}>
          <CallQuranOverlay session={session} reader={reader} />
        </Suspense>
      )}
    </>
  );
}
