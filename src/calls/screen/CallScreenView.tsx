import { type ReactNode, useEffect, useState } from "react";
import { useScreenContext } from "../../app/screenContext";
import { callDocumentStore, createMediaEngine } from "../../platform";
import { onAppResume } from "../../platform/appResume";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { useRoute } from "../../shell/navigation/routeContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import type { Call } from "../Call";
import { CallUtils } from "../CallUtils";
import { reportOutbox } from "../reports/reportOutbox";
import { AudioCallBody } from "./AudioCallBody";
import { callBackRule, interceptBackButton } from "./backButtonRule";
import { CallSession } from "./CallSession";
import { openBootomSheet } from "./callSheet";
import { WebAudioCallSounds } from "./callSounds";
import { callSummaryDialog } from "./callSummary";
import { customExitCallDialog } from "./customExitCallDialog";
import { videoCallBody } from "./videoCallBody";

export interface CallScreenProps {
  call: Call;
  /** The called teacher's picture, for the voice call. */
  teacherPhoto?: string | undefined;
}

export default function CallScreenView({ call, teacherPhoto }: CallScreenProps): ReactNode {
  const context = useScreenContext();
  const { route, navigator } = useRoute();
  const [session] = useState(
    () =>
      new CallSession(call, {
        store: callDocumentStore(),
        callMethods: CallUtils.callMethods,
        createEngine: createMediaEngine,
        navigator: () => NavigationHelper.navigationHelper.navigator,
        reloadBalance: () => context.lookup(GetBucketProvider).getBucket(),
        t: (key) => context.i18n.t(key),
        now: () => Date.now(),
        reports: reportOutbox(),
        sounds: new WebAudioCallSounds(),
        onResume: onAppResume,
        showSummary: (summary) => void callSummaryDialog(summary),
      }),
  );

  useEffect(() => {
    session.start();
    // The video call's controls show once the screen is up, as a step after the start.
    const sheet = session.isVideo ? setTimeout(() => void openBootomSheet(session)) : undefined;
    const release = interceptBackButton(() =>
      callBackRule(route, navigator, () => void customExitCallDialog(session)),
    );
    return () => {
      clearTimeout(sheet);
      release();
      session.dispose();
    };
  }, [session, route, navigator]);

  return session.isVideo ? videoCallBody(session) : <AudioCallBody session={session} photo={teacherPhoto} />;
}
