import { callDocumentStore, callForegroundService, createMediaEngine } from "../../platform";
import { onAppResume } from "../../platform/appResume";
import { askMicrophone, type MicrophoneAnswer } from "../../platform/permissions/mediaPermissions";
import type { Translate } from "../../shell/i18n/translationKey";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import type { Call } from "../Call";
import { CallUtils } from "../CallUtils";
import { reportOutbox } from "../reports/reportOutbox";
import { CallSession, type CallSummary } from "./CallSession";
import { WebAudioCallSounds } from "./callSounds";

/** What the call screen brings to its session: the balance, the texts and the dialogs it shows. */
export interface CallScreenHooks {
  /** Reloads the minute balance (and with it the stored credit). */
  readonly reloadBalance: () => Promise<void>;
  readonly t: Translate;
  /** Shown once home after a conversation (and kept in the recent calls). */
  readonly showSummary: (summary: CallSummary) => void;
  /** Shown once home when the call ended for want of the microphone, with the way to ask for it again. */
  readonly showMicrophoneNeeded: (askAgain: () => Promise<MicrophoneAnswer>) => void;
}

/** The session of a call on this device's platform: its store, media engine and sounds. */
export function callSessionFor(call: Call, hooks: CallScreenHooks): CallSession {
  return new CallSession(call, {
    store: callDocumentStore(),
    callMethods: CallUtils.callMethods,
    createEngine: createMediaEngine,
    navigator: () => NavigationHelper.navigationHelper.navigator,
    reloadBalance: hooks.reloadBalance,
    t: hooks.t,
    now: () => Date.now(),
    reports: reportOutbox(),
    sounds: new WebAudioCallSounds(),
    onResume: onAppResume,
    showSummary: hooks.showSummary,
    showMicrophoneNeeded: () => hooks.showMicrophoneNeeded(askMicrophone),
    foregroundService: callForegroundService(),
  });
}
