// The game folder as the host serves it: only a real file whose real path lies inside the real folder,
// with its content type; any other path is refused.
import { readFileSync, realpathSync, statSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import type { Route } from "playwright-core";
import { insideFolder } from "./rules";

const MIME: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json",
  png: "image/png",
  txt: "text/plain; charset=utf-8",
  ico: "image/x-icon",
  svg: "image/svg+xml",
  woff2: "font/woff2",
  wasm: "application/wasm",
};

/** Answers a route with a file of the game folder; a refused one is counted through `refuse`. */
export function gameFileServer(
  gameDir: string,
  refuse: (url: string) => void,
): (route: Route, file: string) => Promise<void> {
  const gameRoot = realpathSync(resolve(gameDir));
  const realGameFile = (file: string): string | null => {
    try {
      const full = resolve(gameRoot, file);
      const rel = relative(gameRoot, full);
      if (rel.startsWith("..") || rel.includes(`..${sep}`)) return null;
      const real = realpathSync(full);
      return insideFolder(gameRoot, real, sep) && statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  };
  return async (route, file) => {
    const real = realGameFile(file);
    if (!real) {
      refuse(route.request().url());
      await route.abort("blockedbyclient");
      return;
    }
    const ext = file.split(".").pop()?.toLowerCase() ?? "";
    await route.fulfill({
      status: 200,
      body: readFileSync(real),
      headers: { "content-type": MIME[ext] ?? "application/octet-stream", "cache-control": "no-store" },
    });
  };
}
