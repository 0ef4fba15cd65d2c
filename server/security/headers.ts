import { createHash } from "node:crypto";
import fs from "node:fs";
import type { FastifyInstance } from "fastify";

/** What pages may load: their own origin's scripts (and inline ones by hash), nothing framed. */
function policy(scriptHashes: readonly string[]): string {
  const scripts = ["'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    // React sets style attributes; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    // Teachers' photos may come from a public origin other than this one.
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of replies that are no page of the client's (API answers, files, errors). */
export const DEFAULT_POLICY = policy([]);

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy of an HTML page: its own inline scripts, by their SHA-256, and nothing else inline. */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1] ?? "")
    .filter((body) => body.trim() !== "")
    .map((body) => createHash("sha256").update(body, "utf8").digest("base64"));
  return policy(hashes);
}

/** Policies of the HTML files on disk, read once per version of each file. */
export class PagePolicies {
  private readonly known = new Map<string, { mtimeMs: number; policy: string }>();

  /** The policy for the file at `file` (an .html, or its .br/.gz twin); DEFAULT_POLICY for other files. */
  forFile(file: string): string {
    const page = file.replace(/\.(br|gz)$/, "");
    if (!page.endsWith(".html")) return DEFAULT_POLICY;
    try {
      const { mtimeMs } = fs.statSync(page);
      const cached = this.known.get(page);
      if (cached?.mtimeMs === mtimeMs) return cached.policy;
      const fresh = pagePolicy(fs.readFileSync(page, "utf8"));
      this.known.set(page, { mtimeMs, policy: fresh });
      return fresh;
    } catch {
      return DEFAULT_POLICY;
    }
  }
}

/**
 * Headers on every reply: no content sniffing, no referrer to other sites, and a content security
 * policy (a page's own, set where it is served, or the default one).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", DEFAULT_POLICY);
    return payload;
  });
}
