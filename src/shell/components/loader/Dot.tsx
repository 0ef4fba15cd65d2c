/*
 * Draws a circle that takes up no layout room, since negative margins of half the diameter cancel
 * its size: -15 on each side for 30.
 */
import type { CSSProperties, ReactNode } from "react";
import "./Dot.css";

interface DotProps {
  diameter: number;
  color: string;
  style?: CSSProperties;
}

/** A filled circle, centred in its space. */
export function Dot({ diameter, color, style }: DotProps): ReactNode {
  // The caller's style is spread last, so it can add a transform and also override the values
  // above it.
  return (
    <span
      className="dot"
      style={{
        inlineSize: diameter,
        blockSize: diameter,
        marginBlock: -diameter / 2,
        marginInline: -diameter / 2,
        background: color,
        ...style,
      }}
    />
  );
}
