import { type Browser, chromium } from "playwright-core";

/** Flags that keep the browser from reaching any outside service by itself. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export async function chromiumPath(): Promise<string> {
  // The finder is a plain .mjs script shared with the CI set-up; checked here rather than typed.
  const finder: unknown = await import(new URL("../scripts/setupChromium.mjs", import.meta.url).href);
  const find: unknown =
    typeof finder === "object" && finder !== null ? Reflect.get(finder, "findChromium") : undefined;
  const found: unknown = typeof find === "function" ? find() : undefined;
  if (typeof found !== "string") {
    throw new Error("Chromium not found: run `npm run setup:browser` or set CHROMIUM_PATH");
  }
  return found;
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: await chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}
