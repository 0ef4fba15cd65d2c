/*
 * Ties one call session to the lifetime of the mounted screen. The first render builds the session
 * from the call record and hands it callbacks for balance, translation and dialogs. An effect then
 * starts it together with the banner hold, the video controls and the back-button rule, and its
 * cleanup undoes all four on unmount. What is drawn depends on the session alone: the video body
 * or the voice body.
 */
import { type ReactNode, useEffect, useState } from "react";
import { recordAnsweredCall } from "../../history/deviceHistory";
import { useRoute } from "../../shell/navigation/routeContext";
import { connectivity } from "../../shell/network/connectivity";
import { useScreenContext } from "../../shell/screenContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import type { CallScreenArguments } from "../callScreenArguments";
import { callBackRule, interceptBackButton } from "../session/backButtonRule";
import { callSessionFor } from "../session/callSessionFor";
import { AudioCallBody } from "./AudioCallBody";
import { openBootomSheet } from "./callSheet";
import { callSummaryDialog } from "./callSummary";
import { customExitCallDialog } from "./customExitCallDialog";
import { microphoneDialog } from "./microphoneDialog";
import { videoCallBody } from "./videoCallBody";

export type CallScreenProps = CallScreenArguments;

export default function CallScreenView({ call, teacherPhoto }: CallScreenProps): ReactNode {
  const context = useScreenContext();
  const { route, navigator } = useRoute();
  // The initializer runs on the first render only, so re-renders keep the same session; a changed
  // `call` prop would not replace it.
  const [session] = useState(() =>
    callSessionFor(call, {
      reloadBalance: () => context.lookup(GetBucketProvider).getBucket(),
      t: (key) => context.i18n.t(key),
      showSummary: (summary) => {
        recordAnsweredCall(call, summary.seconds);
        void callSummaryDialog(summary);
      },
      showMicrophoneNeeded: (askAgain) => void microphoneDialog(askAgain),
    }),
  );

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
      // An unmount before the timeout fires must not open a sheet for a disposed session. A voice
      // call leaves `sheet` undefined, which clearTimeout ignores.
      clearTimeout(sheet);
      release();
      session.dispose();
    };
  }, [session, route, navigator]);

  return session.isVideo ? videoCallBody(session) : <AudioCallBody session={session} photo={teacherPhoto} />;
}
