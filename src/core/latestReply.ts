import { debugLog } from "./debugLog";
import type { LatestRequest } from "./latestRequest";

/**
 * One fetch of a view model. The reply is applied only while no later fetch of
 * the same kind has started; no reply, or a failure (logged), changes nothing.
 */
export async function applyLatestReply<R>(
  latest: LatestRequest,
  fetch: () => Promise<R | undefined>,
  apply: (reply: R) => void,
): Promise<void> {
  const isLatest = latest.begin();
  try {
    const reply = await fetch();
    if (reply === undefined || !isLatest()) return;
    apply(reply);
  } catch (error) {
    debugLog(error);
  }
}
