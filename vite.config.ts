import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";

/** Files worth a compressed copy: text, and images only where deflate finds more to take. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|png)$/;
/** A copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.05;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * Writes `.br` and `.gz` copies beside every compressible file of the build, for the servers to send to
 * clients that accept them. Brotli runs at quality 9: 11 takes seconds a megabyte for some 10% less.
 */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const raw = readFileSync(file);
        const copies: Array<[string, Buffer]> = [
          [".br", brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })],
          [".gz", gzipSync(raw, { level: 9 })],
        ];
        for (const [ext, packed] of copies) {
          if (packed.length <= raw.length * (1 - MIN_SAVING)) writeFileSync(file + ext, packed);
        }
      }
    },
  };
}

export default defineConfig({
  base: "./",
  define: { __BUILD_TIME__: JSON.stringify(new Date().toISOString()) },
  plugins: [precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The art bench is a second page for developers and its tests; nothing links to it.
      input: { index: "index.html", art: "art.html" },
      output: {
        codeSplitting: {
          groups: [{ name: "phaser", test: /node_modules[\\/]phaser/ }],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});
