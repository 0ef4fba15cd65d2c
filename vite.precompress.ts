import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = /\.(html|js|css|json|svg|webmanifest)$/;
/** Below this, compression saves too little; above it (the media SDK) build time goes up for a file few load. */
const MIN_BYTES = 1024;
const MAX_BYTES = 1024 * 1024;
/** Brotli's slowest, smallest setting up to this size (the app's entry); a faster one for the SDKs above. */
const MAX_QUALITY_BYTES = 512 * 1024;

function textFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(file);
    return TEXT.test(entry.name) ? [file] : [];
  });
}

/**
 * Writes `.br` and `.gz` (level 9) beside every text file of the build, which the dev
 * stack sends as they are: smaller than compressing each reply on the fly, and no work per request.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "lumora:precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      // On zlib's thread pool, so that the files compress side by side.
      async handler() {
        const brotli = promisify(brotliCompress);
        const gzipped = promisify(gzip);
        const jobs = textFiles(outDir).map(async (file) => {
          const body = await fs.promises.readFile(file);
          if (body.length < MIN_BYTES || body.length > MAX_BYTES) return;
          const params = {
            [constants.BROTLI_PARAM_QUALITY]:
              body.length <= MAX_QUALITY_BYTES ? constants.BROTLI_MAX_QUALITY : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          };
          const [br, gz] = await Promise.all([brotli(body, { params }), gzipped(body, { level: 9 })]);
          await Promise.all([
            fs.promises.writeFile(`${file}.br`, br),
            fs.promises.writeFile(`${file}.gz`, gz),
          ]);
        });
        await Promise.all(jobs);
      },
    },
  };
}
