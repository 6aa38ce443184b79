// The packaged desktop host in test mode against a loopback feed offering a newer release: download,
// install on quit into a new version folder, a revocation at the quit, and the launch guard's dialog.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FeedServer, startFeedServer } from "../desktop/updater/feedServer.test-support";
import { keyMap, makeKey, record, sha512Of, signedFeed } from "../desktop/updater/feedWriter.test-support";
import { installerName } from "../desktop/updater/verify";
import { hostUntil, jsonLines, watchHost } from "./hostProcess";

const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const [major, minor] = version.split(".").map(Number);
/**
 * The next minor release with the patch set to zero: 0.4.7 gives 0.5.0. Working from package.json
 * keeps the offered release ahead of the packaged one after every version change.
 */
const newer = `${major}.${(minor ?? 0) + 1}.0`;
/**
 * One key pair for the whole suite: its key map is packed into both builds, and the key signs each
 * feed offered to them.
 */
const key = makeKey("test1");

describe("the packaged host's updater", { timeout: 120_000 }, () => {
  // Built once for all tests, since packing is slow. The server's answer is shared and can change,
  // so every test calls offer() before it launches a host.
  let dir = "";
  let server: FeedServer;
  let installer: Buffer;
  let pristine = "";

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "qv-update-"));
    const keys = join(dir, "keys.json");
    writeFileSync(keys, JSON.stringify({ v: 1, keys: keyMap(key), test: true }));
    const pack = (out: string, v: string) =>
      execFileSync(
        process.execPath,
        ["tools/package/run.mjs", out, "--version", v, "--keys", keys, "--test"],
        {
          stdio: "pipe",
        },
      );
    // The old build is the one that gets run; the new one is made only for its installer file,
    // whose bytes are read into memory below.
    pack(join(dir, "old"), version);
    pack(join(dir, "new"), newer);
    // This copy is never started. Each launch works on a copy of it, so an install in one test
    // cannot change what the next one begins with.
    pristine = join(dir, "old", "TallowmereCompany");
    installer = readFileSync(join(dir, "new", installerName(newer)));
    server = await startFeedServer();
  });
  afterAll(async () => {
    // The server is still undefined when packing failed in the set-up, hence the optional call.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Signs a feed that offers the newer release, with the hash and size taken from the real
  // installer bytes. The overrides are spread last and so win over the defaults: the revocation
  // test passes seq 4 and a revoked list this way. Calling it again while a host runs changes what
  // that host's next read of the feed gets.
  function offer(over: Record<string, unknown> = {}) {
    const sha512 = sha512Of(installer);
    server.answer = {
      kind: "feed",
      body: signedFeed(
        key,
        record({
          version: newer,
          seq: 3,
          files: [{ url: installerName(newer), sha512, size: installer.length }],
          sha512,
          ...over,
        }),
      ),
    };
    server.routes = { [`/feed/${installerName(newer)}`]: { kind: "file", body: installer } };
  }

  // Starts the packaged host on its own copy of the old build. The name prefixes the install
  // folder, profile, cache and log, so it must differ between tests, and a test that plants files
  // in the profile beforehand has to use the same name. Extra variables come last and can replace
  // the ones set here.
  function launch(name: string, extra: Record<string, string> = {}) {
    const root = join(dir, name);
    // The current entry is a relative link into versions. Without verbatimSymlinks the copy would
    // hold an absolute link back into the pristine build, so the host would run from there and the
    // link checks would fail.
    cpSync(pristine, root, { recursive: true, verbatimSymlinks: true });
    const log = join(dir, `${name}.log.jsonl`);
    const child: ChildProcess = spawn(
      process.execPath,
      [join(root, "current", "desktop", "shell", "main.mjs")],
      {
        env: {
          ...process.env,
          QV_DESKTOP_TEST: "1",
          QV_DESKTOP_TEST_USERDATA: join(dir, `${name}-profile`),
          XDG_CACHE_HOME: join(dir, `${name}-cache`),
          QV_DESKTOP_UPDATE_FEED: server.url,
          QV_DESKTOP_TEST_UPDATE_FIRST_MS: "0",
          QV_DESKTOP_TEST_UPDATE_LOG: log,
          TQ_MUTE: "1",
          ...extra,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const { exited, out } = watchHost(child);
    // Reads the log file anew on every call, which is what lets a wait see lines the host has
    // added since.
    const events = () => jsonLines(log);
    // Unwraps the state events in log order, so the last element is the updater's latest state.
    const states = () =>
      events()
        .filter((e) => e.ev === "state")
        .map((e) => e.state as Record<string, unknown>);
    const pending = join(dir, `${name}-cache`, "tallowmere-company-updater", "pending");
    // The 60 seconds lie inside the suite's 120, so a stuck host fails here, with the end of its
    // own output in the message, rather than by the bare test timeout.
    const wait = (pred: () => boolean, what: string) =>
      hostUntil(pred, what, undefined, 60_000).catch((e: Error) => {
        throw new Error(`${e.message}; the host said: ${out.join("").slice(-2000)}`);
      });
    return { root, child, exited, events, states, pending, wait, out: () => out };
  }

  it("downloads with progress, then a quit reads the feed again and installs into a new version folder", async () => {
    offer();
    const run = launch("install");
    await run.wait(() => run.states().some((s) => s.state === "ready"), "ready");
    const seen = run.states().map((s) => s.state);
    // Only the first two states have a fixed place. How many progress states follow depends on the
    // download, so the next check asks merely that one with a numeric percentage exists.
    expect(seen.slice(0, 2)).toEqual(["idle", "checking"]);
    expect(run.states().some((s) => s.state === "downloading" && typeof s.percent === "number")).toBe(true);
    expect(run.states().at(-1)).toMatchObject({ state: "ready", version: newer, rulesChange: false });
    run.child.kill("SIGINT");
    // The install happens during the quit, so the folders may be examined only after the exit.
    expect(await run.exited).toBe(0);
    expect(run.events().find((e) => e.ev === "recheck-done")).toMatchObject({ why: "quit", result: "ok" });
    // Compares the link's own text, so it must stay relative and name the new version's folder.
    expect(readlinkSync(join(run.root, "current"))).toBe(join("versions", newer));
    // The old version stays beside the new one. Both sides are sorted the same way because sort()
    // compares text, which puts 0.10.0 before 0.9.0.
    expect(readdirSync(join(run.root, "versions")).sort()).toEqual([version, newer].sort());
    const installed = JSON.parse(readFileSync(join(run.root, "current", "package.json"), "utf8"));
    expect(installed.version).toBe(newer);
    expect(existsSync(join(run.root, "versions", version, "desktop", "shell", "main.mjs"))).toBe(true);
  });

  it("installs nothing and deletes the installer when the feed revokes the release before the quit", async () => {
    offer();
    const run = launch("revoke");
    await run.wait(() => run.states().some((s) => s.state === "ready"), "ready");
    // Shows that the installer really was there; without this its absence at the end would prove
    // nothing.
    expect(readdirSync(run.pending)).toContain(installerName(newer));
    // Made after the download is ready and before the signal. The feed still names the same
    // release with the same hash, so the revoked list is what has to stop the install.
    offer({ seq: 4, revoked: [newer] });
    run.child.kill("SIGINT");
    expect(await run.exited).toBe(0);
    expect(run.events().find((e) => e.ev === "quit-go")).toMatchObject({ install: false });
    expect(readlinkSync(join(run.root, "current"))).toBe(join("versions", version));
    expect(readdirSync(join(run.root, "versions"))).toEqual([version]);
    expect(readdirSync(run.pending)).not.toContain(installerName(newer));
  });

  it("refuses at the quit an installer swapped after its check, the running version whole", async () => {
    offer();
    const run = launch("swap");
    await run.wait(() => run.states().some((s) => s.state === "ready"), "ready");
    // The replacement has the right file name and claims the newer version inside, but its bytes
    // do not match the hash and size in the signed feed.
    const evil = join(dir, "evil");
    mkdirSync(join(evil, "desktop"), { recursive: true });
    writeFileSync(join(evil, "package.json"), JSON.stringify({ version: newer }));
    writeFileSync(join(evil, "desktop", "build-info.json"), "{}");
    writeFileSync(join(evil, "EVIL.txt"), "evil");
    execFileSync("tar", ["-czf", join(run.pending, installerName(newer)), "-C", evil, "."]);
    run.child.kill("SIGINT");
    expect(await run.exited).toBe(0);
    // The quit still decides to install, as the feed has not changed. The refusal comes after that
    // decision and shows only in the untouched link and version folders.
    expect(run.events().find((e) => e.ev === "quit-go")).toMatchObject({ install: true });
    expect(readlinkSync(join(run.root, "current"))).toBe(join("versions", version));
    expect(readdirSync(join(run.root, "versions"))).toEqual([version]);
    expect(existsSync(join(run.root, "current", "EVIL.txt"))).toBe(false);
  });

  it("guards a start whose browser fails: logged, counted and shown the crash dialog", async () => {
    offer();
    const profile = join(dir, "nobrowser-profile");
    mkdirSync(profile, { recursive: true });
    // Plants the record of an earlier start of this same version that never became ready. With one
    // failure on file, the coming start counts as the second, which the guard event below reports
    // as fails: 2.
    writeFileSync(
      join(profile, "launch.json"),
      JSON.stringify({ v: version, at: 1, ready: false, fails: 1 }),
    );
    const dialogs = join(dir, "nobrowser-dialogs.jsonl");
    // The scripted reply to the dialog, given as a button index. It must be in place before the
    // launch, as nobody is there to press a button.
    writeFileSync(`${dialogs}.answers`, "[2]");
    const run = launch("nobrowser", {
      CHROMIUM_PATH: "/bin/false",
      QV_DESKTOP_TEST_UPDATE_GUARD_MS: "0",
      QV_DESKTOP_TEST_DIALOGS: dialogs,
    });
    await run.wait(() => run.events().some((e) => e.ev === "dialog-answer"), "the dialog's answer");
    expect(run.events().find((e) => e.ev === "guard")).toEqual(expect.objectContaining({ fails: 2 }));
    expect(jsonLines(dialogs).find((l) => l.kind === "message")).toMatchObject({ answer: 2 });
    run.child.kill("SIGTERM");
    await run.exited;
    expect(run.out().join("")).toContain("browser failed to start");
  });

  it("shows the crash dialog to a page that never boots, and records its site answer", async () => {
    offer();
    const profile = join(dir, "guard-profile");
    mkdirSync(profile, { recursive: true });
    writeFileSync(
      join(profile, "launch.json"),
      JSON.stringify({ v: version, at: 1, ready: false, fails: 1 }),
    );
    const dialogs = join(dir, "dialogs.jsonl");
    writeFileSync(`${dialogs}.answers`, "[1]");
    // Here the browser does start, but the page never reports itself ready, so the guard has to
    // act on its delay of one second and not on a failed launch.
    const run = launch("guard", {
      QV_DESKTOP_GAME: resolve("e2e/fixtures/never-boots"),
      QV_DESKTOP_TEST_UPDATE_GUARD_MS: "1000",
      QV_DESKTOP_TEST_DIALOGS: dialogs,
    });
    await run.wait(() => run.events().some((e) => e.ev === "dialog-answer"), "the dialog's answer");
    expect(run.events().find((e) => e.ev === "guard")).toEqual(expect.objectContaining({ fails: 2 }));
    // find returns the first check in the log, so this also says that no other kind of check came
    // before the guard's.
    expect(run.events().find((e) => e.ev === "check")).toMatchObject({ reason: "guard" });
    expect(run.events().find((e) => e.ev === "dialog-answer")).toMatchObject({ response: 1 });
    const box = jsonLines(dialogs).find((l) => l.kind === "message");
    expect(box).toMatchObject({
      answer: 1,
      buttons: [expect.any(String), expect.any(String), expect.any(String)],
    });
    run.child.kill("SIGTERM");
    await run.exited;
    // A terminated host still closes its session in the log; the line is looked for after the
    // exit, when nothing more can be added.
    expect(run.events().some((e) => e.ev === "session-end")).toBe(true);
  });
});
