// The page's street life over the optional page host's capabilities: the player's own document kept
// in page storage and shared, the other players' documents and names, the cloud copy of the save, the
// room's presence and pulls, and a short written review. Without the capabilities it stays offline:
// the own document is still kept, and everything else answers empty.

import {
  buildPlayerDoc,
  type HistoryEntry,
  type NewestBoards,
  type PlayerDoc,
  readPlayerDoc,
} from "./playerDoc";

export const PLAYER_DOC_KEY = "tq.player.v1";
export const PLAYERS_TTL_MS = 60000;
/**
 * Counted in UTF-8 bytes of the JSON text, 256 KiB in all.
 */
const DOC_MAX_BYTES = 262144;
const CALL_MS = 10000;
/**
 * The least time between two presences sent to the room; newer ones wait and replace each other
 * meanwhile.
 */
const PRESENCE_GAP_MS = 2000;
/**
 * A failed write with one of these codes sets canWrite to false, and later saves return early.
 * Other failures leave it as it was.
 */
const FINAL_CODES = new Set(["invalid_argument", "transform_error", "not_granted", "revoked"]);

type Rec = Record<string, unknown>;
/**
 * Methods are looked up by name on an untyped host object, so many calls below use ?. in case one
 * is absent.
 */
type Cap = Record<string, (...args: unknown[]) => unknown>;

export interface SocialState {
  db: boolean;
  user: boolean;
  room: boolean;
  sample: boolean;
  uid: string | null;
  /**
   * Null until a write has told either way, true after a success, false after a final refusal.
   * Null still lets writes try.
   */
  canWrite: boolean | null;
  /**
   * Set by the first player list that arrives, not by startSocial, and not cleared afterwards.
   */
  online: boolean;
}

export interface PullEvent {
  kind: "secret" | "ultra" | "star3" | "king";
  sid?: string;
  night?: number;
  odds?: number;
  by: string;
  isMe: boolean;
}

export interface SocialDeps {
  hostCapability(name: "db" | "user" | "room" | "sample"): Promise<unknown>;
  readStorage(key: string): string | null;
  writeStorage(key: string, value: string): void;
  adoptRemoteSave(data: unknown): boolean;
  setSaveSync(copy: ((record: unknown) => Promise<void>) | null): void;
  setTimer(fn: () => void, ms: number): unknown;
  now(): number;
}

/**
 * Runs a host call with a time limit. It does not reject: a timeout, a rejection and a synchronous
 * throw all give null, so callers need one check. The work is not cancelled on timeout; its late
 * answer is ignored because the promise has already settled.
 */
function race<T>(work: () => unknown, ms = CALL_MS): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    try {
      Promise.resolve(work()).then(
        (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        () => {
          clearTimeout(timer);
          resolve(null);
        },
      );
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}

/** A plain deep copy of the value within the store's size cap, or null. */
export function cappedCopy(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined, not text, for undefined or a function. The encoder counts
    // real bytes: a character such as 店 is one unit but three bytes.
    if (typeof text !== "string" || new TextEncoder().encode(text).length > DOC_MAX_BYTES) return null;
    // Parsing the text back yields plain data that shares no objects with the caller's value.
    return JSON.parse(text) as unknown;
  } catch {
    // Reached for values JSON cannot hold, such as a cycle or a BigInt.
    return null;
  }
}

/** A review's lines without list marks and emphasis, at most `lines` of `length` characters. */
export function cleanReview(text: string, lines: number, length: number): string[] {
  // Blank lines go before the line limit, so they do not use it up. The length is counted in code
  // points, so a cut does not split a surrogate pair.
  return text
    .split(/\r?\n/)
    .map((l) =>
      l
        .replace(/^[\s>*#\-0-9.、]+/u, "")
        .replace(/[*_`#]/g, "")
        .trim(),
    )
    .filter((l) => l !== "")
    .slice(0, lines)
    .map((l) => [...l].slice(0, length).join(""));
}

/**
 * Builds the layer around state shared by its closures. Call startSocial and await it before the
 * rest: it fills caps and the uid, and until then reads answer empty and room calls do nothing.
 * Saves still reach page storage.
 */
export function createSocial(d: SocialDeps) {
  const state: SocialState = {
    db: false,
    user: false,
    room: false,
    sample: false,
    uid: null,
    canWrite: null,
    online: false,
  };
  const caps: { db: Cap | null; user: Cap | null; room: Cap | null; sample: Cap | null } = {
    db: null,
    user: null,
    room: null,
    sample: null,
  };
  let started: Promise<SocialState> | null = null;
  let rows: { at: number; rows: { uid: string; doc: PlayerDoc }[] } | null = null;
  const pullListeners = new Set<(e: PullEvent) => void>();
  // The newest presence not yet sent. An older one waiting here is simply overwritten.
  let pendingPresence: Rec | null = null;
  // JSON of the last presence sent, used to leave out repeats.
  let lastPresence = "";
  let presenceTimer = false;

  const isCap = (v: unknown): v is Cap => typeof v === "object" && v !== null;

  function failedWrite(err: unknown): void {
    // Anything can be thrown, null included, hence the optional access.
    const code = (err as { code?: unknown } | null)?.code;
    if (typeof code === "string" && FINAL_CODES.has(code)) state.canWrite = false;
  }

  async function write(path: string, value: unknown): Promise<boolean> {
    const db = caps.db;
    if (!db || state.canWrite === false) return false;
    const copy = cappedCopy(value);
    if (copy === null) return false;
    try {
      const doc = (db.doc as (p: string) => Cap)(path);
      // Awaited directly, not through race, which would turn the rejection into null and lose the
      // code that failedWrite reads.
      await (doc.set as (v: unknown) => Promise<unknown>)(copy);
      if (state.canWrite !== true) state.canWrite = true;
      return true;
    } catch (err) {
      failedWrite(err);
      return false;
    }
  }

  // Turns an untrusted room message into a PullEvent and hands it to the listeners. A pull needs a
  // sid of 1 to 48 characters and a whole night from 1 to 20, else it is dropped; a clear always
  // becomes a king event.
  function onRoomMessage(topic: "pull" | "clear", m: unknown): void {
    const msg = (m ?? {}) as Rec;
    const data = typeof msg.data === "object" && msg.data !== null ? (msg.data as Rec) : {};
    const by = typeof msg.by === "string" ? msg.by : "";
    const isMe = msg.isMe === true;
    let event: PullEvent | null = null;
    if (topic === "pull") {
      // An unknown or missing kind counts as "secret" and does not drop the pull.
      const kind = data.k === "ultra" || data.k === "star3" ? data.k : "secret";
      if (
        typeof data.sid === "string" &&
        data.sid.length >= 1 &&
        data.sid.length <= 48 &&
        Number.isInteger(data.n) &&
        (data.n as number) >= 1 &&
        (data.n as number) <= 20
      ) {
        event = { kind, sid: data.sid, night: data.n as number, by, isMe };
        // Odds outside 0 to 1, NaN included, are left out while the event itself still goes on.
        if (typeof data.o === "number" && data.o >= 0 && data.o <= 1) event.odds = data.o;
      }
    } else {
      event = { kind: "king", by, isMe };
      if (Number.isInteger(data.n) && (data.n as number) >= 1 && (data.n as number) <= 20)
        event.night = data.n as number;
    }
    if (!event) return;
    // Loops over a copy, so listeners added or removed during the loop take effect from the next
    // event.
    for (const l of [...pullListeners]) {
      try {
        l(event);
      } catch {
        // a listener that throws is skipped
      }
    }
  }

  // Picks up the capabilities, then the uid, then the cloud save, then the room. The order
  // matters: the save path contains the uid, so without one no cloud copy is read or set up.
  async function doStart(): Promise<SocialState> {
    try {
      // Each request has its own catch, so one refused capability becomes null and the others
      // still count.
      const [db, user, room, sample] = await Promise.all(
        (["db", "user", "room", "sample"] as const).map((n) => d.hostCapability(n).catch(() => null)),
      );
      caps.db = isCap(db) ? db : null;
      caps.user = isCap(user) ? user : null;
      caps.room = isCap(room) ? room : null;
      caps.sample = isCap(sample) ? sample : null;
      state.db = caps.db !== null;
      state.user = caps.user !== null;
      state.room = caps.room !== null;
      state.sample = caps.sample !== null;
      if (caps.user) {
        const id = await race<unknown>(() => (caps.user as Cap).id?.());
        state.uid = typeof id === "string" && id !== "" ? id : null;
      }
      if (caps.db && state.uid) {
        const path = `data/users/${state.uid}/save`;
        const snap = await race<{ exists?: boolean; data?: () => unknown }>(() =>
          ((caps.db as Cap).doc as (p: string) => Cap)(path).get?.(),
        );
        // The stored save is offered before the copier below is set, so the copier cannot run
        // ahead of it.
        if (snap?.exists && typeof snap.data === "function") d.adoptRemoteSave(snap.data());
        d.setSaveSync(async (record) => {
          await write(path, record);
        });
      }
      if (caps.room) {
        // A separate try, so a room that fails to wire up does not end the start as a whole.
        try {
          caps.room.on?.("pull", (m: unknown) => onRoomMessage("pull", m));
          caps.room.on?.("clear", (m: unknown) => onRoomMessage("clear", m));
        } catch {
          console.warn("[social] room wiring failed");
        }
      }
    } catch {
      console.warn("[social] start failed; staying offline");
    }
    // A snapshot: later changes to canWrite or online show up in socialState, not here.
    return { ...state };
  }

  // Stored text that parses decides the answer, even if readPlayerDoc gives null for it. The
  // cached row serves when there is no text or reading it throws.
  function ownPlayerDoc(): PlayerDoc | null {
    const text = d.readStorage(PLAYER_DOC_KEY);
    if (text !== null) {
      try {
        return readPlayerDoc(JSON.parse(text));
      } catch {
        // not JSON: the cached own row below
      }
    }
    return rows?.rows.find((r) => r.uid === state.uid)?.doc ?? null;
  }

  // Serves both as the direct send and as the timer's callback. Of three quick presences the first
  // goes at once and opens a 2000 ms gap, the second is overwritten by the third, and the timer
  // sends the third.
  function sendPresence(): void {
    // Cleared before the early returns, so with nothing new to send the gap ends and the next
    // presence goes out at once.
    presenceTimer = false;
    const p = pendingPresence;
    pendingPresence = null;
    if (!p || !caps.room) return;
    const text = JSON.stringify(p);
    if (text === lastPresence) return;
    lastPresence = text;
    try {
      void Promise.resolve(caps.room.presence?.(p)).catch(() => {});
    } catch {
      // presence is best effort
    }
    presenceTimer = true;
    d.setTimer(sendPresence, PRESENCE_GAP_MS);
  }

  return {
    startSocial(): Promise<SocialState> {
      // Keeps the promise, not the result, so calls made during the start share it and
      // capabilities are requested once.
      started ??= doStart();
      return started;
    },
    socialState: (): SocialState => ({ ...state }),
    async fetchPlayerDocs(force = false): Promise<{ uid: string; doc: PlayerDoc }[]> {
      if (!caps.db) return [];
      if (!force && rows && d.now() - rows.at < PLAYERS_TTL_MS) return rows.rows;
      const snap = await race<{ docs?: { id?: unknown; data?: () => unknown }[] }>(() =>
        ((caps.db as Cap).collection as (p: string) => Cap)("players").get?.(),
      );
      // A failed read falls back to the old rows even when forced. Their time is not renewed, so
      // an expired cache is tried again on the next call.
      if (!snap || !Array.isArray(snap.docs)) return rows?.rows ?? [];
      const got: { uid: string; doc: PlayerDoc }[] = [];
      for (const s of snap.docs) {
        if (typeof s.id !== "string" || s.id.length < 1 || s.id.length > 128 || typeof s.data !== "function")
          continue;
        const doc = readPlayerDoc(s.data());
        if (doc) got.push({ uid: s.id, doc });
      }
      rows = { at: d.now(), rows: got };
      state.online = true;
      return got;
    },
    ownPlayerDoc,
    async savePlayerDoc(history: readonly HistoryEntry[], newest?: NewestBoards): Promise<boolean> {
      const doc = buildPlayerDoc(history, ownPlayerDoc(), newest);
      // Stored before any check on the db, so the document is kept offline too and feeds the next
      // build through ownPlayerDoc.
      d.writeStorage(PLAYER_DOC_KEY, JSON.stringify(doc));
      if (!caps.db || !state.uid || state.canWrite === false) return false;
      const ok = await write(`players/${state.uid}`, doc);
      if (ok && rows) {
        const uid = state.uid;
        // Puts the new document into the cache so the next cached read shows it. A new array is
        // made, so one already handed out does not change, and the cache's age stays as it was.
        rows.rows = [...rows.rows.filter((r) => r.uid !== uid), { uid, doc }];
      }
      return ok;
    },
    async playerNames(uids: readonly string[]): Promise<Record<string, string>> {
      // Every requested uid starts with an empty name, so callers find a key for each even if the
      // call fails.
      const out: Record<string, string> = Object.fromEntries(uids.map((u) => [u, ""]));
      if (!caps.user || uids.length === 0) return out;
      const got = await race<Record<string, { name?: unknown }>>(() =>
        (caps.user as Cap).profiles?.([...new Set(uids)]),
      );
      for (const [uid, p] of Object.entries(got ?? {})) {
        if (uid in out) out[uid] = typeof p?.name === "string" ? p.name.slice(0, 24) : "";
      }
      return out;
    },
    onPull(listener: (e: PullEvent) => void): () => void {
      pullListeners.add(listener);
      return () => {
        pullListeners.delete(listener);
      };
    },
    presenceToRoom(p: { m: string; n: number; run: string }): void {
      if (!caps.room) return;
      // Copies just these three fields, so later changes to the caller's object do not reach the
      // room.
      pendingPresence = { m: p.m, n: p.n, run: p.run };
      if (!presenceTimer) sendPresence();
    },
    // The sending side of onRoomMessage, with the same short keys. A king goes out as "clear" with
    // its night alone; other kinds go out as "pull".
    broadcastPull(p: { kind: string; night: number; sid?: string; odds?: number }): void {
      if (!caps.room) return;
      try {
        const emit = caps.room.emit as (topic: string, data: unknown) => unknown;
        const sent =
          p.kind === "king"
            ? emit("clear", { n: p.night })
            : emit("pull", { k: p.kind, sid: p.sid, n: p.night, o: p.odds });
        void Promise.resolve(sent).catch(() => {});
      } catch {
        // a failed broadcast is ignored
      }
    },
    async askReview(log: string, lang: string, signal?: AbortSignal): Promise<string | null> {
      if (!caps.sample) return null;
      const prompt =
        lang === "zh"
          ? "你是一位犀利但和善的佣兵团老军师。用三句话（总共不超过70个汉字）点评这局：说一个好决定和一个可以改进的地方，不提真实品牌、金钱或赌博。\n"
          : "You are a sharp but kind veteran strategist of a mercenary company. In three sentences (under 60 words) review this run: name one good decision and one thing to improve; mention no real brands, money or gambling.\n";
      const got = await race<{ text?: unknown }>(() =>
        (caps.sample as Cap).text?.({ prompt: prompt + log.slice(0, 1200), tier: "quick", signal }),
      );
      if (!got || typeof got.text !== "string") return null;
      // At most four lines of 200 characters are kept, then joined, without spaces for Chinese,
      // and cut to 240 in total. A reply with nothing left gives null.
      const lines = cleanReview(got.text, 4, 200);
      const text = (lang === "zh" ? lines.join("") : lines.join(" ")).slice(0, 240);
      return text === "" ? null : text;
    },
  };
}

export type Social = ReturnType<typeof createSocial>;
