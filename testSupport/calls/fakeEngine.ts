/*
 * Builds a media engine for tests whose default operations finish at once, apart from the supplied
 * `joinChannel`. `more` is spread last, so it wins over that argument too.
 */
import type { MediaEngine, MediaEngineEventHandler } from "../../src/platform/media/mediaEngine";

/** An engine that does nothing but join as told; `more` replaces any of its operations. */
export function fakeEngine(
  joinChannel: () => Promise<void>,
  canRouteAudio?: boolean,
  more: Partial<MediaEngine> = {},
): MediaEngine & { handler: MediaEngineEventHandler } {
  const done = async () => {};
  const engine: MediaEngine & { handler: MediaEngineEventHandler } = {
    handler: {},
    canRouteAudio,
    enableVideo: done,
    enableAudio: done,
    setEventHandler: (handler) => {
      // Kept on the returned object, so a test can fire events through `engine.handler`.
      engine.handler = handler;
    },
    joinChannel,
    leaveChannel: done,
    destroy: done,
    muteLocalAudioStream: done,
    muteLocalVideoStream: done,
    setEnableSpeakerphone: done,
    switchCamera: done,
    showLocalVideo: () => () => {},
    showRemoteVideo: () => () => {},
    ...more,
  };
  return engine;
}
