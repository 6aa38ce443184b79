// The test service's memory: identities, streets, presence, events, documents and submitted runs, all
// on a clock the tests move. Written from the contract's forms, not from the client's code.

import { createHash, randomBytes } from "node:crypto";
import { A31 } from "../../src/online/contract";

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export interface Clock {
  now(): number;
  /** Pins the clock at a moment; it then moves only when advanced. */
  set(ms: number): void;
  /**
   * Also pins a clock that was still running, at the present moment plus `ms`.
   */
  advance(ms: number): void;
}

export function createClock(): Clock {
  let pinned: number | null = null;
  return {
    // `??` keeps 0 usable as a pinned time. Once pinned, the clock has no way back to real time.
    now: () => pinned ?? Date.now(),
    set: (ms) => {
      pinned = ms;
    },
    advance: (ms) => {
      pinned = (pinned ?? Date.now()) + ms;
    },
  };
}

export interface Identity {
  uid: string;
  secret: string;
  /** Secrets a recovery retired: a token with one of them answers `moved`. */
  retired: string[];
  rh: string;
  nick: string;
  /**
   * The gid of the current street, or "" for none. `joinStreet` and `leaveStreet` change it
   * together with the street's `members`.
   */
  gid: string;
  joined: string;
  active: string;
  dh: number;
  dl: number;
  daily: { day: string; score: number } | null;
  week: { key: string; best: number } | null;
  doc: Record<string, unknown> | null;
  dv: number;
  created: { day: string; n: number };
  forgetAt: number | null;
  presence: { m: string; n: number; run: string; at: number } | null;
  live: { run: unknown; at: number } | null;
  runs: RecordedRun[];
}

export interface RecordedRun {
  key: string;
  at: number;
  verdict: string;
  why?: string;
  score: number;
  daily?: string;
}

export interface Street {
  gid: string;
  nm: string;
  head: string;
  /**
   * Uids in order of joining, which decides who becomes head when the present one leaves.
   */
  members: string[];
  code: string;
  open: boolean;
  bans: Set<string>;
  events: StreetEvent[];
}

export interface StreetEvent {
  /**
   * Drawn from the world's single counter, so numbers rise within a street but may have gaps where
   * other streets had events.
   */
  seq: number;
  t: number;
  by: string;
  k: string;
  a: string;
  b: number;
  c: number;
}

export interface Difficulties {
  register: number;
  join: number;
  create: number;
  recover: number;
}

export interface Gate {
  minApp: string;
  latest: string;
}

/**
 * `bySecret` leads from a secret to a uid and `byCode` from an invite code to a gid. Both are
 * indexes beside the records, so a changed secret or code has to be changed in both places.
 */
export interface World {
  clock: Clock;
  identities: Map<string, Identity>;
  bySecret: Map<string, string>;
  streets: Map<string, Street>;
  byCode: Map<string, string>;
  submitted: Set<string>;
  pow: Difficulties;
  gate: Gate;
  open: { register: boolean; join: boolean; create: boolean; recover: boolean };
  pace: { f: 1 | 2 | 4; presence: boolean; live: boolean };
  forgetGapS: number;
  seq: number;
  ids: number;
}

export const STREET_MAX = 64;
export const CREATES_PER_DAY = 3;

export function createWorld(clock: Clock): World {
  return {
    clock,
    identities: new Map(),
    bySecret: new Map(),
    streets: new Map(),
    byCode: new Map(),
    submitted: new Set(),
    pow: { register: 8, join: 8, create: 8, recover: 8 },
    gate: { minApp: "0.0.0", latest: "0.1.0" },
    open: { register: true, join: true, create: true, recover: true },
    pace: { f: 1, presence: true, live: true },
    forgetGapS: 20,
    seq: 0,
    ids: 0,
  };
}

const B32 = "abcdefghijklmnopqrstuvwxyz234567";

/** A fresh id of a prefix and 12 base-32 characters, unique within the world. */
export function newId(world: World, prefix: "u" | "g"): string {
  world.ids += 1;
  // The counter makes the hashed text differ on each call, and the random bytes make ids differ
  // between worlds.
  const bytes = createHash("sha256")
    .update(`${prefix}|${world.ids}|${randomBytes(8).toString("hex")}`)
    .digest();
  let out = prefix;
  // The low five bits pick one of 32 characters: byte 200 gives 8, an "i".
  for (let i = 0; i < 12; i++) out += B32[(bytes[i] as number) & 31];
  return out;
}

/**
 * Draws again until the code is not in use, but does not enter it in `byCode`; that is left to the
 * caller, as in `rotateCode`.
 */
export function newInviteCode(world: World): string {
  for (;;) {
    let code = "";
    for (const b of randomBytes(12)) code += A31[b % 31];
    if (!world.byCode.has(code)) return code;
  }
}

/**
 * The calendar day in Melbourne, not in UTC: 14:00 UTC on 1 January is already the 2nd there. The
 * parts are put together by hand because the en-US format puts the month first.
 */
export function dayOf(ms: number): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Australia/Melbourne",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(ms);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")}`;
}

/**
 * ISO week: a week belongs to the year its Thursday falls in. When 1 January is a Friday, weekday
 * 5 moves it back one day to 31 December, so it counts in the last week of the year before.
 */
export function weekOf(day: string): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const date = Date.UTC(y, m - 1, d);
  // Sunday is 0 in JavaScript and becomes 7 here, so it closes the week instead of opening the
  // next.
  const weekday = new Date(date).getUTCDay() || 7;
  const thursday = new Date(date + (4 - weekday) * 86400000);
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / 86400000 + 1) / 7);
  return `${year}-W${String(week).padStart(2, "0")}`;
}

/**
 * `Date.UTC` carries overflow, so 31 January plus 1 is read as day 32 and comes out as 1 February.
 * Working in UTC keeps daylight saving out of the sum.
 */
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + delta)).toISOString().slice(0, 10);
}

export function newIdentity(world: World, secret: string, rh: string, nick: string): Identity {
  const uid = newId(world, "u");
  const today = dayOf(world.clock.now());
  const identity: Identity = {
    uid,
    secret,
    retired: [],
    rh,
    nick,
    gid: "",
    joined: "",
    active: today,
    dh: 0,
    dl: 0,
    daily: null,
    week: null,
    doc: null,
    dv: 0,
    created: { day: "", n: 0 },
    forgetAt: null,
    presence: null,
    live: null,
    runs: [],
  };
  world.identities.set(uid, identity);
  world.bySecret.set(secret, uid);
  return identity;
}

export function addEvent(world: World, street: Street, by: string, k: string, a = "", b = 0, c = 0): void {
  world.seq += 1;
  street.events.push({ seq: world.seq, t: world.clock.now(), by, k, a, b, c });
  // Keeps the newest 500 events; a reader further behind than that finds the older ones gone.
  if (street.events.length > 500) street.events.splice(0, street.events.length - 500);
}

/**
 * Meaning goes by position, so the fallback for an unknown uid has the same 12 places, filled with
 * blanks and zeros.
 */
export function memberTuple(world: World, uid: string, street: Street): unknown[] {
  const m = world.identities.get(uid);
  if (!m) return [uid, "", "m", "", "", 0, 0, "", 0, "", 0, 0];
  return [
    m.uid,
    m.nick,
    street.head === uid ? "h" : "m",
    m.joined,
    m.active,
    m.dh,
    m.dl,
    m.daily?.day ?? "",
    m.daily?.score ?? 0,
    m.week?.key ?? "",
    m.week?.best ?? 0,
    m.dv,
  ];
}

/**
 * The order of the tuples counts: the same members listed differently give another hash.
 */
export function memberHash(tuples: unknown[][]): string {
  return sha256Hex(JSON.stringify(tuples)).slice(0, 8);
}

/**
 * Checks neither `open`, `bans` nor `STREET_MAX`, and does not take the identity out of an earlier
 * street; the caller settles that first.
 */
export function joinStreet(world: World, identity: Identity, street: Street): void {
  street.members.push(identity.uid);
  identity.gid = street.gid;
  identity.joined = dayOf(world.clock.now());
  if (!street.head) street.head = identity.uid;
}

export function leaveStreet(world: World, identity: Identity): void {
  // Looked up before `gid` is cleared, since the street could not be found afterwards.
  const street = world.streets.get(identity.gid);
  identity.gid = "";
  identity.presence = null;
  if (!street) return;
  street.members = street.members.filter((u) => u !== identity.uid);
  // The longest-standing remaining member takes over as head, or "" when nobody is left.
  if (street.head === identity.uid) street.head = street.members[0] ?? "";
  // An empty street goes together with its invite code, so the code cannot lead to a street that
  // no longer exists.
  if (street.members.length === 0) {
    world.streets.delete(street.gid);
    world.byCode.delete(street.code);
  }
}

/**
 * The old code stops working at once, and the street and the index change together.
 */
export function rotateCode(world: World, street: Street): string {
  world.byCode.delete(street.code);
  street.code = newInviteCode(world);
  world.byCode.set(street.code, street.gid);
  return street.code;
}
