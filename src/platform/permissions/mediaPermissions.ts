import { debugLog } from "../../services/debugLog";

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
