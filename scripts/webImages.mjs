#!/usr/bin/env node
// The web app's images from the one logo, each at the size it is shown: the favicon, the
// manifest's icons (192, 512 and a maskable 512 whose logo sits inside the safe zone) and
// the splash/header logo (150 CSS px on the splash, at twice that for dense screens).
// sharp comes from tools/capacitor, where @capacitor/assets brings it.
import { createRequire } from "node:module";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const require = createRequire(path.join(root, "tools/capacitor/package.json"));
// Typed loosely: sharp's types live in the other package.
/** @type {(input?: unknown) => any} */
const sharp = require("sharp");

const SOURCE = path.join(root, "public/assets/images/logo.jpg");
const BACKGROUND = "#5f40fb";

const square = (/** @type {number} */ size) => sharp(SOURCE).resize(size, size);

/** @type {[string, () => any][]} */
const outputs = [
  ["public/icons/favicon-32.png", () => square(32).png({ compressionLevel: 9 })],
  ["public/icons/apple-touch-icon-180.png", () => square(180).png({ compressionLevel: 9 })],
  ["public/icons/icon-192.png", () => square(192).png({ compressionLevel: 9 })],
  ["public/icons/icon-512.png", () => square(512).png({ compressionLevel: 9 })],
  [
    "public/icons/maskable-512.png",
    async () =>
      sharp({ create: { width: 512, height: 512, channels: 3, background: BACKGROUND } })
        .composite([{ input: await square(400).toBuffer(), gravity: "center" }])
        .png({ compressionLevel: 9 }),
  ],
  ["public/assets/images/logo-300.webp", () => square(300).webp({ quality: 82 })],
];

for (const [file, image] of outputs) {
  const info = await (await image()).toFile(path.join(root, file));
  console.log(`${file}: ${info.width}x${info.height}, ${info.size} bytes`);
}
