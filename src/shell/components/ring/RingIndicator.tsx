import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../colors/argb";
import { mainColor } from "../../MainColor";
import "./RingIndicator.css";

interface RingIndicatorProps {
  /** How much of the ring is drawn, 0 to 1. */
  percent: number;
  /** Opacity of the track under the ring, in the ring's colour. */
  trackOpacity: number;
  /** Outer diameter in CSS pixels. */
  diameter?: number;
  lineWidth?: number;
  /** The filling animates from empty when first shown. */
  animationMs?: number;
  children?: ReactNode;
}

const VIEW = 100;

/** A circular ring in the main colour over a faint track of the same colour, with content at its centre. */
export function RingIndicator({
  percent,
  trackOpacity,
  diameter = 180,
  lineWidth = 12,
  animationMs = 1200,
  children,
}: RingIndicatorProps): ReactNode {
  const stroke = (lineWidth / diameter) * VIEW;
  const radius = (VIEW - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const fill = Math.min(Math.max(percent, 0), 1);
  const style: CSSProperties & Record<`--${string}`, string> = {
    inlineSize: `${diameter}px`,
    blockSize: `${diameter}px`,
    "--ring-length": `${circumference}`,
    "--ring-gap": `${circumference * (1 - fill)}`,
    "--ring-duration": `${animationMs}ms`,
  };
  const color = cssColor(mainColor.value);
  return (
    <div className="ring-indicator" style={style}>
      <svg
        className="ring-indicator-art"
        viewBox={`0 0 ${VIEW} ${VIEW}`}
        aria-hidden="true"
        focusable="false"
      >
        <circle
          cx={VIEW / 2}
          cy={VIEW / 2}
          r={radius}
          fill="none"
          stroke={cssColor(mainColor.value, trackOpacity)}
          strokeWidth={stroke}
        />
        <circle
          className="ring-indicator-fill"
          cx={VIEW / 2}
          cy={VIEW / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
        />
      </svg>
      <div className="ring-indicator-centre">{children}</div>
    </div>
  );
}
