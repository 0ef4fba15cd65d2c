/*
 * Turns taps and keys on a row of stars into a rating from 0 to 5 in half steps. Both handlers
 * compute a new value and store it locally, and `RatingBar` only draws it. Reading direction is
 * looked up at each event, so the same code serves Arabic and English layouts.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useState } from "react";
import { RatingBar } from "../../shell/components/rating/RatingBar";
import "./RatingInput.css";

const STEP = 0.5;
/**
 * Keeps arrow steps at the ends, and taps on the very edge, inside the range: 5 + 0.5 stays 5.
 */
const clamp = (value: number) => Math.min(5, Math.max(0, value));

function isRightToLeft(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === "rtl";
}

interface RatingInputProps {
  initial: number;
  label: string;
}

/** Five stars the student can set in half steps, by tap or arrow keys. */
export function RatingInput({ initial, label }: RatingInputProps): ReactNode {
  const [value, setValue] = useState(initial);

  // Measures the tap from the side where reading starts and rounds up to the next half. In a box
  // 140 wide, a tap 50 from the start gives 50 / 140 * 5 = 1.79 stars, or 3.57 halves, rounded up
  // to 4, so the rating becomes 2.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A box without width would make the division below yield NaN or infinity.
    if (box.width === 0) return;
    const fromStart = isRightToLeft(event.currentTarget)
      ? box.right - event.clientX
      : event.clientX - box.left;
    // A tap on a star's first half gives the half star, on its second half the whole one.
    setValue(clamp(Math.ceil(((fromStart / box.width) * 5) / STEP) * STEP));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = isRightToLeft(event.currentTarget);
    // Left and right swap in right-to-left text, so the arrow pointing along the stars raises the
    // value; up and down don't depend on direction.
    const steps: Record<string, number> = {
      ArrowUp: STEP,
      ArrowDown: -STEP,
      ArrowRight: rtl ? -STEP : STEP,
      ArrowLeft: rtl ? STEP : -STEP,
    };
    let next: number | undefined;
    if (event.key === "Home") next = 0;
    else if (event.key === "End") next = 5;
    else if (steps[event.key] !== undefined) next = clamp(value + (steps[event.key] ?? 0));
    // Keys that mean nothing here leave before `preventDefault`, so Tab still moves the focus;
    // handled ones don't scroll the page.
    if (next === undefined) return;
    event.preventDefault();
    setValue(next);
  };

  return (
    <div
      className="rating-input"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={value}
      aria-valuetext={`${value} / 5`}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    >
      <RatingBar rating={value} label={label} size={28} />
    </div>
  );
}
