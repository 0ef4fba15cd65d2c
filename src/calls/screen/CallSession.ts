import { appConfig } from "../../config";
import type { CallDocumentStore } from "../../platform/callStore/callDocumentStore";
import type { CreateMediaEngine, MediaEngine } from "../../platform/media/mediaEngine";
import { askCameraAndMicrophone } from "../../platform/permissions/mediaPermissions";
import { debugLog } from "../../services/debugLog";
import { SpHelper } from "../../services/spHelper";
import { ChangeNotifier } from "../../shell/changeNotifier";
import type { Translate } from "../../shell/i18n/translationKey";
import type { NavigatorState } from "../../shell/navigation/navigatorState";
import { showToast } from "../../shell/toast/showToast";
import type { Call } from "../Call";
import type { CallMethods } from "../CallMethods";
import { callCollection } from "../callCollection";
import { busydialoge, noResponseDialog } from "../callDialogs";
import { callFailureToast } from "../callToasts";
import { goHome } from "../goHome";
import type { CallReport, CallReportOutbox, ReportAck } from "../reports/callReportOutbox";
import { noteCallEnded } from "../trueBalance";
import {
  type CallEffect,
  type CallEvent,
  type CallFlag,
  type CallState,
  type EndReason,
  initialCallState,
  nextCallState,
  secondsLeft,
} from "./callMachine";
import type { CallSounds, RingbackState } from "./callSounds";
import { engineOperation, sendFlag } from "./engineFlags";

export interface CallSessionDeps {
  store: CallDocumentStore;
  callMethods: CallMethods;
  createEngine: CreateMediaEngine;
  navigator: () => NavigatorState;
  /** Reloads the minute balance (and with it the stored credit). */
  reloadBalance: () => Promise<void>;
  t: Translate;
  /** The wall clock in ms; the counted seconds follow it, whatever the ticks do. */
  now: () => number;
  /** Where the end-of-call report waits until the backend has it. */
  reports: CallReportOutbox;
  sounds?: CallSounds;
  /** Calls back each time the app returns to the foreground; returns the stop. */
  onResume?: (listener: () => void) => () => void;
  /** Shown once home after a conversation: why and how it ended, and what it cost. */
  showSummary?: (summary: CallSummary) => void;
}

/** A finished conversation as the student is told of it. */
export interface CallSummary {
  readonly endedBy: EndReason;
  readonly seconds: number;
  /** The backend's acknowledgement of the report, once it has come. */
  readonly acknowledged: Promise<ReportAck>;
  readonly callId: string;
}

const TICK_MS = 1000;
/** How soon a watch that failed is opened again while the call rings. */
const REWATCH_MS = 1000;
/** A pick-up watch that keeps failing this long (a refusal, not a short drop) ends the call. */
const WATCH_GRACE_MS = 5000;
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
  private rewatchTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the pick-up watch began failing without a snapshot since; undefined while it works. */
  private watchFailingSince: number | undefined;
  private stopResume: (() => void) | undefined;
  /** The ringback as the screen shows it. */
  ringback: RingbackState = "stopped";

  constructor(
    readonly call: Call,
    private readonly deps: CallSessionDeps,
  ) {
    super();
    this.state = initialCallState(deps.now(), call.session_time_seconds);
  }

  get isVideo(): boolean {
    return this.call.isVideo;
  }

  /**
   * The engine in use cannot move the sound between earpiece and loudspeaker: the phone's system
   * chooses. Unknown until the engine is made, and then taken to be switchable, so a flag flipped
   * early still reaches an engine that can.
   */
  get speakerFixed(): boolean {
    return this.engine !== undefined && this.engine.canRouteAudio !== true;
  }

  /** The speaker button: flips the flag where the engine can route the sound, else says who does. */
  pressSpeaker(): void {
    if (this.speakerFixed) showToast(this.deps.t("The phone chooses the sound output"));
    else this.toggle("speakerOn");
  }

  start(): void {
    void this.initAgora();
    this.launchPickingUpStream();
    this.startCallingTimerInSecond();
    this.stopResume = this.deps.onResume?.(() => this.rewatch());
    this.followRingback();
  }

  /** The screen went away by whatever path: nothing of the call keeps running. */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    clearInterval(this.callingTimer);
    clearTimeout(this.rewatchTimer);
    this.stopResume?.();
    this.cancelSubscription();
    this.deps.sounds?.dispose();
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
      this.followRingback();
      this.notifyListeners();
    }
    for (const effect of effects) this.carryOut(effect);
  }

  toggle(flag: CallFlag): void {
    this.dispatch({ type: "toggle", flag });
  }

  /** Confirmed hang-up. */
  hangUp(): void {
    this.dispatch({ type: "hangUp", at: this.deps.now() });
  }

  /** Seconds of credit left at a clock reading. */
  secondsLeftAt(now: number): number {
    return secondsLeft(this.state, now);
  }

  /** The countdown reached zero. */
  timeUp(): void {
    this.dispatch({ type: "timeUp", at: this.deps.now() });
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
        userUnreachable: (uid) => {
          debugLog(`remote user ${uid} unreachable`);
          this.dispatch({ type: "remoteUnreachable", at: this.deps.now() });
        },
        userReconnected: (uid) => {
          debugLog(`remote user ${uid} reconnected`);
          this.dispatch({ type: "remoteReconnected", uid, at: this.deps.now() });
        },
        connectionStateChanged: (connection) => {
          debugLog(`media connection ${connection}`);
          if (connection === "connecting") return;
          this.dispatch({ type: "linkChanged", up: connection === "connected", at: this.deps.now() });
        },
      });
      // Flags flipped while the engine was being made reach it before the media flows.
      for (const flag of FLAGS) if (this.state[flag]) void this.tellEngine(flag, true);
    } catch (error) {
      // Without an engine the channel can never be joined: the call ends now rather than ring on.
      debugLog("The call could not be set up: ", error);
      if (!this.gone) this.dispatch({ type: "joinFailed", at: this.deps.now() });
      return;
    }
    try {
      await this.engine?.joinChannel(null, this.call.channel_id, null, 0);
    } catch (error) {
      debugLog("The media channel could not be joined: ", error);
      if (!this.gone) this.dispatch({ type: "joinFailed", at: this.deps.now() });
    }
  }

  /** Watches the call document: gone while ringing means the teacher's side turned the call down. */
  launchPickingUpStream(): void {
    try {
      this.callSubscription = this.deps.store.watch(
        callCollection(),
        this.call.receiver_id,
        (snapshot) => {
          this.watchFailingSince = undefined;
          if (!snapshot.exists) this.dispatch({ type: "documentGone" });
        },
        (error) => {
          this.callSubscription = undefined;
          this.watchFailed(error);
        },
      );
    } catch (error) {
      this.watchFailed(error);
    }
  }

  /** Tries the watch again for a while; without it the app cannot tell an answer from a refusal. */
  private watchFailed(error: unknown): void {
    debugLog("The call document could not be watched: ", error);
    const now = this.deps.now();
    this.watchFailingSince ??= now;
    if (now - this.watchFailingSince < WATCH_GRACE_MS) this.scheduleRewatch();
    else if (!this.gone && this.state.phase === "ringing") this.dispatch({ type: "joinFailed", at: now });
  }

  /**
   * Opens the pick-up watch anew while the call rings (back from the background, or after a failed
   * watch): its first snapshot tells the document's state now, and one still there changes nothing.
   */
  rewatch(): void {
    clearTimeout(this.rewatchTimer);
    this.rewatchTimer = undefined;
    if (this.gone || this.state.phase !== "ringing") return;
    this.cancelSubscription();
    this.launchPickingUpStream();
  }

  private scheduleRewatch(): void {
    if (this.gone || this.state.phase !== "ringing" || this.rewatchTimer !== undefined) return;
    this.rewatchTimer = setTimeout(() => this.rewatch(), REWATCH_MS);
  }

  /** Ringback while ringing, silent while muted, off otherwise. */
  private followRingback(): void {
    const sounds = this.deps.sounds;
    const wanted: RingbackState =
      this.gone || this.state.phase !== "ringing" ? "stopped" : this.state.isMuted ? "muted" : "playing";
    if (sounds === undefined || wanted === this.ringback) return;
    if (wanted === "stopped") sounds.stopRingback();
    else {
      sounds.startRingback();
      sounds.muteRingback(wanted === "muted");
    }
    this.ringback = wanted;
  }

  startCallingTimerInSecond(): void {
    this.callingTimer = setInterval(() => {
      this.dispatch({ type: "tick", at: this.deps.now() });
      debugLog(this.state.durationSeconds);
    }, TICK_MS);
  }

  /**
   * Removes this call's document, returns home and, for an answered call, hands the seconds counted
   * since the teacher joined to the outbox; once the backend has them the balance is reloaded, so
   * what the student sees next is the true balance. Runs once per call screen.
   */
  async endCall(): Promise<void> {
    if (this.endCallStarted) return;
    this.endCallStarted = true;
    const { noReplay, durationSeconds, endedBy } = this.state;
    if (noReplay) {
      debugLog("End Call Because noReplay");
      void this.deps.callMethods.endCallWithDurationSecond(this.call);
      goHome(this.deps.navigator());
      if (endedBy === "joinFailed") {
        showToast(this.deps.t("The call could not be connected, please try again"), callFailureToast);
      }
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
    noteCallEnded();
    const report: CallReport = {
      call_id: this.call.channel_id,
      id_teacher: this.call.receiver_id,
      id_customer: SpHelper.spHelper.getUserId() ?? "",
      duration: durationSeconds,
    };
    const acknowledged = this.deps.reports.enqueue(report);
    this.deps.showSummary?.({
      endedBy: endedBy ?? "you",
      seconds: durationSeconds,
      acknowledged,
      callId: report.call_id,
    });
    await acknowledged;
    await this.deps.reloadBalance();
  }

  private carryOut(effect: CallEffect): void {
    switch (effect.type) {
      case "cancelWatch":
        this.cancelSubscription();
        return;
      case "endCall":
        void this.endCall().then(() => {
          if (effect.thenNoResponse) void noResponseDialog(this.call.receiver_name ?? "");
        });
        return;
      case "refused":
        this.deps.navigator().popUntilFirst();
        void busydialoge(this.call.receiver_name ?? "");
        // The teacher's side removed it; this clears what the app remembers of it.
        void this.deps.callMethods.endCallWithDurationSecond(this.call);
        return;
      case "warn":
        this.deps.sounds?.warningTone();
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
