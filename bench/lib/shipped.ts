// A source module loaded the way the game ships it: bundled into one file, so that calls between its
// modules are plain calls. The benches themselves run under Vite's module runner, which reads every
// import across modules through a getter; the hot loops of the pure core pay that on every call.
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

/** Bundles `entry` (a path from the project root) and imports the bundle. */
export async function shipped<T>(entry: string): Promise<T> {
  // Inside node_modules, so that packages the bundle leaves outside still resolve.
  const out = resolve("node_modules/.bench");
  const name = `${entry.replace(/[^A-Za-z0-9]+/g, "_")}.mjs`;
  await build({
    configFile: false,
    logLevel: "error",
    build: {
      ssr: resolve(entry),
      outDir: out,
      emptyOutDir: false,
      minify: false,
      copyPublicDir: false,
      rolldownOptions: { output: { entryFileNames: name } },
    },
  });
  return (await import(pathToFileURL(join(out, name)).href)) as T;
}
