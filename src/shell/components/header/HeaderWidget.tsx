/*
 * Draws a header as stacked SVG waves that span the measured width of its own box, with the logo
 * over them on request. The width and the given height go to headerLayers, and each point set it
 * returns becomes a clip path over a gradient rectangle of the full size. A change of width sets
 * state, so points, paths and rectangles are recomputed together.
 */
import { type ReactNode, type RefObject, useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { LOGO } from "../../assets";
import { cssColor } from "../../colors/argb";
import { accentColor, appMainColor } from "../../style";
import { headerLayers, shapeClipperPath } from "./shapeClipper";
import "./HeaderWidget.css";

interface HeaderWidgetProps {
  height: number;
  showLogo: boolean;
  /** Kept for callers; not drawn. */
  icon?: ReactNode;
}

/**
 * The first render uses the window's width, or 0 where there is no window, because the element
 * does not exist yet. After mounting, the element's own width replaces that guess and an observer
 * keeps it current.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    // contentRect leaves out padding while clientWidth includes it, so the two agree only as long
    // as the element has no inline padding.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The wavy header: three gradient waves and, when asked, the round logo. */
export function HeaderWidget({ height, showLogo }: HeaderWidgetProps): ReactNode {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  // Prefixes the gradient and clip ids, so that two headers on one page do not pick up each
  // other's definitions. Colons are removed to leave a plain name inside url(#…).
  const id = useId().replace(/:/g, "");
  // The three waves, bottom first: two faint ones under an opaque one.
  const [back, middle, front] = headerLayers(width, height);
  // SVG paints in document order, so the opaque wave has to stay last. The names serve as keys and
  // as parts of the ids, and must differ.
  const layers = [
    { name: "back", opacity: 0.4, points: back },
    { name: "middle", opacity: 0.4, points: middle },
    { name: "front", opacity: 1, points: front },
  ];

  // The logo box is 40 shorter than the header and stops at 0: a height of 250 gives 210, a height
  // of 30 gives 0.
  return (
    <div ref={box} className="header-widget" style={{ blockSize: height }}>
      <svg className="header-widget-waves" width={width} height={height} aria-hidden="true">
        {layers.map(({ name, opacity, points }) => (
          <g key={name}>
            <defs>
              <linearGradient id={`${id}-${name}-fill`} x1="0" y1="0" x2="1" y2="0">
                <stop offset="0" stopColor={cssColor(appMainColor, opacity)} />
                <stop offset="1" stopColor={cssColor(accentColor, opacity)} />
              </linearGradient>
              <clipPath id={`${id}-${name}-clip`}>
                <path d={shapeClipperPath(width, height, points)} />
              </clipPath>
            </defs>
            <rect
              width={width}
              height={height}
              fill={`url(#${id}-${name}-fill)`}
              clipPath={`url(#${id}-${name}-clip)`}
            />
          </g>
        ))}
      </svg>
      {showLogo && (
        <div className="header-widget-logo-box" style={{ blockSize: Math.max(0, height - 40) }}>
          <div className="header-widget-logo">
            <img src={LOGO} alt={t("Lumora Student")} />
          </div>
        </div>
      )}
    </div>
  );
}
