/*
 * Holds the shell's icons as inline SVG components that take no props. Most hand a single path
 * string to a shared wrapper, while the person icon carries its own copy of the same svg element,
 * so a change to the wrapper's attributes has to be made in both places.
 */
import type { ReactNode } from "react";

/** Material's "person" glyph. */
export function PersonIcon(): ReactNode {
  // Hidden from assistive technology, so a button that shows only an icon needs an accessible name
  // of its own. Neither size nor fill is set here: both come from the surrounding styles, and an
  // unstyled path is black.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

/**
 * Path coordinates are in the 24 by 24 units of the viewBox, whatever size the icon is shown at.
 * In the menu path, "M3 18h18v-2H3v2z" is a bar from x 3 to 21 and y 16 to 18; the relative moves
 * "m0-5" and "m0-7" then start the bars at y 11 to 13 and 6 to 8.
 */
function MaterialIcon({ path }: { path: string }): ReactNode {
  // focusable="false" keeps browsers that treat an inline SVG as a tab stop from adding one.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/** Material's "menu" glyph. */
export const MenuIcon = () => <MaterialIcon path="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />;

/** Material's "notifications" glyph. */
export const BellIcon = () => (
  <MaterialIcon path="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />
);

/** Material's "notifications_active" glyph. */
export const BellActiveIcon = () => (
  <MaterialIcon path="M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.445 8.445 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.495 8.495 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2z" />
);

/** Material's "home" glyph. */
export const HomeIcon = () => <MaterialIcon path="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;

/** Material's "favorite" glyph. */
export const HeartIcon = () => (
  <MaterialIcon path="m12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
);

/** Material's "star" glyph. */
export const StarIcon = () => (
  <MaterialIcon path="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
);

/** Material's "share" glyph. */
export const ShareIcon = () => (
  <MaterialIcon path="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />
);

/** Material's "info" glyph: an exclamation in a circle. */
export const InfoIcon = () => (
  <MaterialIcon path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
);

/** Material's "arrow_forward" glyph; points to the end side once flipped for right-to-left. */
export const ArrowForwardIcon = () => (
  <MaterialIcon path="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
);
