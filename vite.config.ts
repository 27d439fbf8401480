import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { earlyShopWorker } from "./scripts/earlyShopWorker";
import { preactAliases } from "./scripts/preactAliases.mjs";

/**
 * The app's own modules only declare things: one that nothing of the start
 * uses stays out of the start's script, and goes with the part that first
 * needs it, even where a folder's `index.ts` names it. The entry runs the app,
 * and each `index.ts` may bring its folder's stylesheet, which the start's
 * stylesheet must keep; libraries are left as their packages declare.
 */
function appModuleSideEffects(id: string): boolean {
  const path = id.replace(/\\/g, "/").replace(/\?.*$/, "");
  if (!path.includes("/src/") || path.includes("/node_modules/")) return true;
  if (path.endsWith(".css") || path.endsWith("/index.ts") || path.endsWith("/src/main.tsx")) return true;
  return false;
}

export default defineConfig({
  plugins: [
    react(),
    earlyShopWorker(),
    VitePWA({
      strategies: "generateSW",
      // The shell asks before a new version takes over, and registers the
      // worker itself (never in device mode), so nothing is injected.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Lumoka POS Lite",
        short_name: "Lumoka",
        description:
          "Counter billing for tea stalls and snack counters: menu, bills, slips and the day's sales, kept on this phone.",
        lang: "en-IN",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        // The brand green and the page background of src/ui/theme.css.
        theme_color: "#1f7a4d",
        background_color: "#f3f5f3",
        categories: ["business", "productivity"],
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // The glob below already takes every icon; listing them again would precache them twice.
      includeManifestIcons: false,
      workbox: {
        // Every built file: the page, scripts (workers included), styles,
        // the SQLite WebAssembly, fonts and pictures. The shop must open with
        // no network, so nothing it needs is left to a runtime cache.
        globPatterns: [
          "**/*.{html,js,mjs,css,wasm,json,webmanifest,svg,png,jpg,jpeg,webp,ico,woff,woff2,ttf}",
        ],
        // Not the fallback engine (sql.js and its WebAssembly), which only a
        // browser whose workers cannot reach the file system ever loads, nor
        // SQLite's proxy for the "opfs" file system, which the worker turns off.
        // A browser that needs the fallback keeps it once fetched (below).
        globIgnores: ["**/sql-wasm*", "**/sqlite3-opfs-async-proxy*"],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/assets\/sql-wasm[^/]*\.(js|wasm)$/.test(url.pathname),
            handler: "CacheFirst",
            options: {
              cacheName: "lumoka-fallback-engine",
              // Each build names its files anew; the last two builds' are enough.
              expiration: { maxEntries: 6 },
            },
          },
        ],
        // The SQLite builds are large; a file left out of the precache would
        // only fail on the first start without a network.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "index.html",
        // The update manifest and packages live on the network only, and a
        // path with a file extension is a file, never the app.
        navigateFallbackDenylist: [/^\/updates(\/|$)/, /\/[^/]+\.[^/]+$/],
        cleanupOutdatedCaches: true,
        // A first visit is served from the cache as soon as the worker is
        // ready, without waiting for a reload.
        clientsClaim: true,
      },
    }),
  ],
  resolve: { alias: preactAliases },
  // The shop's database worker is an ES module, like the app, so it can import SQLite's own module.
  worker: { format: "es" },
  // SQLite's WebAssembly build finds its .wasm beside itself; pre-bundling in development would move it away.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    // Every browser the app prints from knows module preloads.
    modulePreload: { polyfill: false },
    rolldownOptions: { treeshake: { moduleSideEffects: appModuleSideEffects } },
  },
});
