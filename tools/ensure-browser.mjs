// The real-browser tests need Chromium. Found on PATH or CHROMIUM_PATH; as root with Debian's package
// tool it is installed; otherwise this stops at once with the command to run, before any other step.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "";
}

/** Chromium's path from CHROMIUM_PATH (which must exist when set) or PATH, or null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

function aptInstall() {
  const opts = {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  };
  return (
    spawnSync("apt-get", ["update", "-qq"], opts).status === 0 &&
    spawnSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], opts).status === 0
  );
}

const defaults = {
  env: process.env,
  find: findChromium,
  isRoot: () => process.getuid?.() === 0,
  hasApt: () => onPath("apt-get") !== "",
  install: aptInstall,
  log: (line) => console.log(line),
  fail: (line) => console.error(line),
};

/** 0 when Chromium is there (found or just installed), 1 with a message saying what to run. */
export function ensureChromium(deps = {}) {
  const d = { ...defaults, ...deps };
  if (d.find(d.env)) return 0;
  if (d.env.CHROMIUM_PATH) {
    d.fail(`CHROMIUM_PATH is set to ${d.env.CHROMIUM_PATH}, which does not exist.`);
    return 1;
  }
  if (d.isRoot() && d.hasApt()) {
    d.log("Chromium not found: installing Debian's chromium package with apt-get.");
    if (d.install() && d.find(d.env)) return 0;
    d.fail("Installing chromium with apt-get failed.");
    return 1;
  }
  d.fail(
    "Chromium not found. Install it with:\n  sudo apt-get install chromium\nor set CHROMIUM_PATH to a Chromium.",
  );
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exit(ensureChromium());
