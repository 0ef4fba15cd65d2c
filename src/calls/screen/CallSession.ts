import { appConfig } from "../../config";
import type { CallDocumentStore } from "../../platform/callStore/callDocumentStore";
import type { CreateMediaEngine, MediaEngine } from "../../platform/media/mediaEngine";
import { askCameraAndMicrophone } from "../../platform/permissions/mediaPermissions";
import { API } from "../../services/api/api";
import { debugLog } from "../../services/debugLog";
import { SpHelper } from "../../services/spHelper";
import { ChangeNotifier } from "../../shell/changeNotifier";
import type { NavigatorState } from "../../shell/navigation/navigatorState";
import { showToast } from "../../shell/toast/showToast";
import type { Call } from "../Call";
import type { CallMethods } from "../CallMethods";
import { callCollection } from "../callCollection";
import { busydialoge, noResponseDialog } from "../callDialogs";
import { callFailureToast } from "../callToasts";
import { goHome } from "../goHome";
import {
  type CallEffect,
  type CallEvent,
  type CallFlag,
  type CallState,
  initialCallState,
  nextCallState,
} from "./callMachine";
import { engineOperation, sendFlag } from "./engineFlags";

export interface CallSessionDeps {
  store: CallDocumentStore;
  callMethods: CallMethods;
  createEngine: CreateMediaEngine;
  navigator: () => NavigatorState;
  /** Reloads the minute balance (and with it the stored credit). */
  reloadBalance: () => Promise<void>;
  t: (key: string) => string;
  /** The wall clock in ms; the counted seconds follow it, whatever the ticks do. */
  now: () => number;
}

const TICK_MS = 1000;
const FLAGS: readonly CallFlag[] = ["isMuted", "cameraOff", "speakerOn"];

/**
 * Everything behind one call screen: the engine and its channel, the pick-up watch on the call
 * document, the one-second calling timer, and the ending. The state moves only through
 * `nextCallState`; this class carries out what each move asks for.
 */
export class CallSession extends ChangeNotifier {
  state: CallState;
  engine: MediaEngine | undefined;
  /** The pick-up watch on the call document; cancelling it ends the watch. */
  private callSubscription: (() => void) | undefined;
  private callingTimer: ReturnType<typeof setInterval> | undefined;
  private endCallStarted = false;
  private gone = false;

  constructor(
    readonly call: Call,
    private readonly deps: CallSessionDeps,
  ) {
    super();
    this.state = initialCallState(deps.now());
  }

  get isVideo(): boolean {
    return this.call.isVideo;
  }

  start(): void {
    void this.initAgora();
    this.launchPickingUpStream();
    this.startCallingTimerInSecond();
  }

  /** The screen went away by whatever path: nothing of the call keeps running. */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    clearInterval(this.callingTimer);
    this.cancelSubscription();
    const engine = this.engine;
    if (engine !== undefined) {
      void engine.leaveChannel().catch((error: unknown) => debugLog("Leaving the channel failed: ", error));
      void engine.destroy().catch((error: unknown) => debugLog("The engine could not be destroyed: ", error));
    }
    super.dispose();
  }

  dispatch(event: CallEvent): void {
    const { state, effects } = nextCallState(this.state, event);
    if (state !== this.state) {
      this.state = state;
      this.notifyListeners();
    }
    for (const effect of effects) this.carryOut(effect);
  }

  toggle(flag: CallFlag): void {
    this.dispatch({ type: "toggle", flag });
  }

  /** Confirmed hang-up, or the countdown at zero. */
  hangUp(): void {
    this.dispatch({ type: "hangUp", at: this.deps.now() });
  }

  switchCamera(): void {
    this.engine?.switchCamera().catch((error: unknown) => debugLog("Switching the camera failed: ", error));
  }

  async initAgora(): Promise<void> {
    try {
      await askCameraAndMicrophone();
      if (this.gone) return;
      const engine = await this.deps.createEngine(appConfig().agoraAppId);
      if (this.gone) {
        void engine.destroy();
        return;
      }
      this.engine = engine;
      this.notifyListeners();
      if (this.isVideo) await engine.enableVideo();
      else await engine.enableAudio();
      engine.setEventHandler({
        joinChannelSuccess: (_channel, uid) => {
          debugLog(`local user ${uid} joined`);
          this.dispatch({ type: "localJoined" });
        },
        userJoined: (uid) => {
          debugLog(`remote user ${uid} joined`);
          this.dispatch({ type: "remoteJoined", uid, at: this.deps.now() });
        },
        userOffline: (uid) => {
          debugLog(`remote user ${uid} left channel`);
          this.dispatch({ type: "remoteLeft", at: this.deps.now() });
        },
      });
      // Flags flipped while the engine was being made reach it before the media flows.
      for (const flag of FLAGS) if (this.state[flag]) void this.tellEngine(flag, true);
      await engine.joinChannel(null, this.call.channel_id, null, 0);
    } catch (error) {
      debugLog("The call could not be set up: ", error);
    }
  }

  /** Watches the call document: gone while ringing means the teacher's side turned the call down. */
  launchPickingUpStream(): void {
    try {
      this.callSubscription = this.deps.store.watch(
        callCollection(),
        this.call.receiver_id,
        (snapshot) => {
          if (!snapshot.exists) this.dispatch({ type: "documentGone" });
        },
        (error) => debugLog("The call document could not be watched: ", error),
      );
    } catch (error) {
      debugLog("The call document could not be watched: ", error);
    }
  }

  startCallingTimerInSecond(): void {
    this.callingTimer = setInterval(() => {
      this.dispatch({ type: "tick", at: this.deps.now() });
      debugLog(this.state.durationSeconds);
    }, TICK_MS);
  }

  /**
   * Removes this call's document, returns home and, for an answered call, reports the seconds
   * counted since the teacher joined and reloads the balance. Runs once per call screen.
   */
  async endCall(): Promise<void> {
    if (this.endCallStarted) return;
    this.endCallStarted = true;
    const { noReplay, durationSeconds } = this.state;
    if (noReplay) {
      debugLog("End Call Because noReplay");
      void this.deps.callMethods.endCallWithDurationSecond(this.call);
      goHome(this.deps.navigator());
      return;
    }
    try {
      const snapshot = await this.deps.store.get(callCollection(), this.call.receiver_id);
      if (snapshot.exists) {
        debugLog("End Call Because documentSnapshot is Exist");
        void this.deps.callMethods.endCallWithDurationSecond(this.call);
      } else {
        debugLog("End Call Because documentSnapshot is Not Exist");
      }
    } catch (error) {
      // The document's fate is unknown, but the call happened: it is still reported.
      debugLog("The call document could not be read: ", error);
      showToast(
        this.deps.t("The call has ended, but the call service could not be reached"),
        callFailureToast,
      );
    }
    goHome(this.deps.navigator());
    void API.api.endCall(this.reportForm(durationSeconds));
    void this.deps.reloadBalance();
  }

  private reportForm(durationSeconds: number): FormData {
    const form = new FormData();
    form.append("id_teacher", this.call.receiver_id);
    form.append("id_customer", SpHelper.spHelper.getUserId() ?? "");
    form.append("duration", String(durationSeconds));
    return form;
  }

  private carryOut(effect: CallEffect): void {
    switch (effect.type) {
      case "cancelWatch":
        this.cancelSubscription();
        return;
      case "endCall":
        void this.endCall().then(() => {
          if (effect.thenNoResponse) void noResponseDialog();
        });
        return;
      case "refused":
        this.deps.navigator().popUntilFirst();
        void busydialoge();
        return;
      case "flag":
        void this.tellEngine(effect.flag, effect.value);
        return;
    }
  }

  private async tellEngine(flag: CallFlag, value: boolean): Promise<void> {
    const engine = this.engine;
    if (engine === undefined) return;
    debugLog(`Engine: ${engineOperation(flag)}(${value})`);
    try {
      await sendFlag(engine, flag, value);
    } catch (error) {
      debugLog(`Engine: ${engineOperation(flag)} failed: `, error);
    }
  }

  private cancelSubscription(): void {
    this.callSubscription?.();
    this.callSubscription = undefined;
  }
}
