import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import "./ImagePager.css";

interface ImagePagerProps {
  images: readonly string[];
  /** The accessible name of the dot that opens a page, e.g. "Page 1 of 3". */
  pageLabel: (page: number, pages: number) => string;
}

// A drag this far (in CSS pixels) with a mouse or pen turns the page; touch scrolls natively.
const SWIPE_PX = 40;

function smooth(): ScrollBehavior {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth";
}

/**
 * A horizontal pager of full-size images, swiped by hand (scroll snapping), with
 * a row of dots marking the current page; the dots are buttons that open their page.
 */
export function ImagePager({ images, pageLabel }: ImagePagerProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const dragStart = useRef<number | undefined>(undefined);
  const [current, setCurrent] = useState(0);

  const open = (page: number) => {
    const slide = track.current?.children[page];
    if (slide === undefined) return;
    slide.scrollIntoView({ behavior: smooth(), inline: "start", block: "nearest" });
  };

  // The scroll offset is negative in right-to-left layouts; the page is its size either way.
  const onScroll = () => {
    const element = track.current;
    if (element === null || element.clientWidth === 0) return;
    const page = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    setCurrent(Math.min(Math.max(page, 0), images.length - 1));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "touch") dragStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = undefined;
    if (start === undefined || Math.abs(event.clientX - start) < SWIPE_PX) return;
    const towardsEnd = event.clientX < start;
    const rightToLeft = getComputedStyle(event.currentTarget).direction === "rtl";
    const step = towardsEnd !== rightToLeft ? 1 : -1;
    open(Math.min(Math.max(current + step, 0), images.length - 1));
  };

  return (
    <div className="image-pager">
      <div
        ref={track}
        className="image-pager-track"
        data-testid="image-pager-track"
        // A scrolling region is focusable so that a keyboard can scroll it (WCAG 2.1.1).
        // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          dragStart.current = undefined;
        }}
      >
        {images.map((image) => (
          <div key={image} className="image-pager-slide">
            <img src={image} alt="" draggable={false} />
          </div>
        ))}
      </div>
      <div className="image-pager-dots">
        {images.map((image, page) => (
          <button
            key={image}
            type="button"
            className={`image-pager-dot${page === current ? " image-pager-dot-current" : ""}`}
            aria-label={pageLabel(page + 1, images.length)}
            aria-current={page === current ? "true" : undefined}
            onClick={() => open(page)}
          >
            <span aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}
