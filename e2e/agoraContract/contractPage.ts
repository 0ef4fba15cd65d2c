// The hosted engine over the real web SDK in the browser. Only the client's channel calls (join,
// publish, leave) are stood in for; devices, tracks and playback are the SDK's own. The browser's
// getUserMedia is wrapped to hold or refuse a device and to see every track it hands out.
import AgoraRTC, { type ClientConfig, type ILocalTrack } from "agora-rtc-sdk-ng";
import { onDebugLog } from "../../src/core/debugLog";
import { AgoraEngine } from "../../src/platform/media/agoraEngine";
import type { MediaEngine, MediaEngineEventHandler } from "../../src/platform/media/mediaEngine";

export interface Scenario {
  video: boolean;
  /** Mute and camera-off pressed before the join, without waiting, as the call screen does. */
  muteFirst?: boolean;
  /** The preview's container given before the join. */
  preview?: boolean;
  /** The screen goes away after the join, while the devices are still opening. */
  leaveBeforeTracks?: boolean;
  refuseCamera?: boolean;
  refuseMicrophone?: boolean;
  switchCamera?: boolean;
}

export interface PublishedTrack {
  kind: "audio" | "video";
  muted: boolean;
  /** The browser track's `enabled`: whether its media leaves the device at all. */
  sending: boolean;
  state: MediaStreamTrackState;
}

export interface Report {
  /** The tracks as they were when published. */
  published: PublishedTrack[];
  /** Every track the browser handed out, "kind:readyState", when the join is over. */
  opened: string[];
  /** The state of the camera track playing in the preview's container, or "none". */
  preview: string;
  /** The facing mode of every camera request. */
  cameraFacing: string[];
  /** What the engine told the screen went wrong with the devices. */
  problems: string[];
  /** Whether the engine claims to move the sound between earpiece and loudspeaker. */
  canRouteAudio: boolean;
  log: string[];
}

/** An SDK event and its arguments, as the client would emit it. */
export type ClientEvent = [event: string, ...args: unknown[]];

export interface ContractPage {
  run(scenario: Scenario): Promise<Report>;
  /** The handler calls the engine makes for `events`; `unreachable` says whether the handler has those. */
  events(unreachable: boolean, events: ClientEvent[]): Promise<string[]>;
  /**
   * Joins with a token source, then plays the SDK's expiry warning; every token asked for, joined
   * with, renewed, and with `failRenewal` each renewal refused, the screen's word and any unhandled rejection.
   */
  tokens(failRenewal?: boolean): Promise<string[]>;
}

declare global {
  interface Window {
    agoraContract: ContractPage;
  }
}

const APP_ID = "0123456789abcdef0123456789abcdef";

let published: PublishedTrack[] = [];
let opened: MediaStreamTrack[] = [];
let cameraFacing: string[] = [];
let hold: Promise<void> = Promise.resolve();
let refuseCamera = false;
let refuseMicrophone = false;
let refuseRenewal = false;
const unhandled: string[] = [];
window.addEventListener("unhandledrejection", (event) => unhandled.push(`unhandled ${String(event.reason)}`));
let listeners = new Map<string, ((...args: unknown[]) => void)[]>();
let channelCalls: string[] = [];

const createClient = AgoraRTC.createClient.bind(AgoraRTC);
AgoraRTC.createClient = (config: ClientConfig) => {
  const client = createClient(config);
  const on = client.on.bind(client);
  listeners = new Map();
  return Object.assign(client, {
    on(event: string, listener: (...args: unknown[]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      on(event, listener);
    },
    join: async (_appId: string, channel: string, token: string | null, uid: number | null) => {
      channelCalls.push(`join ${channel} ${uid} ${token}`);
      return uid ?? 4242;
    },
    renewToken: async (token: string) => {
      channelCalls.push(`renew ${token}`);
      if (refuseRenewal) throw new Error("CAN_NOT_GET_GATEWAY_SERVER: invalid token");
    },
    leave: async () => {},
    publish: async (tracks: ILocalTrack | ILocalTrack[]) => {
      for (const track of [tracks].flat()) {
        const media = track.getMediaStreamTrack();
        published.push({
          kind: track.trackMediaType,
          muted: track.muted,
          sending: media.enabled,
          state: media.readyState,
        });
      }
    },
  });
};

function facingOf(video: boolean | MediaTrackConstraints): string {
  const facing = typeof video === "object" ? video.facingMode : undefined;
  if (typeof facing === "string") return facing;
  if (Array.isArray(facing)) return facing.join(",");
  const wanted = facing?.exact ?? facing?.ideal;
  return wanted === undefined ? "none" : String(wanted);
}

/** Plays a phone: the browser's first fake camera faces the user, the second the other way. */
async function phoneCamera(video: MediaTrackConstraints, facing: string): Promise<MediaTrackConstraints> {
  if (facing === "none") return video;
  const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "videoinput");
  const camera = cameras[facing === "environment" ? 1 : 0];
  if (camera === undefined) throw new DOMException("No such camera", "OverconstrainedError");
  return { ...video, facingMode: undefined, deviceId: { exact: camera.deviceId } };
}

const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints: MediaStreamConstraints = {}) => {
  const video = constraints.video ?? false;
  const facing = video === false ? "" : facingOf(video);
  if (video !== false) cameraFacing.push(facing);
  await hold;
  if (refuseCamera && video !== false) throw new DOMException("Permission denied", "NotAllowedError");
  if (refuseMicrophone && constraints.audio) throw new DOMException("Permission denied", "NotAllowedError");
  const asked =
    typeof video === "object" ? { ...constraints, video: await phoneCamera(video, facing) } : constraints;
  const stream = await getUserMedia(asked);
  opened.push(...stream.getTracks());
  return stream;
};

function previewState(container: HTMLElement): string {
  const stream = container.querySelector("video")?.srcObject;
  return stream instanceof MediaStream ? (stream.getVideoTracks()[0]?.readyState ?? "none") : "none";
}

/** Read through the interface the call screen sees, whatever the class declares. */
const claimsRouting = (engine: MediaEngine): boolean => engine.canRouteAudio === true;

async function run(scenario: Scenario): Promise<Report> {
  published = [];
  opened = [];
  cameraFacing = [];
  refuseCamera = scenario.refuseCamera === true;
  refuseMicrophone = scenario.refuseMicrophone === true;
  const problems: string[] = [];
  const log: string[] = [];
  const stopLog = onDebugLog((line) => log.push(line));
  const container = document.createElement("div");
  document.body.append(container);
  const engine = await AgoraEngine.create(APP_ID);
  const joined = new Promise<void>((resolve) =>
    engine.setEventHandler({
      joinChannelSuccess: () => resolve(),
      microphoneUnavailable: (error) => problems.push(`microphone ${String(error)}`),
    }),
  );
  try {
    if (scenario.video) await engine.enableVideo();
    else await engine.enableAudio();
    if (scenario.muteFirst === true) {
      void engine.muteLocalAudioStream(true);
      void engine.muteLocalVideoStream(true);
    }
    if (scenario.preview === true) engine.showLocalVideo(container);
    let release = () => {};
    hold = new Promise((resolve) => {
      release = resolve;
    });
    if (scenario.leaveBeforeTracks !== true) release();
    const joining = engine.joinChannel(null, "contract", null, 0);
    if (scenario.leaveBeforeTracks === true) {
      await joined;
      await engine.leaveChannel();
      release();
    }
    await joining;
    if (scenario.switchCamera === true) await engine.switchCamera();
    return {
      published,
      opened: opened.map((track) => `${track.kind}:${track.readyState}`),
      preview: previewState(container),
      cameraFacing,
      problems,
      canRouteAudio: claimsRouting(engine),
      log,
    };
  } finally {
    stopLog();
    await engine.destroy();
    container.remove();
  }
}

async function events(unreachable: boolean, sequence: ClientEvent[]): Promise<string[]> {
  const seen: string[] = [];
  const engine = await AgoraEngine.create(APP_ID);
  const handler: MediaEngineEventHandler = {
    userJoined: (uid) => seen.push(`joined ${uid}`),
    userOffline: (uid, reason) => seen.push(`offline ${uid} ${reason}`),
    userReconnected: (uid) => seen.push(`reconnected ${uid}`),
    connectionStateChanged: (state) => seen.push(`connection ${state}`),
  };
  if (unreachable) handler.userUnreachable = (uid) => seen.push(`unreachable ${uid}`);
  engine.setEventHandler(handler);
  for (const [event, ...args] of sequence)
    for (const listener of listeners.get(event) ?? []) listener(...args);
  await engine.destroy();
  return seen;
}

/** The uid the stood-in relay gives the call when the engine names none. */
const CALL_UID = 4001;

async function tokens(failRenewal = false): Promise<string[]> {
  channelCalls = [];
  unhandled.length = 0;
  refuseRenewal = failRenewal;
  let minted = 0;
  const renewPauseMs = 20;
  const engine = await AgoraEngine.create(
    APP_ID,
    async (channel, uid) => {
      channelCalls.push(`mint ${channel} ${uid ?? "(the call's)"}`);
      minted += 1;
      return { token: `token-${minted}`, uid: uid ?? CALL_UID };
    },
    renewPauseMs,
  );
  engine.setEventHandler({ tokenRenewalFailed: () => channelCalls.push("told: renewal failed") });
  try {
    await engine.enableAudio();
    await engine.joinChannel(null, "contract", null, 0);
    for (const listener of listeners.get("token-privilege-will-expire") ?? []) listener();
    await new Promise((resolve) => setTimeout(resolve, 50 + 3 * renewPauseMs));
    channelCalls.push(...unhandled);
    // A rejoin of the same call, as after a drop.
    await engine.leaveChannel();
    await engine.joinChannel(null, "contract", null, 0);
    return channelCalls;
  } finally {
    await engine.destroy();
  }
}

window.agoraContract = { run, events, tokens };
