// A source module loaded the way the game ships it: bundled into one file, so that calls between its
// modules are plain calls. The benches themselves run under Vite's module runner, which reads every
// import across modules through a getter; the hot loops of the pure core pay that on every call.
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

/** Where the bundles go: inside node_modules, so that packages a bundle leaves outside still resolve. */
export const BUNDLE_DIR = resolve("node_modules/.bench");

/** The bundle's file name for `entry` under `root`, the project's own tree when no root is given. */
export function bundleName(entry: string, root?: string): string {
  const tag = root === undefined ? "" : `${root.replace(/[^A-Za-z0-9]+/g, "_")}_`;
  return `${tag}${entry.replace(/[^A-Za-z0-9]+/g, "_")}.mjs`;
}

/** Bundles `entry` (a path from the project root, or from `root`, a tree under BUNDLE_DIR) and imports it. */
export async function shipped<T>(entry: string, root?: string): Promise<T> {
  const name = bundleName(entry, root);
  await build({
    configFile: false,
    logLevel: "error",
    build: {
      ssr: root === undefined ? resolve(entry) : join(BUNDLE_DIR, root, entry),
      outDir: BUNDLE_DIR,
      emptyOutDir: false,
      minify: false,
      copyPublicDir: false,
      rolldownOptions: { output: { entryFileNames: name } },
    },
  });
  return (await import(pathToFileURL(join(BUNDLE_DIR, name)).href)) as T;
}
