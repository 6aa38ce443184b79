// What a sync answer becomes: the street, its members, presence, documents and events, turned into the
// pushes the page reads. Pure over the core's street memory; times on the service's clock.

import { GID_RE, isPlainObject, MH_RE, UID_RE } from "../../src/online/contract";
import {
  cleanJson,
  memberTuple,
  type ServiceEvent,
  type StreetInfo,
  type StreetMember,
  vEv,
  vMember,
  vPres,
  vSt,
} from "../../src/online/validate";

/**
 * State that applySync changes in place from answer to answer. The documents belong to the current
 * street and go when its gid changes, while the tallies are kept by gid and outlive a move.
 */
export interface StreetMemory {
  street: StreetInfo | null;
  members: StreetMember[];
  mh: string;
  docs: Map<string, { dv: number; doc: Record<string, unknown> }>;
  peers: { uid: string; m: string; n: number; age: number }[];
  cursor: number | null;
  lively: boolean;
  lastSyncT: number | null;
  firstPulseDone: boolean;
  /**
   * Event ids, oldest first. mapEvents trims from the front, so the order must be kept.
   */
  seen: string[];
  /**
   * The player's own dh and dl per street gid as of the last sync, the baseline for the away item.
   */
  tallies: Map<string, { dh: number; dl: number }>;
}

export function emptyStreet(): StreetMemory {
  return {
    street: null,
    members: [],
    mh: "",
    docs: new Map(),
    peers: [],
    cursor: null,
    lively: false,
    lastSyncT: null,
    firstPulseDone: false,
    seen: [],
    tallies: new Map(),
  };
}

export interface SyncContext {
  me: string;
  /** The uid hidden from the page while its own handle has no uid. */
  hidden: string | null;
  now: number;
  /**
   * Used twice: as the oldest age an event may have, and as the gap between syncs after which the
   * next one counts as a visit.
   */
  maxAgeMs: number;
  sha256hex(text: string): string;
}

export interface SyncResult {
  changes: string[];
  msg: unknown[];
  desk: unknown[];
  peersChanged: boolean;
}

/**
 * Counts bytes, not string length: "é" has length 1 but takes 2 bytes.
 */
function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Maps service events to feed messages and desk items, each event id once. */
export function mapEvents(
  events: readonly ServiceEvent[],
  ctx: SyncContext,
  seen: string[],
): { msg: unknown[]; desk: unknown[] } {
  const msg: unknown[] = [];
  const desk: unknown[] = [];
  const seenSet = new Set(seen);
  for (const e of events) {
    // An event exactly maxAgeMs old still passes, since the comparison is strict.
    if (e.t < ctx.now - ctx.maxAgeMs) continue;
    // The id is a hash of all six fields, so the same event in a later answer gets the same id
    // without the service sending one. Two events equal in every field count as one.
    const id = `e${ctx.sha256hex(JSON.stringify([e.t, e.by, e.k, e.a, e.b, e.c])).slice(0, 16)}`;
    if (seenSet.has(id)) continue;
    seenSet.add(id);
    // Recorded before the kind is looked at, so an event that yields no item also takes a place in
    // the list.
    seen.push(id);
    const pullOk = /^[A-Za-z0-9_.|-]{1,48}$/.test(e.a) && Number.isInteger(e.b) && e.b >= 1 && e.b <= 20;
    // Out of range, n is left out of the item instead of being sent as 0.
    const n = Number.isInteger(e.b) && e.b >= 0 && e.b <= 1e9 ? { n: e.b } : {};
    switch (e.k) {
      case "ps":
      case "pu":
      case "p3":
        if (!pullOk) break;
        // Only "ps" can carry o, the inverse of c: 250 gives 0.004. A c below 2 gives no o, which
        // also keeps 0 out of the division.
        msg.push({
          id,
          at: e.t,
          by: e.by,
          topic: "pull",
          data: {
            k: e.k === "ps" ? "secret" : e.k === "pu" ? "ultra" : "star3",
            sid: e.a,
            n: e.b,
            ...(e.k === "ps" && e.c >= 2 ? { o: 1 / e.c } : {}),
          },
        });
        break;
      case "kg":
        msg.push({
          id,
          at: e.t,
          by: e.by,
          topic: "clear",
          data: Number.isInteger(e.b) && e.b >= 1 && e.b <= 20 ? { n: e.b } : {},
        });
        break;
      case "gw":
      case "gl":
        if (e.a !== ctx.me) break;
        desk.push({
          id,
          at: e.t,
          kind: e.k === "gw" ? (e.c === 1 ? "revengeHeld" : "held") : e.c === 1 ? "revengeWon" : "lost",
          by: e.by,
          ...n,
        });
        break;
      case "d1":
        desk.push({ id, at: e.t, kind: "daily1", by: e.by, ...n });
        break;
      default:
        break;
    }
  }
  // Cuts in place because the caller keeps this array. At 401 ids the first 201 go and the newest
  // 200 stay, so the cut is not needed again on every call.
  if (seen.length > 400) seen.splice(0, seen.length - 200);
  return { msg, desk };
}

/** Applies a sync answer; null when its street is not valid, so nothing of it is applied. */
export function applySync(
  mem: StreetMemory,
  ans: Record<string, unknown>,
  ctx: SyncContext,
): SyncResult | null {
  const st = vSt(ans.st);
  if (!st) return null;
  const t = typeof ans.t === "number" && ans.t >= 1 && ans.t <= 1e15 ? ans.t : ctx.now;
  // Must be worked out before lastSyncT is overwritten on the next line, or the gap would be 0 on
  // every sync.
  const visit = !mem.firstPulseDone || mem.lastSyncT === null || t - mem.lastSyncT > ctx.maxAgeMs;
  mem.lastSyncT = t;
  const changes: string[] = [];
  // With no earlier street there is nothing to compare, so the first street reports neither
  // "joined" nor "renamed".
  if (mem.street) {
    if (mem.street.gid !== st.gid) {
      mem.docs.clear();
      mem.mh = "";
      changes.push("joined");
    } else if (mem.street.nm !== st.nm) changes.push("renamed");
  }
  mem.street = st;
  if (Array.isArray(ans.members)) {
    const members = ans.members
      .slice(0, 64)
      .map(vMember)
      .filter((m): m is StreetMember => m !== null);
    // Taken only together with a member list. A malformed value leaves the earlier one in place.
    if (typeof ans.mh === "string" && MH_RE.test(ans.mh)) mem.mh = ans.mh;
    const uids = new Set(members.map((m) => m.uid));
    for (const uid of [...mem.docs.keys()]) if (!uids.has(uid)) mem.docs.delete(uid);
    const before = mem.members;
    if (JSON.stringify(before.map(memberTuple)) !== JSON.stringify(members.map(memberTuple))) {
      changes.push("members");
      // Needs both a missing uid and a shorter list. One member swapped for another keeps the
      // length and reports "members" alone; two members going down to one reports "code" as well.
      const lost =
        before.length > 0 && before.some((m) => !uids.has(m.uid)) && members.length < before.length;
      if (lost) changes.push("code");
    }
    mem.members = members;
  }
  let peersChanged = false;
  if (Array.isArray(ans.pres)) {
    const peers = ans.pres
      .slice(0, 64)
      .map(vPres)
      .filter(
        (p): p is NonNullable<ReturnType<typeof vPres>> =>
          p !== null && p.uid !== ctx.me && p.uid !== ctx.hidden,
      )
      .map((p) => ({ uid: p.uid, m: p.m, n: p.n, age: p.age }));
    // Compares order and every field, so a changed age alone counts as a change.
    peersChanged = JSON.stringify(peers) !== JSON.stringify(mem.peers);
    mem.peers = peers;
  }
  if (typeof ans.c === "number" && ans.c >= 0 && ans.c <= 1e15) mem.cursor = ans.c;
  mem.lively = ans.lively === true;
  if (isPlainObject(ans.docs)) {
    // Read after the member list was updated above, so a document is stored only for a member of
    // the street as it now stands.
    const current = new Set(mem.members.map((m) => m.uid));
    for (const [uid, entry] of Object.entries(ans.docs).slice(0, 30)) {
      if (!UID_RE.test(uid) || !current.has(uid) || !isPlainObject(entry)) continue;
      const dv = entry.dv;
      if (!Number.isInteger(dv) || (dv as number) < 0 || (dv as number) > 1e9) continue;
      const doc = cleanJson(entry.doc, 8);
      // The limit is in bytes of the JSON text. An entry that fails a check is skipped and an
      // earlier document for that uid stays.
      if (!isPlainObject(doc) || utf8Length(JSON.stringify(doc)) > 65536) continue;
      mem.docs.set(uid, { dv: dv as number, doc });
    }
  }
  const desk: unknown[] = [];
  const mine = mem.members.find((m) => m.uid === ctx.me);
  if (mine) {
    const seenBefore = mem.tallies.get(st.gid);
    // One count growing is enough. If the other fell, Math.max holds its difference at 0. Without
    // an earlier tally for this street there is no item.
    if (visit && seenBefore && (mine.dh > seenBefore.dh || mine.dl > seenBefore.dl)) {
      const a = Math.max(0, mine.dh - seenBefore.dh);
      const b = Math.max(0, mine.dl - seenBefore.dl);
      desk.push({
        id: `a${ctx.sha256hex([st.gid, mine.dh, mine.dl, ctx.now].join("|")).slice(0, 16)}`,
        at: Math.round(ctx.now),
        kind: "away",
        by: "",
        a,
        b,
      });
    }
    // Stored on every sync that lists the player, visit or not, so growth during regular syncs is
    // not told later as having happened while away.
    mem.tallies.set(st.gid, { dh: mine.dh, dl: mine.dl });
  }
  let msg: unknown[] = [];
  if (Array.isArray(ans.ev)) {
    const events = ans.ev
      .slice(0, 40)
      .map(vEv)
      .filter((e): e is ServiceEvent => e !== null && e.by !== ctx.hidden);
    const mapped = mapEvents(events, ctx, mem.seen);
    msg = mapped.msg;
    // Appended after the away item, so that one comes first on the desk.
    desk.push(...mapped.desk);
  }
  mem.firstPulseDone = true;
  return { changes, msg, desk, peersChanged };
}

/** The street memory kept in `cache.json`, as read back at start-up; the sync cursor is not read. */
export function readCache(cache: Record<string, unknown>): StreetMemory {
  const mem = emptyStreet();
  // Tallies are read before the street is checked, so they survive a cache whose street is
  // refused.
  if (isPlainObject(cache.seen)) {
    // Filtering comes before the cut to 8, so malformed entries use up no places.
    const seen = Object.entries(cache.seen).filter(
      ([gid, v]) => GID_RE.test(gid) && isPlainObject(v) && Number.isInteger(v.dh) && Number.isInteger(v.dl),
    );
    for (const [gid, v] of seen.slice(0, 8)) {
      const { dh, dl } = v as { dh: number; dl: number };
      mem.tallies.set(gid, { dh, dl });
    }
  }
  const st = vSt(cache.st);
  // The gid kept beside the street must match the street's own. Otherwise members, mh and
  // documents are left empty, as they could belong to another street.
  if (!st || st.gid !== cache.gid) return mem;
  mem.street = st;
  if (Array.isArray(cache.members)) {
    mem.members = cache.members
      .map(vMember)
      .filter((m): m is StreetMember => m !== null)
      .slice(0, 64);
  }
  if (typeof cache.mh === "string" && MH_RE.test(cache.mh)) mem.mh = cache.mh;
  if (isPlainObject(cache.docs)) {
    for (const [uid, entry] of Object.entries(cache.docs)) {
      if (
        !UID_RE.test(uid) ||
        !isPlainObject(entry) ||
        !Number.isInteger(entry.dv) ||
        !isPlainObject(entry.doc)
      )
        continue;
      mem.docs.set(uid, { dv: entry.dv as number, doc: entry.doc });
    }
  }
  return mem;
}
