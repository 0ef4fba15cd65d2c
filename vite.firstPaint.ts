import type { Plugin } from "vite";

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;

/**
 * Moves the app's stylesheets from the head to the end of the body, after the splash that
 * index.html draws and its inline script: the splash paints as soon as the page has arrived, and
 * the app's module scripts still wait for the styles before they run.
 */
export function stylesAfterSplash(): Plugin {
  return {
    name: "lumora:styles-after-splash",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes('<div id="root">')) return html;
        const links = html.match(STYLESHEET) ?? [];
        if (links.length === 0) return html;
        const moved = links.map((link) => `  ${link.trim()}\n`).join("");
        return html.replace(STYLESHEET, "").replace("</body>", `${moved}  </body>`);
      },
    },
  };
}
