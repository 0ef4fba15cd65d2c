/*
 * Holds the icons for the account forms, each one a single path handed to a shared SVG wrapper.
 */
import type { ReactNode } from "react";

/** A 24-unit Material glyph, drawn in the current text colour and hidden from assistive technology. */
export function Glyph({ d }: { d: string }): ReactNode {
  // The viewBox fixes the coordinates at 0 to 24 on both axes, so a path drawn on another grid
  // would come out cropped or too small.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

/**
 * The login screen passes this one to its e-mail field.
 */
export const PhoneIcon = (): ReactNode => (
  <Glyph d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1C10.61 21 3 13.39 3 4c0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z" />
);

/**
 * Used by passwordField for the obscured fields.
 */
export const LockIcon = (): ReactNode => (
  <Glyph d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z" />
);

export const EmailIcon = (): ReactNode => (
  <Glyph d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z" />
);
