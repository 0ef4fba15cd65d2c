import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";

const ROOT = path.resolve(import.meta.dirname, "..");

/**
 * Builds the client once for the whole browser run, the way `npm start` serves
 * it (mode "devstack": debug log on), into a temporary folder.
 */
export async function buildClient(mode = "devstack"): Promise<{ distDir: string; remove: () => void }> {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-e2e-dist-"));
  // Vitest runs with NODE_ENV "test", which would make Vite bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: ROOT,
      mode,
      logLevel: "warn",
      build: { outDir: distDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return { distDir, remove: () => fs.rmSync(distDir, { recursive: true, force: true }) };
}
