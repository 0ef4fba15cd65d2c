/*
 * Shows a strip of pages that scrolls sideways under a tab bar, keeping the two in step. A click
 * or a key selects the tab at once and then scrolls smoothly to its page; a swipe only scrolls,
 * and the tab is worked out from the position once scrolling ends. Both paths write the same
 * `selected` state, from which the focusable tab and the pages made inert follow.
 */
import { type KeyboardEvent, type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import "./SwipeTabs.css";

/**
 * Labels also serve as React keys, so they must differ within one set of tabs.
 */
export interface SwipeTab {
  /** Shown as it is given (translated or not, as the screen decides). */
  label: string;
  content: ReactNode;
}

interface SwipeTabsProps {
  tabs: readonly SwipeTab[];
  /** The tab shown first. */
  initialIndex: number;
}

function isRightToLeft(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === "rtl";
}

/** Where page `index` starts in the strip; scroll positions run negative in right-to-left layouts. */
function pageOffset(strip: HTMLElement, index: number): number {
  // Page 2 of a strip 400 px wide starts at 800, or at -800 right to left.
  return (isRightToLeft(strip) ? -1 : 1) * index * strip.clientWidth;
}

/** A tab bar over pages that can also be swiped; the page at rest selects its tab. */
export function SwipeTabs({ tabs, initialIndex }: SwipeTabsProps): ReactNode {
  const [selected, setSelected] = useState(initialIndex);
  const strip = useRef<HTMLDivElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const id = useId();

  // Runs before the browser paints, so the first page does not flash up when another one is the
  // initial tab.
  useLayoutEffect(() => {
    if (strip.current !== null) strip.current.scrollLeft = pageOffset(strip.current, initialIndex);
  }, [initialIndex]);

  const show = (index: number) => {
    setSelected(index);
    strip.current?.scrollTo({ left: pageOffset(strip.current, index), behavior: "smooth" });
  };

  const settle = () => {
    const element = strip.current;
    if (element === null || element.clientWidth === 0) return;
    // Dropping the sign lets one formula serve both directions: -810 in a 400 px strip rounds to
    // page 2.
    const index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    if (index >= 0 && index < tabs.length) setSelected(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Arrow keys follow what the eye sees: right to left, the next tab lies to the left.
    const forward = isRightToLeft(event.currentTarget) ? "ArrowLeft" : "ArrowRight";
    const backward = forward === "ArrowLeft" ? "ArrowRight" : "ArrowLeft";
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      [forward]: selected === last ? 0 : selected + 1,
      [backward]: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    // Other keys, Tab among them, keep their normal effect.
    if (next === undefined) return;
    event.preventDefault();
    show(next);
    // Focus moves along with the selection, because the tab just left drops out of the Tab order.
    buttons.current[next]?.focus();
  };

  return (
    <div className="swipe-tabs">
      <div className="swipe-tabs-bar" role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${id}-tab${index}`}
            aria-controls={`${id}-page${index}`}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            className="swipe-tabs-tab"
            onClick={() => show(index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {/* A scrolling region is focusable so that a keyboard can scroll it (WCAG 2.1.1). */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <div ref={strip} className="swipe-tabs-pages" onScrollEnd={settle} tabIndex={0}>
        {tabs.map((tab, index) => (
          <section
            key={tab.label}
            role="tabpanel"
            id={`${id}-page${index}`}
            aria-labelledby={`${id}-tab${index}`}
            className="swipe-tabs-page"
            inert={index !== selected}
          >
            {tab.content}
          </section>
        ))}
      </div>
    </div>
  );
}
