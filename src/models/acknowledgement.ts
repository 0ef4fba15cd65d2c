import { isJsonObject } from "./record";

/**
 * A reader for a reply whose acceptance is all that counts: the status and the `error` flag have
 * said yes, so any body reads, one that is no JSON object as an empty one.
 */
export function anyBody<R>(record: { fromJson(json: unknown): R }): { fromJson(json: unknown): R } {
  return { fromJson: (json) => record.fromJson(isJsonObject(json) ? json : {}) };
}
