const APP = "(Lumora - لومورا للطالب)";

/** Store titles, whole and exact, and the short caption each card shows instead; the first match wins. */
const CAPTIONS: readonly (readonly [title: string, caption: string])[] = [
  [`Buy 5 Minutes ${APP}`, "5 Minutes Monthly package "],
  [`Buy 60 Minutes ${APP}`, "60 Minutes Monthly package"],
  [`Buy 120 Minutes  ${APP}`, "120 Minutes Monthly package"],
  [`Buy 600 Minutes  ${APP}`, "600 Minutes Monthly package"],
  [`Buy Unlimited Package ${APP}`, "Unlimited Minutes Monthly package"],
];

/** The card's caption for a store title; a title that matches no row is shown as it is. */
export function captionOf(title: string): string {
  return CAPTIONS.find(([known]) => known === title)?.[1] ?? title;
}
