// The host's entry: test mode and its profile, the game folder, one instance, and every way out closing
// the browser gracefully so that the page's storage reaches the disk.

import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createOnline } from "../online/binding";
import { runProgram, secretToolStore } from "../online/platform";
import { attachUpdater } from "../updater/attach";
import { findChromium } from "./chromium";
import { hostLog, readJson as readJsonFile } from "./files";
import { startHost } from "./host";
import { makeOnlineRecorder } from "./recorders";
import { onlineUrlFromConfig, sitePageFromFeed, testOnlineUrl } from "./rules";

const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;
const test = env.QV_DESKTOP_TEST === "1";
const profileDir = test
  ? env.QV_DESKTOP_TEST_USERDATA || join(tmpdir(), "TallowmereCompany-test")
  : join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "TallowmereCompany");
const gameDir = env.QV_DESKTOP_GAME || resolve(here, "../../dist");
const version = (JSON.parse(readFileSync(resolve(here, "../../package.json"), "utf8")) as { version: string })
  .version;
// The package step writes build-info.json beside the host; a run from the sources is not packaged.
const programDir = env.QV_DESKTOP_PROGRAM || resolve(here, "..");
const packaged = existsSync(join(programDir, "build-info.json"));

const host = await startHost({
  gameDir,
  profileDir,
  version,
  chromium: findChromium(),
  test,
  env,
  log: hostLog,
  attachUpdater: (shell) =>
    attachUpdater({
      version,
      packaged,
      test,
      env,
      programDir,
      profileDir,
      send: (state) => shell.push("update", state),
      openExternal: shell.openExternal,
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
    const url = test
      ? testOnlineUrl(env.QV_DESKTOP_TEST_ONLINE)
      : onlineUrlFromConfig(readJsonFile(join(programDir, "online-config.json")));
    const poll = Number(env.QV_DESKTOP_TEST_POLL_MS);
    return createOnline({
      profileDir,
      url,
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
if (!host) process.exit(0);
for (const signal of ["SIGTERM", "SIGHUP", "SIGINT"] as const) {
  process.on(signal, () => {
    void host.close().then(() => process.exit(0));
  });
}
host.page?.on("close", () => {
  void host.close().then(() => process.exit(0));
});
