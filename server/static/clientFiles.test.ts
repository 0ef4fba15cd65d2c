/*
 * Writes a small stand-alone client folder to a temporary directory, serves it from one stack and
 * checks over HTTP how each kind of file is encoded and cached. The folder is complete before the
 * stack starts, and the tests share both and only read from them. Bodies are compared with the
 * texts written here, which shows which file, or which compressed twin, was sent.
 */
import fs from "node:fs";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type TestStack, tempDataDir } from "../testing/devStack.ts";
import { IMMUTABLE, REVALIDATE } from "./clientFiles.ts";

// Text files above the compression threshold, one per kind the build writes.
const text = (line: string) => `${line}\n`.repeat(200);
/**
 * Keys are paths under the client folder; values are the texts that decoded replies must equal.
 */
const FILES: Record<string, string> = {
  "index.html": text("<!doctype html><title>Lumora</title>"),
  "sw.js": text("self.addEventListener('fetch', () => {});"),
  "manifest.webmanifest": text('{"name":"Lumora Student"}'),
  "assets/index-AbC_12-z.js": text("console.log('bundle');"),
  "assets/index-Zx9y8W7v.css": text("body { margin: 0; }"),
  "assets/langs/en.json": text('{"key":"value"}'),
  "assets/images/photo-12345678.svg": text("<svg xmlns='http://www.w3.org/2000/svg'/>"),
};
const PNG = "icons/icon-192.png";
// A bundle whose build wrote compressed twins; told apart from the plain file by their text.
const TWINNED = "assets/entry-Q1w2E3r4.js";
const TWIN_TEXT = text("console.log('from the twin');");

let dist = "";
let stack: TestStack;

beforeAll(async () => {
  dist = tempDataDir();
  const twins = {
    [TWINNED]: text("console.log('plain');"),
    [`${TWINNED}.br`]: brotliCompressSync(TWIN_TEXT),
    [`${TWINNED}.gz`]: gzipSync(TWIN_TEXT),
  };
  for (const [file, body] of Object.entries({ ...FILES, ...twins, [PNG]: "\x89PNG".repeat(400) })) {
    // Creates the nested folders as needed; with recursive set, a folder that already exists is no
    // error.
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), body);
  }
  stack = await startStack({ staticDir: dist });
});

afterAll(async () => {
  // The server stops before its folder is deleted, so it never serves from a directory that is
  // going away.
  await stack.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe("serving the built client", () => {
  // The hash AbC_12-z has eight characters, among them an underscore and a hyphen, so this row
  // also checks that the bundle pattern accepts both.
  it.each([
    ["/", "index.html", REVALIDATE],
    ["/index.html", "index.html", REVALIDATE],
    ["/sw.js", "sw.js", REVALIDATE],
    ["/manifest.webmanifest", "manifest.webmanifest", REVALIDATE],
    ["/assets/index-AbC_12-z.js", "assets/index-AbC_12-z.js", IMMUTABLE],
    ["/assets/index-Zx9y8W7v.css", "assets/index-Zx9y8W7v.css", IMMUTABLE],
    ["/assets/langs/en.json", "assets/langs/en.json", REVALIDATE],
    // Copied from public/: a hash-like name in a subfolder is not a bundle.
    ["/assets/images/photo-12345678.svg", "assets/images/photo-12345678.svg", REVALIDATE],
  ])("%s: compressed with br and gzip, Cache-Control as its kind needs", async (url, file, cacheControl) => {
    // Offers one encoding at a time, so the reply has to use exactly that one rather than the
    // server's preference.
    for (const encoding of ["br", "gzip"]) {
      const reply = await fetch(`${stack.base}${url}`, { headers: { "Accept-Encoding": encoding } });
      const body = Buffer.from(await reply.arrayBuffer());
      // Node's fetch may already have decoded the body; decode it here when it has not.
      const sent = reply.headers.get("content-encoding");
      expect({ status: reply.status, sent, cacheControl: reply.headers.get("cache-control") }).toEqual({
        status: 200,
        sent: encoding,
        cacheControl,
      });
      // Compares before decoding, because running a decompressor over a body that is already plain
      // would throw.
      const plain = body.toString() === FILES[file] ? body : (decode[encoding]?.(body) ?? body);
      expect(plain.toString()).toBe(FILES[file]);
    }
  });

  it.each(["br", "gzip"])("sends the build's %s twin of a file as it is", async (encoding) => {
    // The cache rule drops the twin's ending before matching: assets/entry-Q1w2E3r4.js.br is
    // judged as assets/entry-Q1w2E3r4.js, a hashed bundle, and so is immutable.
    const reply = await fetch(`${stack.base}/${TWINNED}`, { headers: { "Accept-Encoding": encoding } });
    expect([
      reply.headers.get("content-encoding"),
      reply.headers.get("cache-control"),
      await reply.text(),
    ]).toEqual([encoding, IMMUTABLE, TWIN_TEXT]);
  });

  it("sends images as they are", async () => {
    // Both encodings are offered, so a null Content-Encoding means that the server chose not to
    // compress. The icon lies outside assets/, which is why it is revalidated.
    const reply = await fetch(`${stack.base}/${PNG}`, { headers: { "Accept-Encoding": "br, gzip" } });
    expect([reply.status, reply.headers.get("content-encoding"), reply.headers.get("cache-control")]).toEqual(
      [200, null, REVALIDATE],
    );
  });

  it("compresses API replies too", async () => {
    const reply = await fetch(`${stack.base}/api/ListeTeacher?page=1`, {
      headers: {
        "Accept-Encoding": "br",
        Authorization: `Bearer ${await stack.login("student@example.com")}`,
      },
    });
    // The status is checked too, so that a compressed error reply cannot pass.
    expect([reply.status, reply.headers.get("content-encoding")]).toEqual([200, "br"]);
  });
});
