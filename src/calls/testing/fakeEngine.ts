/*
 * Builds a media engine whose joinChannel is the caller's own function, so the caller decides
 * whether joining resolves, rejects or stays pending.
 */
import type { MediaEngine } from "../../platform/media/mediaEngine";

/** An engine that does nothing but join as told. */
export function fakeEngine(joinChannel: () => Promise<void>, canRouteAudio?: boolean): MediaEngine {
  const done = async () => {};
  return {
    canRouteAudio,
    enableVideo: done,
    enableAudio: done,
    setEventHandler: () => {},
    joinChannel,
    leaveChannel: done,
    destroy: done,
    muteLocalAudioStream: done,
    muteLocalVideoStream: done,
    setEnableSpeakerphone: done,
    switchCamera: done,
    // Returns a function that does nothing, so the result can still be called.
    showLocalVideo: () => () => {},
    showRemoteVideo: () => () => {},
  };
}
