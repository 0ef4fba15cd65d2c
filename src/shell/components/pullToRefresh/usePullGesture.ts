import { type RefObject, useEffect, useRef } from "react";
import { type Drag, edgesOf, type PullAbility, type PullStart, pullFrom } from "./pullGesture";

/** Scrolling forward to within this distance of the end counts as reaching it. */
const END_DISTANCE = 16;
/** A mouse that moved this far was dragging, not clicking. */
const CLICK_SLOP = 6;

export interface PullGestureHandlers {
  /** Which pulls may happen now. */
  ability(): PullAbility;
  /** The pull followed the pointer; undefined when it went back to being a scroll. */
  drag(next: Drag | undefined): void;
  /** The pointer let go of a pull. */
  release(released: Drag): void;
  /** The list scrolled; `reachedEnd` when it moved forward to its end. */
  scrolled(reachedEnd: boolean): void;
}

/**
 * Turns touches and mouse drags on `scrollerRef` into pulls at the list's edges. The listeners are
 * attached once and call the latest handlers.
 */
export function usePullGesture(
  scrollerRef: RefObject<HTMLElement | null>,
  handlers: PullGestureHandlers,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    let start: PullStart | undefined;
    let current: Drag | undefined;
    let lastTop = scroller.scrollTop;

    const begin = (y: number) => {
      start = { y, ...edgesOf(scroller) };
      current = undefined;
    };
    /** Follows the pointer; tells whether the move is a pull (and not a scroll). */
    const move = (y: number): boolean => {
      if (start === undefined) return false;
      const next = pullFrom(start, edgesOf(scroller), y, latest.current.ability());
      if (next === undefined && current === undefined) return false;
      current = next;
      latest.current.drag(next);
      return true;
    };
    const end = () => {
      const released = current;
      start = undefined;
      current = undefined;
      if (released !== undefined) latest.current.release(released);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // While pulling, the page itself must not scroll or bounce.
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };

    let mouseDownY: number | undefined;
    const onMouseMove = (event: PointerEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = (event: PointerEvent) => {
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
      const dragged = mouseDownY !== undefined && Math.abs(event.clientY - mouseDownY) > CLICK_SLOP;
      mouseDownY = undefined;
      // A drag that ends over a button is not a click on it; the click, if any, follows at once.
      if (dragged) {
        const swallow = (e: MouseEvent) => e.stopPropagation();
        window.addEventListener("click", swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
      }
      end();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      mouseDownY = event.clientY;
      begin(event.clientY);
      window.addEventListener("pointermove", onMouseMove);
      window.addEventListener("pointerup", onMouseUp);
    };

    const onScroll = () => {
      const forward = scroller.scrollTop > lastTop;
      lastTop = scroller.scrollTop;
      const toEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      latest.current.scrolled(forward && toEnd <= END_DISTANCE);
    };

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", end);
    scroller.addEventListener("touchcancel", end);
    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", end);
      scroller.removeEventListener("touchcancel", end);
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("scroll", onScroll);
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
    };
  }, [scrollerRef]);
}
