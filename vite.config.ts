import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  define: { __BUILD_TIME__: JSON.stringify(new Date().toISOString()) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The art bench is a second page for developers and its tests; nothing links to it.
      input: { index: "index.html", art: "art.html" },
      output: {
        advancedChunks: {
          groups: [{ name: "phaser", test: /node_modules[\\/]phaser/ }],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});
