// The installed edition on Linux: version folders under the install root and a `current` link that the
// launcher follows. An install unpacks the installer into a new version folder and switches the link by
// one rename, so a failure at any step leaves the running version whole. The bytes unpacked are the
// bytes hashed against the signed digest, read once: a file swapped after the download's check is
// refused, never installed. A new version becomes current only when its entry files are there and it
// starts (it answers `--version` with its own version); the programs the install runs die with the host.

import { type ExecFileSyncOptions, execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  closeSync,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readlinkSync,
  readSync,
  renameSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import { compareVersions } from "./verify";

/** The launcher's name in the install root. */
export const LAUNCHER = "tallowmere-company";

/** What a version folder must hold to be started: the host, its build record, its package, the game. */
export const ENTRY_FILES = [
  "package.json",
  "desktop/build-info.json",
  "desktop/shell/main.mjs",
  "dist/index.html",
];
/** The longest a new version may take to answer `--version`. */
const START_CHECK_MS = 30_000;

/** The largest installer the install reads into memory. */
const MAX_INSTALLER = 1024 * 1024 * 1024;
const TEMP = /^(?:\.(.+)|current)\.(\d+)\.tmp$/;

/** The install root when the program folder sits at `<root>/versions/<version>/desktop`, else null. */
export function installRootOf(programDir: string): string | null {
  const versions = dirname(dirname(programDir));
  if (basename(versions) !== "versions" || basename(programDir) !== "desktop") return null;
  const root = dirname(versions);
  try {
    return lstatSync(join(root, "current")).isSymbolicLink() ? root : null;
  } catch {
    return null;
  }
}

/** The whole file, read from one descriptor. */
function readOnce(file: string): Buffer {
  const fd = openSync(file, "r");
  try {
    const size = fstatSync(fd).size;
    if (size > MAX_INSTALLER) throw new Error("the installer is too large");
    const bytes = Buffer.alloc(size);
    let at = 0;
    while (at < size) {
      const n = readSync(fd, bytes, at, size - at, at);
      if (n === 0) break;
      at += n;
    }
    return bytes.subarray(0, at);
  } finally {
    closeSync(fd);
  }
}

let deathSignal: boolean | null = null;
/**
 * Runs a program that must not outlive the host: under `setpriv`'s parent-death signal where the system
 * has it, so that a killed host leaves no unpacker writing on.
 */
export function runTied(program: string, args: string[], o: ExecFileSyncOptions): string | Buffer {
  if (deathSignal === null) {
    try {
      execFileSync("setpriv", ["--pdeathsig", "KILL", "--", "true"], { stdio: "ignore" });
      deathSignal = true;
    } catch {
      deathSignal = false;
    }
  }
  return deathSignal
    ? execFileSync("setpriv", ["--pdeathsig", "KILL", "--", program, ...args], o)
    : execFileSync(program, args, o);
}

/** Every member must be a plain file or a folder: no link of either kind, no device. */
function checkMembers(bytes: Buffer): void {
  const listing = runTied("tar", ["-tvzf", "-"], {
    input: bytes,
    encoding: "utf8",
    maxBuffer: 256 * 1024 * 1024,
    stdio: ["pipe", "pipe", "ignore"],
  });
  for (const line of String(listing).split("\n")) {
    if (line !== "" && line[0] !== "-" && line[0] !== "d")
      throw new Error("the installer holds a link or a special file");
  }
}

/** No link anywhere in an unpacked tree (what the listing promised). */
function checkTree(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = lstatSync(path);
    if (st.isDirectory()) checkTree(path);
    else if (!st.isFile() || st.nlink > 1) throw new Error("the installer holds a link or a special file");
  }
}

/** The version folder `current` points at, or null. */
function currentVersion(root: string): string | null {
  try {
    return basename(readlinkSync(join(root, "current")));
  } catch {
    return null;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === "EPERM";
  }
}

/**
 * Tidies the install root: temporary folders and links that a killed install left behind go, and of
 * the versions only `keep` stay (the running one and the one before it).
 */
export function tidyInstallRoot(root: string, keep: readonly string[]): void {
  const versions = join(root, "versions");
  for (const [dir, names] of [
    [root, safeList(root)],
    [versions, safeList(versions)],
  ] as const) {
    for (const name of names) {
      const m = TEMP.exec(name);
      if (m && Number(m[2]) !== process.pid && !processAlive(Number(m[2])))
        rmSync(join(dir, name), { recursive: true, force: true });
    }
  }
  for (const name of safeList(versions)) {
    if (TEMP.test(name) || keep.includes(name)) continue;
    rmSync(join(versions, name), { recursive: true, force: true });
  }
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The running version and the newest version below it: the ones a tidy keeps at start. */
export function versionsToKeep(root: string): string[] {
  const running = currentVersion(root);
  if (!running) return [];
  const older = safeList(join(root, "versions"))
    .filter((v) => !TEMP.test(v) && compareVersions(v, v) === 0 && compareVersions(v, running) === -1)
    .sort((a, b) => compareVersions(b, a) ?? 0);
  return older[0] ? [running, older[0]] : [running];
}

/** The unpacked version must hold its entry files and answer `--version` with its own version. */
function checkStarts(dir: string, version: string): void {
  for (const file of ENTRY_FILES) {
    if (!lstatSync(join(dir, file), { throwIfNoEntry: false })?.isFile())
      throw new Error(`the installer holds no program: ${file} is missing`);
  }
  let answer = "";
  try {
    answer = String(
      runTied(process.execPath, [join(dir, "desktop", "shell", "main.mjs"), "--version"], {
        cwd: dir,
        encoding: "utf8",
        timeout: START_CHECK_MS,
        maxBuffer: 65536,
        stdio: ["ignore", "pipe", "ignore"],
        env: { PATH: process.env.PATH ?? "" },
      }),
    ).trim();
  } catch {
    throw new Error("the new version does not start");
  }
  if (answer !== version)
    throw new Error(`the new version does not start: it answers ${answer.slice(0, 40)}`);
}

/** Unpacks an installer into `versions/<version>` and points `current` at it. */
export function installPackage(file: string, root: string, version: string, sha512: string): void {
  if (compareVersions(version, version) !== 0) throw new Error(`not a version: ${version}`);
  const bytes = readOnce(file);
  if (createHash("sha512").update(bytes).digest("base64") !== sha512)
    throw new Error("the installer does not match its signed SHA-512");
  checkMembers(bytes);
  const running = currentVersion(root);
  const versions = join(root, "versions");
  const target = join(versions, version);
  const temp = join(versions, `.${version}.${process.pid}.tmp`);
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  try {
    runTied("tar", ["-xzf", "-", "-C", temp, "--no-same-owner"], {
      input: bytes,
      stdio: ["pipe", "ignore", "ignore"],
    });
    checkTree(temp);
    checkStarts(temp, version);
    rmSync(target, { recursive: true, force: true });
    renameSync(temp, target);
  } catch (e) {
    rmSync(temp, { recursive: true, force: true });
    throw e;
  }
  const link = join(root, `current.${process.pid}.tmp`);
  rmSync(link, { force: true });
  symlinkSync(join("versions", version), link);
  renameSync(link, join(root, "current"));
  tidyInstallRoot(root, running && running !== version ? [version, running] : [version]);
}
