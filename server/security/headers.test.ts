/*
 * Checks the security headers on replies from one dev stack serving a small client build. The
 * build is written while the module loads, because the stack is started on it before the first
 * test, and it is removed after the stack closes. One test goes through different kinds of reply,
 * and the other compares the script hashes in two pages' policies.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type TestStack, tempDataDir } from "../testing/devStack.ts";

/**
 * The page and the expected hash share this text; one differing byte, even a space, would change
 * the SHA-256.
 */
const INLINE = "document.documentElement.dataset.booted = '1';";
const BUILD = tempDataDir();
fs.mkdirSync(path.join(BUILD, "console"), { recursive: true });
fs.mkdirSync(path.join(BUILD, "assets"), { recursive: true });
fs.writeFileSync(
  path.join(BUILD, "index.html"),
  `<!doctype html><title>app</title><script>${INLINE}</script>`,
);
fs.writeFileSync(path.join(BUILD, "console/index.html"), "<!doctype html><title>console</title>");
fs.writeFileSync(path.join(BUILD, "assets/index-abcdefgh.js"), "export {};");

describe("security headers", () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startStack({ staticDir: BUILD });
  });
  afterAll(async () => {
    await stack.close();
    fs.rmSync(BUILD, { recursive: true, force: true });
  });

  it.each([
    ["the app's page", "/"],
    ["the app's page by name", "/index.html"],
    ["the teacher console", "/teacher"],
    ["a bundle", "/assets/index-abcdefgh.js"],
    ["an API answer", "/api/ListeBoquet"],
    ["a missing route", "/nowhere"],
  ])("are on %s", async (_label, url) => {
    const res = await fetch(new URL(url, stack.base));
    await res.arrayBuffer();
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // `[^;]*` keeps the match inside the `script-src` directive, since `style-src` does allow
    // `'unsafe-inline'`.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it("let a page run its own inline scripts, by hash, and no others", async () => {
    const hash = createHash("sha256").update(INLINE).digest("base64");
    const policyOf = async (url: string) => {
      const res = await fetch(new URL(url, stack.base));
      await res.arrayBuffer();
      return res.headers.get("content-security-policy");
    };
    expect(await policyOf("/")).toContain(`'sha256-${hash}'`);
    // The console page has no inline script, so a hash here would mean another page's policy had
    // been served with it.
    expect(await policyOf("/teacher")).not.toContain("sha256-");
  });
});
