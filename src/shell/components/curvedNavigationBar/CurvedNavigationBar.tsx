import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { useRef } from "react";
import "./CurvedNavigationBar.css";

export interface CurvedNavigationItem {
  /** The accessible name of the item's tab. */
  readonly label: string;
  readonly icon: ReactNode;
}

interface CurvedNavigationBarProps {
  items: readonly CurvedNavigationItem[];
  index: number;
  onTap(index: number): void;
  /** Prefix of the tabs' element ids; tab i is `${idPrefix}-${i}`. */
  idPrefix: string;
  /** The id of the panel the tabs control. */
  panelId: string;
  animationDurationMs?: number;
}

/** The element id of tab i, for the panel's `aria-labelledby`. */
export function curvedTabId(idPrefix: string, index: number): string {
  return `${idPrefix}-${index}`;
}

const NOTCH = "M0 0H8C24 0 26 38 55 38S86 0 102 0H110V64H0Z";

function nextIndex(event: KeyboardEvent<HTMLElement>, index: number, count: number): number | undefined {
  const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
  switch (event.key) {
    case "ArrowRight":
      return (index + (rtl ? count - 1 : 1)) % count;
    case "ArrowLeft":
      return (index + (rtl ? 1 : count - 1)) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A bottom bar whose edge dips under the selected item, with that item's icon
 * raised in a circle above it; both glide to a newly chosen item.
 */
export function CurvedNavigationBar({
  items,
  index,
  onTap,
  idPrefix,
  panelId,
  animationDurationMs = 300,
}: CurvedNavigationBarProps): ReactNode {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const style: CSSProperties & Record<`--${string}`, string> = {
    "--curved-count": String(items.length),
    "--curved-index": String(index),
    "--curved-duration": `${animationDurationMs}ms`,
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const next = nextIndex(event, index, items.length);
    if (next === undefined) return;
    event.preventDefault();
    onTap(next);
    tabs.current[next]?.focus();
  };
  return (
    <nav className="curved-bar" style={style}>
      <div className="curved-bar-track" aria-hidden="true">
        <span className="curved-bar-fill" />
        <svg
          className="curved-bar-notch"
          viewBox="0 0 110 64"
          preserveAspectRatio="none"
          aria-hidden="true"
          focusable="false"
        >
          <path d={NOTCH} />
        </svg>
        <span className="curved-bar-fill" />
      </div>
      <span className="curved-bar-bubble" aria-hidden="true">
        {items[index]?.icon}
      </span>
      <div className="curved-bar-items" role="tablist" onKeyDown={onKeyDown}>
        {items.map((item, i) => (
          <button
            key={item.label}
            ref={(element) => {
              tabs.current[i] = element;
            }}
            type="button"
            role="tab"
            id={curvedTabId(idPrefix, i)}
            className="curved-bar-item"
            aria-label={item.label}
            aria-selected={i === index}
            aria-controls={panelId}
            tabIndex={i === index ? 0 : -1}
            onClick={() => onTap(i)}
          >
            <span className="curved-bar-icon">{item.icon}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
