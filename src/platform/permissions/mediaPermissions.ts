import { debugLog } from "../../core/debugLog";

/**
 * Asks for the camera and the microphone together; the answer is not reported (a refusal shows up
 * later as missing local media). A short capture is opened and stopped at once: browsers ask on the
 * first capture, and in the phone shell Capacitor's web view turns that same request into the
 * system's runtime permission dialogs.
 */
export async function askCameraAndMicrophone(): Promise<void> {
  const devices = globalThis.navigator?.mediaDevices;
  if (devices?.getUserMedia === undefined) {
    debugLog("Permissions: this browser cannot capture media");
    return;
  }
  try {
    const probe = await devices.getUserMedia({ audio: true, video: true });
    for (const track of probe.getTracks()) track.stop();
  } catch (err) {
    debugLog("Permissions: camera and microphone not granted: ", err);
  }
}

export type MicrophoneAnswer = "granted" | "refused" | "unavailable";

/**
 * Asks for the microphone alone, and says how it went: the way back after a refusal. Where the
 * student said "never" (or the phone's settings forbid it) the answer comes at once as "refused".
 */
export async function askMicrophone(): Promise<MicrophoneAnswer> {
  const devices = globalThis.navigator?.mediaDevices;
  if (devices?.getUserMedia === undefined) return "unavailable";
  try {
    const probe = await devices.getUserMedia({ audio: true });
    for (const track of probe.getTracks()) track.stop();
    return "granted";
  } catch (err) {
    debugLog("Permissions: microphone not granted: ", err);
    return err instanceof DOMException && err.name === "NotFoundError" ? "unavailable" : "refused";
  }
}
