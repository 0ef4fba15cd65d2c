import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { splashFirst } from "./vite.firstPaint.ts";
import { precompress } from "./vite.precompress.ts";
import { installableApp } from "./vite.pwa.ts";

export default defineConfig({
  plugins: [react(), installableApp(), splashFirst(), precompress()],
  build: {
    outDir: "dist",
    target: "es2022",
    // The dev stack's teacher console is a second page of the same build.
    rolldownOptions: { input: { app: "index.html", teacherConsole: "server/teacher/index.html" } },
    // Firebase and the plugins are reached only through import(), so each loads as its own chunk.
  },
});
