// Everything that enters the online core is checked and rebuilt here: the page's op arguments, the
// per-op call gaps, and each part of a service answer the core keeps. Each check builds a fresh record
// and keeps no reference to its input.

import {
  DAY_RE,
  FP_RE,
  GID_RE,
  isIntIn,
  isPlainObject,
  KEY_RE,
  OP_NAMES,
  type OpName,
  UID_RE,
  VER_RE,
} from "./contract";

/**
 * Bounds the UTF-8 bytes of a run's opts and actions serialised together; fp, score and rematch
 * are not counted.
 */
export const RUN_ARGS_MAX = 262144;

export const WHY = [
  "rules",
  "late",
  "future",
  "dayfp",
  "ghost",
  "replay",
  "cap",
  "unended",
  "copied",
  "check",
  "pad",
] as const;

type Rec = Record<string, unknown>;

/**
 * The limit is inclusive and counts UTF-16 units, so an emoji outside the basic plane counts as
 * two.
 */
function isText(value: unknown, most: number): value is string {
  return typeof value === "string" && value.length <= most;
}

/**
 * Both bounds are inclusive and fractions pass; use isIntIn where a whole number is needed.
 */
function isNumIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= lo && value <= hi;
}

function isUid(value: unknown): value is string {
  return typeof value === "string" && UID_RE.test(value);
}

/** A JSON-only deep copy, or null when any part is not plain JSON or the caps are passed. Never throws. */
export function cleanJson(value: unknown, maxDepth = 8, maxNodes = 50000): unknown {
  // One counter serves the whole walk, and containers count as well as their contents.
  let nodes = 0;
  // A unique symbol marks failure because null is a valid value inside the data. At the top level
  // the two merge: a null input also returns null.
  const FAIL = Symbol("fail");
  const walk = (v: unknown, depth: number): unknown => {
    nodes += 1;
    if (nodes > maxNodes) return FAIL;
    if (v === null || typeof v === "boolean" || typeof v === "string") return v;
    if (typeof v === "number") return Number.isFinite(v) ? v : FAIL;
    if (typeof v !== "object") return FAIL;
    // Tested after the plain values, so with a cap of 8 a number may sit at depth 8 but an array
    // may not. This also ends cycles.
    if (depth >= maxDepth) return FAIL;
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (let i = 0; i < v.length; i++) {
        // A hole would otherwise be read as undefined, or through the prototype chain.
        if (!Object.hasOwn(v, i)) return FAIL;
        const inner = walk(v[i], depth + 1);
        if (inner === FAIL) return FAIL;
        out.push(inner);
      }
      return out;
    }
    const proto = Object.getPrototypeOf(v);
    // Dates, maps, typed arrays and class instances stop here, as their content would not survive
    // a copy by keys.
    if (proto !== Object.prototype && proto !== null) return FAIL;
    const out: Rec = {};
    // Only enumerable string keys are visited; symbol keys are neither copied nor refused.
    for (const key of Object.keys(v)) {
      // Assigning to __proto__ on the copy would change its prototype instead of adding a key.
      if (key === "__proto__" || key === "constructor" || key === "prototype") return FAIL;
      const inner = walk((v as Rec)[key], depth + 1);
      if (inner === FAIL) return FAIL;
      out[key] = inner;
    }
    return out;
  };
  try {
    const out = walk(value, 0);
    return out === FAIL ? null : out;
  } catch {
    // A throwing getter or proxy trap.
    return null;
  }
}

/** The byte length of a text in UTF-8, lone surrogates counted as U+FFFD. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      // A valid pair takes four bytes and both units are consumed. A high surrogate without its
      // partner counts three, and the next unit is then measured on its own.
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

export interface RunArgs {
  /**
   * Both opts and actions are deep copies, so later changes to the caller's objects do not reach
   * them.
   */
  opts: Rec;
  actions: unknown[];
  fp: string;
  score?: number;
  rematch?: true;
}

/** The argument record of `run.live` and `run.submit`, or null. */
export function runArgs(raw: unknown): RunArgs | null {
  try {
    if (!isPlainObject(raw)) return null;
    // Each field is read once here, so the checks and the copies below work on the same value even
    // if the input has getters.
    const { opts: rawOpts, actions: rawActions, fp, score, rematch } = raw;
    if (!isPlainObject(rawOpts) || !Array.isArray(rawActions) || typeof fp !== "string" || !FP_RE.test(fp)) {
      return null;
    }
    // opts may nest eight containers deep and actions six, the actions array itself included.
    const opts = cleanJson(rawOpts, 8);
    const actions = cleanJson(rawActions, 6);
    // cleanJson answers null for a failed copy, which neither test accepts.
    if (!isPlainObject(opts) || !Array.isArray(actions)) return null;
    // Measured on the clean copies, so what is counted is what is returned.
    if (utf8Length(JSON.stringify({ opts, actions })) > RUN_ARGS_MAX) return null;
    const out: RunArgs = { opts, actions, fp };
    // A score that is out of range or not whole is omitted, not treated as an error.
    if (isIntIn(score, 0, 10000000)) out.score = score;
    if (rematch === true) out.rematch = true;
    return out;
  } catch {
    return null;
  }
}

type Validator = (raw: unknown) => Rec | null;

/** None, null or a plain object, read as an empty record. */
const empty: Validator = (raw) => (raw === undefined || raw === null || isPlainObject(raw) ? {} : null);

/**
 * Turns a builder into a validator that answers null for anything but a plain object, and also
 * when reading a field throws.
 */
function withObject(build: (a: Rec) => Rec | null): Validator {
  return (raw) => {
    try {
      return isPlainObject(raw) ? build(raw) : null;
    } catch {
      return null;
    }
  };
}

/**
 * The field is required: undefined or null fails, while an empty text passes.
 */
function textField(field: string, most: number): Validator {
  return withObject((a) => (isText(a[field], most) ? { [field]: a[field] } : null));
}

/**
 * Takes only true or false; 1 or "yes" fails instead of being converted.
 */
function boolField(field: string): Validator {
  return withObject((a) => (typeof a[field] === "boolean" ? { [field]: a[field] } : null));
}

function uidField(build: (a: Rec, uid: string) => Rec): Validator {
  return withObject((a) => (isUid(a.uid) ? build(a, a.uid) : null));
}

/**
 * Shared by the presence the page sends and the presence the service answers, so a new place must
 * also go into the Presence type.
 */
const PLACES = new Set(["menu", "counter", "fight"]);
const RUN_TYPES = new Set(["trial", "standard", "daily"]);
const CHOICES = new Set(["join", "create", "none"]);

/**
 * Accepts a missing value as well as a short text; callers must still test for a string before
 * copying.
 */
function optionalText(value: unknown, most: number): value is string | null | undefined {
  return value === undefined || value === null || isText(value, most);
}

export const VALIDATE: Readonly<Record<OpName, Validator>> = {
  "host.init": (raw) => {
    if (!(raw === undefined || raw === null || isPlainObject(raw))) return null;
    // A call without arguments is valid and receives the defaults. Fields with bad values fall
    // back one by one, so only a wrong container or a throwing read refuses the call.
    const a: Rec = isPlainObject(raw) ? raw : {};
    try {
      const rules = typeof a.rules === "string" && FP_RE.test(a.rules) ? a.rules : "";
      const app = typeof a.app === "string" && VER_RE.test(a.app) ? a.app : "";
      return { rules, app, lang: a.lang === "en" ? "en" : "zh" };
    } catch {
      return null;
    }
  },
  "host.profiles": withObject((a) => {
    // The limit applies to the raw list, before bad and repeated ids are dropped. The order of
    // first appearance is kept.
    if (!Array.isArray(a.ids) || a.ids.length > 50) return null;
    const ids: string[] = [];
    for (const id of a.ids) if (isUid(id) && !ids.includes(id)) ids.push(id);
    return { ids };
  }),
  "host.players": empty,
  "host.presence": withObject((a) => {
    const p = a.p;
    // An absent presence is a valid answer of its own, { p: null }, distinct from the null that
    // refuses the arguments.
    if (p === undefined || p === null) return { p: null };
    if (!isPlainObject(p) || typeof p.m !== "string" || !PLACES.has(p.m) || !isIntIn(p.n, 0, 20)) return null;
    // An unknown run type is blanked, while a bad place or n refuses the whole call.
    const run = typeof p.run === "string" && RUN_TYPES.has(p.run) ? p.run : "";
    return { p: { m: p.m, n: p.n, run } };
  }),
  "run.live": (raw) => runArgs(raw) as Rec | null,
  "run.submit": (raw) => runArgs(raw) as Rec | null,
  "run.status": withObject((a) => (typeof a.key === "string" && KEY_RE.test(a.key) ? { key: a.key } : null)),
  "street.state": empty,
  "street.optin": withObject((a) => {
    if (typeof a.choice !== "string" || !CHOICES.has(a.choice)) return null;
    // An over-long or non-text value refuses the call, but null and undefined pass. The nick then
    // becomes an empty text, whereas code and name are left out of the result.
    if (!optionalText(a.nick, 64) || !optionalText(a.code, 64) || !optionalText(a.name, 64)) return null;
    const out: Rec = { nick: typeof a.nick === "string" ? a.nick : "", choice: a.choice };
    if (typeof a.code === "string") out.code = a.code;
    if (typeof a.name === "string") out.name = a.name;
    return out;
  }),
  "street.powCancel": empty,
  "street.join": textField("code", 64),
  "street.create": textField("name", 64),
  "street.leave": empty,
  "street.kick": uidField((a, uid) => ({ uid, ban: a.ban === true })),
  "street.rename": textField("name", 64),
  "street.rotate": empty,
  "street.invites": boolField("open"),
  "street.handover": uidField((_, uid) => ({ uid })),
  "street.nick": textField("nick", 64),
  "street.enable": boolField("on"),
  "street.world": boolField("on"),
  "street.code": empty,
  "street.copyInvite": textField("template", 400),
  "street.recoveryShow": empty,
  "street.recover": withObject((a) =>
    a.from === "file" || a.from === "clipboard" ? { from: a.from } : null,
  ),
  "street.forget": empty,
  "street.reload": empty,
  "world.rows": empty,
  "clock.offset": empty,
};

export function isOpName(name: unknown): name is OpName {
  return typeof name === "string" && (OP_NAMES as readonly string[]).includes(name);
}

/** The least milliseconds between two calls of an op, where it has one. */
export const GAPS: Readonly<Partial<Record<OpName, number>>> = {
  "host.init": 1000,
  "run.submit": 1000,
  "street.optin": 2000,
  "street.join": 2000,
  "street.create": 2000,
  "street.leave": 2000,
  "street.kick": 2000,
  "street.rename": 2000,
  "street.rotate": 2000,
  "street.invites": 2000,
  "street.handover": 2000,
  "street.nick": 2000,
  "street.enable": 2000,
  "street.world": 2000,
  "street.code": 2000,
  "street.copyInvite": 2000,
  "street.recoveryShow": 2000,
  "street.recover": 5000,
  "street.forget": 5000,
};

/** Codes answered without asking the service: such a call gives its turn back. */
const REFUND_CODES = new Set(["bad_code", "bad_input", "cancelled"]);

/**
 * State is held by the caller and changed by takeGap, so calls are limited together only when they
 * share a book.
 */
export interface GapBook {
  /** The last counted call of each op, on the monotonic clock. */
  readonly last: Map<OpName, number>;
}

export type GapTicket = { ok: true; refund: (code: string | null) => void } | { ok: false; retryS: number };

export function createGapBook(): GapBook {
  return { last: new Map() };
}

/**
 * Counts a call whose arguments passed. A call inside its gap is refused with the whole seconds left;
 * otherwise its time is recorded, and the ticket's refund puts back the previous time when the op then
 * answers without the service.
 */
export function takeGap(book: GapBook, op: OpName, now: number): GapTicket {
  const gap = GAPS[op];
  if (gap === undefined) return { ok: true, refund: () => {} };
  const prev = book.last.get(op);
  // A call exactly one gap later passes. A refused call records nothing, so retrying early does
  // not lengthen the wait.
  if (prev !== undefined && now - prev < gap) {
    // With a gap of 5000 and 1200 ms gone, 3800 ms remain and are rounded up to 4 seconds.
    return { ok: false, retryS: Math.max(1, Math.ceil((gap - (now - prev)) / 1000)) };
  }
  // The time is recorded before the op has answered, so a second call made meanwhile is held back
  // too.
  book.last.set(op, now);
  return {
    ok: true,
    refund: (code) => {
      // The refund applies only while this call is still the latest one recorded; a later call
      // keeps its time. This also makes a repeated refund do nothing.
      if (code === null || !REFUND_CODES.has(code) || book.last.get(op) !== now) return;
      if (prev === undefined) book.last.delete(op);
      else book.last.set(op, prev);
    },
  };
}

// Answer readers.

export interface Gate {
  minApp: string;
  latest: string;
  fpVerify: string[];
  fpToday: string;
  gh: string;
}

function isVersion(value: unknown): value is string {
  // The length test comes first, so the pattern only runs on short texts.
  return isText(value, 16) && VER_RE.test(value);
}

/**
 * Both versions are required. Every other field falls back to an empty list or text.
 */
export function vGate(raw: unknown): Gate | null {
  if (!isPlainObject(raw) || !isVersion(raw.minApp) || !isVersion(raw.latest)) return null;
  // Filtering precedes the cut, so bad entries do not use up the eight places.
  const fpVerify = Array.isArray(raw.fpVerify)
    ? raw.fpVerify.filter((fp): fp is string => typeof fp === "string" && FP_RE.test(fp)).slice(0, 8)
    : [];
  return {
    minApp: raw.minApp,
    latest: raw.latest,
    fpVerify,
    fpToday: isText(raw.fpToday, 16) ? raw.fpToday : "",
    gh: isText(raw.gh, 16) ? raw.gh : "",
  };
}

export interface Pace {
  f: 1 | 2 | 4;
  presence: boolean;
  live: boolean;
}

/**
 * Missing or odd fields give the defaults, f 1 and both flags on, so an empty object is a valid
 * pace.
 */
export function vPace(raw: unknown): Pace | null {
  if (!isPlainObject(raw)) return null;
  return {
    f: raw.f === 2 || raw.f === 4 ? raw.f : 1,
    presence: raw.presence !== false,
    live: raw.live !== false,
  };
}

export interface HelloAnswer {
  gate: Gate | null;
  cfg: Pace | null;
  pow: { day: string; join: number; register: number; create: number; recover: number };
  open: {
    register: boolean;
    join: boolean;
    create: boolean;
    recover: boolean;
    world: { boards: boolean; ghosts: boolean };
  };
}

function bits(value: unknown): number {
  // A missing, fractional or out-of-range value becomes 22, while 0 and 32 are both accepted.
  return isIntIn(value, 0, 32) ? value : 22;
}

export function vHello(raw: unknown): HelloAnswer | null {
  if (!isPlainObject(raw)) return null;
  const pow = raw.pow;
  // The day is the one part a hello cannot do without; a bad gate or cfg only becomes null.
  if (!isPlainObject(pow) || !isText(pow.day, 10) || !DAY_RE.test(pow.day)) return null;
  // Without an open record the four actions count as open and the two world flags as closed, since
  // the first need an explicit false and the others an explicit true.
  const open = isPlainObject(raw.open) ? raw.open : {};
  const world = isPlainObject(open.world) ? open.world : {};
  return {
    gate: vGate(raw.gate),
    cfg: vPace(raw.cfg),
    pow: {
      day: pow.day,
      join: bits(pow.join),
      register: bits(pow.register),
      create: bits(pow.create),
      recover: bits(pow.recover),
    },
    open: {
      register: open.register !== false,
      join: open.join !== false,
      create: open.create !== false,
      recover: open.recover !== false,
      world: { boards: world.boards === true, ghosts: world.ghosts === true },
    },
  };
}

export interface StreetInfo {
  gid: string;
  nm: string;
  ow: string;
  n: number;
  op: boolean;
}

export function vSt(raw: unknown): StreetInfo | null {
  if (!isPlainObject(raw)) return null;
  if (!isText(raw.gid, 13) || !GID_RE.test(raw.gid) || !isText(raw.nm, 64) || !isIntIn(raw.n, 0, 64))
    return null;
  // A bad owner is blanked instead of failing the street, and op is true unless it is exactly
  // false.
  return { gid: raw.gid, nm: raw.nm, ow: isUid(raw.ow) ? raw.ow : "", n: raw.n, op: raw.op !== false };
}

export interface StreetMember {
  uid: string;
  nk: string;
  role: "h" | "m";
  jd: string;
  ad: string;
  dh: number;
  dl: number;
  dd: string;
  ds: number;
  wk: string;
  wb: number;
  dv: number;
}

/**
 * An unusable day becomes an empty text, so callers must expect "" in the day fields.
 */
function day(value: unknown): string {
  return typeof value === "string" && DAY_RE.test(value) ? value : "";
}

/**
 * Covers whole numbers up to one billion; anything else reads as 0, not as an error.
 */
function count(value: unknown): number {
  return isIntIn(value, 0, 1000000000) ? value : 0;
}

export function vMember(raw: unknown): StreetMember | null {
  // Entries past the twelfth are allowed and ignored, so a longer tuple still reads.
  if (!Array.isArray(raw) || raw.length < 12) return null;
  const [uid, nk, role, jd, ad, dh, dl, dd, ds, wk, wb, dv] = raw;
  // Only uid, nickname and role can reject a member. An empty nickname passes.
  if (!isUid(uid) || !isText(nk, 64) || (role !== "h" && role !== "m")) return null;
  return {
    uid,
    nk,
    role,
    jd: day(jd),
    ad: day(ad),
    dh: count(dh),
    dl: count(dl),
    dd: day(dd),
    ds: count(ds),
    wk: typeof wk === "string" && /^\d{4}-W\d{2}$/.test(wk) ? wk : "",
    wb: count(wb),
    dv: count(dv),
  };
}

/** A member back as the 12-entry tuple the cache stores. */
export function memberTuple(m: StreetMember): unknown[] {
  // The order must match the destructuring in vMember, or cached members would come back with
  // swapped fields.
  return [m.uid, m.nk, m.role, m.jd, m.ad, m.dh, m.dl, m.dd, m.ds, m.wk, m.wb, m.dv];
}

export interface Presence {
  uid: string;
  m: "menu" | "counter" | "fight";
  n: number;
  age: number;
}

export function vPres(raw: unknown): Presence | null {
  if (!Array.isArray(raw) || raw.length < 4) return null;
  const [uid, m, n, age] = raw;
  // All four entries are required here, with no defaults: one bad entry drops the whole presence.
  if (
    !isUid(uid) ||
    typeof m !== "string" ||
    !PLACES.has(m) ||
    !isIntIn(n, 0, 20) ||
    !isNumIn(age, 0, 86400)
  ) {
    return null;
  }
  // The fraction is rounded after the range check, so the result still lies within 0 to 86400.
  return { uid, m: m as Presence["m"], n, age: Math.round(age) };
}

export interface ServiceEvent {
  t: number;
  by: string;
  k: string;
  a: string;
  b: number;
  c: number;
}

export function vEv(raw: unknown): ServiceEvent | null {
  if (!Array.isArray(raw) || raw.length < 6) return null;
  const [t, by, k, a, b, c] = raw;
  // The kind k may be any string, so code that switches on it needs a default case. The time t may
  // have a fraction.
  if (!isNumIn(t, 0, 1e15) || !isUid(by) || typeof k !== "string" || !isText(a, 64)) return null;
  if (!isNumIn(b, 0, 1e9) || !isNumIn(c, 0, 1e9)) return null;
  return { t, by, k, a, b, c };
}

/** The characters a `bad_name` answer says the service refused: at most 8, each once. */
export function vChars(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  // At most 32 entries are looked at, which bounds the work even when none of them is usable.
  for (const entry of raw.slice(0, 32)) {
    if (typeof entry !== "string" || entry.length > 12) continue;
    let cp: number | undefined;
    const label = /^U\+([0-9a-fA-F]{4,6})$/.exec(entry);
    if (label?.[1]) {
      const n = Number.parseInt(label[1], 16);
      // A higher number is no code point, and String.fromCodePoint would throw on it.
      if (n <= 0x10ffff) cp = n;
    } else {
      // Spreading splits by code point, so an emoji of two UTF-16 units still counts as one
      // character, while "AB" is skipped.
      const points = [...entry];
      if (points.length === 1) cp = entry.codePointAt(0);
    }
    // Lone surrogates are dropped for labels and literals alike, as they are not characters on
    // their own.
    if (cp === undefined || (cp >= 0xd800 && cp <= 0xdfff)) continue;
    const ch = String.fromCodePoint(cp);
    // Compared after decoding, so U+0041 and a literal A yield one entry.
    if (out.includes(ch)) continue;
    out.push(ch);
    if (out.length === 8) break;
  }
  return out;
}

export interface Counted {
  board: boolean;
  hall: number;
  stats: boolean;
  ghosts: boolean;
}

/**
 * Unlike most readers here this one gives no null: bad input reads as nothing counted.
 */
export function vCounted(raw: unknown): Counted {
  if (!isPlainObject(raw)) return { board: false, hall: 0, stats: false, ghosts: false };
  return {
    board: raw.board === true,
    hall: isIntIn(raw.hall, 0, 1000) ? raw.hall : 0,
    stats: raw.stats === true,
    ghosts: raw.ghosts === true,
  };
}

export interface Ranks {
  street?: { day: number; of: number };
  world?: { day: number };
}

export function vRanks(raw: unknown): Ranks | null {
  if (!isPlainObject(raw)) return null;
  const out: Ranks = {};
  const street = raw.street;
  // A street rank needs both its numbers, each from 1 to 1000; one without the other drops the
  // part.
  if (isPlainObject(street) && isIntIn(street.day, 1, 1000) && isIntIn(street.of, 1, 1000)) {
    out.street = { day: street.day, of: street.of };
  }
  const world = raw.world;
  if (isPlainObject(world) && isIntIn(world.day, 1, 100000)) out.world = { day: world.day };
  // Null tells the caller that there is no rank at all, so a returned record has at least one
  // part.
  return out.street || out.world ? out : null;
}

/** The folded form of a name for comparing: NFKC, no white space, lower case. */
export function fold(name: string): string {
  try {
    // "Ada Lee" and "adalee" both become "adalee", and full-width letters match their plain forms.
    return name.normalize("NFKC").replace(/\s/gu, "").toLowerCase();
  } catch {
    return name;
  }
}

/** The name the host shows for each member: a shared folded nickname gets "·" and four uid characters. */
export function memberNames(members: readonly StreetMember[]): Map<string, string> {
  // Names are counted in full before any is given out, so the first of two equal nicknames is
  // marked as well as the second.
  const counts = new Map<string, number>();
  for (const m of members) {
    if (!m.nk) continue;
    const key = fold(m.nk);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const names = new Map<string, string>();
  for (const m of members) {
    if (!m.nk) names.set(m.uid, "");
    else if ((counts.get(fold(m.nk)) ?? 0) > 1) names.set(m.uid, `${m.nk}\u00b7${m.uid.slice(-4)}`);
    else names.set(m.uid, m.nk);
  }
  return names;
}
