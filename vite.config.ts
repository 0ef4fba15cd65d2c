import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildModeMark } from "./scripts/buildMode.ts";
import { buildSettingsCheck } from "./scripts/buildSettingsCheck.ts";
import { quranText } from "./scripts/quranAssets.ts";
import { splashFirst } from "./vite.firstPaint.ts";
import { precompress } from "./vite.precompress.ts";
import { installableApp } from "./vite.pwa.ts";

/**
 * The pages of a build: the dev stack's teacher console is a second page of the build that `npm start`
 * serves (mode "devstack"); any other build holds the app alone.
 */
export function buildPages(mode: string): Record<string, string> {
  const input: Record<string, string> = { app: "index.html" };
  if (mode === "devstack") input.teacherConsole = "console/index.html";
  return input;
}

export default defineConfig(({ mode }) => {
  const input = buildPages(mode);
  return {
    plugins: [
      react(),
      buildSettingsCheck(),
      buildModeMark(),
      installableApp(),
      splashFirst(),
      quranText(),
      precompress(),
    ],
    build: {
      outDir: "dist",
      target: "es2022",
      rolldownOptions: { input },
      // Firebase and the plugins are reached only through import(), so each loads as its own chunk.
    },
  };
});
