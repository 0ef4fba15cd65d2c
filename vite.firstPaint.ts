import type { Plugin } from "vite";

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * Starts the app's entry and its imports once the splash has painted (or on load, when a hidden
 * page does not paint): fetched earlier, they would be what the first paint waits for.
 * Placed after the stylesheets, this script itself runs only once they have loaded, so the app
 * never draws unstyled. Paint timing is not one of the clocks that tests fake.
 */
function startAfterPaint(src: string, imports: string[]): string {
  return `<script>
      (() => {
        let started = false;
        const start = () => {
          if (started) return;
          started = true;
          for (const href of ${JSON.stringify(imports)}) {
            const preload = document.createElement("link");
            preload.rel = "modulepreload";
            preload.crossOrigin = "";
            preload.href = href;
            document.head.append(preload);
          }
          const entry = document.createElement("script");
          entry.type = "module";
          entry.crossOrigin = "";
          entry.src = ${JSON.stringify(src)};
          document.head.append(entry);
        };
        new PerformanceObserver((_, observer) => {
          observer.disconnect();
          start();
        }).observe({ type: "paint", buffered: true });
        addEventListener("load", () => document.hidden && start());
      })();
    </script>`;
}

/**
 * The splash that index.html draws paints before anything of the app: the app's stylesheets move
 * from the head to the end of the body, and its entry script and preloads start after that paint.
 */
export function splashFirst(): Plugin {
  return {
    name: "lumora:splash-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes('<div id="root">')) return html;
        const links = (html.match(STYLESHEET) ?? []).map((link) => `  ${link.trim()}\n`).join("");
        const entry = ENTRY.exec(html)?.[1];
        if (entry === undefined) throw new Error("index.html lost its module entry script");
        const imports = [...html.matchAll(PRELOAD)].map((match) => match[1] ?? "");
        return html
          .replace(STYLESHEET, "")
          .replace(ENTRY, "")
          .replace(PRELOAD, "")
          .replace("</body>", `${links}    ${startAfterPaint(entry, imports)}\n  </body>`);
      },
    },
  };
}
