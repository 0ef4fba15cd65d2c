import { applyLatestReply } from "../core/latestReply";
import type { LatestRequest } from "../core/latestRequest";
import { type ApiFailure, isFailure, type Outcome } from "../services/api/api";

/**
 * One backend fetch of a view model: its record is applied only while no later fetch of the same
 * kind has started. Gives the failure when the fetch failed (the client has logged it); a
 * failure changes nothing of what the model holds.
 */
export async function applyLatestOutcome<R>(
  latest: LatestRequest,
  fetch: () => Promise<Outcome<R>>,
  apply: (record: R) => void,
): Promise<ApiFailure | undefined> {
  let failure: ApiFailure | undefined;
  await applyLatestReply(
    latest,
    async () => {
      const outcome = await fetch();
      if (!isFailure(outcome)) return outcome;
      failure = outcome;
      return undefined;
    },
    apply,
  );
  return failure;
}
