import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * Vite writes its bundles flat into assets/ with a content hash in the name; files copied from
 * public/ keep their names and sit in subfolders (assets/langs, assets/images) or at the root.
 */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join("/")) ? IMMUTABLE : REVALIDATE;
}

/** The built client at "/": hashed bundles cached for good, everything else revalidated. */
export const clientFiles: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const base = path.resolve(root);
  await app.register(fastifyStatic, {
    root: base,
    index: "index.html",
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("Cache-Control", cacheControlFor(path.relative(base, filePath)));
    },
  });
};
