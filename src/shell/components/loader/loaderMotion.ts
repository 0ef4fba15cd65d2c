// The busy indicator's motion as pure functions of the animation value t in [0, 1].

const PERIOD = 0.4;

/** Penner's elastic-out: overshoots, then settles on 1. Exact at both ends. */
export function elasticOut(t: number, period = PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** Penner's elastic-in: winds up, then leaves 0 for 1. Exact at both ends. */
export function elasticIn(t: number, period = PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

export const LOADER_RADIUS = 30;
/** One turn of the animation value, in milliseconds. */
export const LOADER_CYCLE_MS = 2500;

const OUT_END = 0.25;
const BACK_START = 0.75;

/** The ring's radius at t: springs out over the first quarter, back over the last, and holds in between. */
export function loaderRadius(t: number, previous: number): number {
  if (t >= 0 && t <= OUT_END) return LOADER_RADIUS * elasticOut(t / OUT_END);
  if (t >= BACK_START && t <= 1) return LOADER_RADIUS * (1 - elasticIn((t - BACK_START) / (1 - BACK_START)));
  return previous;
}

/**
 * Moves the radius from one frame's t to the next. Frames come at uneven times,
 * so a frame that skips over the end of a spring first lands on that end:
 * the ring holds exactly 30 in the middle and starts each cycle from 0.
 */
export function advanceLoader(previousT: number, t: number, radius: number): number {
  let r = radius;
  if (t < previousT) r = loaderRadius(1, r); // a new cycle began
  const from = t < previousT ? 0 : previousT;
  if (from < OUT_END && t > OUT_END) r = loaderRadius(OUT_END, r);
  return loaderRadius(t, r);
}

/** The eight ring dots: angle and colour, in drawing order. */
export const RING_DOTS: readonly { angle: number; color: string }[] = [
  { angle: Math.PI / 4, color: "#ff5252" }, // red accent
  { angle: Math.PI / 2, color: "#69f0ae" }, // green accent
  { angle: (3 * Math.PI) / 4, color: "#448aff" }, // blue accent
  { angle: Math.PI, color: "#9c27b0" }, // purple
  { angle: (5 * Math.PI) / 4, color: "#ffd740" }, // amber accent
  { angle: (3 * Math.PI) / 2, color: "#2196f3" }, // blue
  { angle: (7 * Math.PI) / 4, color: "#ffab40" }, // orange accent
  { angle: 2 * Math.PI, color: "#b2ff59" }, // light green accent
];
