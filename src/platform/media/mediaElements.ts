import { debugLog } from "../../core/debugLog";

/** A video view that plays inline; `muted` keeps it from playing sound that is heard elsewhere. */
export function videoElement(muted: boolean): HTMLVideoElement {
  const video = document.createElement("video");
  video.autoplay = true;
  video.playsInline = true;
  video.muted = muted;
  video.setAttribute("playsinline", "");
  return video;
}

export function play(media: HTMLMediaElement, stream: MediaStream | null): void {
  if (media.srcObject !== stream) media.srcObject = stream;
  if (stream !== null) media.play().catch((err: unknown) => debugLog("Media: playback did not start: ", err));
}

/**
 * The camera facing the other way where cameras say which way they face (phones); elsewhere
 * (desktops) the next camera in the list.
 */
export async function otherCamera(current: MediaStreamTrack): Promise<MediaTrackConstraints | undefined> {
  const facing = current.getSettings().facingMode;
  if (facing === "user" || facing === "environment") {
    return { facingMode: { exact: facing === "user" ? "environment" : "user" } };
  }
  const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "videoinput");
  if (cameras.length < 2) return undefined;
  const at = cameras.findIndex((c) => c.deviceId === current.getSettings().deviceId);
  const next = cameras[(at + 1) % cameras.length];
  return next === undefined ? undefined : { deviceId: { exact: next.deviceId } };
}

/**
 * Camera and microphone (with `video`), else the microphone alone, each track enabled as the mute
 * flags say; undefined when neither opens, `failed` having heard why.
 */
export async function captureLocal(
  video: boolean,
  muted: { audio: boolean; video: boolean },
  failed: (error: unknown) => void,
): Promise<MediaStream | undefined> {
  const asks: MediaStreamConstraints[] = video
    ? [{ audio: true, video: true }, { audio: true }]
    : [{ audio: true, video: false }];
  for (const constraints of asks) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      for (const t of stream.getAudioTracks()) t.enabled = !muted.audio;
      for (const t of stream.getVideoTracks()) t.enabled = !muted.video;
      return stream;
    } catch (err) {
      failed(err);
      debugLog(
        "Media: no local ",
        constraints.video === true ? "camera and microphone" : "microphone",
        ": ",
        err,
      );
    }
  }
  return undefined;
}

/** Loudspeaker or earpiece where the browser can choose an output; otherwise nothing changes. */
export async function routeSound(audio: HTMLAudioElement, speakerOn: boolean): Promise<void> {
  if (typeof audio.setSinkId !== "function") return;
  const outputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audiooutput");
  const wanted = speakerOn ? /speaker/i : /earpiece|handset|headset|headphone/i;
  const output = outputs.find((d) => wanted.test(d.label));
  try {
    await audio.setSinkId(output?.deviceId ?? "");
  } catch (err) {
    debugLog("Media: the sound output could not be chosen: ", err);
  }
}
