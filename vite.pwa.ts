import { VitePWA } from "vite-plugin-pwa";

const THEME = "#5f40fb";

/** The installable web app: its manifest and a service worker that serves the shell offline. */
export function installableApp() {
  return VitePWA({
    // src/platform/installableApp.ts registers it, outside the native shell only.
    injectRegister: false,
    registerType: "autoUpdate",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: true,
    manifest: {
      id: "/",
      name: "Lumora Student",
      short_name: "Lumora",
      description: "Quran recitation lessons by video call with your teacher.",
      lang: "en",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME,
      background_color: THEME,
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
      // The manifest's own localisation member; the typings do not know it yet.
      ...{
        translations: {
          ar: {
            name: "لومورا للطالب",
            short_name: "لومورا",
            description: "دروس تلاوة القرآن الكريم بمكالمة فيديو مع معلمك.",
          },
        },
      },
    },
    workbox: {
      // The shell: the page, its bundles and styles, the translation tables and the splash logo.
      // The media and Firebase SDKs are only used with real settings and stay on the network.
      // The Quran font too (its Arabic file); the text itself is kept per surah as it is read.
      globPatterns: [
        "**/*.{html,js,css}",
        "assets/langs/*.json",
        "assets/images/logo-300.webp",
        "**/amiri-quran-arabic-*.woff2",
      ],
      globIgnores: ["server/**", "**/teacherConsole-*", "**/AgoraRTC*", "**/index.esm-*"],
      navigateFallback: "/index.html",
      // Paths the dev stack answers itself; only the app's own pages fall back to the shell.
      navigateFallbackDenylist: [/^\/(api|teacher|docs|rtc|store|push|fcm|dev)(\/|$)/],
      cleanupOutdatedCaches: true,
      // A new version takes over open pages at once: every bundle name is hashed, nothing mixes.
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}
