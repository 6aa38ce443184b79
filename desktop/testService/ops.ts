// The service's ops: each takes the caller and the parsed body and gives the answer record. A refusal
// is {ok: false, code, ...} with one of the contract's service codes.

import { createHash } from "node:crypto";
import { normCode, SECRET_RE, UID_RE, VER_RE } from "../../src/online/contract";
import { adoptRun, judgeRun } from "./judge";
import {
  addEvent,
  CREATES_PER_DAY,
  dayOf,
  type Identity,
  joinStreet,
  leaveStreet,
  memberHash,
  memberTuple,
  newId,
  newIdentity,
  newInviteCode,
  rotateCode,
  STREET_MAX,
  type Street,
  sha256Hex,
  type World,
  weekOf,
} from "./world";

type Rec = Record<string, unknown>;
export type Answer = Rec & { ok: boolean };

export interface Caller {
  /** The identity a `token` bearer names, when it checks out. */
  me: Identity | null;
  /** The secret of a `new` bearer. */
  fresh: string | null;
  /** Why a `token` bearer failed: `auth` or `moved`. */
  refused: "auth" | "moved" | null;
  fp: string;
  app: string;
}

/**
 * The extra fields are spread last, so a code or ok among them would override the refusal's own.
 */
function refuse(code: string, extra: Rec = {}): Answer {
  return { ok: false, code, ...extra };
}

function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Counts whole zero bytes as 8, then the zeros at the top of the first other byte. Math.clz32
 * works on 32 bits, hence the 24 taken off: bytes 00 1f give 8 + 27 - 24 = 11.
 */
function leadingZeroBits(digest: Buffer): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte === 0) {
      bits += 8;
      continue;
    }
    return bits + Math.clz32(byte) - 24;
  }
  return bits;
}

/**
 * The nonce must be 1 to 20 decimal digits without a leading zero, so one number has one spelling.
 * The hash covers op, day and bind, so a nonce found for one op, day or identity is no proof for
 * another, save by chance.
 */
export function powOk(op: string, day: string, bind: string, nonce: string, bits: number): boolean {
  if (!/^\d{1,20}$/.test(nonce) || (nonce.length > 1 && nonce.startsWith("0"))) return false;
  const digest = createHash("sha256").update(`qv-pow|v1|${op}|${day}|${bind}|${nonce}`, "utf8").digest();
  return leadingZeroBits(digest) >= bits;
}

/** A proof of work for op, bound to bind, at the world's difficulty; or the `pow_low` refusal. */
function checkPow(world: World, pow: unknown, op: string, bind: string, need: number): Answer | null {
  // Built up front because each failure below gives the same answer; bits tells the client the
  // difficulty to solve for.
  const low = refuse("pow_low", { bits: need });
  if (!isRec(pow) || typeof pow.nonce !== "string" || typeof pow.day !== "string") return low;
  // Only the service's current day counts, so a proof solved before midnight is refused after it.
  if (pow.day !== dayOf(world.clock.now())) return low;
  // A client may claim more bits than needed, but just the needed number is checked.
  if (!Number.isInteger(pow.bits) || (pow.bits as number) < need) return low;
  return powOk(op, pow.day, bind, pow.nonce, need) ? null : low;
}

/**
 * Compares part by part as numbers, so 1.9.0 is below 1.10.0, which a text comparison would get
 * wrong. Missing parts count as 0, and equal versions are not below.
 */
function versionBelow(a: string, b: string): boolean {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) < (pb[i] ?? 0);
  }
  return false;
}

/** Ops and acts the gate serves to an outdated app. */
function gateExempt(op: string, act: unknown): boolean {
  return op === "hello" || (op === "me" && (act === "status" || act === "forget"));
}

export function outdated(world: World, op: string, body: Rec, app: string): Answer | null {
  // A version that does not match the pattern is taken as 0.0.0, so it falls below a gate set
  // higher than that.
  const ver = VER_RE.test(app) ? app : "0.0.0";
  if (!versionBelow(ver, world.gate.minApp) || gateExempt(op, body.act)) return null;
  return refuse("outdated", { minApp: world.gate.minApp });
}

/**
 * Spreading the string counts code points, so an emoji outside the basic plane is one and not two.
 * The length is taken after trimming, so callers must trim before storing; an empty nick passes.
 */
function nickOk(nick: unknown): nick is string {
  return typeof nick === "string" && [...nick.trim()].length <= 8;
}

/**
 * Null both for an identity with no street and for one whose street id is no longer in the world.
 */
function streetOf(world: World, me: Identity): Street | null {
  return (me.gid && world.streets.get(me.gid)) || null;
}

function streetFields(street: Street): Rec {
  return { gid: street.gid, nm: street.nm, ow: street.head, n: street.members.length, op: street.open };
}

/**
 * Shared by the street op and by registration. The checks run from the caller to the code to the
 * street, so a caller already in a street hears that first, even with a bad code.
 */
function join(world: World, me: Identity, raw: unknown): Answer {
  if (streetOf(world, me)) return refuse("already_member");
  const code = normCode(raw, 12);
  const gid = code ? world.byCode.get(code) : undefined;
  const street = gid ? world.streets.get(gid) : undefined;
  if (!street) return refuse("no_code");
  // A banned player gets the same answer as anyone facing closed invites, so the code does not
  // reveal the ban.
  if (!street.open || street.bans.has(me.uid)) return refuse("closed");
  if (street.members.length >= STREET_MAX) return refuse("full");
  joinStreet(world, me, street);
  return { ok: true, ...streetFields(street) };
}

export function hello(world: World): Answer {
  return {
    ok: true,
    gate: { ...world.gate, fpVerify: [], fpToday: "", gh: "" },
    cfg: { ...world.pace },
    pow: { day: dayOf(world.clock.now()), ...world.pow },
    open: { ...world.open, world: { boards: false, ghosts: false } },
  };
}

export function register(world: World, caller: Caller, body: Rec): Answer {
  const secret = caller.fresh;
  if (!secret || !SECRET_RE.test(secret)) return refuse("auth");
  if (typeof body.rh !== "string" || !/^[0-9a-f]{64}$/.test(body.rh)) return refuse("bad_request");
  // A secret already registered gets its identity back before the open flags and the proof are
  // looked at, so a client that lost the first answer can simply repeat the call. The nick and rh
  // of the repeat are not stored.
  const known = world.bySecret.get(secret);
  const existing = known ? world.identities.get(known) : undefined;
  if (existing) return { ok: true, uid: existing.uid, nick: existing.nick };
  // The mere presence of join picks both the open flag and the difficulty; its value is not looked
  // at until the identity exists.
  const joining = body.join !== undefined;
  if (!(joining ? world.open.join : world.open.register)) return refuse("closed");
  const low = checkPow(
    world,
    body.pow,
    "register",
    sha256Hex(secret),
    joining ? world.pow.join : world.pow.register,
  );
  if (low) return low;
  if (body.nick !== undefined && !nickOk(body.nick)) return refuse("bad_name", { chars: [] });
  const me = newIdentity(world, secret, body.rh, typeof body.nick === "string" ? body.nick.trim() : "");
  const out: Answer = { ok: true, uid: me.uid, nick: me.nick };
  // A join that fails does not undo the registration: the answer is still ok and just lacks the
  // street fields, so the client must look for gid.
  if (joining) {
    const joined = join(world, me, body.join);
    if (joined.ok) Object.assign(out, { gid: joined.gid, nm: joined.nm, n: joined.n });
  }
  return out;
}

export function recover(world: World, caller: Caller, body: Rec): Answer {
  const secret = caller.fresh;
  if (!secret || !SECRET_RE.test(secret)) return refuse("auth");
  if (typeof body.rc !== "string" || typeof body.rh !== "string" || !/^[0-9a-f]{64}$/.test(body.rh)) {
    return refuse("bad_request");
  }
  if (!world.open.recover) return refuse("closed");
  // Bound to the hash of the new secret, the one that will hold the identity afterwards.
  const low = checkPow(world, body.pow, "recover", sha256Hex(secret), world.pow.recover);
  if (low) return low;
  // The identity keeps the hash of its recovery code and not the code, so the code sent is hashed
  // and looked for among them.
  const old = sha256Hex(body.rc);
  const me = [...world.identities.values()].find((i) => i.rh === old);
  if (!me) return refuse("no_code");
  // The old secret must leave the index before me.secret is overwritten, or its entry would stay
  // and still lead to this identity. It is kept in retired.
  world.bySecret.delete(me.secret);
  me.retired.push(me.secret);
  me.secret = secret;
  // The new hash replaces the old one, so a recovery code works once.
  me.rh = body.rh;
  world.bySecret.set(secret, me.uid);
  return { ok: true, uid: me.uid, nick: me.nick, gid: me.gid };
}

export function meOp(world: World, me: Identity, body: Rec): Answer {
  switch (body.act) {
    case "status":
      return { ok: true, uid: me.uid, nick: me.nick, gid: me.gid };
    case "nick":
      if (!nickOk(body.nick)) return refuse("bad_name", { chars: [] });
      me.nick = body.nick.trim();
      return { ok: true, nick: me.nick };
    // Deleting takes two calls, both with the uid and the recovery code. The first notes the time
    // and the second, at least forgetGapS later, removes the identity.
    case "forget": {
      if (body.confirm !== me.uid || typeof body.rc !== "string") return refuse("bad_request");
      if (sha256Hex(body.rc) !== me.rh) return refuse("no_code");
      const now = world.clock.now();
      if (me.forgetAt === null) {
        me.forgetAt = now;
        return { ok: true, phase: 1, retryS: world.forgetGapS };
      }
      // With a gap of 20 s and a second call after 5 s, 15000 ms are left and retryS is 15. Part
      // seconds round up, so a client that waits retryS is not early.
      const left = me.forgetAt + world.forgetGapS * 1000 - now;
      if (left > 0) return refuse("rate_limited", { retryS: Math.ceil(left / 1000) });
      leaveStreet(world, me);
      world.identities.delete(me.uid);
      world.bySecret.delete(me.secret);
      return { ok: true, phase: 2 };
    }
    default:
      return refuse("bad_request");
  }
}

function createStreet(world: World, me: Identity, body: Rec): Answer {
  if (streetOf(world, me)) return refuse("already_member");
  if (!world.open.create) return refuse("closed");
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (!name || [...name].length > 10) return refuse("bad_name", { chars: [] });
  // NFKC folds look-alike forms first, so a full-width full stop is caught as a plain one. The
  // name is stored as typed, not folded.
  if (/[./\\:@]/.test(name.normalize("NFKC"))) return refuse("bad_name", { chars: [] });
  const day = dayOf(world.clock.now());
  // The count belongs to one day and starts again at 0 on the first create of another.
  if (me.created.day !== day) me.created = { day, n: 0 };
  if (me.created.n >= CREATES_PER_DAY) return refuse("rate_limited", { retryS: 3600 });
  // The bind holds the day's count, so creates need proofs for uid:0, uid:1 and so on, and one
  // proof does not pay for two streets. The count moves only after the proof passes, so a failed
  // try keeps the same bind.
  const low = checkPow(world, body.pow, "create", `${me.uid}:${me.created.n}`, world.pow.create);
  if (low) return low;
  me.created.n += 1;
  // Starts with no head and no members; joinStreet below puts the creator in, after the street and
  // its code are in the world's maps.
  const street: Street = {
    gid: newId(world, "g"),
    nm: name,
    head: "",
    members: [],
    code: newInviteCode(world),
    open: true,
    bans: new Set(),
    events: [],
  };
  world.streets.set(street.gid, street);
  world.byCode.set(street.code, street.gid);
  joinStreet(world, me, street);
  return { ok: true, ...streetFields(street), code: street.code };
}

export function streetOp(world: World, me: Identity, body: Rec): Answer {
  // Joining and creating come first because they are for callers without a street. The other acts,
  // unknown ones included, answer not_member when there is none.
  if (body.act === "join") return join(world, me, body.code);
  if (body.act === "create") return createStreet(world, me, body);
  const street = streetOf(world, me);
  if (!street) return refuse("not_member");
  const head = street.head === me.uid;
  const headOnly = () => (head ? null : refuse("not_owner"));
  switch (body.act) {
    case "leave":
      leaveStreet(world, me);
      return { ok: true };
    case "code":
      return { ok: true, code: street.code };
    case "kick": {
      const no = headOnly();
      if (no) return no;
      const uid = body.uid;
      if (typeof uid !== "string" || !UID_RE.test(uid) || uid === me.uid) return refuse("bad_request");
      const target = world.identities.get(uid);
      if (!target || !street.members.includes(uid)) return refuse("bad_request");
      leaveStreet(world, target);
      if (body.ban === true) street.bans.add(uid);
      // The code changes with each kick, so the one the target knows no longer lets them in; a ban
      // also holds against the new code.
      return { ok: true, code: rotateCode(world, street) };
    }
    case "rename": {
      const no = headOnly();
      if (no) return no;
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (!name || [...name].length > 10) return refuse("bad_name", { chars: [] });
      street.nm = name;
      return { ok: true, nm: name };
    }
    case "rotate":
      // The right side of ?? runs only when headOnly gives null, so a member's call leaves the
      // code as it is.
      return headOnly() ?? { ok: true, code: rotateCode(world, street) };
    case "invites":
      if (typeof body.open !== "boolean") return refuse("bad_request");
      if (!head) return refuse("not_owner");
      street.open = body.open;
      return { ok: true, op: street.open };
    case "handover": {
      const no = headOnly();
      if (no) return no;
      if (typeof body.uid !== "string" || !street.members.includes(body.uid)) return refuse("bad_request");
      // Only the head changes; the old head stays in the street as a member.
      street.head = body.uid;
      return { ok: true, ow: street.head };
    }
    default:
      return refuse("bad_request");
  }
}

const PLACES = new Set(["menu", "counter", "fight"]);
const PRESENCE_TTL_S = 300;
const LIVELY_S = 120;
/**
 * Limits the events for a caller that sends no cursor; with a cursor their age does not matter.
 */
const EVENT_AGE_MS = 600_000;

export function sync(world: World, me: Identity, body: Rec): Answer {
  const street = streetOf(world, me);
  if (!street) return refuse("not_member");
  const now = world.clock.now();
  me.active = dayOf(now);
  const p = body.p;
  // A valid place replaces the presence and restarts its age, null clears it, and a missing or
  // malformed p leaves the last one to age.
  if (isRec(p) && typeof p.m === "string" && PLACES.has(p.m) && Number.isInteger(p.n)) {
    me.presence = { m: p.m, n: p.n as number, run: typeof p.run === "string" ? p.run : "", at: now };
  } else if (p === null) me.presence = null;
  const tuples = street.members.map((uid) => memberTuple(world, uid, street));
  const mh = memberHash(tuples);
  const pres: unknown[][] = [];
  let lively = false;
  for (const uid of street.members) {
    const m = world.identities.get(uid);
    if (!m?.presence) continue;
    const age = (now - m.presence.at) / 1000;
    if (age > PRESENCE_TTL_S) continue;
    pres.push([uid, m.presence.m, m.presence.n, Math.round(age)]);
    // True when another member was seen away from the menu within the last two minutes; the
    // caller's own presence does not count.
    if (uid !== me.uid && m.presence.m !== "menu" && age <= LIVELY_S) lively = true;
  }
  // The answer's c is the world's latest sequence number. Sent back as the cursor it yields only
  // newer events; a missing or negative cursor yields the last ten minutes.
  const cursor = typeof body.c === "number" ? body.c : -1;
  const ev = street.events
    .filter((e) => (cursor >= 0 ? e.seq > cursor : now - e.t <= EVENT_AGE_MS))
    .map((e) => [e.t, e.by, e.k, e.a, e.b, e.c]);
  const docs: Rec = {};
  if (Array.isArray(body.want)) {
    // The cut comes before the membership check, so uids from outside the street use up places
    // among the ten.
    for (const uid of body.want.slice(0, 10)) {
      const m =
        typeof uid === "string" && street.members.includes(uid) ? world.identities.get(uid) : undefined;
      if (m?.doc) docs[uid as string] = { dv: m.dv, doc: m.doc };
    }
  }
  const out: Answer = { ok: true, st: streetFields(street), mh, pres, c: world.seq, lively, docs, ev };
  // The list is sent when the caller's hash differs from the current one, which includes a first
  // call with no hash.
  if (body.mh !== mh) out.members = tuples;
  return out;
}

export function submit(world: World, me: Identity, body: Rec, fp: string): Answer {
  if (!isRec(body.run)) return refuse("bad_run");
  const verdict = judgeRun(world, body, fp);
  const answer: Answer = { ok: true, status: verdict.status, key: verdict.key };
  if (verdict.why) answer.why = verdict.why;
  // Refused and duplicate runs are logged here too; what follows the next check happens for
  // verified runs alone.
  me.runs.push({
    key: verdict.key,
    at: world.clock.now(),
    verdict: verdict.status,
    score: verdict.score,
    ...(verdict.why ? { why: verdict.why } : {}),
    ...(verdict.daily ? { daily: verdict.daily } : {}),
  });
  if (verdict.status !== "verified" || !verdict.state) {
    answer.counted = { board: false, hall: 0, stats: false, ghosts: false };
    return answer;
  }
  // Must come before the ranks: it updates me.daily, which the boards below filter and sort by.
  const counted = adoptRun(world, me, verdict);
  answer.counted = { board: true, hall: counted.hall, stats: true, ghosts: counted.ghosts };
  const street = streetOf(world, me);
  const state = verdict.state;
  if (street) {
    for (const pull of state.stats.secrets ?? []) {
      // Turns a chance into "one in den": 0.004 gives 250. Zero odds give 0 instead of dividing by
      // zero.
      const den = pull.odds.p > 0 ? Math.round(1 / pull.odds.p) : 0;
      addEvent(world, street, me.uid, pull.superSecret ? "pu" : "ps", pull.unitId, pull.night, den);
    }
    for (const f of [...state.board, ...state.bench]) {
      if (f && f.star === 3) addEvent(world, street, me.uid, "p3", f.unitId, state.night, 0);
    }
    if (state.ending?.kingBeaten) addEvent(world, street, me.uid, "kg", "", state.ending.night, 0);
    for (const r of verdict.rivals) {
      const owner = world.identities.get(r.owner);
      // An owner who has since been deleted has no tally to update, but the event is still added.
      if (owner) {
        if (r.won) owner.dl += 1;
        else owner.dh += 1;
      }
      // The kind is told from the owner's side: a run that beat the board gives gl and adds to the
      // owner's dl, otherwise gw and dh.
      addEvent(world, street, me.uid, r.won ? "gl" : "gw", r.owner, r.night, body.rematch === true ? 1 : 0);
    }
  }
  if (verdict.daily) {
    const week = weekOf(verdict.daily);
    if (!me.week || me.week.key < week || (me.week.key === week && me.week.best < verdict.score)) {
      me.week = { key: week, best: verdict.score };
    }
    const board = (members: Iterable<Identity>) =>
      [...members]
        .filter((m) => m.daily?.day === verdict.daily)
        .sort((a, b) => (b.daily?.score ?? 0) - (a.daily?.score ?? 0) || (a.uid < b.uid ? -1 : 1));
    const world_ = board(world.identities.values());
    answer.ranks = { world: { day: world_.indexOf(me) + 1 } };
    if (street) {
      const local = board(
        street.members.map((u) => world.identities.get(u)).filter((m): m is Identity => !!m),
      );
      const place = local.indexOf(me) + 1;
      (answer.ranks as Rec).street = { day: place, of: local.length };
      if (place === 1) addEvent(world, street, me.uid, "d1", verdict.daily, verdict.score, 0);
    }
  }
  return answer;
}

export function live(world: World, me: Identity, body: Rec): Answer {
  if (!streetOf(world, me)) return refuse("not_member");
  if (!world.pace.live) return refuse("closed");
  if (!isRec(body.run) || !Array.isArray(body.run.actions)) return refuse("bad_run");
  // Holds one run per identity: a new call overwrites the last. The actions are stored as sent and
  // not replayed.
  me.live = { run: body.run, at: world.clock.now() };
  return { ok: true };
}
