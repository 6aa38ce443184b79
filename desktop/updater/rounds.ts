// The updater's rounds: the feed read and what a newer record revokes, the installed-edition client
// instances and their signature hook, the download with its watchdog, and the check schedule.

import { CancelToken } from "./client";
import { coded, recordOfInfo, type UpdateInfo, updateInfoOf } from "./feed";
import {
  downloadWatch,
  messageOf,
  nextPercent,
  outdatedAfterRound,
  revokedByLatest,
  safe,
  type UpdaterCtx,
} from "./state";
import { MARKER, type RoundReason, type UpdateClient } from "./types";
import { compareVersions, installerName, type SignedRecord, verifyFeed } from "./verify";

/**
 * The functions share s. s.busy admits one round at a time, and a round keeps the s.gen value it
 * started with: a mismatch later means the round was given up and its result must not be stored.
 */
export function createRounds(ctx: UpdaterCtx) {
  const { env, t, s } = ctx;

  // Runs for a record that has passed verifyFeed. latestRec is set first, because revokedByLatest
  // reads it when later steps ask whether a version may still be installed.
  function accept(rec: SignedRecord): void {
    s.latestRec = rec;
    // The state file is written only when the sequence number grows: with maxSeq 5, record 6 is
    // written and a repeated record 5 is not.
    if (rec.seq > s.maxSeq) {
      s.maxSeq = rec.seq;
      ctx.writeStateFile();
    }
    const pendingFiles = safe(() => env.readPending?.() ?? null, null);
    for (const version of rec.revoked) {
      const name = installerName(version);
      if (!pendingFiles) continue;
      // The try sits inside the loop, so a failed removal is logged and the remaining revoked
      // versions still get their turn. update-info.json goes only when it describes the revoked
      // installer, not some other pending one.
      try {
        if (pendingFiles.fileName === name) env.removeFile(`${pendingFiles.dir}/update-info.json`);
        env.removeFile(`${pendingFiles.dir}/${name}`);
        env.log.info("removed the revoked download", name);
      } catch (e) {
        env.log.warn("could not remove a revoked download:", e);
      }
    }
    if (rec.revoked.length > 0) env.testLog("revoked", { versions: [...rec.revoked] });
    if (s.downloaded && rec.revoked.includes(s.downloaded.rec.version)) {
      env.log.warn(`update ${s.downloaded.rec.version} revoked by record ${rec.seq}: not installing it`);
      s.downloaded = null;
      ctx.applyRule();
    }
    // A revoked version that is still downloading is only cancelled here; download() and its
    // watchdog do the clearing up.
    if (s.busy === "download" && s.pending && rec.revoked.includes(s.pending.version)) s.token?.cancel();
    // Same version and same hash mean the same file under a newer record. Swapping the record in
    // updates the notes, rules and revocations while the instance that holds the file stays.
    if (s.downloaded && s.downloaded.rec.version === rec.version && s.downloaded.rec.sha512 === rec.sha512)
      s.downloaded = { rec, inst: s.downloaded.inst };
  }

  // Fetches and verifies the feed, then accepts the record before returning it. There is no
  // generation check here, so a verified record that arrives after its round was given up still
  // raises maxSeq and still revokes. A failure throws a coded error and leaves the state
  // untouched.
  async function latest(timeoutMs = t.feedTimeout): Promise<{ info: UpdateInfo; rec: SignedRecord }> {
    if (!env.feedUrl) throw coded("ERR_QV_NET", "feed fetch failed: no feed");
    const body = await env.fetchFeed(`${env.feedUrl}latest.yml`, { timeoutMs });
    const verdict = verifyFeed(body, env.keys, s.maxSeq, env.crypto);
    if (!verdict.ok) {
      env.testLog("feed", { ok: false, why: verdict.why });
      if (verdict.why === "stale")
        throw coded("ERR_QV_STALE", "the feed served a record older than one this client accepted");
      throw coded("ERR_QV_VERIFY", `the feed did not verify: ${verdict.why}`);
    }
    const rec = verdict.rec;
    env.testLog("feed", {
      ok: true,
      seq: rec.seq,
      version: rec.version,
      staging: rec.stagingPercentage,
      revoked: [...rec.revoked],
    });
    env.log.info(
      `feed record ${rec.seq} verified: version ${rec.version}, staging ${rec.stagingPercentage ?? "none"}`,
    );
    accept(rec);
    return { info: updateInfoOf(rec), rec };
  }

  // --- client instances ---

  async function hook(names: readonly string[], path: string): Promise<string | null> {
    // Stays null while no test fails, and null is the answer that lets the update through. The
    // tests form one chain, so the first failure gives the reason; a missing sha512File counts as
    // a mismatch.
    let why: string | null = null;
    // Taken before the file is hashed, so the tests after that await still concern the record this
    // call began with.
    const rec = s.pending;
    try {
      if (!names.includes(MARKER)) why = "app-update.yml has no update marker";
      else if (!rec) why = "no download was started from a verified record";
      else if (!env.sha512File || (await env.sha512File(path)) !== rec.sha512)
        why = "the file does not match the signed SHA-512";
      else if (compareVersions(rec.version, env.running) !== 1) why = "not newer than the running version";
      else if (revokedByLatest(s, rec.version)) why = "revoked by the latest record";
      else s.hookOk = { version: rec.version, sha512: rec.sha512 };
    } catch (e) {
      // An exception, for instance from hashing an unreadable file, becomes a refusal instead of
      // escaping to the client.
      why = `hook failed: ${messageOf(e)}`;
    }
    env.testLog("hook", { ok: why === null, why });
    if (why !== null) env.log.warn(`update refused by the hook: ${why}`);
    return why;
  }

  function subscribe(inst: UpdateClient): void {
    // Compared when an event fires, not once at subscription: build() subscribes before it sets
    // s.current, and a rebuild later makes this instance an old one.
    const isCurrent = () => inst === s.current;
    for (const ev of ["checking-for-update", "update-available", "update-not-available", "update-cancelled"])
      inst.on(ev, () => {
        if (isCurrent()) env.testLog("eu", { event: ev });
      });
    inst.on("download-progress", (p) => {
      if (isCurrent()) progress(p);
    });
    inst.on("error", (e) =>
      env.testLog("eu", { event: "error", message: messageOf(e), current: isCurrent() }),
    );
    inst.on("update-downloaded", (info) => {
      // The client registers its quit hook right after this event, and only if armed at this moment.
      inst.autoInstallOnAppQuit = true;
      // The microtask runs after the client's current synchronous code has finished, so the flag
      // set above lasts just long enough. Then applyRule takes over, and an instance that is no
      // longer current is disarmed.
      void Promise.resolve().then(() => {
        ctx.applyRule();
        if (isCurrent()) void verifyFinished(info);
        else inst.autoInstallOnAppQuit = false;
      });
    });
  }

  // The client gets latest() as its feed reader and hook() as its signature check, so the update
  // info it is handed comes from a verified record. Without makeClient the result is null, which
  // installedCheck reports as inactive.
  function build(): UpdateClient | null {
    if (!env.makeClient) return null;
    const inst = env.makeClient((ms) => latest(ms).then((r) => r.info), hook);
    inst.autoInstallOnAppQuit = false;
    subscribe(inst);
    s.instances.push(inst);
    // Five instances are cut back to four by dropping the oldest one that does not hold the
    // download. If the first of the five holds it, findIndex gives 1 and the second goes. The
    // dropped one is disarmed, since it is no longer in the list.
    if (s.instances.length > 4) {
      const at = s.instances.findIndex((i) => i !== s.downloaded?.inst);
      for (const dropped of s.instances.splice(at, 1)) dropped.autoInstallOnAppQuit = false;
    }
    s.current = inst;
    env.testLog("built", { instances: s.instances.length });
    return inst;
  }

  function rebuild(reason: string): void {
    env.log.warn(`rebuilding the updater: ${reason}`);
    env.testLog("rebuild", { reason });
    try {
      build();
    } catch (e) {
      env.log.error("could not rebuild the updater:", e);
    }
    ctx.applyRule();
  }

  // --- download ---

  function progress(p: unknown): void {
    // Set before the early returns, so a report that moves no whole percent still counts as
    // progress for the watchdog: 12.2 after 12 publishes nothing but restarts the wait.
    s.lastProgress = env.now();
    if (s.busy !== "download" || !s.pending) return;
    const whole = nextPercent((p as { percent?: unknown } | null)?.percent, s.percent);
    if (whole === null) return;
    s.percent = whole;
    ctx.publish({ state: "downloading", version: s.pending.version, percent: whole });
  }

  // Settles the promise download() waits on, by calling done with null or an error. s.verifyDone
  // is cleared at once, so a second finished event, or one after an abandoned download, returns
  // without effect.
  async function verifyFinished(info: unknown): Promise<void> {
    const done = s.verifyDone;
    s.verifyDone = null;
    if (!done) return;
    // Kept from before the hashing await; if the watchdog gives the round up meanwhile, the
    // comparison further down stops the file from being stored as ready.
    const round = s.gen;
    const rec = s.pending;
    const reported = info as { version?: unknown; downloadedFile?: unknown } | null;
    try {
      if (!rec || reported?.version !== rec.version)
        throw coded("ERR_QV_REJECTED", "the download does not match the record it started from");
      // The hook's approval counts only if both version and hash match this record.
      if (s.hookOk?.version !== rec.version || s.hookOk.sha512 !== rec.sha512) {
        // The client reused a file cached by an earlier run and skipped the hook: hash it here.
        const path = typeof reported.downloadedFile === "string" ? reported.downloadedFile : "";
        const digest = env.sha512File && path ? await env.sha512File(path).catch(() => null) : null;
        // The same three conditions the hook applies: matching hash, newer version, not revoked. A
        // missing path or a failed hash leaves digest null, which cannot equal the signed hash.
        const ok =
          digest === rec.sha512 &&
          compareVersions(rec.version, env.running) === 1 &&
          !revokedByLatest(s, rec.version);
        env.testLog("cached", { ok, version: rec.version });
        if (!ok) {
          if (path) safe(() => env.removeFile(path), undefined);
          throw coded("ERR_QV_REJECTED", "the cached download does not match the signed record");
        }
      }
      // Asked again even after the hook approved, because another feed read may have brought a
      // revocation in between.
      if (revokedByLatest(s, rec.version)) throw coded("ERR_QV_REJECTED", "revoked while downloading");
      if (round !== s.gen || !s.current) throw coded("ERR_QV_ABANDONED", "abandoned");
      // If a newer record describes the same file, that one is stored, as accept() does for a
      // download already held.
      const own = s.latestRec && s.latestRec.version === rec.version && s.latestRec.sha512 === rec.sha512;
      s.downloaded = { rec: own ? (s.latestRec as SignedRecord) : rec, inst: s.current };
      s.fails = 0;
      s.result = null;
      env.log.info(`update ${rec.version} downloaded and verified`);
      env.testLog("ready", { version: rec.version });
      ctx.applyRule();
      ctx.publish();
      done(null);
    } catch (e) {
      ctx.applyRule();
      done(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async function download(round: number, rec: SignedRecord, inst: UpdateClient): Promise<boolean> {
    s.pending = rec;
    s.hookOk = null;
    s.downloaded = null;
    ctx.applyRule();
    // Leaving "check" also disarms the check watchdog of this round, which returns unless busy is
    // still "check". From here the download watchdog below is in charge.
    s.busy = "download";
    const own = new CancelToken();
    s.token = own;
    s.percent = null;
    s.lastProgress = env.now();
    s.cancelAt = null;
    // Created before downloadUpdate starts, so that s.verifyDone is in place when the finished
    // event arrives.
    const verification = new Promise<Error | null>((r) => {
      s.verifyDone = r;
    });
    env.testLog("download", { version: rec.version });
    ctx.publish({ state: "downloading", version: rec.version });
    let watchdog: unknown = null;
    // Each tick arms one timer and the callback arms the next, so watchdog holds the newest id and
    // the finally block can stop the chain.
    const tick = () => {
      watchdog = ctx.timer(() => {
        if (round !== s.gen || s.busy !== "download") return;
        const now = env.now();
        // With noProgress 120000 and cancelGrace 60000, a download silent since 0 is cancelled on
        // the first tick at or after 120000, and abandoned on the first one 60000 or more after
        // that cancel.
        const step = downloadWatch(now, s.lastProgress, s.cancelAt, t);
        if (step === "cancel") {
          s.cancelAt = now;
          env.log.warn("no download progress for 2 minutes: cancelling");
          env.testLog("watchdog", { what: "download", step: "cancel" });
          own.cancel();
        } else if (step === "abandon") {
          env.testLog("watchdog", { what: "download", step: "abandon" });
          // Raising gen makes runCheck's handlers ignore this round if it settles later. They
          // would otherwise free busy, report the failure and call afterRound, so those steps are
          // done here by hand.
          s.gen += 1;
          s.busy = null;
          s.token = null;
          s.verifyDone = null;
          rebuild("a cancelled download did not settle");
          ctx.failure(coded("ERR_QV_WATCHDOG", "the download did not settle after its cancel"));
          afterRound(false);
          return;
        }
        tick();
      }, t.watchdogTick);
    };
    tick();
    try {
      await inst.downloadUpdate(own);
    } finally {
      ctx.cancel(watchdog);
    }
    if (round !== s.gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    s.token = null;
    // downloadUpdate settling says nothing about verifyFinished, which may still be hashing a
    // cached file.
    const error = await verification;
    if (!s.downloaded) throw error ?? coded("ERR_QV_REJECTED", "the downloaded update was not accepted");
    return true;
  }

  // --- rounds ---

  async function portableCheck(round: number): Promise<boolean> {
    // A portable build reads the feed directly, without a client instance, so nothing is
    // downloaded.
    const { rec } = await latest();
    if (round !== s.gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    // A version that its own record revokes is not offered; the running version is shown instead.
    const newer = compareVersions(rec.version, env.running) === 1 && !rec.revoked.includes(rec.version);
    s.portableVersion = newer ? rec.version : env.running;
    s.fails = 0;
    ctx.publish();
    if (s.guardOpenPage && !s.pageReady && newer) {
      // Cleared before the call, so the page is opened at most once per request.
      s.guardOpenPage = false;
      ctx.openPage();
    }
    return newer;
  }

  async function installedCheck(round: number): Promise<boolean> {
    const inst = s.current ?? build();
    if (!inst) throw coded("ERR_QV_INACTIVE", "no installer-update client");
    const answer = await inst.checkForUpdates();
    if (round !== s.gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    if (!answer) throw coded("ERR_QV_INACTIVE", "the client is not active");
    // recordOfInfo leads from the client's info back to the signed record. No update, or no record
    // behind the info, ends the round as up to date.
    const rec = answer.isUpdateAvailable ? recordOfInfo(answer.updateInfo) : null;
    if (!rec) {
      s.fails = 0;
      s.result = "uptodate";
      ctx.publish();
      return false;
    }
    if (rec.revoked.includes(rec.version)) {
      env.log.warn(`record ${rec.seq} revokes its own version ${rec.version}: not downloading`);
      s.fails = 0;
      s.result = "uptodate";
      ctx.publish();
      return false;
    }
    // The offered file is already held, so the round counts as found without a second download.
    // Going on would have download() clear the held one first.
    if (s.downloaded && s.downloaded.rec.version === rec.version && s.downloaded.rec.sha512 === rec.sha512) {
      s.fails = 0;
      ctx.publish();
      return true;
    }
    return download(round, rec, inst);
  }

  // Starts a round and returns at once; the outcome arrives through the published state. "busy"
  // means the request is dropped, not queued.
  function runCheck(reason: RoundReason): "disabled" | "busy" | "started" {
    if (s.stopped || s.mode === "disabled") return "disabled";
    if (s.busy) return "busy";
    s.busy = "check";
    s.gen += 1;
    const round = s.gen;
    env.testLog("check", { reason });
    if (!s.downloaded && s.mode !== "portable") ctx.publish({ state: "checking" });
    const watchdog = ctx.timer(() => {
      if (round !== s.gen || s.busy !== "check") return;
      env.testLog("watchdog", { what: "check" });
      // As in the download watchdog, a new gen silences the late answer, so the failure and the
      // end of the round are handled here. Only "nsis" mode has a client to rebuild.
      s.gen += 1;
      s.busy = null;
      if (s.mode === "nsis") rebuild("a check did not settle in 60 s");
      ctx.failure(coded("ERR_QV_WATCHDOG", "the check did not settle in time"));
      afterRound(false);
    }, t.checkWatchdog);
    const check = s.mode === "portable" ? portableCheck(round) : installedCheck(round);
    check.then(
      (found) => {
        ctx.cancel(watchdog);
        if (round !== s.gen) return;
        s.busy = null;
        afterRound(found);
      },
      (error: unknown) => {
        ctx.cancel(watchdog);
        if (round !== s.gen) return;
        s.busy = null;
        s.token = null;
        const code = (error as { code?: unknown }).code;
        // A stale record is no failure: ctx.failure is not called, and publishing replaces the
        // "checking" state.
        if (code === "ERR_QV_STALE") {
          env.log.warn("stale feed record ignored");
          ctx.publish();
        } else if (s.mode === "portable") {
          env.log.warn("portable check failed:", error);
          env.testLog("fail", { kind: "portable", message: messageOf(error) });
          ctx.publish();
        } else ctx.failure(error);
        afterRound(false);
      },
    );
    return "started";
  }

  function armRegular(ms: number): void {
    ctx.cancel(s.regular);
    s.regular = ctx.timer(() => {
      // A round that is busy or disabled is simply skipped, and the next attempt comes after
      // t.every.
      runCheck("schedule");
      armRegular(t.every);
    }, ms);
  }

  function armOutdated(): void {
    ctx.cancel(s.outdatedTimer);
    s.outdatedTimer = ctx.timer(() => {
      if (s.downloaded) {
        s.outdatedStep = -1;
        return;
      }
      // Set before runCheck, and left set when the answer is "busy": the round already running
      // then moves the ladder on when it ends. "disabled" means no round will end, so the ladder
      // stops here.
      s.outdatedWaiting = true;
      const started = runCheck("outdated");
      if (started === "disabled") {
        s.outdatedWaiting = false;
        s.outdatedStep = -1;
      }
    }, t.outdated[s.outdatedStep] ?? 0);
  }

  // Called at the end of a round, but acts only if the ladder waits for one. At step 0 of three
  // rungs an empty round arms step 1; a found or held update gives step -1 and no timer.
  function afterRound(found: boolean): void {
    if (!s.outdatedWaiting) return;
    s.outdatedWaiting = false;
    const next = outdatedAfterRound(s.outdatedStep, found, s.downloaded !== null, t.outdated.length);
    s.outdatedStep = next.step;
    if (next.arm) armOutdated();
  }

  return { latest, build, runCheck, armRegular, armOutdated };
}
