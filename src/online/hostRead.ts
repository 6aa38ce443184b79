// What the page reads from the host: every answer and push turned into a clamped record, each field
// checked against the contract, anything else dropped.

import { DESK_KINDS, PAGE_CODES, RUN_STATUSES, STATUS_REASONS, STATUS_STATES } from "./contract";

/**
 * An answer from normaliseAnswer carries `value` unchecked; the reader for that kind of answer has
 * to vet it. The failure code is one from PAGE_CODES or "unavailable".
 */
export type IpcAnswer =
  { ok: true; value?: unknown } | { ok: false; code: string; retryS?: number; chars?: string[] };

/**
 * The flags are always present, while reason and gate are left out when the host sent nothing
 * usable, so test them for presence.
 */
export interface OnlineStatus {
  state: (typeof STATUS_STATES)[number];
  enabled: boolean;
  identity: boolean;
  inStreet: boolean;
  portable: boolean;
  forget: boolean;
  world: { boards: boolean; ghosts: boolean };
  offsetMs: number;
  clockOff: boolean;
  reason?: (typeof STATUS_REASONS)[number];
  gate?: { minApp: string; latest: string };
}

export interface StreetMemberRow {
  uid: string;
  name: string;
  role: "h" | "m";
  open: boolean;
  night: number;
  away: boolean;
  dh: number;
  dl: number;
  today?: number;
  week?: number;
}

export interface StreetState {
  status: OnlineStatus;
  street?: { gid: string; nm: string; head: string; n: number; open: boolean; me: "h" | "m" };
  members?: StreetMemberRow[];
  me?: { uid: string; nick: string; dh: number; dl: number; world: boolean; nudge: boolean };
}

export interface RunStatus {
  t: "run";
  key: string;
  status: (typeof RUN_STATUSES)[number];
  why?: string;
  counted?: { board: boolean; stats: boolean; ghosts: boolean; hall: number };
  ranks?: { street?: { day: number; of: number }; world?: { day: number } };
}

export interface Peer {
  uid: string;
  m: "menu" | "counter" | "fight";
  n: number;
  run: string;
  age: number;
}

export interface DeskToast {
  kind: string;
  at: number;
  by?: string;
  n?: number;
  a?: number;
  b?: number;
}

/**
 * The doc is known to be a record and no more; its fields are unchecked.
 */
export interface PlayerRow {
  uid: string;
  doc: Record<string, unknown>;
}

type Rec = Record<string, unknown>;

/**
 * Equals what readOnlineStatus returns for a payload that is no record. Object.freeze is shallow,
 * so world needs its own freeze or its flags could still be changed in this shared object.
 */
export const DEFAULT_STATUS: Readonly<OnlineStatus> = Object.freeze({
  state: "disabled",
  enabled: false,
  identity: false,
  inStreet: false,
  portable: false,
  forget: false,
  world: Object.freeze({ boards: false, ghosts: false }),
  offsetMs: 0,
  clockOff: false,
});

/**
 * typeof gives "object" for null and arrays too, so both are excluded by hand before fields are
 * read.
 */
export function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A finite number rounded into [lo, hi]; anything else reads 0. */
export function num(v: unknown, lo: number, hi: number): number {
  // The 0 skips the clamp, so it would fall outside a range that starts above 0. The ranges used
  // in this module all contain 0.
  if (typeof v !== "number" || !Number.isFinite(v)) return 0;
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

/**
 * The limit counts UTF-16 code units, so an emoji outside the basic plane uses two of them.
 */
export function cut(v: unknown, n: number): string {
  return typeof v === "string" ? v.slice(0, n) : "";
}

/**
 * Only the literal true counts; 1 and "true" read as false.
 */
const flag = (v: unknown) => v === true;

export function unavailable(): IpcAnswer {
  return { ok: false, code: "unavailable" };
}

export function normaliseAnswer(a: unknown): IpcAnswer {
  if (!isRec(a)) return unavailable();
  // The own-key test keeps an answer without a value apart from one whose value is undefined.
  if (a.ok === true) return Object.hasOwn(a, "value") ? { ok: true, value: a.value } : { ok: true };
  // A missing or unlisted code becomes "unavailable", so callers can branch on a closed set.
  const code =
    typeof a.code === "string" && (PAGE_CODES as readonly string[]).includes(a.code) ? a.code : "unavailable";
  const out: IpcAnswer = { ok: false, code };
  // A negative or non-finite wait is dropped rather than clamped, leaving retryS absent. A large
  // one is capped: 200000 becomes 172800.
  if (typeof a.retryS === "number" && Number.isFinite(a.retryS) && a.retryS >= 0) {
    out.retryS = Math.min(172800, Math.round(a.retryS));
  }
  // Filtering runs before the slice, so malformed entries do not use up the eight places. The
  // limit of 4 is in code units, not characters.
  if (Array.isArray(a.chars)) {
    out.chars = a.chars
      .filter((c): c is string => typeof c === "string" && c.length >= 1 && c.length <= 4)
      .slice(0, 8);
  }
  return out;
}

/**
 * Does not fail: a payload that is no record is read as an empty one, and each field then takes
 * its default, with state "disabled".
 */
export function readOnlineStatus(v: unknown): OnlineStatus {
  const s = isRec(v) ? v : {};
  const world = isRec(s.world) ? s.world : {};
  const out: OnlineStatus = {
    state: (STATUS_STATES as readonly string[]).includes(s.state as string)
      ? (s.state as OnlineStatus["state"])
      : "disabled",
    enabled: flag(s.enabled),
    identity: flag(s.identity),
    inStreet: flag(s.inStreet),
    portable: flag(s.portable),
    forget: flag(s.forget),
    world: { boards: flag(world.boards), ghosts: flag(world.ghosts) },
    offsetMs: num(s.offsetMs, -1e11, 1e11),
    clockOff: flag(s.clockOff),
  };
  // The cast only satisfies includes; a missing or non-string reason matches nothing and stays
  // absent.
  if ((STATUS_REASONS as readonly string[]).includes(s.reason as string)) {
    out.reason = s.reason as (typeof STATUS_REASONS)[number];
  }
  // Both versions must be strings, since a gate with one of them is dropped whole.
  if (isRec(s.gate) && typeof s.gate.minApp === "string" && typeof s.gate.latest === "string") {
    out.gate = { minApp: cut(s.gate.minApp, 20), latest: cut(s.gate.latest, 20) };
  }
  return out;
}

/** A street's members: a street holds up to 64, and the host sends them all. */
export const STREET_MEMBERS_READ = 64;

/**
 * The status is always filled in, but street, members and me are set independently and only when
 * the host sent the right shape. An absent members list therefore means none was sent, while an
 * empty one means no usable rows.
 */
export function readStreetState(v: unknown): StreetState {
  const s = isRec(v) ? v : {};
  const out: StreetState = { status: readOnlineStatus(s.status) };
  if (isRec(s.street)) {
    const st = s.street;
    out.street = {
      gid: cut(st.gid, 40),
      nm: cut(st.nm, 40),
      head: cut(st.head, 40),
      n: num(st.n, 0, 99),
      open: flag(st.open),
      me: st.me === "h" ? "h" : "m",
    };
  }
  if (Array.isArray(s.members)) {
    // Non-records go first and the cap comes after, so 70 entries with 6 malformed ones still give
    // 64 rows.
    out.members = s.members
      .filter(isRec)
      .slice(0, STREET_MEMBERS_READ)
      .map((m) => {
        const row: StreetMemberRow = {
          uid: cut(m.uid, 40),
          name: cut(m.name, 40),
          role: m.role === "h" ? "h" : "m",
          open: flag(m.open),
          night: num(m.night, 0, 20),
          away: flag(m.away),
          dh: num(m.dh, 0, 1e7),
          dl: num(m.dl, 0, 1e7),
        };
        // The check before num keeps a missing score absent; num alone would turn it into a
        // real-looking 0.
        if (typeof m.today === "number" && Number.isFinite(m.today)) row.today = num(m.today, 0, 1e6);
        if (typeof m.week === "number" && Number.isFinite(m.week)) row.week = num(m.week, 0, 1e6);
        return row;
      });
  }
  if (isRec(s.me)) {
    const me = s.me;
    out.me = {
      uid: cut(me.uid, 40),
      nick: cut(me.nick, 40),
      dh: num(me.dh, 0, 1e7),
      dl: num(me.dl, 0, 1e7),
      world: flag(me.world),
      nudge: flag(me.nudge),
    };
  }
  return out;
}

/**
 * An unknown status rejects the whole record, because the other fields only add detail to it. The
 * key comes from the caller and not from the payload.
 */
export function readRunStatus(v: unknown, key: string): RunStatus | null {
  if (!isRec(v) || !(RUN_STATUSES as readonly string[]).includes(v.status as string)) return null;
  const out: RunStatus = { t: "run", key, status: v.status as RunStatus["status"] };
  // Text that breaks the pattern is dropped, not cut, so a why that is present is a whole word of
  // lowercase letters and underscores.
  if (typeof v.why === "string" && /^[a-z_]{1,20}$/.test(v.why)) out.why = v.why;
  if (isRec(v.counted)) {
    const c = v.counted;
    out.counted = {
      board: flag(c.board),
      stats: flag(c.stats),
      ghosts: flag(c.ghosts),
      hall: num(c.hall, 0, 100),
    };
  }
  if (isRec(v.ranks)) {
    const r = v.ranks;
    // Stays an empty object when the host sent ranks without a usable street or world part.
    const ranks: NonNullable<RunStatus["ranks"]> = {};
    if (isRec(r.street)) ranks.street = { day: num(r.street.day, 0, 1e6), of: num(r.street.of, 0, 1e6) };
    if (isRec(r.world)) ranks.world = { day: num(r.world.day, 0, 1e7) };
    out.ranks = ranks;
  }
  return out;
}

/**
 * The literal types fix what holds for each peer here: it is someone else, in another tab, a
 * viewer and no guest. peer and by both carry the uid.
 */
export interface RoomPeer {
  peer: string;
  by: string;
  isMe: false;
  sameTab: false;
  kind: "viewer";
  guest: false;
  presence: { m: string; n: number; run: string };
  updatedAt: number;
}

export interface RoomMessage {
  topic: "pull" | "clear";
  data: { k?: string; sid?: string; n?: number; o?: number };
  peer: string;
  by: string;
  isMe: false;
  sameTab: false;
  kind: "viewer";
  guest: false;
}

/** What a peer listener is told: every peer, and who joined, left or moved. */
export interface PeerChange {
  peers: RoomPeer[];
  joined: RoomPeer[];
  left: RoomPeer[];
  updated: RoomPeer[];
}

/** The host's peers as the page keeps them: one per uid, the page's own uid left out while hidden. */
export function readPeers(list: unknown, hidden: string | null): Peer[] {
  const next: Peer[] = [];
  for (const e of Array.isArray(list) ? list : []) {
    // An overlong uid is skipped rather than cut, since cutting could make two different uids
    // equal. A null hidden matches no string, so nobody is left out then.
    if (!isRec(e) || typeof e.uid !== "string" || e.uid.length < 1 || e.uid.length > 64 || e.uid === hidden)
      continue;
    // The first record of a uid wins; later ones are ignored even if they differ.
    if (next.some((p) => p.uid === e.uid)) continue;
    next.push({
      uid: e.uid,
      m: e.m === "counter" || e.m === "fight" ? e.m : "menu",
      n: num(e.n, 0, 20),
      run: cut(e.run, 12),
      age: num(e.age, 0, 86400),
    });
  }
  return next;
}

/** The room's peer records of `peers`, as seen at `now`. */
export function roomPeersOf(peers: readonly Peer[], now: number): RoomPeer[] {
  // Record and presence are frozen separately because the freeze is shallow. The age is multiplied
  // by 1000 to match the unit of now: age 30 puts updatedAt 30000 earlier.
  return peers.map((p) =>
    Object.freeze({
      peer: p.uid,
      by: p.uid,
      isMe: false as const,
      sameTab: false as const,
      kind: "viewer" as const,
      guest: false as const,
      presence: Object.freeze({ m: p.m, n: p.n, run: p.run }),
      updatedAt: now - p.age * 1000,
    }),
  );
}

/** Who joined, left, or changed presence between two peer lists. */
export function peerChanges(
  before: readonly RoomPeer[],
  after: readonly RoomPeer[],
): { joined: RoomPeer[]; left: RoomPeer[]; updated: RoomPeer[] } {
  // Both lists are indexed by uid, so a reordering alone reports nothing.
  const was = new Map(before.map((r) => [r.by, r]));
  const now = new Set(after.map((r) => r.by));
  return {
    joined: after.filter((r) => !was.has(r.by)),
    left: before.filter((r) => !now.has(r.by)),
    updated: after.filter((r) => {
      const old = was.get(r.by);
      // Comparing JSON text relies on a fixed key order, which roomPeersOf gives by building
      // presence as m, n, run each time. A new presence field is compared without further work
      // here.
      return old !== undefined && JSON.stringify(old.presence) !== JSON.stringify(r.presence);
    }),
  };
}

/** A room message from another player, with the id it is told apart by; none for anything else. */
export function readRoomMessage(
  item: unknown,
  hidden: string | null,
): { id: string | null; message: RoomMessage } | null {
  if (!isRec(item) || (item.topic !== "pull" && item.topic !== "clear")) return null;
  // The sender is required, and the page's own uid is refused while hidden so that it does not
  // hear itself as another player.
  if (typeof item.by !== "string" || item.by === "" || item.by === hidden) return null;
  const raw = isRec(item.data) ? item.data : {};
  const data: RoomMessage["data"] = {};
  // Fields are copied one by one into a fresh object, so unknown ones cannot pass. An unlisted k
  // is left out and the message still goes through.
  if (raw.k === "secret" || raw.k === "ultra" || raw.k === "star3") data.k = raw.k;
  if (typeof raw.sid === "string") data.sid = raw.sid.slice(0, 48);
  if (typeof raw.n === "number") data.n = raw.n;
  if (typeof raw.o === "number") data.o = raw.o;
  const message: RoomMessage = Object.freeze({
    topic: item.topic,
    data: Object.freeze(data),
    peer: item.by,
    by: item.by,
    isMe: false as const,
    sameTab: false as const,
    kind: "viewer" as const,
    guest: false as const,
  });
  // An empty id reads as null, which keeps the message but leaves it without a mark to tell
  // repeats by.
  return { id: typeof item.id === "string" && item.id !== "" ? item.id : null, message };
}

/** A desk toast of a known kind, with its id; `now` dates one the host sent undated. */
export function readDeskItem(
  item: unknown,
  now: () => number,
): { id: string | null; toast: DeskToast } | null {
  // The kind is the one field that can reject a toast; any other bad field is left out or
  // replaced.
  if (!isRec(item) || !(DESK_KINDS as readonly string[]).includes(item.kind as string)) return null;
  // now is called only when the host's date is missing or not finite.
  const toast: DeskToast = {
    kind: item.kind as string,
    at: typeof item.at === "number" && Number.isFinite(item.at) ? item.at : now(),
  };
  if (typeof item.by === "string" && item.by.length >= 1 && item.by.length <= 64) toast.by = item.by;
  // Kept exactly as sent, unlike a and b, which are rounded and clamped to 0..1e6.
  if (typeof item.n === "number" && Number.isFinite(item.n)) toast.n = item.n;
  if (typeof item.a === "number" && Number.isFinite(item.a)) toast.a = num(item.a, 0, 1e6);
  if (typeof item.b === "number" && Number.isFinite(item.b)) toast.b = num(item.b, 0, 1e6);
  return { id: typeof item.id === "string" && item.id !== "" ? item.id : null, toast };
}

/** The street's player rows: up to 200, one per uid, never the page's hidden own uid nor "me". */
export function readPlayerRows(value: unknown, hidden: string | null): PlayerRow[] | null {
  // Null means the answer had the wrong shape, while an empty array means a readable answer
  // without usable rows. The players query in the shim refuses on the first and succeeds on the
  // second.
  if (!isRec(value) || !Array.isArray(value.rows)) return null;
  const out: PlayerRow[] = [];
  // The cap comes before the checks, so skipped rows count towards the 200.
  for (const r of value.rows.slice(0, 200)) {
    if (!isRec(r) || typeof r.uid !== "string" || r.uid.length < 1 || r.uid.length > 128 || !isRec(r.doc))
      continue;
    if (r.uid === hidden || r.uid === "me" || out.some((o) => o.uid === r.uid)) continue;
    // The doc is passed on by reference; the shim copies it when a snapshot's data is read.
    out.push({ uid: r.uid, doc: r.doc });
  }
  return out;
}

/**
 * bits is rounded to a whole number, but pct is only clamped, so 12.5 stays 12.5 and 130 becomes
 * 100. Without a finite pct the field is absent.
 */
export function readPow(event: Rec): { bits: number; pct?: number } {
  const pow: { bits: number; pct?: number } = { bits: num(event.bits, 0, 64) };
  if (typeof event.pct === "number" && Number.isFinite(event.pct))
    pow.pct = Math.min(100, Math.max(0, event.pct));
  return pow;
}

/** The presence the page may tell the host: where it is, which night, which kind of run. */
export function readPresence(p: unknown): { m: string; n: number; run: string } | null {
  // Null is a usable result here: the shim sends it on to the host as the presence.
  if (!isRec(p)) return null;
  return {
    m: p.m === "counter" || p.m === "fight" ? p.m : "menu",
    n: num(p.n, 0, 20),
    run: p.run === "trial" || p.run === "standard" || p.run === "daily" ? p.run : "",
  };
}
