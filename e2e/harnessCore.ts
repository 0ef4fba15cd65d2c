import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type AppOptions, buildApp } from "../server/app.ts";
import { encodeValue, type StoredValue, storageKey } from "../src/platform/preferences/preferencesStore.ts";
import { launchChromium } from "./chromium";

// The browser harness without a test runner, shared by the browser tests and the benchmarks.

export interface AppPageOptions {
  /** The browser's locale, which picks the start language (default "en-US"). */
  locale?: string;
  /** The session store's contents before the app starts, by key ("token", "Credit", ...). */
  preferences?: Record<string, StoredValue>;
  /** Installs Playwright's clock, paused, before the app loads; move it with `page.clock.runFor`. */
  pausedClock?: boolean;
  viewport?: { width: number; height: number };
  /** The page to open instead of the app's start page (e.g. "/teacher?id=7"). */
  pathname?: string;
}

export interface ContextOptions {
  /** The browser's locale, which picks the start language (default "en-US"). */
  locale?: string;
  viewport?: { width: number; height: number };
  /** A script each page runs before its own. */
  initScript?: string;
}

export interface HarnessOptions {
  /** More Chromium flags, e.g. fake media devices for calls. */
  chromiumArgs?: readonly string[];
  /** More settings of the dev stack, e.g. a clock the test moves itself. */
  server?: Partial<AppOptions>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** The page's console lines so far, in order (the app's debug log among them). */
  logs: string[];
}

function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    if (protocol === "data:" || protocol === "blob:") return true;
    return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
  } catch {
    return false;
  }
}

// A bearer header in any form, whichever token it carries.
const BEARER = /Bearer [A-Za-z0-9._~+/-]{20,}/g;

/** One dev stack over a fresh data folder, serving the built client, plus one Chromium. */
export class Harness {
  /** Every console line of every page this harness opened, for the check that no secret reaches one. */
  private readonly consoleLines: string[] = [];
  /** The contexts this harness opened that are still open. */
  private readonly contexts = new Set<BrowserContext>();

  private constructor(
    readonly baseUrl: string,
    readonly dataDir: string,
    readonly browser: Browser,
    private readonly server: FastifyInstance,
    private readonly secrets: ReadonlySet<string>,
  ) {}

  /** Serves the client built into `staticDir`; `devRoutes` adds the teacher console and test store. */
  static async start(options: HarnessOptions & { staticDir: string; devRoutes: boolean }): Promise<Harness> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-e2e-data-"));
    const { staticDir, devRoutes } = options;
    const server = buildApp({ ...options.server, dataDir, staticDir, devRoutes });
    // The tokens the stack hands out in this run are the secrets that no page may log.
    const secrets = new Set<string>();
    server.addHook("onSend", async (_request, _reply, payload) => {
      if (typeof payload === "string") {
        for (const m of payload.matchAll(/"access_token":"([^"]+)"/g)) if (m[1]) secrets.add(m[1]);
      }
      return payload;
    });
    const baseUrl = await server.listen({ host: "127.0.0.1", port: 0 });
    const browser = await launchChromium(options.chromiumArgs);
    return new Harness(baseUrl, dataDir, browser, server, secrets);
  }

  /** Console lines that hold a token of this run or a bearer header, with the secret itself masked. */
  consoleLeaks(): string[] {
    const leaks: string[] = [];
    for (const line of this.consoleLines) {
      let masked = line.replace(BEARER, "Bearer <secret>");
      for (const secret of this.secrets) masked = masked.split(secret).join("<token>");
      if (masked !== line) leaks.push(masked);
    }
    return leaks;
  }

  url(pathname = "/"): string {
    return new URL(pathname, this.baseUrl).href;
  }

  /** A fresh context (own storage) whose requests and WebSockets may only reach this machine. */
  async newContext(options: ContextOptions = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      locale: options.locale ?? "en-US",
      viewport: options.viewport ?? { width: 390, height: 780 },
    });
    this.contexts.add(context);
    context.on("close", () => this.contexts.delete(context));
    await context.route("**/*", (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort("blockedbyclient"),
    );
    await context.routeWebSocket(
      (url) => !isLoopback(url.href),
      (ws) => ws.close(),
    );
    if (options.initScript !== undefined) await context.addInitScript({ content: options.initScript });
    return context;
  }

  /** The contexts open now; hand them to `closeContextsBut` to close every one opened after. */
  openContexts(): ReadonlySet<BrowserContext> {
    return new Set(this.contexts);
  }

  /** Closes the contexts this harness opened, except those in `kept`. */
  async closeContextsBut(kept: ReadonlySet<BrowserContext>): Promise<void> {
    // The last opened first, as a test would close them by hand (the student's app before the console).
    for (const context of [...this.contexts].reverse()) if (!kept.has(context)) await context.close();
  }

  /** A fresh context whose requests may only reach this machine, with the app loaded. */
  async openApp(options: AppPageOptions = {}): Promise<AppPage> {
    const context = await this.newContext(options);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on("console", (message) => {
      logs.push(message.text());
      this.consoleLines.push(message.text());
    });

    if (options.preferences !== undefined) await this.seed(page, options.preferences);
    if (options.pausedClock === true) {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
    }
    await page.goto(this.url(options.pathname ?? "/"));
    return { page, context, logs };
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  // Writes the store's keys on the app's origin, from a page that does not run the app.
  private async seed(page: Page, values: Record<string, StoredValue>): Promise<void> {
    const entries = Object.entries(values).map(([key, value]): [string, string] => [
      storageKey(key),
      encodeValue(value),
    ]);
    await page.goto(this.url("/assets/langs/en.json"));
    await page.evaluate((pairs) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, entries);
  }
}
