// The page's end of the host's online client: installed only under the test runner's switch, it calls
// the host through the bridge with time-outs, reads every answer and push into clamped records, keeps
// presence, room messages, desk toasts and run states, and offers the page-host capabilities that the
// social layer uses. With the switch off nothing is installed and every call answers `unavailable`.

import { notifyListeners, TIMEOUTS, timedCall } from "../platform/calls";
import {
  DESK_KINDS,
  PAGE_CODES,
  RULES_FP,
  RUN_STATUSES,
  STATUS_REASONS,
  STATUS_STATES,
  STREET_CHANGES,
  UID_RE,
} from "./contract";

export { TIMEOUTS };

export type IpcAnswer =
  { ok: true; value?: unknown } | { ok: false; code: string; retryS?: number; chars?: string[] };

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

export interface PlayerRow {
  uid: string;
  doc: Record<string, unknown>;
}

type Rec = Record<string, unknown>;
type Listener<T> = (value: T) => void;

export const INIT_WAIT_MS = 2000;
export const NAME_TTL_MS = 60000;
const SEEN_WINDOW = 500;
const DESK_QUEUE = 8;
const EARLY_RUNS = 16;
const TRACKED_RUNS = 32;
const LOG_NOTES = 200;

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

function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function num(v: unknown, lo: number, hi: number): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 0;
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

function cut(v: unknown, n: number): string {
  return typeof v === "string" ? v.slice(0, n) : "";
}

const flag = (v: unknown) => v === true;

function unavailable(): IpcAnswer {
  return { ok: false, code: "unavailable" };
}

export function normaliseAnswer(a: unknown): IpcAnswer {
  if (!isRec(a)) return unavailable();
  if (a.ok === true) return Object.hasOwn(a, "value") ? { ok: true, value: a.value } : { ok: true };
  const code =
    typeof a.code === "string" && (PAGE_CODES as readonly string[]).includes(a.code) ? a.code : "unavailable";
  const out: IpcAnswer = { ok: false, code };
  if (typeof a.retryS === "number" && Number.isFinite(a.retryS) && a.retryS >= 0) {
    out.retryS = Math.min(172800, Math.round(a.retryS));
  }
  if (Array.isArray(a.chars)) {
    out.chars = a.chars
      .filter((c): c is string => typeof c === "string" && c.length >= 1 && c.length <= 4)
      .slice(0, 8);
  }
  return out;
}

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
  if ((STATUS_REASONS as readonly string[]).includes(s.reason as string)) {
    out.reason = s.reason as (typeof STATUS_REASONS)[number];
  }
  if (isRec(s.gate) && typeof s.gate.minApp === "string" && typeof s.gate.latest === "string") {
    out.gate = { minApp: cut(s.gate.minApp, 20), latest: cut(s.gate.latest, 20) };
  }
  return out;
}

/** A street's members: a street holds up to 64, and the host sends them all. */
export const STREET_MEMBERS_READ = 64;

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

export function readRunStatus(v: unknown, key: string): RunStatus | null {
  if (!isRec(v) || !(RUN_STATUSES as readonly string[]).includes(v.status as string)) return null;
  const out: RunStatus = { t: "run", key, status: v.status as RunStatus["status"] };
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
    const ranks: NonNullable<RunStatus["ranks"]> = {};
    if (isRec(r.street)) ranks.street = { day: num(r.street.day, 0, 1e6), of: num(r.street.of, 0, 1e6) };
    if (isRec(r.world)) ranks.world = { day: num(r.world.day, 0, 1e7) };
    out.ranks = ranks;
  }
  return out;
}

export interface BridgeOnline {
  call(op: string, args: unknown): unknown;
  onEvent(listener: (event: unknown) => void): unknown;
}

export interface ClientDeps {
  scope: object;
  isTestRunner(): boolean;
  desktopOnline(): BridgeOnline | null;
  desktopVersion(): string | null;
  findPageHost(): unknown;
  currentLang(): string;
  setOnlineWording(on: boolean): void;
  setClockSource(source: unknown): void;
  now(): number;
  registerQa(name: string, fn: () => unknown): void;
  /** The update facade's last state and hold, for the snapshot. */
  updateSnapshot(): { last: unknown; hold: boolean | null };
}

interface TrackedRun {
  main: string | null;
  last: RunStatus | null;
  listeners: Set<Listener<RunStatus>>;
  asked: boolean;
}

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

export function createHostClient(deps: ClientDeps) {
  let bridge: BridgeOnline | null = null;
  let status: OnlineStatus = { ...DEFAULT_STATUS, world: { ...DEFAULT_STATUS.world } };
  let initUid: string | null = null;
  let initDone = false;
  let init: Promise<void> | null = null;
  let pageUid: string | null | undefined;
  let pageUidWork: Promise<string | null> | null = null;
  let removed = false;
  let stale = false;
  let players: { at: number; rows: PlayerRow[] } | null = null;
  let playersFlight: Promise<PlayerRow[] | null> | null = null;
  const names = new Map<string, { name: string; at: number }>();
  let peers: Peer[] = [];
  let roomPeers: RoomPeer[] = [];
  let street: StreetState | null = null;
  let live: (() => unknown) | null = null;
  let runSeq = 0;
  const runs = new Map<string, TrackedRun>();
  const mainToLocal = new Map<string, string>();
  const earlyRuns = new Map<string, RunStatus>();
  const seen = new Set<string>();
  const seenOrder: string[] = [];
  const log: string[] = [];
  const statusListeners = new Set<Listener<OnlineStatus>>();
  const streetListeners = new Set<Listener<string>>();
  const powListeners = new Set<Listener<{ bits: number; pct?: number }>>();
  const deskListeners = new Set<Listener<DeskToast>>();
  const deskQueue: DeskToast[] = [];
  const roomListeners = new Map<string, Set<Listener<RoomMessage>>>();
  const peerListeners = new Set<
    Listener<{ peers: RoomPeer[]; joined: RoomPeer[]; left: RoomPeer[]; updated: RoomPeer[] }>
  >();

  const clientLog = (note: string) => {
    log.push(note);
    if (log.length > LOG_NOTES) log.shift();
  };
  const onlineOn = () => status.enabled && status.identity;

  function bridgeCall(op: string, args: unknown, ms: number): Promise<IpcAnswer> {
    const b = bridge;
    if (!b) return Promise.resolve(unavailable());
    return timedCall(
      () => Promise.resolve(b.call(op, args ?? null)).then(normaliseAnswer),
      ms,
      unavailable(),
    );
  }

  function applyStatus(next: OnlineStatus): void {
    const old = status;
    status = next;
    try {
      deps.setOnlineWording(onlineOn());
    } catch {
      // the wording stays as it was
    }
    try {
      const offset = next.offsetMs;
      deps.setClockSource(onlineOn() && offset !== 0 ? () => deps.now() + offset : null);
    } catch {
      // the clock stays the computer's
    }
    if (!onlineOn() && peers.length > 0) setPeers([]);
    if (JSON.stringify(old) !== JSON.stringify(next)) notifyListeners(statusListeners, next);
  }

  const hiddenSelfUid = (): string | null => (pageUid === null && initUid ? initUid : null);

  function setPeers(list: unknown): void {
    const hidden = hiddenSelfUid();
    const next: Peer[] = [];
    for (const e of Array.isArray(list) ? list : []) {
      if (!isRec(e) || typeof e.uid !== "string" || e.uid.length < 1 || e.uid.length > 64 || e.uid === hidden)
        continue;
      if (next.some((p) => p.uid === e.uid)) continue;
      next.push({
        uid: e.uid,
        m: e.m === "counter" || e.m === "fight" ? e.m : "menu",
        n: num(e.n, 0, 20),
        run: cut(e.run, 12),
        age: num(e.age, 0, 86400),
      });
    }
    peers = next;
    const now = deps.now();
    const records: RoomPeer[] = next.map((p) =>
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
    const before = new Map(roomPeers.map((r) => [r.by, r]));
    const after = new Set(records.map((r) => r.by));
    const joined = records.filter((r) => !before.has(r.by));
    const left = roomPeers.filter((r) => !after.has(r.by));
    const updated = records.filter((r) => {
      const old = before.get(r.by);
      return old !== undefined && JSON.stringify(old.presence) !== JSON.stringify(r.presence);
    });
    roomPeers = records;
    if (joined.length || left.length || updated.length) {
      notifyListeners(peerListeners, { peers: [...records], joined, left, updated });
    }
  }

  function seenOnce(key: string): boolean {
    if (seen.has(key)) return false;
    seen.add(key);
    seenOrder.push(key);
    while (seenOrder.length > SEEN_WINDOW) seen.delete(seenOrder.shift() as string);
    return true;
  }

  function onRoomMessage(item: unknown): void {
    if (!isRec(item) || (item.topic !== "pull" && item.topic !== "clear")) return;
    if (typeof item.by !== "string" || item.by === "" || item.by === hiddenSelfUid()) return;
    if (typeof item.id === "string" && item.id !== "" && !seenOnce(`m:${item.id}`)) return;
    const raw = isRec(item.data) ? item.data : {};
    const data: RoomMessage["data"] = {};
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
    const list = roomListeners.get(item.topic);
    if (list) notifyListeners(list, message);
  }

  function pushDeskToast(toast: unknown): void {
    if (!deps.desktopOnline() || !isRec(toast)) return;
    clientLog(`desk:${String(toast.kind)}`);
    const copy = { ...toast } as unknown as DeskToast;
    if (deskListeners.size > 0) notifyListeners(deskListeners, copy);
    else {
      deskQueue.push(copy);
      if (deskQueue.length > DESK_QUEUE) deskQueue.shift();
    }
  }

  function onDeskItem(item: unknown): void {
    if (!isRec(item) || !(DESK_KINDS as readonly string[]).includes(item.kind as string)) return;
    if (typeof item.id === "string" && item.id !== "" && !seenOnce(`d:${item.id}`)) return;
    const toast: DeskToast = {
      kind: item.kind as string,
      at: typeof item.at === "number" && Number.isFinite(item.at) ? item.at : deps.now(),
    };
    if (typeof item.by === "string" && item.by.length >= 1 && item.by.length <= 64) toast.by = item.by;
    if (typeof item.n === "number" && Number.isFinite(item.n)) toast.n = item.n;
    if (typeof item.a === "number" && Number.isFinite(item.a)) toast.a = num(item.a, 0, 1e6);
    if (typeof item.b === "number" && Number.isFinite(item.b)) toast.b = num(item.b, 0, 1e6);
    pushDeskToast(toast);
  }

  function setRunStatus(localKey: string, s: RunStatus): void {
    const run = runs.get(localKey);
    if (!run) return;
    run.last = s;
    clientLog(`run:${s.status}`);
    notifyListeners(run.listeners, { ...s });
  }

  function onRunEvent(hostKey: string, event: Rec): void {
    const local = mainToLocal.get(hostKey);
    if (local === undefined) {
      const early = readRunStatus(event, hostKey);
      if (!early) return;
      earlyRuns.set(hostKey, early);
      if (earlyRuns.size > EARLY_RUNS) earlyRuns.delete(earlyRuns.keys().next().value as string);
      return;
    }
    const s = readRunStatus(event, local);
    if (s) setRunStatus(local, s);
  }

  function onStreetEvent(change: unknown): void {
    if (typeof change !== "string" || !(STREET_CHANGES as readonly string[]).includes(change)) return;
    clientLog(`street:${change}`);
    if (change === "removed") {
      removed = true;
      stale = true;
      players = null;
      setPeers([]);
    } else if (change === "joined" || change === "left") {
      removed = false;
      stale = true;
      players = null;
    } else if (change === "members" || change === "renamed") players = null;
    notifyListeners(streetListeners, change);
  }

  function onHostEvent(event: unknown): void {
    try {
      if (!isRec(event) || typeof event.t !== "string") return;
      switch (event.t) {
        case "status":
          clientLog("status");
          applyStatus(readOnlineStatus(event.status));
          break;
        case "peers":
          setPeers(Array.isArray(event.peers) ? event.peers : []);
          break;
        case "msg":
          for (const item of Array.isArray(event.items) ? event.items : []) onRoomMessage(item);
          break;
        case "desk":
          for (const item of Array.isArray(event.items) ? event.items : []) onDeskItem(item);
          break;
        case "run":
          if (typeof event.key === "string") onRunEvent(event.key, event);
          break;
        case "street":
          onStreetEvent(event.change);
          break;
        case "pow": {
          const pow: { bits: number; pct?: number } = { bits: num(event.bits, 0, 64) };
          if (typeof event.pct === "number" && Number.isFinite(event.pct))
            pow.pct = Math.min(100, Math.max(0, event.pct));
          notifyListeners(powListeners, pow);
          break;
        }
        default:
          break;
      }
    } catch (err) {
      console.warn("[desktop host] event dropped", err);
    }
  }

  function installDesktopHost(): boolean {
    if (bridge) return true;
    if (!deps.isTestRunner()) return false;
    const online = deps.desktopOnline();
    if (!online) return false;
    try {
      if (deps.findPageHost()) return false;
    } catch {
      return false;
    }
    try {
      Object.defineProperty(deps.scope, "__qvPageHost", {
        value: Object.freeze({ use: (name: unknown) => Promise.resolve(shimFor(name)) }),
        writable: false,
        configurable: false,
        enumerable: true,
      });
    } catch {
      return false;
    }
    bridge = online;
    try {
      online.onEvent(onHostEvent);
    } catch {
      console.warn("[desktop host] no events");
    }
    init = bridgeCall(
      "host.init",
      { rules: RULES_FP, app: deps.desktopVersion() ?? "", lang: deps.currentLang() },
      TIMEOUTS.init,
    ).then((a) => {
      if (a.ok && isRec(a.value)) {
        const uid = a.value.uid;
        initUid = typeof uid === "string" && UID_RE.test(uid) ? uid : null;
        if (Object.hasOwn(a.value, "status")) applyStatus(readOnlineStatus(a.value.status));
      }
      initDone = true;
      clientLog(`init:${initUid ? "uid" : "null"}`);
    });
    deps.registerQa("online", hostSnapshot);
    return true;
  }

  async function waitInit(): Promise<void> {
    if (!init || initDone) return;
    await timedCall(() => init as Promise<void>, INIT_WAIT_MS, undefined);
  }

  function resolvePageUid(): Promise<string | null> {
    pageUidWork ??= (async () => {
      await waitInit();
      const uid = initDone && onlineOn() && initUid ? initUid : null;
      pageUid = uid;
      if (uid === null && initUid && peers.some((p) => p.uid === initUid)) setPeers(peers);
      return uid;
    })();
    return pageUidWork;
  }

  function readPlayerRows(value: unknown): PlayerRow[] | null {
    if (!isRec(value) || !Array.isArray(value.rows)) return null;
    const hidden = hiddenSelfUid();
    const out: PlayerRow[] = [];
    for (const r of value.rows.slice(0, 200)) {
      if (!isRec(r) || typeof r.uid !== "string" || r.uid.length < 1 || r.uid.length > 128 || !isRec(r.doc))
        continue;
      if (r.uid === hidden || r.uid === "me" || out.some((o) => o.uid === r.uid)) continue;
      out.push({ uid: r.uid, doc: r.doc });
    }
    return out;
  }

  const refusal = (code: "unsupported" | "unavailable", message: string) => Promise.reject({ code, message });

  function hostPlayers(): Promise<PlayerRow[] | null> {
    playersFlight ??= (async () => {
      try {
        const a = await bridgeCall("host.players", {}, TIMEOUTS.players);
        if (a.ok) {
          const rows = readPlayerRows(a.value);
          if (rows) {
            players = { at: deps.now(), rows };
            stale = false;
            return rows;
          }
        } else if (a.code === "unavailable" && removed) {
          players = { at: deps.now(), rows: [] };
          return [];
        }
        return null;
      } finally {
        playersFlight = null;
      }
    })();
    return playersFlight;
  }

  function docSnapshot(id: string, data: unknown) {
    const exists = data !== undefined;
    return Object.freeze({
      id,
      exists,
      data: exists ? () => JSON.parse(JSON.stringify(data)) as unknown : () => undefined,
      metadata: Object.freeze({ fromCache: false, hasPendingWrites: false }),
    });
  }

  function listenerRefusal(_next?: unknown, error?: unknown): () => void {
    if (typeof error === "function") {
      setTimeout(
        () => (error as (e: unknown) => void)({ code: "unsupported", message: "listeners are not offered" }),
        0,
      );
    }
    return () => {};
  }

  function docAdapter(path: unknown) {
    const p = typeof path === "string" ? path : "";
    return Object.freeze({
      id: p.slice(p.lastIndexOf("/") + 1),
      path: p,
      get: () =>
        /^data\/users\/[^/]+\/save$/.test(p)
          ? Promise.resolve(docSnapshot(p.slice(p.lastIndexOf("/") + 1), undefined))
          : refusal("unsupported", "document reads are not offered"),
      set: () => refusal("unavailable", "writes are not offered"),
      update: () => refusal("unsupported", "updates are not offered"),
      delete: () => refusal("unsupported", "deletes are not offered"),
      onSnapshot: listenerRefusal,
    });
  }

  function queryAdapter(path: string): Rec {
    const q: Rec = {
      path,
      where: () => queryAdapter(path),
      orderBy: () => queryAdapter(path),
      limit: () => queryAdapter(path),
      get: async () => {
        if (path !== "players") return refusal("unsupported", "queries are not offered");
        await waitInit();
        if (!bridge || !onlineOn()) return refusal("unavailable", "online is off");
        const rows = await hostPlayers();
        if (!rows) return refusal("unavailable", "no street rows");
        const docs = rows.map((r) => docSnapshot(r.uid, r.doc));
        return Object.freeze({ docs, size: docs.length, empty: docs.length === 0 });
      },
      onSnapshot: listenerRefusal,
    };
    return Object.freeze(q);
  }

  const db = Object.freeze({
    doc: docAdapter,
    collection: (path: unknown) => {
      const p = typeof path === "string" ? path : "";
      return Object.freeze({
        ...queryAdapter(p),
        doc: (id?: unknown) => docAdapter(`${p}/${typeof id === "string" && id !== "" ? id : "auto"}`),
        add: () => refusal("unsupported", "writes are not offered"),
      });
    },
  });

  async function profileNames(uids: readonly string[]): Promise<Record<string, string>> {
    const now = deps.now();
    const out: Record<string, string> = {};
    const ask: string[] = [];
    for (const uid of uids) {
      const cached = names.get(uid);
      if (cached && now - cached.at < NAME_TTL_MS) out[uid] = cached.name;
      else ask.push(uid);
    }
    if (ask.length > 0 && bridge && onlineOn()) {
      for (let i = 0; i < ask.length; i += 50) {
        const chunk = ask.slice(i, i + 50);
        const a = await bridgeCall("host.profiles", { ids: chunk }, TIMEOUTS.quick);
        const got = a.ok && isRec(a.value) && isRec(a.value.names) ? a.value.names : null;
        for (const uid of chunk) {
          const name = got?.[uid];
          if (typeof name === "string") {
            out[uid] = name.slice(0, 24);
            names.set(uid, { name: out[uid] as string, at: deps.now() });
          } else out[uid] = names.get(uid)?.name ?? "";
        }
      }
    }
    for (const uid of uids) out[uid] ??= "";
    return out;
  }

  const user = Object.freeze({
    id: () => resolvePageUid(),
    me: async () => {
      const id = await resolvePageUid();
      let name = street?.me?.nick ?? "";
      if (!name && id && bridge) {
        const a = await bridgeCall("street.state", {}, TIMEOUTS.quick);
        if (a.ok) {
          street = readStreetState(a.value);
          name = street.me?.nick ?? "";
        }
      }
      return { id, name, avatarUrl: "", color: "", isOwner: false, canEdit: false };
    },
    profiles: async (ids: unknown) => {
      const list = (Array.isArray(ids) ? ids : [ids])
        .filter((u): u is string => typeof u === "string" && u.length >= 1 && u.length <= 128)
        .filter((u, i, all) => all.indexOf(u) === i)
        .slice(0, 200);
      const got = await timedCall(() => profileNames(list), TIMEOUTS.players, null);
      const out: Record<
        string,
        { id: string; name: string; avatarUrl: string; color: string; isMe: boolean }
      > = {};
      for (const uid of list) {
        out[uid] = {
          id: uid,
          name: got?.[uid] ?? "",
          avatarUrl: "",
          color: "",
          isMe: typeof pageUid === "string" && pageUid === uid,
        };
      }
      return out;
    },
    can: async () => undefined,
    isOwner: async () => false,
    canEdit: async () => false,
  });

  function presenceToHost(p: unknown): void {
    if (!bridge || !onlineOn()) return;
    const sent = isRec(p)
      ? {
          m: p.m === "counter" || p.m === "fight" ? p.m : "menu",
          n: num(p.n, 0, 20),
          run: p.run === "trial" || p.run === "standard" || p.run === "daily" ? p.run : "",
        }
      : null;
    void bridgeCall("host.presence", { p: sent }, TIMEOUTS.quick);
  }

  function liveRun(): { opts: Rec; actions: unknown[] } | null {
    if (!live) return null;
    try {
      const r = live();
      if (!isRec(r) || !isRec(r.opts) || !Array.isArray(r.actions)) return null;
      return { opts: { ...r.opts }, actions: [...r.actions] };
    } catch {
      return null;
    }
  }

  function sendLiveSnapshot(topic: unknown): void {
    if ((topic !== "pull" && topic !== "clear") || !bridge || !onlineOn()) return;
    const run = liveRun();
    if (run) void bridgeCall("run.live", { ...run, fp: RULES_FP }, TIMEOUTS.submit);
  }

  const room = Object.freeze({
    emit: async (topic: unknown) => {
      sendLiveSnapshot(topic);
    },
    on: (topic: unknown, listener: unknown) => {
      if (typeof listener !== "function") return () => {};
      const key = String(topic);
      const set = roomListeners.get(key) ?? new Set();
      roomListeners.set(key, set);
      set.add(listener as Listener<RoomMessage>);
      return () => {
        set.delete(listener as Listener<RoomMessage>);
      };
    },
    presence: async (p: unknown) => {
      presenceToHost(p);
    },
    peers: () => [...roomPeers],
    onPeers: (listener: unknown) => {
      if (typeof listener !== "function") return () => {};
      const fn = listener as Listener<{
        peers: RoomPeer[];
        joined: RoomPeer[];
        left: RoomPeer[];
        updated: RoomPeer[];
      }>;
      peerListeners.add(fn);
      return () => {
        peerListeners.delete(fn);
      };
    },
  });

  function shimFor(name: unknown): unknown {
    if (name === "db") return db;
    if (name === "user") return user;
    if (name === "room") return room;
    return undefined;
  }

  function submitRun(run: unknown): string | null {
    if (!bridge || !onlineOn() || !isRec(run) || !isRec(run.opts) || !Array.isArray(run.actions)) return null;
    runSeq += 1;
    const key = `r${runSeq}-${deps.now().toString(36)}`;
    runs.set(key, { main: null, last: null, listeners: new Set(), asked: false });
    if (runs.size > TRACKED_RUNS) runs.delete(runs.keys().next().value as string);
    const payload: Rec = { opts: { ...run.opts }, actions: [...run.actions], fp: RULES_FP };
    if (Number.isInteger(run.score) && (run.score as number) >= 0 && (run.score as number) <= 1e6)
      payload.score = run.score;
    if (run.rematch === true) payload.rematch = true;
    void bridgeCall("run.submit", payload, TIMEOUTS.submit).then((a) => {
      const hostKey =
        a.ok && isRec(a.value) && typeof a.value.key === "string" && a.value.key !== ""
          ? a.value.key.slice(0, 80)
          : null;
      const tracked = runs.get(key);
      if (!hostKey || !tracked) {
        clientLog("run:refused");
        return;
      }
      tracked.main = hostKey;
      mainToLocal.set(hostKey, key);
      const early = earlyRuns.get(hostKey);
      if (early) {
        earlyRuns.delete(hostKey);
        setRunStatus(key, { ...early, key });
      } else if (tracked.listeners.size > 0) void askRunStatus(key);
    });
    return key;
  }

  async function askRunStatus(key: string): Promise<RunStatus | null> {
    const run = runs.get(key);
    if (!run) return null;
    if (run.last) return { ...run.last };
    if (!run.main || run.asked) return null;
    run.asked = true;
    const a = await bridgeCall("run.status", { key: run.main }, TIMEOUTS.quick);
    const s = a.ok ? readRunStatus(a.value, key) : null;
    if (s && !run.last) setRunStatus(key, s);
    return run.last ? { ...(run.last as RunStatus) } : null;
  }

  function hostSnapshot() {
    return {
      installed: bridge !== null,
      status: readOnlineStatus(status),
      on: onlineOn(),
      initUid,
      pageUid: pageUid ?? null,
      removed,
      stale,
      peers: peers.map((p) => ({ ...p })),
      players: players ? players.rows.map((r) => r.uid) : null,
      runs: [...runs].map(([k, r]) => ({
        key: k,
        main: r.main,
        status: r.last?.status ?? null,
        why: r.last?.why ?? null,
      })),
      ...(() => {
        const u = deps.updateSnapshot();
        return { update: u.last, hold: u.hold };
      })(),
      log: log.slice(-60),
    };
  }

  return {
    installDesktopHost,
    bridgeCall,
    applyStatus,
    onlineOn,
    onHostEvent,
    pushDeskToast,
    onDeskToast(listener: unknown): () => void {
      if (typeof listener !== "function") return () => {};
      const fn = listener as Listener<DeskToast>;
      deskListeners.add(fn);
      for (const t of deskQueue.splice(0)) {
        try {
          fn({ ...t });
        } catch (err) {
          console.warn("[desktop host] toast listener failed", err);
        }
      }
      return () => {
        deskListeners.delete(fn);
      };
    },
    onStatus(listener: unknown): () => void {
      if (typeof listener !== "function") return () => {};
      statusListeners.add(listener as Listener<OnlineStatus>);
      return () => {
        statusListeners.delete(listener as Listener<OnlineStatus>);
      };
    },
    onStreetChange(listener: ((change: string) => void) | unknown): () => void {
      if (typeof listener !== "function") return () => {};
      streetListeners.add(listener as Listener<string>);
      return () => {
        streetListeners.delete(listener as Listener<string>);
      };
    },
    onPow(listener: unknown): () => void {
      if (typeof listener !== "function") return () => {};
      powListeners.add(listener as Listener<{ bits: number; pct?: number }>);
      return () => {
        powListeners.delete(listener as Listener<{ bits: number; pct?: number }>);
      };
    },
    watchRun(key: unknown, listener: unknown): () => void {
      const run = typeof key === "string" ? runs.get(key) : undefined;
      if (!run || typeof listener !== "function") return () => {};
      const fn = listener as Listener<RunStatus>;
      run.listeners.add(fn);
      if (run.last) {
        const copy = { ...run.last };
        queueMicrotask(() => {
          if (run.listeners.has(fn)) fn(copy);
        });
      } else void askRunStatus(key as string);
      return () => {
        run.listeners.delete(fn);
      };
    },
    runStatus: (key: unknown) => (typeof key === "string" ? askRunStatus(key) : Promise.resolve(null)),
    submitRun,
    askRunStatus,
    setLiveRunProvider(fn: unknown): void {
      live = typeof fn === "function" ? (fn as () => unknown) : null;
    },
    installed: () => bridge !== null,
    status: () => readOnlineStatus(status),
    stale: () => stale,
    peers: () => peers.map((p) => ({ ...p })),
    setStreet(s: StreetState) {
      street = s;
    },
    markJoined() {
      removed = false;
      stale = true;
      players = null;
    },
    hostSnapshot,
    readPlayerRows,
    clientLog,
  };
}

export type HostClient = ReturnType<typeof createHostClient>;
