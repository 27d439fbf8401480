import { defineConfig } from "vite";

// The shop server as one Node module (dist-server/main.mjs); its packages stay in node_modules.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: "server/main.ts",
    outDir: "dist-server",
    emptyOutDir: true,
    target: "node20",
    rollupOptions: { output: { entryFileNames: "main.mjs" } },
  },
});
