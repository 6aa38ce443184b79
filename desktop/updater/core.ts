// The updater's state machine: when to check the feed, what a round found, which state the page sees,
// how failures add up, what a newer signed record revokes, and the page's requests. Every collaborator
// comes in `UpdaterEnv`; the core touches no platform object itself. The rounds, the install and the
// launch guard are parts of their own over one shared state record.

import { classifyError } from "./feed";
import { createFinish } from "./finish";
import { createGuard } from "./guard";
import { createRounds } from "./rounds";
import {
  freshState,
  installArmed,
  messageOf,
  safe,
  stableState,
  type UpdaterCtx,
  updatedRule,
} from "./state";
import { TIMINGS, type Timings, type UpdaterCore, type UpdaterEnv, type UpdateState } from "./types";

export { updatedRule } from "./state";
export * from "./types";

/**
 * Reads what the last run left in the state file, writes it back for this run, and sets up one
 * state record with one context around it. The rounds, finish and guard parts all receive that
 * context, change the record and call `publish`, which tells the page when its state differs from
 * the last one sent. Start-up order matters: the parts are joined into the context, the installer
 * client is built, and then the first state goes out, the launch guard runs and the first round is
 * armed. The returned methods act on the same record until `stop` clears the timers.
 */
export function createUpdaterCore(env: UpdaterEnv): UpdaterCore {
  const t: Timings = { ...TIMINGS, ...(env.timings ?? {}) };
  const timers = new Set<unknown>();
  const { card, file } = updatedRule(
    safe(() => env.stateFile.read(), null),
    env.running,
  );
  const maxVersion = file.maxVersion;
  const s = freshState(env.mode, env.running, file.maxSeq);

  function writeStateFile(): void {
    try {
      // `maxSeq` is read from the shared record at each call, so a later write stores a raised
      // value, while `maxVersion` stays as settled at start.
      env.stateFile.write({ v: 1, maxSeq: s.maxSeq, lastVersion: env.running, maxVersion });
    } catch (e) {
      env.log.warn("update-state.json not written:", e);
    }
  }
  writeStateFile();
  if (card) env.testLog("updated", card);
  s.cur = stableState(s, env.running, env.rules);

  const late = (): never => {
    throw new Error("the updater is not wired yet");
  };
  const ctx: UpdaterCtx = {
    env,
    t,
    s,
    timer(fn, ms) {
      // The id leaves the set before `fn` runs, so the set holds pending timers only. The
      // `stopped` test covers a callback that still fires after `stop`.
      const id = env.setTimer(() => {
        timers.delete(id);
        if (!s.stopped) fn();
      }, ms);
      timers.add(id);
      return id;
    },
    cancel(id) {
      if (id === null) return;
      timers.delete(id);
      env.clearTimer(id);
    },
    publish(transient) {
      s.cur = transient ?? stableState(s, env.running, env.rules);
      const text = JSON.stringify(s.cur);
      // Comparing the serialized text drops repeats, though `s.cur` has been replaced by then.
      // `lastSent` is set before the send, so a push that throws is not tried again until the
      // state changes.
      if (text === s.lastSent) return;
      s.lastSent = text;
      env.testLog("state", { state: s.cur });
      if (s.stopped) return;
      try {
        // The page gets a parsed copy, so a receiver cannot alter `s.cur`.
        env.send(JSON.parse(text) as UpdateState);
      } catch {
        // no window to push to
      }
      ctx.testInstalls();
    },
    failure(error) {
      s.fails += 1;
      s.kind = classifyError(error);
      const message = messageOf(error);
      env.log.warn(`update round failed (${s.kind}, ${s.fails} in a row):`, message);
      env.testLog("fail", {
        kind: s.kind,
        count: s.fails,
        code: (error as { code?: unknown })?.code ?? null,
        message,
      });
      ctx.publish();
    },
    applyRule() {
      const on = installArmed(s, env.rules);
      // At most the instance holding the download may install on quit; the others are switched off
      // even when the rule is on.
      for (const inst of s.instances) inst.autoInstallOnAppQuit = on && inst === s.downloaded?.inst;
    },
    writeStateFile,
    latest: late,
    build: late,
    runCheck: late,
    armOutdated: late,
    recheck: late,
    installNow: late,
    testInstalls: late,
    openPage: late,
  };
  const rounds = createRounds(ctx);
  const finish = createFinish(ctx);
  const guard = createGuard(ctx);
  // The parts already hold `ctx`, so it is filled in place; a new object would leave them calling
  // the `late` placeholders, which throw.
  Object.assign(ctx, rounds, finish, { openPage: guard.openPage });

  async function handle(method: unknown, arg?: unknown): Promise<unknown> {
    try {
      switch (method) {
        case "state":
          // The card goes out once, either in this reply or through `ready`, whichever comes
          // first; the shared flag decides. The current state then has to follow separately.
          if (card && !s.cardDelivered) {
            s.cardDelivered = true;
            env.testLog("card", { via: "state" });
            guard.sendCurrentSoon();
            return { state: "updated", ...card };
          }
          return JSON.parse(JSON.stringify(s.cur));
        case "check": {
          if (s.mode === "disabled") return { ok: false, code: "unavailable" };
          const since = env.now() - s.lastPageCheck;
          // The wait is rounded up to whole seconds: with a gap of 60000 ms and 12500 ms gone,
          // 47.5 becomes `retryS` 48, so a page that waits that long is not refused again.
          if (since < t.pageCheckGap)
            return { ok: false, code: "rate_limited", retryS: Math.ceil((t.pageCheckGap - since) / 1000) };
          s.lastPageCheck = env.now();
          // The check is not awaited; `ok: true` says it was asked for, and its outcome reaches
          // the page as a state.
          ctx.runCheck("page");
          return { ok: true };
        }
        case "restart": {
          if ((s.cur.state !== "ready" && s.cur.state !== "held") || !s.downloaded)
            return { ok: false, code: "unavailable" };
          return (await ctx.installNow("restart")) ? { ok: true } : { ok: false, code: "unavailable" };
        }
        case "openPage":
          return ctx.openPage() ? { ok: true } : { ok: false, code: "unavailable" };
        case "hold": {
          // Only a literal `true` holds; a missing or different argument releases the hold.
          const on = arg === true;
          if (on !== s.pageHolds) {
            s.pageHolds = on;
            env.testLog("hold", { on });
            ctx.applyRule();
            if (s.downloaded) ctx.publish();
          }
          return { ok: true };
        }
        default:
          return { ok: false, code: "unknown_op" };
      }
    } catch (e) {
      env.log.error("update request failed:", e);
      // A caller asking for the state expects a state object, so even a failure answers in that
      // shape.
      return method === "state" ? { state: "disabled" } : { ok: false, code: "unavailable" };
    }
  }

  env.testLog("mode", { mode: s.mode, running: env.running });
  if (s.mode === "nsis") {
    try {
      if (!ctx.build()) throw new Error("no installer-update client");
      env.testLog("loaded", { ok: true });
    } catch (e) {
      env.testLog("loaded", { ok: false, error: messageOf(e) });
      env.log.error("no installer-update client: updates are off", e);
      // Set before the first `publish` and the arming test below, so both already see the updater
      // as off.
      s.mode = "disabled";
    }
  }
  ctx.publish();
  guard.launchGuard();
  if (s.mode !== "disabled") rounds.armRegular(t.first);

  return {
    handle,
    latest: ctx.latest,
    ready() {
      if (s.pageReady) return;
      s.pageReady = true;
      env.testLog("page-ready");
      if (s.dialogClose) safe(s.dialogClose, undefined);
      if (card && !s.cardDelivered) {
        s.cardDelivered = true;
        env.testLog("card", { via: "event" });
        try {
          env.send({ state: "updated", ...card });
        } catch {
          // no window
        }
        guard.sendCurrentSoon();
      }
    },
    outdated() {
      if (s.stopped || s.mode !== "nsis") return;
      env.testLog("outdated");
      // A step of 0 or more means the outdated sequence has begun, so repeated calls do not
      // restart it.
      if (s.downloaded || s.busy === "download" || s.outdatedStep >= 0) return;
      s.outdatedStep = 0;
      s.outdatedWaiting = false;
      ctx.armOutdated();
    },
    sessionEnd() {
      if (s.sessionEnded) return;
      // The flag is set before `applyRule`, so the install rule is worked out with the session
      // already ending.
      s.sessionEnded = true;
      env.testLog("session-end");
      ctx.applyRule();
      try {
        // `Promise.resolve` also accepts a missing or synchronous flush; `catch` takes a rejection
        // and the outer `try` a direct throw.
        void Promise.resolve(env.flush?.()).catch(() => {});
      } catch {
        // the page's storage is written again as the browser closes
      }
    },
    quitHold: finish.quitHold,
    state: () => JSON.parse(JSON.stringify(s.cur)) as UpdateState,
    stop() {
      // Set first, so whatever `endRecheck` sets off can no longer push to the page through
      // `publish`.
      s.stopped = true;
      for (const id of timers) env.clearTimer(id);
      timers.clear();
      s.endRecheck?.("stopped");
    },
  };
}
