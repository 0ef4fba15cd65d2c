import type { Page } from "playwright-core";

/** Insets in CSS pixels, as a phone's notch, status bar and home indicator take them. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A notched phone held upright: status bar and notch above, home indicator below. */
export const NOTCHED: Insets = { top: 47, right: 0, bottom: 34, left: 0 };

/** The same phone on its side: the notch at one side, room for symmetry at the other. */
export const NOTCHED_SIDEWAYS: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

/** How the phone is held: its viewport and insets. */
export interface Holding {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly insets: Insets;
}

export const HOLDINGS: readonly Holding[] = [
  { name: "upright", viewport: { width: 390, height: 844 }, insets: NOTCHED },
  { name: "sideways", viewport: { width: 844, height: 390 }, insets: NOTCHED_SIDEWAYS },
];

/** Makes the page's `env(safe-area-inset-*)` answer `insets`, as a phone's web view does. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets: { ...insets } });
}

/**
 * Controls and texts that show inside an inset zone: the part of each that its clipping
 * ancestors leave visible overlaps a band that the phone's own bars or notch cover. Backgrounds
 * may run under them; what the student reads or taps may not. Content that scrolls may pass
 * under the bands while it scrolls, but it starts clear of the top one and, scrolled to its end,
 * comes clear of the bottom one; an element that fills the whole screen (the remote video) is a
 * surface, not a control.
 */
export async function insideInsets(page: Page, insets: Insets): Promise<string[]> {
  const found = await page.evaluate((zone) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const interactive =
      "button, a[href], input:not([type='hidden']), select, textarea, [role='button'], [role='tab'], video";
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    };
    const scrollers = [...document.querySelectorAll("*")].filter(scrolls);
    const scrolled = (element: Element) => scrollers.some((s) => s !== element && s.contains(element));
    /** The element's rectangle as far as the padding boxes of ancestors that clip let it show. */
    const visibleBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [top, right, bottom, left] = [box.top, box.right, box.bottom, box.left];
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = up.getBoundingClientRect();
        top = Math.max(top, clip.top + up.clientTop);
        left = Math.max(left, clip.left + up.clientLeft);
        bottom = Math.min(bottom, clip.top + up.clientTop + up.clientHeight);
        right = Math.min(right, clip.left + up.clientLeft + up.clientWidth);
      }
      return {
        top: Math.max(top, 0),
        left: Math.max(left, 0),
        bottom: Math.min(bottom, height),
        right: Math.min(right, width),
      };
    };
    const shown = (element: Element) =>
      element.closest("[inert], [hidden], [aria-hidden='true']") === null &&
      // Content skipped by `content-visibility: auto` is not drawn, and its boxes are estimates.
      element.checkVisibility({
        visibilityProperty: true,
        opacityProperty: true,
        contentVisibilityAuto: true,
      });
    const describe = (element: Element, what: string) => {
      const id = element.closest("[data-testid]")?.getAttribute("data-testid");
      return `${id ?? element.tagName.toLowerCase()}: ${what.slice(0, 40)}`;
    };
    type Box = ReturnType<typeof visibleBox>;
    /** The items to check: each element with the box of what it shows. */
    const items = (): [Element, string, Box][] => {
      const list: [Element, string, Box][] = [];
      for (const control of document.body.querySelectorAll(interactive)) {
        if (!shown(control)) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width >= width - 1 && rect.height >= height - 1) continue;
        list.push([
          control,
          control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "",
          visibleBox(control),
        ]);
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const parent = node.parentElement;
        if (text === "" || parent === null || parent.closest("script, style, noscript") !== null) continue;
        if (!shown(parent)) continue;
        // The text's own lines, not its element's box, which may be a full-height container.
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = range.getBoundingClientRect();
        const box = visibleBox(parent);
        list.push([
          parent,
          text,
          {
            top: Math.max(box.top, lines.top),
            right: Math.min(box.right, lines.right),
            bottom: Math.min(box.bottom, lines.bottom),
            left: Math.max(box.left, lines.left),
          },
        ]);
      }
      return list.filter(([, , box]) => box.bottom - box.top >= 1 && box.right - box.left >= 1);
    };
    const problems = new Set<string>();
    const report = (element: Element, what: string, box: Box, side: string) =>
      problems.add(
        `${describe(element, what)} under the ${side} inset at ${Math.round(box.top)}–${Math.round(box.bottom)}`,
      );
    const sides = (element: Element, what: string, box: Box, only?: "top" | "bottom") => {
      if (only !== "bottom" && box.top < zone.top - 0.5) report(element, what, box, "top");
      if (only !== "top" && box.bottom > height - zone.bottom + 0.5) report(element, what, box, "bottom");
      if (only === undefined && box.left < zone.left - 0.5) report(element, what, box, "left");
      if (only === undefined && box.right > width - zone.right + 0.5) report(element, what, box, "right");
    };
    // At rest: fixed chrome on every side; scrolling content at its start, clear of the top.
    const kept = scrollers.map((s) => s.scrollTop);
    for (const s of scrollers) s.scrollTop = 0;
    for (const [element, what, box] of items())
      sides(element, what, box, scrolled(element) ? "top" : undefined);
    // Scrolled to the end: scrolling content clear of the bottom.
    // Again until it stays: content laid out only once on screen (`content-visibility`) grows as it shows.
    for (const s of scrollers) {
      for (let step = 0, last = -1; step < 50 && s.scrollTop !== last; step++) {
        last = s.scrollTop;
        s.scrollTop = s.scrollHeight;
      }
    }
    for (const [element, what, box] of items()) if (scrolled(element)) sides(element, what, box, "bottom");
    scrollers.forEach((s, i) => {
      s.scrollTop = kept[i] ?? 0;
    });
    return [...problems];
  }, insets);
  return found;
}
