// Whether dist/ holds a build of the current page sources, and building it when it does not.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the page build reads: a change to any of them makes dist/ stale. */
const INPUTS = ["index.html", "vite.config.ts", "package-lock.json", "src", "public", "glimmerkit/src"];

function newestChange(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** Why dist/ needs a build ("missing" or "stale"), or null when it is up to date. */
export function pageBuildNeed(root: string): "missing" | "stale" | null {
  const built = join(root, "dist/index.html");
  if (!existsSync(built)) return "missing";
  const at = statSync(built).mtimeMs;
  const changed = INPUTS.map((p) => join(root, p)).filter((p) => existsSync(p));
  return changed.some((p) => newestChange(p) > at) ? "stale" : null;
}

/** Runs `npm run build` in `root` when dist/ is missing or stale; true when dist/ is then usable. */
export function ensurePageBuild(root: string): boolean {
  const need = pageBuildNeed(root);
  if (!need) return true;
  console.log(`dist/ is ${need}: building the page (npm run build)...`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const r = spawnSync(npm, ["run", "build", "--silent"], { cwd: root, stdio: "inherit" });
  return r.status === 0 && existsSync(join(root, "dist/index.html"));
}
