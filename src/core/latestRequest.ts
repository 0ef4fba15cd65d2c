/**
 * Orders overlapping requests for the same data: a reply is applied only if no
 * later request of the same kind has started since, so an early request's
 * late reply never replaces the result of a later one.
 */
export class LatestRequest {
  private started = 0;

  /** Call when a request starts; the returned check tells, when its reply arrives, whether it is still the latest. */
  begin(): () => boolean {
    const ticket = ++this.started;
    return () => ticket === this.started;
  }

  /** Makes every outstanding request stale (log-out). */
  invalidate(): void {
    this.started++;
  }
}
