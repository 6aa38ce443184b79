// Chromium from PATH or the CHROMIUM_PATH setting; never downloaded.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's `chromium` package or set CHROMIUM_PATH.");
}
