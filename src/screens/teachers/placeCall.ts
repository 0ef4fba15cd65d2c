import { debugLog } from "../../services/debugLog";

export type CallKind = "video" | "voice";

/** The call buttons' action; the call flow takes its place. */
export function placeCall(kind: CallKind, receiverId: string): void {
  debugLog(`${kind} call to teacher ${receiverId} is not available yet`);
}
