// The host's entry: test mode and its profile, the game folder, one instance, and every way out closing
// the browser gracefully so that the page's storage reaches the disk.

import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createOnline } from "../online/binding";
import { runProgram, secretToolStore } from "../online/platform";
import { type AppHooks, attachUpdater } from "../updater/attach";
import { installRootOf, LAUNCHER } from "../updater/linuxInstall";
import { findChromium } from "./chromium";
import { hostLog, readJson as readJsonFile } from "./files";
import { type Host, startHost } from "./host";
import { makeOnlineRecorder } from "./recorders";
import { onlineUrlFromConfig, recordLine, sitePageFromFeed, testOnlineUrl } from "./rules";

/** How long a host whose browser did not start keeps its updater running before it quits. */
const NO_WINDOW_MS = 60_000;
const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;
const test = env.QV_DESKTOP_TEST === "1";
const defaultProfileDir = join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "TallowmereCompany");
const profileDir = test
  ? env.QV_DESKTOP_TEST_USERDATA || join(tmpdir(), "TallowmereCompany-test")
  : defaultProfileDir;
const gameDir = env.QV_DESKTOP_GAME || resolve(here, "../../dist");
const version = (JSON.parse(readFileSync(resolve(here, "../../package.json"), "utf8")) as { version: string })
  .version;
// The installer's start check: a version that can answer this can start.
if (process.argv.includes("--version")) {
  process.stdout.write(`${version}\n`);
  process.exit(0);
}
// The package step writes build-info.json beside the host; a run from the sources is not packaged.
const programDir = env.QV_DESKTOP_PROGRAM || resolve(here, "..");
const packaged = existsSync(join(programDir, "build-info.json"));

// The application's quit: the window goes first, then the will-quit listeners may hold the quit (the
// updater reads its feed once more), then the quit hooks run (an armed update installs) and we exit.
const willQuit: (() => boolean)[] = [];
const quitHooks: (() => void)[] = [];
const sessionEnds: (() => void)[] = [];
let started: Promise<Host | null> | null = null;
let restartAfter = false;
let quitting = false;
const restartNow = () => {
  if (test) {
    try {
      if (env.QV_DESKTOP_TEST_DIALOGS)
        writeFileSync(env.QV_DESKTOP_TEST_DIALOGS, recordLine(Date.now(), { kind: "restart" }), {
          flag: "a",
        });
    } catch {
      // a record that cannot be written is skipped
    }
    return;
  }
  const root = installRootOf(programDir);
  if (!root) return;
  const child = spawn(join(root, LAUNCHER), [], { stdio: "ignore", detached: true });
  child.on("error", () => hostLog("could not start the program again"));
  child.unref();
};
const quit = () => {
  if (quitting) return;
  quitting = true;
  void (async () => {
    await (await started)?.close();
    let held = false;
    for (const fn of willQuit) held = fn() || held;
    quitting = false;
    if (held) return;
    for (const fn of quitHooks) {
      try {
        fn();
      } catch (e) {
        hostLog("a quit hook failed", (e as Error).message);
      }
    }
    if (restartAfter) restartNow();
    process.exit(0);
  })();
};
const app: AppHooks = {
  onWillQuit: (fn) => willQuit.push(fn),
  onQuit: (fn) => quitHooks.push(fn),
  onSessionEnd: (fn) => sessionEnds.push(fn),
  quit,
  restart: () => {
    restartAfter = true;
  },
};

// SIGTERM and SIGHUP end the log-on session: nothing installs. SIGINT and a closed window are a quit.
for (const signal of ["SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    for (const fn of sessionEnds) fn();
    void (async () => {
      await (await started)?.close();
      process.exit(0);
    })();
  });
}
process.on("SIGINT", quit);

// A missing browser is the host's failed start, logged and counted like any other.
let chromiumPath = "";
try {
  chromiumPath = findChromium();
} catch (e) {
  hostLog((e as Error).message);
}
const onlineUrl = test
  ? testOnlineUrl(env.QV_DESKTOP_TEST_ONLINE)
  : onlineUrlFromConfig(readJsonFile(join(programDir, "online-config.json")));

started = startHost({
  gameDir,
  profileDir,
  version,
  chromium: chromiumPath,
  test,
  env,
  log: hostLog,
  onlineUrl,
  defaultProfileDir,
  attachUpdater: (shell, launch) =>
    attachUpdater({
      version,
      packaged,
      test,
      env,
      programDir,
      profileDir,
      cacheDir: env.XDG_CACHE_HOME || join(homedir(), ".cache"),
      launchFails: Number.isInteger(launch.fails) ? launch.fails : 0,
      locale: env.LC_ALL || env.LC_MESSAGES || env.LANG || "",
      send: (state) => shell.push("update", state),
      openExternal: shell.openExternal,
      flush: shell.flush,
      app,
    }),
  startOnline: (shell) => {
    const info = readJsonFile(join(programDir, "build-info.json")) as {
      rules?: unknown;
      feed?: unknown;
    } | null;
    const strings = readJsonFile(join(programDir, "main-strings.json")) as {
      zh?: unknown;
      en?: unknown;
    } | null;
    const poll = Number(env.QV_DESKTOP_TEST_POLL_MS);
    return createOnline({
      profileDir,
      url: onlineUrl,
      test: test
        ? {
            visible: env.QV_DESKTOP_TEST_VISIBLE === "1",
            ...(Number.isInteger(poll) && poll >= 20 ? { pollMs: poll } : {}),
          }
        : null,
      strings:
        strings && typeof strings === "object" && strings.zh && strings.en ? strings : { zh: {}, en: {} },
      contract: readJsonFile(join(programDir, "online-contract.json")),
      version,
      rules: typeof info?.rules === "string" ? info.rules : "",
      portable: Boolean(env.PORTABLE_EXECUTABLE_FILE),
      site: sitePageFromFeed(info?.feed),
      push: (event) => shell.push("online", event),
      reload: () => void shell.reload(),
      flush: () => void shell.flush(),
      outdated: () => shell.outdated(),
      log: (line) => hostLog(line),
      recorder: test ? makeOnlineRecorder(env) : null,
      // a test profile never touches the desktop's key store
      store: test
        ? null
        : secretToolStore(
            runProgram,
            createHash("sha256").update(profileDir).digest("hex").slice(0, 16),
            (n) => randomBytes(n),
          ),
    });
  },
});
const host = await started;
if (!host) process.exit(0);
if (host.failed) {
  // No window to close: the updater gets its time (the launch guard, a check, an armed install), then
  // the host quits the usual way.
  setTimeout(quit, NO_WINDOW_MS);
} else host.page?.on("close", quit);
