/*
 * Checks that the check returned by `begin` answers for its own request at the time it is called,
 * not when it was made.
 */
import { describe, expect, it } from "vitest";
import { LatestRequest } from "./latestRequest";

describe("LatestRequest", () => {
  it("keeps only the latest of overlapping requests, whatever order replies arrive in", () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    expect(second()).toBe(true);
    expect(first()).toBe(false);
  });

  it("makes outstanding requests stale when invalidated", () => {
    const latest = new LatestRequest();
    const pending = latest.begin();
    latest.invalidate();
    expect(pending()).toBe(false);
    // Invalidating bars only the requests already begun: the next one takes a fresh ticket and
    // counts as latest.
    expect(latest.begin()()).toBe(true);
  });
});
