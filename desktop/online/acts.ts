// The ops of a player in a street: the page's view of it, leaving, the head's acts, the nickname,
// online on and off, the invite code and the copied invite.

import { formatCode, normCode, UID_RE } from "../../src/online/contract";
import { cleanJson, memberNames, type StreetMember } from "../../src/online/validate";
import { addDays, dayOf, weekKey } from "./days";
import type { OpsContext } from "./ops";
import type { StreetMemory } from "./sync";
import type { Outcome } from "./transport";

type Rec = Record<string, unknown>;

/**
 * Measured on `c.mono()`, and the limit itself still counts: a code kept at 5000 is reused up to
 * 65000 and dropped at 65001.
 */
const CODE_TTL_MS = 60000;
const RUN_PLACES = new Set(["counter", "fight"]);

/** The page's view of the street, built afresh for every answer. */
export function streetState(o: {
  status: Rec;
  mem: StreetMemory;
  uid: string | null;
  nick: string;
  nudge: boolean;
  serverNow: number;
}): Rec {
  const value: Rec = { status: o.status };
  // Without an identity the answer carries `status` alone, with neither `me` nor `street`, so a
  // reader has to expect both keys to be absent.
  if (!o.uid) return value;
  const today = dayOf(o.serverNow);
  const week = weekKey(today);
  // Days are compared as strings and strictly. If today is the 20th, the cutoff is the 7th: a
  // member whose `ad` is the 6th is away, one with the 7th is not. An empty `ad` is never shown as
  // away.
  const awayBefore = addDays(today, -13);
  const st = o.mem.street;
  if (st) {
    const names = memberNames(o.mem.members);
    const peers = new Map(o.mem.peers.map((p) => [p.uid, p]));
    value.street = {
      gid: st.gid,
      nm: st.nm,
      head: st.ow,
      n: st.n,
      open: st.op,
      me: st.ow === o.uid ? "h" : "m",
    };
    value.members = o.mem.members.map((m) => {
      const p = peers.get(m.uid);
      // A peer entry alone is not enough: its place must also be one of `RUN_PLACES`. Otherwise
      // the row is closed and `night` falls to 0, whatever the peer reports.
      const open = p !== undefined && RUN_PLACES.has(p.m);
      const row: Rec = {
        uid: m.uid,
        name: names.get(m.uid) ?? "",
        role: m.role,
        open,
        night: open ? p.n : 0,
        away: m.ad !== "" && m.ad < awayBefore,
        dh: m.dh,
        dl: m.dl,
      };
      // The day and week figures are copied only when their own stamps match the current day or
      // week. Otherwise the key is left out, so an old figure is not passed off as today's.
      if (m.dd === today) row.today = m.ds;
      if (m.wk === week) row.week = m.wb;
      return row;
    });
  }
  // The member list is preferred over the locally held nickname. With an identity but no entry in
  // the list, `me` is still filled, from `o.nick` and zeros.
  const mine = o.mem.members.find((m) => m.uid === o.uid);
  value.me = {
    uid: o.uid,
    nick: mine ? mine.nk : o.nick,
    dh: mine?.dh ?? 0,
    dl: mine?.dl ?? 0,
    world: false,
    nudge: o.nudge,
  };
  return value;
}

/** Members whose document is newer than the cached one, in list order; `skip` is left out. */
export function staleDocs(mem: StreetMemory, skip: string | null): string[] {
  // The versions are tested for being different, so a member with no cached document qualifies
  // too. A `dv` of 0 never does.
  return mem.members
    .filter((m) => m.dv > 0 && m.uid !== skip && mem.docs.get(m.uid)?.dv !== m.dv)
    .map((m) => m.uid);
}

/** One row per member with a cached document, each a fresh clean copy. */
export function playerRows(mem: StreetMemory, skip: string | null): { uid: string; doc: unknown }[] {
  const rows: { uid: string; doc: unknown }[] = [];
  for (const m of mem.members) {
    const cached = m.uid === skip ? undefined : mem.docs.get(m.uid);
    const doc = cached ? cleanJson(cached.doc, 8) : null;
    if (doc !== null) rows.push({ uid: m.uid, doc });
  }
  return rows;
}

/** Fills each placeholder once; text a value brings in is never filled again. */
export function fillInvite(template: string, values: { street: string; code: string; url: string }): string {
  // A single pass with a replacer function: a street named "{code}" stays as those six characters,
  // and sequences such as "$&" in a value get no special meaning, as they would in a replacement
  // string.
  return template.replace(/\{(street|code|url)\}/g, (_, key: "street" | "code" | "url") => values[key]);
}

export interface ActsContext extends OpsContext {
  mono(): number;
  /** Writes the street cache and resolves once it is on disk. */
  saveCache(): Promise<void>;
  /** Reloads the page shortly after the answer has gone out. */
  reloadSoon(): void;
  clipboard: ((text: string) => unknown) | null;
  webUrl: string;
  /** Online back on: back-off cleared, hello and street probe due, loop rescheduled. */
  resume(): void;
  /** Online off: loop stopped and every request in flight cancelled. */
  halt(): void;
  idleState(): "offline" | "disabled";
}

/**
 * Callers look at `page` first: it is a finished answer to hand straight back. `ans` holds the
 * server's fields when there is more to do.
 */
type Sent = { page?: Rec; ans?: Rec };

export interface StreetOps {
  streetAct(body: Rec): Promise<Sent>;
  trafficCode(): string;
  failAnswer(r: Outcome): Promise<Rec>;
}

const fail = (code: string): Rec => ({ ok: false, code });

export function createStreetActs(c: ActsContext, ops: StreetOps) {
  // Bound to the street and identity it was learnt for, so a removal or a new identity never sees it.
  let codeCache: { code: string; at: number; gid: string; uid: string } | null = null;
  const owner = () => ({ gid: c.mem.street?.gid ?? "", uid: c.identity()?.uid ?? "" });
  const state = (): Rec => ({ ok: true, value: c.streetState() });
  // Accepts only a string that is already in the form `normCode` gives back. Anything else leaves
  // the cache as it was.
  const keepCode = (raw: unknown) => {
    if (typeof raw === "string" && normCode(raw, 12) === raw)
      codeCache = { code: raw, at: c.mono(), ...owner() };
  };
  const cached = () => {
    const o = owner();
    return codeCache &&
      codeCache.gid === o.gid &&
      codeCache.uid === o.uid &&
      c.mono() - codeCache.at <= CODE_TTL_MS
      ? codeCache.code
      : null;
  };
  // Traffic is tested before membership, so a player who is offline and in no street hears the
  // traffic code, not "not_member".
  const precheck = (): Rec | null => {
    if (!c.trafficOn()) return fail(ops.trafficCode());
    if (!c.mem.street) return fail("not_member");
    return null;
  };
  const push = (change: string) => c.emit({ t: "street", change });
  // Call it after `c.mem` has been changed, since the answer is built from that memory at the end.
  const done = (): Rec => {
    c.flush();
    c.pulseSoon();
    c.status.pushStatus();
    return state();
  };

  // `fresh` skips only the lookup; the code that comes back is cached either way. The two result
  // shapes are told apart with `"page" in`, so a failure must never carry a `code` in its place.
  async function currentCode(fresh: boolean): Promise<{ code: string } | { page: Rec }> {
    const hit = fresh ? null : cached();
    if (hit) return { code: hit };
    const r = await ops.streetAct({ act: "code" });
    if (r.page || !r.ans) return { page: r.page ?? fail("unavailable") };
    const code = r.ans.code;
    if (typeof code !== "string" || normCode(code, 12) !== code) return { page: fail("unavailable") };
    keepCode(code);
    return { code };
  }

  return {
    /** One head act: the server decides who may; a member hears "not_owner". */
    async headAct(act: "kick" | "rename" | "rotate" | "invites" | "handover", a: Rec): Promise<Rec> {
      const early = precheck();
      if (early) return early;
      const body: Rec = { act };
      // `ban` is sent as true only for a literal true; a missing or odd value becomes a plain
      // kick.
      if (act === "kick") Object.assign(body, { uid: a.uid, ban: a.ban === true });
      if (act === "rename") body.name = a.name;
      if (act === "invites") body.open = a.open;
      if (act === "handover") body.uid = a.uid;
      const r = await ops.streetAct(body);
      if (r.page || !r.ans) return r.page ?? fail("unavailable");
      const ans = r.ans;
      // Read again after the await, because the street checked by `precheck` may be gone by now.
      // In that case nothing is patched and the current state is the answer.
      const st = c.mem.street;
      if (!st) return state();
      if (act === "kick") {
        keepCode(ans.code);
        c.mem.members = c.mem.members.filter((m) => m.uid !== a.uid);
        // The member list and the count are patched by hand so the page is right before the next
        // sync. The count stops at 0.
        st.n = Math.max(0, st.n - 1);
        push("members");
        push("code");
      } else if (act === "rename") {
        // The name the server answers with wins over the one typed.
        if (typeof ans.nm === "string" && ans.nm.length <= 64) st.nm = ans.nm;
        push("renamed");
      } else if (act === "rotate") {
        keepCode(ans.code);
        push("code");
      } else if (act === "invites") {
        st.op = typeof ans.op === "boolean" ? ans.op : a.open === true;
        push("members");
      } else {
        // If the answer names no well-formed uid, the requested one is used. The roles of the
        // whole list are then rewritten, so the former head becomes "m" in the same step.
        const head = typeof ans.ow === "string" && UID_RE.test(ans.ow) ? ans.ow : (a.uid as string);
        st.ow = head;
        c.mem.members = c.mem.members.map((m): StreetMember => ({ ...m, role: m.uid === head ? "h" : "m" }));
        push("members");
      }
      return done();
    },

    async leave(): Promise<Rec> {
      const early = precheck();
      if (early) return early;
      const r = await ops.streetAct({ act: "leave" });
      if (r.page) return r.page;
      codeCache = null;
      // Awaited before the flush, the reload and the answer, so all three come after the removal
      // has finished.
      await c.removed("left");
      c.flush();
      c.reloadSoon();
      return state();
    },

    async nick(a: Rec): Promise<Rec> {
      // `precheck` is not used here: a nickname needs traffic to be on, but no street.
      if (!c.trafficOn()) return fail(ops.trafficCode());
      const nick = typeof a.nick === "string" ? a.nick : "";
      const r = await c.request("me", { act: "nick", nick }, { signal: c.stopSignal() });
      if (r.kind !== "ok") return ops.failAnswer(r);
      c.status.onOk();
      const taken = typeof r.ans.nick === "string" ? r.ans.nick : nick;
      c.setNick(taken);
      const uid = c.identity()?.uid;
      // The list is replaced and the page told only when the player is in it; a player without a
      // street just has the nickname stored.
      if (c.mem.members.some((m) => m.uid === uid)) {
        c.mem.members = c.mem.members.map((m) => (m.uid === uid ? { ...m, nk: taken } : m));
        push("members");
      }
      c.flush();
      c.pulseSoon();
      return state();
    },

    enable(a: Rec): Rec {
      if (!c.hasBase) return fail("disabled");
      // Only a literal true switches on; any other value counts as off. Asking for the state
      // already in force returns early, without saving, reloading or restarting the loop.
      if (a.on === true) {
        if (!c.hasIdentity()) return fail("bad_input");
        if (c.settings.enabled) return state();
        c.setEnabled(true);
        void c.saveSettings();
        c.status.setState("connecting");
        c.resume();
        return state();
      }
      if (!c.settings.enabled) return state();
      c.setEnabled(false);
      void c.saveSettings();
      c.halt();
      c.status.setState(c.idleState());
      c.flush();
      c.reloadSoon();
      return state();
    },

    async code(): Promise<Rec> {
      const early = precheck();
      if (early) return early;
      const got = await currentCode(true);
      return "page" in got ? got.page : { ok: true, value: { code: got.code } };
    },

    async copyInvite(a: Rec): Promise<Rec> {
      const early = precheck();
      if (early) return early;
      // Copying may reuse a code up to a minute old, while `code()` always asks the server.
      const got = await currentCode(false);
      if ("page" in got) return got.page;
      const template = typeof a.template === "string" ? a.template : "";
      const text = fillInvite(template, {
        street: c.mem.street?.nm ?? "",
        code: formatCode(got.code),
        url: c.webUrl,
      });
      try {
        // A missing clipboard, a result of false and a throw or rejection all give the same
        // answer. Any other result, undefined included, counts as copied.
        if (!c.clipboard || (await c.clipboard(text)) === false) return fail("unavailable");
      } catch {
        return fail("unavailable");
      }
      return { ok: true, value: {} };
    },
  };
}
