// The page-host capabilities the social layer asks for (`db`, `user`, `room`), answered from the host:
// the street's player rows, names and the room's peers and messages; every write and listener refused.

import { TIMEOUTS, timedCall } from "../platform/calls";
import { RULES_FP } from "./contract";
import {
  type IpcAnswer,
  isRec,
  type PeerChange,
  type PlayerRow,
  type RoomMessage,
  type RoomPeer,
  readPresence,
  readStreetState,
  type StreetState,
} from "./hostRead";

type Rec = Record<string, unknown>;
type Listener<T> = (value: T) => void;

/**
 * The comparison is strict, so a name exactly 60000 old is asked for again.
 */
export const NAME_TTL_MS = 60000;

/** What the capabilities read of the client. */
export interface ShimHost {
  /** The bridge is installed and online is on. */
  on(): boolean;
  hasBridge(): boolean;
  now(): number;
  call(op: string, args: unknown, ms: number): Promise<IpcAnswer>;
  waitInit(): Promise<void>;
  players(): Promise<PlayerRow[] | null>;
  pageUid(): string | null | undefined;
  resolvePageUid(): Promise<string | null>;
  street(): StreetState | null;
  setStreet(s: StreetState): void;
  liveProvider(): (() => unknown) | null;
  roomPeers(): RoomPeer[];
  roomListeners: Map<string, Set<Listener<RoomMessage>>>;
  peerListeners: Set<Listener<PeerChange>>;
}

/**
 * Builds the three capabilities once and returns a lookup that hands out the same frozen objects
 * each time. The name cache lives in this closure, so each shim has its own; the listeners and
 * street state belong to the host object.
 */
export function createPageHostShim(h: ShimHost): (name: unknown) => unknown {
  const names = new Map<string, { name: string; at: number }>();

  // Rejects with a plain code and message object, not an Error, so callers should branch on code
  // and expect no stack.
  const refusal = (code: "unsupported" | "unavailable", message: string) => Promise.reject({ code, message });

  function docSnapshot(id: string, data: unknown) {
    // Undefined marks a missing document; null would count as existing. For existing data, each
    // data() call makes a new JSON copy, so a caller's edits do not reach the stored row.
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
      // The error is delivered on a later task, so the caller already holds its unsubscribe
      // function when the callback runs.
      setTimeout(
        () => (error as (e: unknown) => void)({ code: "unsupported", message: "listeners are not offered" }),
        0,
      );
    }
    return () => {};
  }

  function docAdapter(path: unknown) {
    const p = typeof path === "string" ? path : "";
    // For "data/users/u1/save" the id is "save". Without a slash lastIndexOf gives -1, and the
    // slice from 0 keeps the whole path.
    return Object.freeze({
      id: p.slice(p.lastIndexOf("/") + 1),
      path: p,
      // A user's save path resolves to a document that does not exist, so the caller sees an empty
      // save instead of an error. Other paths are refused.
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
      // The chain methods ignore their arguments and return an equal query, so get yields the rows
      // unfiltered, in the order h.players gave them.
      where: () => queryAdapter(path),
      orderBy: () => queryAdapter(path),
      limit: () => queryAdapter(path),
      get: async () => {
        if (path !== "players") return refusal("unsupported", "queries are not offered");
        // The online check follows the wait, so a query made during start-up is judged by the
        // state after it.
        await h.waitInit();
        if (!h.on()) return refusal("unavailable", "online is off");
        const rows = await h.players();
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
      // The query's own methods are spread in first, then doc and add are laid on top.
      return Object.freeze({
        ...queryAdapter(p),
        // A missing or empty id becomes "auto", so collection("players").doc() has the path
        // "players/auto".
        doc: (id?: unknown) => docAdapter(`${p}/${typeof id === "string" && id !== "" ? id : "auto"}`),
        add: () => refusal("unsupported", "writes are not offered"),
      });
    },
  });

  // Returns a name for each uid given, from fresh cache entries first and the host for the rest.
  // Uids that stay unknown get an empty string.
  async function profileNames(uids: readonly string[]): Promise<Record<string, string>> {
    const now = h.now();
    const out: Record<string, string> = {};
    const ask: string[] = [];
    for (const uid of uids) {
      const cached = names.get(uid);
      if (cached && now - cached.at < NAME_TTL_MS) out[uid] = cached.name;
      else ask.push(uid);
    }
    if (ask.length > 0 && h.on()) {
      // Chunks go out one after another: 120 uids make calls of 50, 50 and 20.
      for (let i = 0; i < ask.length; i += 50) {
        const chunk = ask.slice(i, i + 50);
        const a = await h.call("host.profiles", { ids: chunk }, TIMEOUTS.quick);
        const got = a.ok && isRec(a.value) && isRec(a.value.names) ? a.value.names : null;
        for (const uid of chunk) {
          // A failed call leaves got null, so its uids fall back to an expired cached name or to
          // "". That fallback is not stamped anew, so the next request asks again.
          const name = got?.[uid];
          if (typeof name === "string") {
            out[uid] = name.slice(0, 24);
            names.set(uid, { name: out[uid] as string, at: h.now() });
          } else out[uid] = names.get(uid)?.name ?? "";
        }
      }
    }
    // Fills the uids that were never asked for because online is off.
    for (const uid of uids) out[uid] ??= "";
    return out;
  }

  const user = Object.freeze({
    id: () => h.resolvePageUid(),
    me: async () => {
      const id = await h.resolvePageUid();
      let name = h.street()?.me?.nick ?? "";
      // The host is asked only when no nickname is held yet. Storing the answer through setStreet
      // lets later calls find the name without another round trip.
      if (!name && id && h.hasBridge()) {
        const a = await h.call("street.state", {}, TIMEOUTS.quick);
        if (a.ok) {
          const street = readStreetState(a.value);
          h.setStreet(street);
          name = street.me?.nick ?? "";
        }
      }
      return { id, name, avatarUrl: "", color: "", isOwner: false, canEdit: false };
    },
    profiles: async (ids: unknown) => {
      // A single id is accepted like a list of one. Invalid and repeated ids go before the cap of
      // 200.
      const list = (Array.isArray(ids) ? ids : [ids])
        .filter((u): u is string => typeof u === "string" && u.length >= 1 && u.length <= 128)
        .filter((u, i, all) => all.indexOf(u) === i)
        .slice(0, 200);
      // The null passed here stands in for the names, so the loop below still builds a record with
      // an empty name for each uid.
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
          isMe: typeof h.pageUid() === "string" && h.pageUid() === uid,
        };
      }
      return out;
    },
    can: async () => undefined,
    isOwner: async () => false,
    canEdit: async () => false,
  });

  function presenceToHost(p: unknown): void {
    if (!h.on()) return;
    const sent = readPresence(p);
    // Nothing waits for the answer, and a presence that is no record goes out as null.
    void h.call("host.presence", { p: sent }, TIMEOUTS.quick);
  }

  function liveRun(): { opts: Rec; actions: unknown[] } | null {
    const live = h.liveProvider();
    if (!live) return null;
    // The provider is outside code: a throw or a wrong shape means no run to send, not a failed
    // emit. The copies are shallow, so nested values are still shared with the provider.
    try {
      const r = live();
      if (!isRec(r) || !isRec(r.opts) || !Array.isArray(r.actions)) return null;
      return { opts: { ...r.opts }, actions: [...r.actions] };
    } catch {
      return null;
    }
  }

  function sendLiveSnapshot(topic: unknown): void {
    // The topic only triggers the send; the call carries the run and RULES_FP, not the topic.
    if ((topic !== "pull" && topic !== "clear") || !h.on()) return;
    const run = liveRun();
    if (run) void h.call("run.live", { ...run, fp: RULES_FP }, TIMEOUTS.submit);
  }

  const room = Object.freeze({
    emit: async (topic: unknown) => {
      sendLiveSnapshot(topic);
    },
    on: (topic: unknown, listener: unknown) => {
      if (typeof listener !== "function") return () => {};
      const key = String(topic);
      // Listeners of a topic share one Set, so adding the same function twice keeps one entry and
      // either unsubscribe removes it.
      const set = h.roomListeners.get(key) ?? new Set();
      h.roomListeners.set(key, set);
      set.add(listener as Listener<RoomMessage>);
      return () => {
        set.delete(listener as Listener<RoomMessage>);
      };
    },
    presence: async (p: unknown) => {
      presenceToHost(p);
    },
    // A new array, so a caller sorting it leaves the host's list alone.
    peers: () => [...h.roomPeers()],
    onPeers: (listener: unknown) => {
      if (typeof listener !== "function") return () => {};
      const fn = listener as Listener<PeerChange>;
      h.peerListeners.add(fn);
      return () => {
        h.peerListeners.delete(fn);
      };
    },
  });

  return function shimFor(name: unknown): unknown {
    if (name === "db") return db;
    if (name === "user") return user;
    if (name === "room") return room;
    return undefined;
  };
}
