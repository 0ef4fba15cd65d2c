import { ChangeNotifier } from "../../core/changeNotifier";
import { appConfig } from "../../core/config";
import { debugLog } from "../../core/debugLog";
import type { CallDocumentStore } from "../../platform/callStore/callDocumentStore";
import type {
  CallForegroundService,
  OngoingCallNotice,
} from "../../platform/foregroundService/callForegroundService";
import type { CreateMediaEngine, MediaEngine } from "../../platform/media/mediaEngine";
import { askCameraAndMicrophone } from "../../platform/permissions/mediaPermissions";
import { SpHelper } from "../../services/spHelper";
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
import { holdCallDocument, releaseCallDocument } from "../writtenCallDocument";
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
  /** Shown once home when the call ended for want of the microphone: why, and a way to allow it. */
  showMicrophoneNeeded?: () => void;
  /** Keeps the call's capture running while the app is in the background, from set-up to the end. */
  foregroundService?: CallForegroundService;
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
  /** The foreground service's start while it runs, so its stop comes after it. */
  private background: Promise<void> | undefined;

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
    holdCallDocument(this.call.channel_id);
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
    this.releaseBackground();
    releaseCallDocument(this.call.channel_id);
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

  /** The talk's countdown is on the screen. */
  countdownStarted(): void {
    debugLog("Countdown Started");
  }

  /** The countdown reached zero. */
  timeUp(): void {
    this.dispatch({ type: "timeUp", at: this.deps.now() });
  }

  switchCamera(): void {
    this.engine?.switchCamera().catch((error: unknown) => {
      debugLog("Switching the camera failed: ", error);
      showToast(this.deps.t("The camera could not be switched"), callFailureToast);
    });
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
      this.keepInBackground();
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
        creditUsedUp: () => {
          debugLog("the balance is used up: the call ends");
          this.timeUp();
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
        microphoneUnavailable: (error) => {
          debugLog("The microphone could not be opened: ", error);
          if (!this.gone) this.dispatch({ type: "microphoneRefused", at: this.deps.now() });
        },
        tokenRenewalFailed: (error) => {
          debugLog("The media token could not be renewed: ", error);
          if (!this.gone)
            showToast(
              this.deps.t("The call's connection could not be renewed; the call may end soon"),
              callFailureToast,
            );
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

  /**
   * Watches the call document: gone while ringing means the teacher's side turned the call down. Only
   * the store's word counts: a cache that never saw the document (offline) answers "missing" too,
   * and the call then rings on until the store speaks or the ringing minute is over.
   */
  launchPickingUpStream(): void {
    try {
      this.callSubscription = this.deps.store.watch(
        callCollection(),
        this.call.receiver_id,
        (snapshot) => {
          this.watchFailingSince = undefined;
          if (!snapshot.exists && snapshot.fromCache !== true) this.dispatch({ type: "documentGone" });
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
    // From here on a document this call could not remove is a left-over, swept until it is gone.
    releaseCallDocument(this.call.channel_id);
    this.releaseBackground();
    const { noReplay, durationSeconds, endedBy } = this.state;
    if (noReplay) {
      debugLog("End Call Because noReplay");
      void this.deps.callMethods.endCallWithDurationSecond(this.call);
      goHome(this.deps.navigator());
      if (endedBy === "joinFailed") {
        showToast(this.deps.t("The call could not be connected, please try again"), callFailureToast);
      }
      if (endedBy === "microphoneRefused") this.deps.showMicrophoneNeeded?.();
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
    if (endedBy === "microphoneRefused") this.deps.showMicrophoneNeeded?.();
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
        releaseCallDocument(this.call.channel_id);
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

  /**
   * Starts the foreground service once the devices are allowed (Android refuses a microphone or
   * camera service before). A video call whose camera was refused keeps its sound: the service is
   * started again with the microphone alone.
   */
  private keepInBackground(): void {
    const service = this.deps.foregroundService;
    if (service === undefined || this.background !== undefined || this.endCallStarted) return;
    const { t } = this.deps;
    const notice = (video: boolean): OngoingCallNotice => ({
      title: this.call.receiver_name,
      body: video
        ? t("Video call in progress. Tap to return to it.")
        : t("Voice call in progress. Tap to return to it."),
      video,
      channelName: t("Ongoing calls"),
      channelDescription: t("Shows the call in progress while the app is in the background"),
    });
    const fallBack = (error: unknown) => {
      if (!this.isVideo) throw error;
      debugLog("The call is kept in the background without its camera: ", error);
      return service.start(notice(false));
    };
    this.background = service
      .start(notice(this.isVideo))
      .catch(fallBack)
      .catch((error: unknown) => debugLog("The call cannot be kept going in the background: ", error));
  }

  private releaseBackground(): void {
    const started = this.background;
    const service = this.deps.foregroundService;
    if (started === undefined || service === undefined) return;
    this.background = undefined;
    void started
      .then(() => service.stop())
      .catch((error: unknown) => debugLog("The foreground service could not be stopped: ", error));
  }

  private cancelSubscription(): void {
    this.callSubscription?.();
    this.callSubscription = undefined;
  }
}
