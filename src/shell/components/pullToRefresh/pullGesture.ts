/** How far a pull must go (after resistance) to act, and how much of the finger's travel it follows. */
export const TRIGGER_DISTANCE = 64;
const RESISTANCE = 0.5;

export interface Drag {
  edge: "top" | "end";
  distance: number;
}

export interface Edges {
  atTop: boolean;
  atEnd: boolean;
}

export interface PullStart extends Edges {
  y: number;
}

/** Which pulls the list takes at the moment. */
export interface PullAbility {
  refresh: boolean;
  load: boolean;
}

export function edgesOf(scroller: HTMLElement): Edges {
  return {
    atTop: scroller.scrollTop <= 0,
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
  };
}

/**
 * The pull a pointer at `y` makes, for a gesture that began at `start` with the list now at `edges`:
 * down from the top refreshes, up from the end loads more; anything else is a plain scroll.
 */
export function pullFrom(start: PullStart, edges: Edges, y: number, can: PullAbility): Drag | undefined {
  const dy = y - start.y;
  if (start.atTop && edges.atTop && dy > 0 && can.refresh) return { edge: "top", distance: dy * RESISTANCE };
  if (start.atEnd && edges.atEnd && dy < 0 && can.load) return { edge: "end", distance: -dy * RESISTANCE };
  return undefined;
}

export function farEnough(drag: Drag | undefined): boolean {
  return drag !== undefined && drag.distance >= TRIGGER_DISTANCE;
}
