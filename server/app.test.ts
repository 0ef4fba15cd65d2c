/*
 * Starts the whole server with and without a client folder and checks what "/" and unknown API
 * paths answer. Each test makes its own temporary folder and removes it afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startStack, tempDataDir } from "./testing/devStack.ts";

describe("static client", () => {
  it("serves the built client at / and keeps unknown API paths JSON", async () => {
    const dist = tempDataDir();
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Lumora</title>");
    const stack = await startStack({ staticDir: dist });
    try {
      const index = await fetch(`${stack.base}/`);
      expect([index.status, await index.text()]).toEqual([200, "<!doctype html><title>Lumora</title>"]);
      for (const method of ["GET", "POST"]) {
        const reply = await stack.request(method, "/api/NoSuchEndpoint");
        // The exact body shape matters: an index page sent as a fallback would fail here.
        expect(reply).toEqual({ status: 404, body: { error: true, message: expect.any(String) } });
      }
    } finally {
      // The server stops before its folder is deleted, and both happen even when an expectation
      // fails.
      await stack.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it("serves nothing at / when the client folder does not exist", async () => {
    const parent = tempDataDir();
    // The path lies inside a fresh folder and is never created, so buildApp skips the static
    // files.
    const stack = await startStack({ staticDir: path.join(parent, "missing") });
    try {
      expect((await stack.request("GET", "/")).status).toBe(404);
    } finally {
      await stack.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
