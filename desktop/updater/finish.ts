// Installing a held download: one more feed read first (so a revocation still stops it), the install,
// the quit that waits for that read, and the test runner's scripted installs.

import { coded } from "./feed";
import { installArmed, messageOf, revokedByLatest, type UpdaterCtx } from "./state";
import type { InstallReason, RecheckResult } from "./types";
import { compareVersions } from "./verify";

export function createFinish(ctx: UpdaterCtx) {
  const { env, t, s } = ctx;

  // Callers that overlap share the one read held in `s.recheckRun`. It ends with whichever comes
  // first: the feed's answer, the cap timer or `s.endRecheck`. The result says how the read ended,
  // not whether an update remains, so callers look at `s.downloaded` again afterwards.
  function recheck(reason: InstallReason): Promise<RecheckResult> {
    if (s.recheckRun) return s.recheckRun;
    const run = new Promise<RecheckResult>((resolve) => {
      const start = env.now();
      // Taken before the read, which may drop the download; `end` still needs the version to tell
      // a revocation from nothing having been held.
      const kept = s.downloaded?.rec.version ?? null;
      env.testLog("recheck", { reason, kept });
      let ended = false;
      // The plain timer, so the cap holds even after stop.
      const cap = env.setTimer(
        () => end("timeout", coded("ERR_QV_NET", "the feed read took too long")),
        t.recheck,
      );
      function end(res: RecheckResult, error?: unknown): void {
        // The slower ways to end may still call in later, so just the first call counts.
        if (ended) return;
        ended = true;
        env.clearTimer(cap);
        s.endRecheck = null;
        try {
          const ms = env.now() - start;
          const revoked = kept !== null && revokedByLatest(s, kept);
          let what = "nothing downloaded";
          if (kept !== null)
            what = `${kept}${revoked ? " revoked, not installing it" : s.downloaded ? " still to install" : " no longer ready"}`;
          env.testLog("recheck-done", {
            why: reason,
            result: res,
            ms,
            kept: s.downloaded?.rec.version ?? null,
          });
          const line = `feed read again before the install (${reason}): ${res}; ${what} (${ms} ms)`;
          if (res === "ok" || res === "stale") env.log.info(line);
          else env.log.warn(`${line}: ${error === undefined ? res : messageOf(error)}`);
          // With the held version revoked and gone, a new state is due. Running 1.1.0 with 1.2.0
          // held, a record for 1.2.1 that revokes just 1.2.0 leads to a fresh check, except while
          // quitting; one that revokes 1.2.1 too means up to date.
          if (revoked && !s.downloaded && !s.busy) {
            const offer = s.latestRec;
            if (
              offer &&
              compareVersions(offer.version, env.running) === 1 &&
              !offer.revoked.includes(offer.version)
            ) {
              ctx.publish();
              if (reason !== "quit") ctx.runCheck("revoked");
            } else {
              s.result = "uptodate";
              ctx.publish();
            }
          }
        } catch (e) {
          // Caught so that a failing publish cannot leave the promise unsettled and a quit waiting
          // on it.
          env.log.warn("after the feed read:", e);
        }
        s.recheckRun = null;
        resolve(res);
      }
      s.endRecheck = (r) => end(r);
      ctx.latest(Math.min(t.feedTimeout, t.recheck)).then(
        () => end("ok"),
        (e: unknown) => end((e as { code?: unknown }).code === "ERR_QV_STALE" ? "stale" : "failed", e),
      );
    });
    s.recheckRun = run;
    return run;
  }

  async function startInstall(reason: InstallReason): Promise<boolean> {
    const held = s.downloaded;
    if (!held) return false;
    env.log.info(`install now (${reason}): ${held.rec.version}`);
    try {
      await env.flush?.();
    } catch {
      // the page's storage is written again as the browser closes
    }
    // Set before the call because the client quits the app itself, and `quitHold` must let that
    // quit through.
    s.installCalled = true;
    env.testLog("install", { how: reason });
    try {
      held.inst.quitAndInstall(reason === "silent", reason !== "silent");
      return true;
    } catch (e) {
      s.installCalled = false;
      env.log.error(`install now (${reason}) could not start the installer:`, e);
      return false;
    }
  }

  // Repeated requests get the same promise, so one install starts. A success leaves it in place,
  // while `false` clears it to allow another try. The download is tested twice, since the read in
  // between can revoke it.
  function installNow(reason: InstallReason): Promise<boolean> {
    if (s.installing) return s.installing;
    const run = (async () => {
      if (!s.downloaded) return false;
      await recheck(reason);
      if (!s.downloaded) return false;
      return startInstall(reason);
    })()
      .catch((e: unknown) => {
        env.log.error(`install now (${reason}) failed:`, e);
        return false;
      })
      .then((ok) => {
        if (!ok) s.installing = null;
        return ok;
      });
    s.installing = run;
    return run;
  }

  // True tells the caller to hold the quit. The first such call starts the read, later ones keep
  // waiting, and `done` is set before `env.quitApp` so that the quit it causes passes.
  function quitHold(): boolean {
    if (s.stopped || s.mode !== "nsis" || s.installCalled || s.quitHoldState === "done") return false;
    if (s.quitHoldState === "waiting") return true;
    if (!installArmed(s, env.rules)) return false;
    s.quitHoldState = "waiting";
    const start = env.now();
    env.testLog("quit-hold", { version: s.downloaded?.rec.version ?? null });
    void recheck("quit").then(() => {
      s.quitHoldState = "done";
      const installs = installArmed(s, env.rules);
      env.log.info(
        `quitting after the feed read: the downloaded update ${installs ? "installs now" : "does not install"}`,
      );
      env.testLog("quit-go", { ms: env.now() - start, install: installs });
      try {
        env.quitApp?.();
      } catch (e) {
        env.log.error("could not quit after the feed read:", e);
      }
    });
    return true;
  }

  function testInstalls(): void {
    if (!s.downloaded || s.stopped) return;
    // The guard's install goes before the scripted one and is tried once. The page is tested again
    // inside the timer, as it may become ready in between.
    if (s.guardInstall && !s.guardInstallDone && !s.pageReady) {
      s.guardInstallDone = true;
      ctx.timer(() => {
        if (!s.pageReady) void installNow("guard");
      }, 0);
      return;
    }
    const how = env.testInstall ?? null;
    if (!how || s.testInstallDone) return;
    s.testInstallDone = true;
    ctx.timer(() => {
      if (how === "quit") {
        try {
          env.quitApp?.();
        } catch (e) {
          env.log.error("could not quit for the test install:", e);
        }
      } else void installNow(how);
    }, 500);
  }

  return { recheck, installNow, quitHold, testInstalls };
}
