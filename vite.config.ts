import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // The shop's database worker is an ES module, like the app, so it can import SQLite's own module.
  worker: { format: "es" },
  // SQLite's WebAssembly build finds its .wasm beside itself; pre-bundling in development would move it away.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
  },
});
