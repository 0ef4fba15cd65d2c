import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { PagePolicies } from "../security/headers.ts";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * Vite writes its bundles flat into assets/ with a content hash in the name; files copied from
 * public/ keep their names and sit in subfolders (assets/langs, assets/images) or at the root.
 */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/** A file, or the build's compressed twin of it ("….js.br"), by its path under the client folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built client at "/": hashed bundles cached for good, everything else revalidated; a file's
 * `.br` or `.gz` twin written by the build is sent when the browser takes it.
 */
export const clientFiles: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const base = path.resolve(root);
  const policies = new PagePolicies();
  await app.register(fastifyStatic, {
    root: base,
    // A list: with preCompressed, @fastify/static finds "/"'s twins only from a list of index names.
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("Cache-Control", cacheControlFor(path.relative(base, filePath)));
      reply.header("Content-Security-Policy", policies.forFile(filePath));
    },
  });
};
