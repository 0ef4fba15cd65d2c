import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import type { Language } from "./stops";

/**
 * Texts shown (and accessible names given) in the other language's script. Text marked
 * translate="no" (names of people, the teachers' own words, codes) and text in a declared other
 * language (each language's own name in the switch) are the student's data, not the app's.
 */
export function otherScriptTexts(page: Page, language: Language): Promise<string[]> {
  return page.evaluate((lang) => {
    const other = lang === "en" ? /[\u0600-\u06ff]/ : /[A-Za-z]/;
    const exempt = (element: Element) => {
      if (element.closest("[translate='no']") !== null) return true;
      const declared = element.closest("[lang]")?.getAttribute("lang");
      return declared !== null && declared !== undefined && declared !== lang;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
      element.getClientRects().length > 0;
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null || !other.test(text)) continue;
      if (parent.closest("script, style, noscript") !== null || exempt(parent) || !shown(parent)) continue;
      found.add(text);
    }
    for (const element of document.body.querySelectorAll("[aria-label], [alt], [placeholder], [title]")) {
      if (exempt(element) || !shown(element)) continue;
      for (const name of ["aria-label", "alt", "placeholder", "title"]) {
        const text = element.getAttribute(name)?.trim() ?? "";
        if (other.test(text)) found.add(`${name}: ${text}`);
      }
    }
    return [...found];
  }, language);
}

/** Lets the page finish what it is drawing (fonts, images, a transition's last frame). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
}

/** Axe's findings of every impact, one line each: rule, impact and the first few nodes. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (v) =>
      `${v.id} (${v.impact ?? "?"}): ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(" "))
        .join(" | ")}`,
  );
}

/** Buttons, links and form controls that a finger gets less than 44 × 44 CSS pixels of. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.body.querySelectorAll(
      "button, a[href], input:not([type='hidden']), select, textarea, [role='button'], [role='tab']",
    );
    for (const control of controls) {
      if (!(control instanceof HTMLElement) || control.closest("[inert], [hidden]") !== null) continue;
      if (!control.checkVisibility({ visibilityProperty: true }) || control.tabIndex < 0) continue;
      // A check box or radio button inside its label is tapped through the label.
      const wrapper = control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type);
      const box = (wrapper ? (control.closest("label") ?? control) : control).getBoundingClientRect();
      // A text link inside a sentence is exempt, as WCAG's target-size rule allows.
      if (control.closest("p") !== null && control.tagName === "BUTTON" && box.height >= 20) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name.slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}
