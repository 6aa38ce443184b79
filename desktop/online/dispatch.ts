// The page's operations, each sent to the part that answers it, and the last filter on every answer.

import { isPageCode, type OpName } from "../../src/online/contract";
import { memberNames, type RunArgs } from "../../src/online/validate";
import type { createStreetActs } from "./acts";
import type { Core } from "./context";
import type { createForget } from "./forget";
import type { createStreetOps } from "./ops";
import type { createPulse } from "./pulse";
import type { createRecovery } from "./recovery";
import type { createRuns } from "./runs";

type Rec = Record<string, unknown>;

/**
 * The parts' types come from what their creators return, so a changed signature there shows up as
 * a type error in the switch below.
 */
export interface DispatchParts {
  streetOps: ReturnType<typeof createStreetOps>;
  acts: ReturnType<typeof createStreetActs>;
  recovery: ReturnType<typeof createRecovery>;
  forget: ReturnType<typeof createForget>;
  pulse: ReturnType<typeof createPulse>;
  runs: ReturnType<typeof createRuns>;
  streetState(): Rec;
  reloadSoon(): void;
}

/**
 * Binds the core's shared state and the parts once, then hands back the single function that
 * answers operations. Cases here read and write `s` directly; the rest pass the arguments on.
 */
export function createDispatch(c: Core, p: DispatchParts) {
  const { s, rt, status } = c;

  // Every id asked for gets a key. The name is "" when it is unknown, when the core has no usable
  // identity, or when `hideSelf` holds for that id, so the page can't tell these cases apart.
  function profiles(ids: string[]): Rec {
    const names = memberNames(s.mem.members);
    const usable = c.hasIdentity();
    return {
      ok: true,
      // keyed by uid, as the page reads them
      value: {
        names: Object.fromEntries(
          ids.map((id) => [id, usable && !c.hideSelf(id) ? (names.get(id) ?? "") : ""]),
        ),
      },
    };
  }

  // Some cases answer at once and others may return a promise, so a caller has to cope with both.
  return function dispatch(op: OpName, a: Rec): Rec | Promise<Rec> {
    switch (op) {
      case "host.init": {
        s.lang = a.lang === "en" ? "en" : "zh";
        c.heardLang();
        s.pageRules = typeof a.rules === "string" ? a.rules : "";
        // The uid is handed out only with a service address, online play enabled and an identity
        // present; otherwise the page gets null. The same value is kept in the state and put in
        // the answer, so the two agree.
        s.initUid = c.cfg.base !== null && s.enabled && c.hasIdentity() ? (s.identity?.uid ?? null) : null;
        // The zero delay lets this answer return before the peers are pushed.
        if (s.mem.street) rt.setT(() => p.pulse.pushPeers(true), 0);
        return { ok: true, value: { uid: s.initUid, status: status.statusObj() } };
      }
      case "host.profiles":
        return profiles(a.ids as string[]);
      case "host.players":
        return p.pulse.hostPlayers();
      case "host.presence": {
        // Read before the overwrite, because only the step into "menu" asks for a pulse: "menu"
        // after "menu" does nothing, and a null presence never does.
        const before = s.presence;
        s.presence = (a.p as Rec | null) ?? null;
        if (c.trafficOn() && s.mem.street && s.presence?.m === "menu" && before?.m !== "menu")
          p.pulse.pulseSoon();
        return { ok: true, value: {} };
      }
      case "run.submit":
        return p.runs.queueRun(a as unknown as RunArgs);
      case "run.live":
        return p.runs.liveRun(a as unknown as RunArgs);
      case "run.status": {
        const key = a.key as string;
        const known = s.statuses.get(key);
        // A shallow copy, so changing the answer's own fields leaves the stored status as it was.
        if (known) return { ok: true, value: { ...known } };
        // `statuses` holds a limited number of keys, so a run still waiting in the outbox may have
        // no entry there; it is reported as queued rather than unavailable.
        if (s.outbox.some((e) => e.key === key))
          return { ok: true, value: { t: "run", key, status: "queued" } };
        return { ok: false, code: "unavailable" };
      }
      case "clock.offset":
        return { ok: true, value: status.clockOffset() };
      case "street.state":
        return { ok: true, value: p.streetState() };
      case "street.optin":
        return p.streetOps.optin(a);
      case "street.join":
        return p.streetOps.join(a);
      case "street.create":
        return p.streetOps.create(a);
      case "street.powCancel":
        return p.streetOps.cancel();
      case "street.leave":
        return p.acts.leave();
      case "street.kick":
      case "street.rename":
      case "street.rotate":
      case "street.invites":
      case "street.handover":
        // Drops the seven characters of "street.", so "street.rotate" arrives as "rotate". The
        // cast only satisfies the type: any of the five names above can be passed at run time.
        return p.acts.headAct(op.slice(7) as "kick", a);
      case "street.nick":
        return p.acts.nick(a);
      case "street.enable":
        return p.acts.enable(a);
      case "street.code":
        return p.acts.code();
      case "street.copyInvite":
        return p.acts.copyInvite(a);
      case "street.reload":
        c.flushPage();
        p.reloadSoon();
        return { ok: true, value: {} };
      case "street.recoveryShow":
        return p.recovery.recoveryShow();
      case "street.recover":
        return p.recovery.recover(a);
      case "street.forget":
        return p.forget.forget();
      case "street.world":
      case "world.rows":
        return { ok: false, code: "unavailable" };
      default:
        return { ok: false, code: "unknown_op" };
    }
  };
}

/** The last filter before the page: only page codes, `retryS` of up to three days, at most 8 `chars`. */
export function sanitizeAnswer(a: unknown): Rec {
  // An answer without a boolean `ok` counts as a failure, so the page gets a well-formed record
  // whatever a part returned.
  if (typeof a !== "object" || a === null || typeof (a as Rec).ok !== "boolean")
    return { ok: false, code: "unavailable" };
  const r = a as Rec;
  // Only `value` is carried over, unfiltered; other fields of a success are dropped.
  if (r.ok === true) return r.value === undefined ? { ok: true } : { ok: true, value: r.value };
  const out: Rec = { ok: false, code: isPageCode(r.code) ? r.code : "unavailable" };
  // A wait outside the range is left out, not clamped: 259200 passes, 259201 leaves the answer
  // without `retryS`.
  if (Number.isInteger(r.retryS) && (r.retryS as number) >= 0 && (r.retryS as number) <= 259200)
    out.retryS = r.retryS;
  if (Array.isArray(r.chars) && r.chars.length > 0) out.chars = r.chars.slice(0, 8);
  return out;
}
