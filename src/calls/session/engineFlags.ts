import type { MediaEngine } from "../../platform/media/mediaEngine";
import type { CallFlag } from "./callMachine";

const OPERATIONS = {
  isMuted: "muteLocalAudioStream",
  cameraOff: "muteLocalVideoStream",
  speakerOn: "setEnableSpeakerphone",
} as const satisfies Record<CallFlag, keyof MediaEngine>;

/** The engine operation that carries a flag, by name (the debug log tells which was sent). */
export function engineOperation(flag: CallFlag): (typeof OPERATIONS)[CallFlag] {
  return OPERATIONS[flag];
}

/** Tells the engine a flag's value. */
export function sendFlag(engine: MediaEngine, flag: CallFlag, value: boolean): Promise<void> {
  return engine[OPERATIONS[flag]](value);
}
