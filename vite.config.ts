import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig(({ mode }) => {
  // The dev stack's teacher console is a second page of the build that `npm start` serves; a production
  // build holds the app alone.
  const input: Record<string, string> = { app: "index.html" };
  if (mode === "devstack") input.teacherConsole = "server/teacher/index.html";
  return {
    plugins: [react()],
    build: {
      outDir: "dist",
      target: "es2022",
      rolldownOptions: { input },
      // Firebase and the plugins are reached only through import(), so each loads as its own chunk.
    },
  };
});
