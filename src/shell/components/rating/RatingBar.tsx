import type { ReactNode } from "react";
import "./RatingBar.css";

const STARS = [1, 2, 3, 4, 5] as const;
const STAR_PATH = "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";

interface RatingBarProps {
  /** Stars to fill, 0 to 5; fractions fill part of a star. */
  rating: number;
  /** What a screen reader says for the whole bar. */
  label: string;
  /** Star size in px. */
  size?: number;
}

function Stars(): ReactNode {
  return STARS.map((n) => (
    <svg key={n} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={STAR_PATH} />
    </svg>
  ));
}

/** A read-only row of five stars; filled from the reading start, so it flips with the language. */
export function RatingBar({ rating, label, size = 18 }: RatingBarProps): ReactNode {
  const shown = Math.min(5, Math.max(0, Number.isFinite(rating) ? rating : 0));
  const starSize: Record<`--${string}`, string> = { "--star-size": `${size}px` };
  return (
    <span className="rating-bar" role="img" aria-label={label} style={starSize}>
      <span className="rating-bar-stars rating-bar-empty">
        <Stars />
      </span>
      <span className="rating-bar-stars rating-bar-full" style={{ inlineSize: `${(shown / 5) * 100}%` }}>
        <Stars />
      </span>
    </span>
  );
}
