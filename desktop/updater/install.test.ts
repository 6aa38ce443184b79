/*
 * Exercises an update from the signed feed to the started installer, then the Linux version
 * folders and a few small text readers. The first group runs the real client against a local feed
 * server and real files, and records installer launches and quits in arrays instead of performing
 * them. The second puts a scripted client in its place to reach the hook, the instance limit and
 * the launch guard directly. The core's timers follow the harness clock, which a test moves by
 * hand, while network and file work takes real time. Most steps therefore wait with `until` for a
 * logged event before they advance the clock or assert.
 */
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheDirName, versionOfInstaller } from "./attach";
import type { CancelToken } from "./client";
import { GenericProvider, makeVerifiedProvider } from "./client";
import { type Hook, MARKER, type UpdateClient, type UpdaterEnv } from "./core";
import { harness, k1 } from "./coreHarness.test-support";
import { dialogStringsOf, recordingDialog } from "./dialog";
import { coded, type UpdateInfo } from "./feed";
import { type FeedServer, startFeedServer } from "./feedServer.test-support";
import { type Rec, record, sha512Of, signedFeed } from "./feedWriter.test-support";
import { makeFetchFeed } from "./fetchFeed";
import { InstallerClient, publisherNamesOf, sha512File } from "./installer";
import { installPackage, installRootOf, runTied, tidyInstallRoot, versionsToKeep } from "./linuxInstall";
import { installerName } from "./verify";

const NAME = installerName("1.2.0");
/**
 * Random content for each run. The signed record carries its digest and its size of 300,000, so a
 * test breaks the match by serving other bytes or another length.
 */
const BYTES = randomBytes(300_000);

/** A signed record whose installer is these bytes. */
function recordOf(bytes: Buffer, over: Rec = {}): Rec {
  // The version is taken from `over` first because names derive from it: with 1.2.1 both the file
  // URL here and the path inside `record` follow. The digest has to be passed on as well, or
  // `record` would fill in that of its own placeholder text.
  const version = typeof over.version === "string" ? over.version : "1.2.0";
  const sha512 = sha512Of(bytes);
  return record({
    version,
    files: [{ url: installerName(version), sha512, size: bytes.length }],
    sha512,
    ...over,
  });
}

/**
 * Polls in real time, independent of the harness clock. Its limit of 4 s lies below the 20 s given
 * to the first group, so there a missing event fails with this error rather than as a test
 * timeout.
 */
async function until(pred: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 5));
  }
}

type Logged = { ev: string } & Record<string, unknown>;

describe("download, install and the quit hold, with the real client and files", { timeout: 20_000 }, () => {
  let server: FeedServer;
  let dir = "";
  let pendingDir = "";
  beforeAll(async () => {
    server = await startFeedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "qv-install-"));
    // Only the path is set here. The folder itself is made in the course of a download, which the
    // later `readdirSync` calls rely on, since they would throw if it did not exist.
    pendingDir = join(dir, "cache", "pending");
    // One server serves the whole group, so its answer, routes and hit list are all put back
    // before each test; a hang or a redirect left over from one test would otherwise decide the
    // next.
    server.answer = { kind: "feed", body: signedFeed(k1, recordOf(BYTES)) };
    server.routes = { [`/feed/${NAME}`]: { kind: "file", body: BYTES } };
    server.hits = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const fetchFeed = makeFetchFeed({ userAgent: "TallowmereCompany/1.1.0 (updater)", testMode: true });

  // Builds a core around the real `InstallerClient`, with the pending folder of the current test.
  // Calling it again within a test acts as a restart of the app: a new core and client find the
  // files the previous one left. `names` replaces the publisher names, `testMode` applies to the
  // client alone, and `over` is spread last so that it wins over the defaults.
  function installed(o: { names?: string[]; over?: Partial<UpdaterEnv>; testMode?: boolean } = {}) {
    const quitHooks: (() => void)[] = [];
    const installs: { file: string; silent: boolean; runAfter: boolean; sha512: string }[] = [];
    const quits: string[] = [];
    const log: Logged[] = [];
    const built: InstallerClient[] = [];
    const h = harness({
      mode: "nsis",
      feedUrl: server.url,
      // The timeout the core asks for is not passed on; each read gets 2000 ms, and the core's own
      // cap on the harness clock is tested separately.
      fetchFeed: (u) => fetchFeed(u, { timeoutMs: 2000 }),
      sha512File,
      // Without an `update-info.json` the file name is null, which stands for nothing cached.
      readPending: () => {
        const file = join(pendingDir, "update-info.json");
        const rec = existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as { fileName?: string }) : {};
        return { dir: pendingDir, fileName: rec.fileName ?? null };
      },
      // Runs once for each instance the core builds. `latest` feeds the provider, so the client
      // sees what the core's verified read returned, and `hook` is the core's say over a finished
      // download.
      makeClient: (latest, hook) => {
        const c = new InstallerClient({
          currentVersion: "1.1.0",
          stagingId: "p",
          provider: new (makeVerifiedProvider(GenericProvider, latest))(server.url, {
            isUseMultipleRangeRequest: true,
          }),
          pendingDir,
          userAgent: "TallowmereCompany/1.1.0 (updater)",
          publisherNames: o.names ?? [MARKER],
          verifySignature: hook,
          // Keeps the arguments instead of running an installer, so the tests can check which file
          // would start, whether silently, and whether the app is to run again afterwards.
          install: (file, x) => installs.push({ file, ...x }),
          app: { onQuit: (fn) => quitHooks.push(fn), quit: () => quits.push("client") },
          testMode: o.testMode ?? true,
        });
        built.push(c);
        return c;
      },
      // The client's quit pushes "client" and the core's pushes "core", so a test can tell which
      // of them asked to quit. Neither runs the quit hooks.
      quitApp: () => quits.push("core"),
      testLog: (ev, f) => log.push({ ev, ...f }),
      ...o.over,
    });
    // Plays the moment the app really quits by running the hooks the clients registered. Tests
    // call it after `quitHold` has been dealt with, as installing on quit happens in these hooks.
    const quit = () => {
      for (const fn of quitHooks) fn();
    };
    return { ...h, quitHooks, installs, quits, log, built, quit };
  }

  type Installed = ReturnType<typeof installed>;
  // Idle is also neither checking nor downloading, so a logged state event is required too.
  const settled = (h: Installed) =>
    until(
      () =>
        !["checking", "downloading"].includes(h.core.state().state) && h.log.some((l) => l.ev === "state"),
    );

  // The common start of the quit and restart tests: one full download of 1.2.0 that passed the
  // hook and is now held.
  async function toReady(h: Installed) {
    await h.core.handle("check");
    await settled(h);
    expect(h.core.state()).toMatchObject({ state: "ready", version: "1.2.0" });
  }

  it("downloads under a temporary name with progress, hooks it and renames it into place", async () => {
    const h = installed();
    await toReady(h);
    // Compared as text because `toContain` matches objects by identity. This also pins the exact
    // fields: a download without a percent is a different entry from one at 100.
    const states = h.sent.map((s) => JSON.stringify(s));
    expect(states[0]).toBe(JSON.stringify({ state: "idle" }));
    expect(states).toContain(JSON.stringify({ state: "checking" }));
    expect(states).toContain(JSON.stringify({ state: "downloading", version: "1.2.0" }));
    expect(states).toContain(JSON.stringify({ state: "downloading", version: "1.2.0", percent: 100 }));
    const percents = h.sent.flatMap((s) =>
      s.state === "downloading" && s.percent !== undefined ? [s.percent] : [],
    );
    // A sorted copy equal to the original means progress never went back. The comparator is needed
    // since the default sort compares as text and would put 100 before 40.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // Exactly these two names, so no temporary file stays behind after the rename.
    expect(readdirSync(pendingDir).sort()).toEqual([NAME, "update-info.json"].sort());
    expect(readFileSync(join(pendingDir, NAME)).equals(BYTES)).toBe(true);
    expect(h.log.filter((l) => l.ev === "hook")).toEqual([{ ev: "hook", ok: true, why: null }]);
    // only the instance holding the download is armed
    expect(h.built.map((c) => c.autoInstallOnAppQuit)).toEqual([true]);
    h.core.stop();
  });

  // The signed size is 300,000. A body of 300,001 bytes or an endless one breaks the size limit,
  // and one of 299,999 ends early and counts as a network failure. Random bytes of the right
  // length pass both tests, so the digest has to catch them.
  it.each([
    ["an endless body", { kind: "endless" as const }, "ERR_QV_FILE_SIZE"],
    [
      "a body longer than signed",
      { kind: "file" as const, body: Buffer.concat([BYTES, Buffer.from("x")]) },
      "ERR_QV_FILE_SIZE",
    ],
    ["a short body", { kind: "file" as const, body: BYTES.subarray(1) }, "ERR_QV_NET"],
    [
      "other bytes of the same size",
      { kind: "file" as const, body: randomBytes(BYTES.length) },
      "ERR_CHECKSUM_MISMATCH",
    ],
  ])("refuses %s and leaves nothing in the pending folder", async (_, answer, code) => {
    server.routes = { [`/feed/${NAME}`]: answer };
    const h = installed();
    await h.core.handle("check");
    await until(() => h.log.some((l) => l.ev === "fail"));
    expect(h.log.find((l) => l.ev === "fail")).toMatchObject({ code });
    // The folder is still there but empty: neither the temporary file nor an `update-info.json`
    // survives a failure that a later start could mistake for a cached download.
    expect(readdirSync(pendingDir)).toEqual([]);
    expect(h.core.state()).toEqual({ state: "idle" });
    h.core.stop();
  });

  it("outside test mode follows no redirect of the download to this computer, however it is spelt", async () => {
    const moved = `/feed/moved/${NAME}`;
    server.routes = {
      [`/feed/${NAME}`]: {
        kind: "redirect",
        to: `${server.origin.replace("127.0.0.1", "[::ffff:127.0.0.1]")}${moved}`,
      },
      [moved]: { kind: "file", body: BYTES },
    };
    // Test mode is off for the client alone. The shared `fetchFeed` was made with it on, so the
    // signed feed is still read from this computer and the failure belongs to the download.
    const h = installed({ testMode: false });
    await h.core.handle("check");
    await until(() => h.log.some((l) => l.ev === "fail"));
    expect(h.log.find((l) => l.ev === "fail")).toMatchObject({ code: "ERR_QV_NET" });
    expect(server.hits).not.toContain(moved);
    expect(readdirSync(pendingDir)).toEqual([]);
    h.core.stop();
  });

  it("refuses every fresh download without the marker in app-update.yml", async () => {
    // The bytes and the signature of the record are right here; the publisher names alone lack the
    // marker, and that is enough for the hook to refuse.
    const h = installed({ names: ["Somebody Else"] });
    await h.core.handle("check");
    await until(() => h.log.some((l) => l.ev === "fail"));
    expect(h.log.find((l) => l.ev === "hook")).toEqual({
      ev: "hook",
      ok: false,
      why: "app-update.yml has no update marker",
    });
    expect(h.log.find((l) => l.ev === "fail")).toMatchObject({ kind: "verify" });
    expect(readdirSync(pendingDir)).toEqual([]);
    h.core.stop();
  });

  it("reuses a cached file after hashing it, and deletes one that does not match", async () => {
    const first = installed();
    await toReady(first);
    first.core.stop();

    // A second core over the same pending folder. The cached file is accepted by its hash without
    // the hook, and the single hit on the installer's route shows that nothing was downloaded
    // again.
    const again = installed();
    await toReady(again);
    expect(again.log.filter((l) => l.ev === "hook")).toEqual([]);
    expect(again.log.find((l) => l.ev === "cached")).toMatchObject({ ok: true });
    expect(server.hits.filter((p) => p === `/feed/${NAME}`)).toHaveLength(1);
    again.core.stop();

    // The same length as before, so a comparison of sizes would not notice the change; just the
    // hash can.
    writeFileSync(join(pendingDir, NAME), randomBytes(BYTES.length));
    const broken = installed();
    await broken.core.handle("check");
    await until(() => broken.log.some((l) => l.ev === "fail"));
    expect(broken.log.find((l) => l.ev === "cached")).toMatchObject({ ok: false });
    expect(broken.log.find((l) => l.ev === "fail")).toMatchObject({
      kind: "verify",
      code: "ERR_QV_REJECTED",
    });
    expect(existsSync(join(pendingDir, NAME))).toBe(false);
    broken.core.stop();
  });

  it("cancels a download stalled at 40% at the first tick 120 s after its last progress", async () => {
    // The server stops after 120,000 of 300,000 bytes, which the client reports as 40 percent.
    server.routes = { [`/feed/${NAME}`]: { kind: "file", body: BYTES, stallAt: BYTES.length * 0.4 } };
    const h = installed();
    await h.core.handle("check");
    await until(() => h.sent.some((s) => s.state === "downloading" && s.percent === 40));
    // The harness clock has stood still during the transfer, so the last progress lies at its
    // present time. One millisecond short of 120 s nothing may happen, and the next one must
    // cancel.
    await h.clock.advance(119_999);
    expect(h.log.some((l) => l.ev === "watchdog")).toBe(false);
    await h.clock.advance(1);
    expect(h.log.find((l) => l.ev === "watchdog")).toMatchObject({ what: "download", step: "cancel" });
    await until(() => h.log.some((l) => l.ev === "fail"));
    expect(h.log.find((l) => l.ev === "fail")).toMatchObject({ kind: "net", code: "ERR_QV_CANCELLED" });
    expect(readdirSync(pendingDir)).toEqual([]);
    h.core.stop();
  });

  it("installs on quit after one more feed read", async () => {
    const h = installed();
    await toReady(h);
    expect(h.core.quitHold()).toBe(true);
    // The second call finds the hold already waiting and returns true without starting another
    // read, which is why a single "core" quit follows.
    expect(h.core.quitHold()).toBe(true);
    await until(() => h.quits.length > 0);
    expect(h.quits).toEqual(["core"]);
    // The read is over, so this quit passes and the client's hook installs. On this path the
    // installer runs silently and the app is not started again, the reverse of a restart asked for
    // on the page.
    expect(h.core.quitHold()).toBe(false);
    h.quit();
    expect(h.installs).toEqual([
      { file: join(pendingDir, NAME), silent: true, runAfter: false, sha512: sha512Of(BYTES) },
    ]);
    h.core.stop();
  });

  it("installs nothing and deletes the installer when the feed revokes it at the quit", async () => {
    const h = installed();
    await toReady(h);
    // Sequence 6 follows the 5 that `record` gives by default, so this record counts as newer. It
    // revokes its own version 1.2.1 as well as 1.2.0, which leaves nothing to offer: the state
    // falls back to up to date at 1.1.0 instead of starting another check.
    server.answer = {
      kind: "feed",
      body: signedFeed(
        k1,
        recordOf(randomBytes(10), { version: "1.2.1", seq: 6, revoked: ["1.2.0", "1.2.1"] }),
      ),
    };
    expect(h.core.quitHold()).toBe(true);
    await until(() => h.quits.length > 0);
    h.quit();
    expect(h.installs).toEqual([]);
    expect(existsSync(join(pendingDir, NAME))).toBe(false);
    expect(h.core.state()).toEqual({ state: "uptodate", version: "1.1.0" });
    expect(h.log.find((l) => l.ev === "quit-go")).toMatchObject({ install: false });
    h.core.stop();
  });

  it("ends a hanging feed read at its 5 s cap and quits", async () => {
    const h = installed();
    await toReady(h);
    server.answer = { kind: "hang" };
    expect(h.core.quitHold()).toBe(true);
    // The cap runs on the harness clock, so the server may hang without the test taking 5 s.
    // Nothing may quit at 4,999 ms, and the next millisecond ends the read.
    await h.clock.advance(4_999);
    expect(h.quits).toEqual([]);
    await h.clock.advance(1);
    await until(() => h.quits.length > 0);
    // A timeout is no revocation: the download already verified is still held, and it installs
    // with this quit.
    h.quit();
    expect(h.installs).toHaveLength(1);
    expect(h.log.find((l) => l.ev === "recheck-done")).toMatchObject({ result: "timeout" });
    h.core.stop();
  });

  // Two ways for a finished download to be left alone at a quit. In the first, rules that differ
  // during a run turn the state to held; in the second the state stays ready, but the end of the
  // session must still stop the install. Both are tested past `quitHold` as well, by running the
  // client's own hooks.
  it.each<[string, Rec, (h: Installed) => unknown, string]>([
    [
      "a held download (rules change, run in progress)",
      { rules: "00000000000000ff" },
      (h) => h.core.handle("hold", true),
      "held",
    ],
    ["a session end", {}, (h) => h.core.sessionEnd(), "ready"],
  ])("does not hold the quit nor install with %s", async (_, over, step, state) => {
    server.answer = { kind: "feed", body: signedFeed(k1, recordOf(BYTES, over)) };
    const h = installed();
    await toReady(h);
    await step(h);
    expect(h.core.state().state).toBe(state);
    expect(h.core.quitHold()).toBe(false);
    h.quit();
    expect(h.installs).toEqual([]);
    h.core.stop();
  });

  it("starts one install for a restart asked twice", async () => {
    const h = installed();
    await toReady(h);
    // Both requests are made before either settles, so the second gets the promise of the first
    // from `installNow`. That gives two positive answers but one installer.
    const answers = await Promise.all([h.core.handle("restart"), h.core.handle("restart")]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    expect(h.installs).toEqual([
      { file: join(pendingDir, NAME), silent: false, runAfter: true, sha512: sha512Of(BYTES) },
    ]);
    expect(h.quits).toEqual(["client"]);
    // the client's own quit is not held, and its quit hook does not install again
    expect(h.core.quitHold()).toBe(false);
    h.quit();
    expect(h.installs).toHaveLength(1);
    h.core.stop();
  });
});

describe("the hook and the instances, over a scripted client", () => {
  let dir = "";
  let file = "";
  let feedBody = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "qv-hook-"));
    file = join(dir, NAME);
    writeFileSync(file, BYTES);
    feedBody = signedFeed(k1, recordOf(BYTES));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Downloads by handing `file` to the hook with `names`; `during` runs before the hook. */
  function scripted(o: {
    names?: string[];
    during?: (latest: (ms?: number) => Promise<UpdateInfo>) => Promise<unknown>;
    hang?: boolean;
  }) {
    // `made` and `hooks` fill in step, one entry for each instance the core builds, so index 0 is
    // the first in both.
    const made: (UpdateClient & { quitAndInstalls: number })[] = [];
    const hooks: Hook[] = [];
    const make = (latest: (ms?: number) => Promise<UpdateInfo>, hook: Hook) => {
      const listeners = new Map<string, ((a?: unknown) => void)[]>();
      const c = {
        autoInstallOnAppQuit: false,
        quitAndInstalls: 0,
        on(ev: string, fn: (a?: unknown) => void) {
          // Listeners for an event are kept in the order they were added and called in that order,
          // directly from `downloadUpdate`.
          listeners.set(ev, [...(listeners.get(ev) ?? []), fn]);
        },
        async checkForUpdates() {
          return { updateInfo: await latest(), isUpdateAvailable: true };
        },
        async downloadUpdate(_token: CancelToken) {
          // Never settles and ignores the cancel token, as a client would that does not react to
          // cancelling.
          if (o.hang) return new Promise<string[]>(() => {});
          // The order matters. `info` is read before `during` runs, so the download goes on as
          // 1.2.0 even if the feed changes meanwhile. The hook then judges the file, a returned
          // text becomes an error, and only an accepted file is announced with
          // "update-downloaded".
          const info = await latest();
          await o.during?.(latest);
          const why = await hook(o.names ?? [MARKER], file);
          if (why) throw coded("ERR_UPDATER_INVALID_SIGNATURE", why);
          for (const fn of listeners.get("update-downloaded") ?? []) fn({ ...info, downloadedFile: file });
          return [file];
        },
        quitAndInstall() {
          // Just counted, so a test can tell whether an install was asked for without anything
          // quitting.
          c.quitAndInstalls += 1;
        },
      };
      made.push(c);
      hooks.push(hook);
      return c;
    };
    return { made, hooks, make };
  }

  const base = (over: Parameters<typeof harness>[0]) => {
    const log: Logged[] = [];
    const h = harness({
      mode: "nsis",
      sha512File,
      // `feedBody` is looked up at each read, not when the harness is built, so a test can put out
      // a new record between two reads of the same core.
      feed: () => Promise.resolve(Buffer.from(feedBody)),
      testLog: (ev, f) => log.push({ ev, ...f }),
      ...over,
    });
    return { ...h, log };
  };

  // Each row breaks one condition and leaves the others whole, so the reason logged must be the
  // one named. In the first, an entry that differs from the marker in its last character does not
  // count. In the third, running 1.2.0 is equal to the offer, and equal is not newer.
  it.each<[string, Parameters<typeof scripted>[0], Partial<UpdaterEnv>, () => void, string]>([
    [
      "no marker",
      { names: ["x", "TallowmereCompany-ed25519-2"] },
      {},
      () => {},
      "app-update.yml has no update marker",
    ],
    [
      "another file",
      {},
      {},
      () => writeFileSync(file, "other"),
      "the file does not match the signed SHA-512",
    ],
    ["not newer", {}, { running: "1.2.0" }, () => {}, "not newer than the running version"],
    [
      "revoked while it downloaded",
      {
        // Puts out a record with a higher sequence and reads it at once, so that the core knows of
        // the revocation before the hook is asked about the file of 1.2.0.
        during: (latest) => {
          feedBody = signedFeed(k1, recordOf(BYTES, { version: "1.2.1", seq: 7, revoked: ["1.2.0"] }));
          return latest();
        },
      },
      {},
      () => {},
      "revoked by the latest record",
    ],
  ])("the hook refuses %s", async (_, script, over, prepare, why) => {
    prepare();
    const s = scripted(script);
    const h = base({ makeClient: s.make, ...over });
    await h.core.handle("check");
    await until(() => h.log.some((l) => l.ev === "fail"));
    // Exactly one hook event, so the refused file was not judged a second time.
    expect(h.log.filter((l) => l.ev === "hook")).toEqual([{ ev: "hook", ok: false, why }]);
    expect(h.log.find((l) => l.ev === "fail")).toMatchObject({ kind: "verify" });
    expect(h.core.state().state).not.toBe("ready");
    h.core.stop();
  });

  it("refuses a file when no download was started from a verified record", async () => {
    const s = scripted({});
    const h = base({ makeClient: s.make });
    // Called straight after the core was built, with no check before it. The marker and the bytes
    // are right, but there is no signed record to measure them against, so the hook must answer
    // with a reason, which means refusal.
    expect(await s.hooks[0]?.([MARKER], file)).toBe("no download was started from a verified record");
    h.core.stop();
  });

  it("abandons a cancelled download that never settles and rebuilds its instance", async () => {
    const s = scripted({ hang: true });
    const h = base({ makeClient: s.make });
    await h.core.handle("check");
    await until(() => h.core.state().state === "downloading");
    // The watchdog works in two steps: after 120 s without progress it cancels, and if the
    // download has still not settled 60 s later it gives up on the instance. The count goes from
    // one to two on the exact millisecond.
    await h.clock.advance(120_000);
    expect(h.log.find((l) => l.ev === "watchdog")).toMatchObject({ step: "cancel" });
    await h.clock.advance(59_999);
    expect(s.made).toHaveLength(1);
    await h.clock.advance(1);
    expect(s.made).toHaveLength(2);
    expect(h.log.find((l) => l.ev === "fail")).toMatchObject({ kind: "net", code: "ERR_QV_WATCHDOG" });
    h.core.stop();
  });

  it("keeps at most four instances and arms only the holder", async () => {
    // Read when a check starts, so the first check completes and its instance holds the download,
    // while the later ones hang.
    let hang = false;
    const s = scripted({});
    const make = (latest: (ms?: number) => Promise<UpdateInfo>, hook: Hook) => {
      const c = s.make(latest, hook);
      // Bound before the method is replaced, so the wrapper calls the scripted check and not
      // itself.
      const check = c.checkForUpdates.bind(c);
      c.checkForUpdates = () => (hang ? new Promise(() => {}) : check());
      return c;
    };
    const h = base({ makeClient: make });
    await h.core.handle("check");
    await until(() => h.core.state().state === "ready");
    hang = true;
    // Each of the five rounds starts a check that never settles and waits until the core replaces
    // the instance. With the first that makes six built.
    for (let i = 0; i < 5; i++) {
      await h.clock.advance(10_000);
      await h.core.handle("check");
      await h.clock.advance(60_000);
    }
    const counts = h.log.filter((l) => l.ev === "built").map((l) => l.instances);
    // The number alive rises to four and stays there, so from the fifth on an older instance is
    // dropped for each new one. The first must never be that one, as it holds the download; it
    // alone is still armed at the end.
    expect(counts).toEqual([1, 2, 3, 4, 4, 4]);
    expect(s.made.map((c) => c.autoInstallOnAppQuit)).toEqual([true, false, false, false, false, false]);
    expect(h.core.state()).toMatchObject({ state: "ready" });
    h.core.stop();
  });

  describe("the launch guard", () => {
    const strings = { title: "T", body: "B", check: "C", site: "S", cont: "K" };
    // Starts a core as if two launches had failed, the fewest the guard reacts to. The dialog is
    // answered as soon as it is shown, with `answer` as the button index or null for a box that
    // was dismissed.
    function guarded(answer: number | null, over: Partial<UpdaterEnv> = {}) {
      const shown: unknown[] = [];
      const opened: string[] = [];
      const s = scripted({});
      const h = base({
        makeClient: s.make,
        launchFails: 2,
        dialogStrings: strings,
        showDialog: (o) => {
          shown.push(o);
          return { answer: Promise.resolve(answer), close() {} };
        },
        openExternal: (u) => opened.push(u),
        ...over,
      });
      return { ...h, shown, opened, s };
    }

    it("checks at once and shows no dialog to a page that boots within 8 s", async () => {
      // The hanging client keeps the check from ever finishing, so the absence of a dialog is owed
      // to the page alone.
      const h = guarded(2, { makeClient: scripted({ hang: true }).make });
      expect(h.log.find((l) => l.ev === "check")).toEqual({ ev: "check", reason: "guard" });
      await h.clock.advance(5_000);
      h.core.ready();
      // The clock now stands at 10 s, past the 8 s timer. It did fire, but found the page ready.
      await h.clock.advance(5_000);
      expect(h.shown).toEqual([]);
      h.core.stop();
    });

    // The first button asks for the update, and as 1.2.0 is already held it installs without
    // another check. The second opens the page and the third does nothing; null is treated like
    // the third.
    it.each<[string, number | null, (h: ReturnType<typeof guarded>) => void]>([
      ["check installs the held download", 0, (h) => expect(h.s.made[0]?.quitAndInstalls).toBe(1)],
      [
        "site opens the download page",
        1,
        (h) => expect(h.opened).toEqual(["http://127.0.0.1:9/tallowmere-company/"]),
      ],
      ["continue does nothing", 2, (h) => expect([h.opened, h.s.made[0]?.quitAndInstalls]).toEqual([[], 0])],
      [
        "a dismissed box continues",
        null,
        (h) => expect([h.opened, h.s.made[0]?.quitAndInstalls]).toEqual([[], 0]),
      ],
    ])("shows the dialog 8 s after a start that never boots: %s", async (_, answer, check) => {
      const h = guarded(answer);
      // The download has to be ready before the clock moves, or the first button would start a
      // check instead of the install.
      await until(() => h.core.state().state === "ready");
      await h.clock.advance(7_999);
      expect(h.shown).toEqual([]);
      await h.clock.advance(1);
      expect(h.shown).toEqual([
        {
          type: "warning",
          title: "T",
          message: "T",
          detail: "B",
          buttons: ["C", "S", "K"],
          defaultId: 0,
          cancelId: 2,
          noLink: true,
        },
      ]);
      await h.clock.advance(0);
      await until(() => h.log.some((l) => l.ev === "dialog-answer"));
      // After the answer, `testInstalls` puts the guard's install on a timer of 0 ms, which fires
      // once the harness clock is advanced again. The real pauses around that step let the
      // promises and the feed read before the install settle.
      await new Promise((r) => setTimeout(r, 20));
      await h.clock.advance(0);
      await new Promise((r) => setTimeout(r, 20));
      check(h);
      h.core.stop();
    });

    // When the updater is disabled the guard may still show its dialog if asked to, but no check
    // is started in either case.
    it.each([
      [false, 0],
      [true, 1],
    ])("in mode disabled shows the dialog only when asked to (%s)", async (guardWhenDisabled, dialogs) => {
      const h = guarded(2, { mode: "disabled", guardWhenDisabled });
      await h.clock.advance(8_000);
      expect(h.shown).toHaveLength(dialogs);
      expect(h.log.some((l) => l.ev === "check")).toBe(false);
      h.core.stop();
    });
  });

  it("delivers the card through ready, then the real state on the next turn", async () => {
    // The stored last version 1.0.0 lies below the running 1.1.0, which is what brings up the card
    // about a finished update. The card is a passing message: asked for the state afterwards, the
    // core answers with the portable one.
    const h = base({
      mode: "portable",
      stored: { v: 1, maxSeq: 0, lastVersion: "1.0.0", maxVersion: "1.0.0" },
    });
    h.core.ready();
    h.core.ready();
    await h.clock.advance(0);
    expect(h.sent.slice(-2)).toEqual([
      { state: "updated", version: "1.1.0", first: false },
      { state: "portable", version: "1.1.0" },
    ]);
    expect(await h.core.handle("state")).toEqual({ state: "portable", version: "1.1.0" });
    h.core.stop();
  });
});

describe("the Linux layout", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "qv-layout-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A host entry that answers `--version` from its package, as the packaged one does. */
  const ANSWERS_VERSION = `import { readFileSync } from "node:fs";
if (process.argv.includes("--version"))
  console.log(JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")).version);
`;
  /** An installer for a version; `shape` adds what a hostile or broken one would hold. */
  function program(
    version: string,
    shape:
      | "plain"
      | "empty"
      | "symlink"
      | "hardlink"
      | "linkedDesktop"
      | "noEntry"
      | "noGame"
      | "crashes"
      | "otherVersion" = "plain",
  ): string {
    // Each version and shape has its own source folder, and the shape also goes into the archive's
    // name, so two installers for 0.2.0 can exist side by side in one test.
    const src = join(dir, `src-${version}-${shape}`);
    mkdirSync(src, { recursive: true });
    writeFileSync(join(src, "package.json"), JSON.stringify({ version }));
    if (shape === "linkedDesktop") {
      // The build file can be reached through the link, so a test for its existence alone would
      // pass; the link itself has to be noticed.
      mkdirSync(join(dir, "elsewhere"), { recursive: true });
      writeFileSync(join(dir, "elsewhere", "build-info.json"), "{}");
      symlinkSync(join(dir, "elsewhere"), join(src, "desktop"));
    } else {
      mkdirSync(join(src, "desktop", "shell"), { recursive: true });
      if (shape !== "empty") writeFileSync(join(src, "desktop", "build-info.json"), "{}");
      // Only the two failing shapes have a text here. For the others `entry` is undefined and the
      // host that answers with its package's version is written.
      const entry = {
        crashes: "throw new Error('broken build');\n",
        otherVersion: "console.log('0.0.1');\n",
      }[shape as string];
      if (shape !== "noEntry")
        writeFileSync(join(src, "desktop", "shell", "main.mjs"), entry ?? ANSWERS_VERSION);
    }
    if (shape !== "noGame") {
      mkdirSync(join(src, "dist"), { recursive: true });
      writeFileSync(join(src, "dist", "index.html"), "<!doctype html>");
    }
    if (shape === "symlink") symlinkSync("/etc/passwd", join(src, "desktop", "leak"));
    // Both names share one file on disk, and tar stores the second as a hard link to the first,
    // the kind of entry the test needs.
    if (shape === "hardlink") execFileSync("ln", [join(src, "package.json"), join(src, "desktop", "twin")]);
    const file = join(dir, `${shape}-${installerName(version)}`);
    execFileSync("tar", ["-czf", file, "-C", src, "."]);
    return file;
  }
  const digest = (file: string) => sha512Of(readFileSync(file));

  // The smallest tree that counts as installed: one version folder and a relative `current` link
  // to it, so the link still holds if the whole root is moved.
  function root(): string {
    const r = join(dir, "root");
    mkdirSync(join(r, "versions", "0.1.0", "desktop"), { recursive: true });
    writeFileSync(join(r, "versions", "0.1.0", "desktop", "build-info.json"), "{}");
    symlinkSync(join("versions", "0.1.0"), join(r, "current"));
    return r;
  }
  // The full listings matter as much as the link: a temporary folder or link left by a refused
  // install would show up in one of them.
  const untouched = (r: string) => {
    expect(readlinkSync(join(r, "current"))).toBe(join("versions", "0.1.0"));
    expect(readdirSync(join(r, "versions"))).toEqual(["0.1.0"]);
    expect(readdirSync(r).sort()).toEqual(["current", "versions"]);
  };

  it("unpacks into a new version folder and switches the current link, the old one intact", () => {
    const r = root();
    // The root is found from the running `desktop` folder, two levels below `versions`' own
    // parent; a path outside that layout gives null.
    expect(installRootOf(join(r, "versions", "0.1.0", "desktop"))).toBe(r);
    expect(installRootOf(join(dir, "elsewhere", "desktop"))).toBeNull();
    const file = program("0.2.0");
    // The version is read from the plain installer name, because the test archive itself has its
    // shape put in front.
    installPackage(file, r, versionOfInstaller(installerName("0.2.0")), digest(file));
    expect(readlinkSync(join(r, "current"))).toBe(join("versions", "0.2.0"));
    expect(JSON.parse(readFileSync(join(r, "current", "package.json"), "utf8"))).toEqual({
      version: "0.2.0",
    });
    expect(readdirSync(join(r, "versions")).sort()).toEqual(["0.1.0", "0.2.0"]);
  });

  it("installs only the bytes that were verified: a file swapped after the check is refused", () => {
    const r = root();
    const verified = program("0.2.0");
    const evil = program("0.2.0", "symlink");
    // The swapped file also holds a forbidden link. That the error speaks of the digest shows the
    // bytes are compared before their contents are judged.
    expect(() => installPackage(evil, r, "0.2.0", digest(verified))).toThrow(/signed SHA-512/);
    untouched(r);
  });

  // Each shape spoils one thing in an otherwise complete program, and the pattern pins which rule
  // refused it. The last two are found out by running the unpacked host: one throws, the other
  // answers 0.0.1 where 0.2.0 is expected.
  it.each([
    ["no program", "empty", /no program/],
    ["a symbolic link", "symlink", /link/],
    ["a hard link", "hardlink", /link/],
    ["a program folder that is itself a link", "linkedDesktop", /link/],
    ["no host entry", "noEntry", /no program: desktop\/shell\/main\.mjs/],
    ["no game", "noGame", /no program: dist\/index\.html/],
    ["a host that throws at its start", "crashes", /does not start/],
    ["a host that answers another version", "otherVersion", /does not start: it answers 0\.0\.1/],
  ] as const)("refuses an installer holding %s, the running version whole", (_what, shape, error) => {
    const r = root();
    const file = program("0.2.0", shape);
    expect(() => installPackage(file, r, "0.2.0", digest(file))).toThrow(error);
    untouched(r);
  });

  it("runs the install's programs so that they die with the host", async () => {
    // a host that runs a long program the way the install runs tar, then is killed
    const host = spawn(
      process.execPath,
      [
        "--input-type=module",
        "-e",
        `import { runnerImport } from "vite";
const { module } = await runnerImport(${JSON.stringify(join(import.meta.dirname, "linuxInstall.ts"))}, { configFile: false, logLevel: "error" });
module.runTied("sleep", ["300"], { stdio: "ignore" });`,
      ],
      { stdio: "ignore" },
    );
    // `pgrep` exits with an error when it finds no process, and `execFileSync` then throws; that
    // simply means no children yet.
    const children = () => {
      try {
        return execFileSync("pgrep", ["-P", String(host.pid)], { encoding: "utf8" })
          .split("\n")
          .filter(Boolean);
      } catch {
        return [];
      }
    };
    // The host has to load vite and the module before it starts `sleep`, hence the long wait.
    await vi.waitFor(() => expect(children()).toHaveLength(1), { timeout: 60_000 });
    const [program] = children();
    const alive = () => {
      try {
        // Signal 0 sends nothing and just tests whether the process exists; it throws once it is
        // gone.
        process.kill(Number(program), 0);
        return true;
      } catch {
        return false;
      }
    };
    // SIGKILL cannot be handled, so the host gets no chance to end its child. The program must go
    // by the tie that `runTied` made.
    host.kill("SIGKILL");
    await new Promise((done) => host.on("exit", done));
    try {
      await vi.waitFor(() => expect(alive()).toBe(false), { timeout: 10_000 });
    } finally {
      // If the expectation failed, `sleep` would go on for up to 300 s after the test.
      if (alive()) process.kill(Number(program), "SIGKILL");
    }
    // The tie must not change an ordinary run: the output still comes back as text.
    expect(runTied("echo", ["tied"], { encoding: "utf8" })).toBe("tied\n");
  });

  it("refuses a missing installer", () => {
    const r = root();
    expect(() => installPackage(join(dir, "missing.exe"), r, "0.2.1", "x")).toThrow();
    untouched(r);
  });

  it("keeps the running and the previous version only, and clears what a killed install left", () => {
    const r = root();
    for (const v of ["0.0.8", "0.0.9"]) mkdirSync(join(r, "versions", v));
    // a process id that cannot be running
    mkdirSync(join(r, "versions", ".0.3.0.999999999.tmp"));
    writeFileSync(join(r, "current.999999999.tmp"), "");
    // Named after this very process, which is running, so it could be an install in progress and
    // must survive every clean-up below.
    mkdirSync(join(r, "versions", `.0.4.0.${process.pid}.tmp`));
    // The version `current` points to comes first, then the next lower one. 0.0.8 is not in the
    // list and is deleted with the two leftovers.
    expect(versionsToKeep(r)).toEqual(["0.1.0", "0.0.9"]);
    tidyInstallRoot(r, versionsToKeep(r));
    expect(readdirSync(join(r, "versions")).sort()).toEqual([`.0.4.0.${process.pid}.tmp`, "0.0.9", "0.1.0"]);
    expect(readdirSync(r).sort()).toEqual(["current", "versions"]);

    const file = program("0.2.0");
    installPackage(file, r, "0.2.0", digest(file));
    const second = program("0.3.0");
    installPackage(second, r, "0.3.0", digest(second));
    // No clean-up was called by hand since the two installs, so `installPackage` does its own:
    // with 0.3.0 current and 0.2.0 before it, 0.1.0 and 0.0.9 are gone.
    expect(readdirSync(join(r, "versions")).sort()).toEqual([`.0.4.0.${process.pid}.tmp`, "0.2.0", "0.3.0"]);
  });
});

describe("the attachment's small readers", () => {
  // The names may stand on the same line, as a block list or in brackets, with or without quotes.
  // The list ends at the next key, and a missing or empty entry gives no names, which the hook
  // then refuses.
  it.each([
    ["publisherName: TallowmereCompany-ed25519-1", [MARKER]],
    ['publisherName:\n  - "a"\n  - TallowmereCompany-ed25519-1\nother: 1', ["a", MARKER]],
    ["publisherName: [a, 'b']", ["a", "b"]],
    ["provider: generic", []],
    ["publisherName:", []],
  ])("publisher names of %j", (yml, names) => {
    expect(publisherNamesOf(yml)).toEqual(names);
  });

  // A name is taken only as a single folder. One with a slash, one that is `..` and a missing one
  // all fall back to the fixed name, so the cache cannot land in another place.
  it.each([
    ['updaterCacheDirName: "tq-cache"', "tq-cache"],
    ["updaterCacheDirName: a/b", "tallowmere-company-updater"],
    ["updaterCacheDirName: ..", "tallowmere-company-updater"],
    ["", "tallowmere-company-updater"],
  ])("cache folder of %j", (yml, name) => {
    expect(cacheDirName(yml)).toBe(name);
  });

  const file = {
    zh: Object.fromEntries(
      ["title", "body", "check", "site", "continue"].map((k) => [`upd.crash.${k}`, `中${k}`]),
    ),
    en: Object.fromEntries(
      ["title", "body", "check", "site", "continue"].map((k) => [`upd.crash.${k}`, `en ${k}`]),
    ),
  };
  // Upper and lower case make no difference to the language, and an empty locale means English. A
  // table that is missing is replaced by the other, as for `de_DE` with Chinese alone. One blank
  // text makes the set unusable, and with no second table the result is null, so no dialog is
  // shown.
  it.each([
    ["zh_CN.UTF-8", file, "中title"],
    ["ZH_tw", file, "中title"],
    ["en_AU.UTF-8", file, "en title"],
    ["", file, "en title"],
    ["de_DE", { zh: file.zh }, "中title"],
    ["en_US", { en: { ...file.en, "upd.crash.site": "" } }, null],
  ])("dialog texts for locale %j", (locale, tables, title) => {
    expect(dialogStringsOf(tables, locale)?.title ?? null).toBe(title);
  });

  it("records a message box and answers it from the answer file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "qv-dialog-"));
    const rec = join(dir, "dialogs.jsonl");
    // Holds a single answer for two boxes. The first takes 1; with none left, the second gets 2,
    // the box's `cancelId`. Both are written to the record, one JSON object on each line.
    writeFileSync(`${rec}.answers`, "[1]");
    const show = recordingDialog(rec);
    const o = {
      type: "warning" as const,
      title: "T",
      message: "T",
      detail: "B",
      buttons: ["C", "S", "K"],
      defaultId: 0,
      cancelId: 2,
      noLink: true,
    };
    expect(await show(o).answer).toBe(1);
    expect(await show(o).answer).toBe(2);
    const lines = readFileSync(rec, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.kind, l.buttons, l.answer])).toEqual([
      ["message", ["C", "S", "K"], 1],
      ["message", ["C", "S", "K"], 2],
    ]);
    rmSync(dir, { recursive: true, force: true });
  });
});
