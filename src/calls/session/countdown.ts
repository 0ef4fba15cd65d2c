/** Seconds left of `total` at `now` for a countdown started at `startedAt` (ms), never below zero. */
export function remainingSeconds(total: number, startedAt: number, now: number): number {
  const elapsed = Math.max(0, Math.floor((now - startedAt) / 1000));
  return Math.max(0, total - elapsed);
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Hours, minutes and seconds, two digits each (hours grow beyond two when they must). */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}
