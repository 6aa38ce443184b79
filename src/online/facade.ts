// The page's one online API: every street member sends one op through the bridge client with its
// time-out and clipped arguments, and answers a record; nothing here throws or rejects.

import { type HostClient, type IpcAnswer, readStreetState, type StreetState, TIMEOUTS } from "./client";
import { A31 } from "./contract";
import { buildPlayerDoc, type HistoryEntry, type PlayerDoc, readPlayerDoc } from "./playerDoc";

export const PLAYER_DOC_KEY = "tq.player.v1";
/**
 * Holds the moment of the mark as milliseconds in text; `takeStreetReturn` reads it back once.
 */
export const STREET_RETURN_KEY = "tq.street.return";
export const STREET_REMOVED_KEY = "tq.street.removed";

export interface FacadeDeps {
  client: HostClient;
  readStorage(key: string): string | null;
  writeStorage(key: string, value: string | null): void;
  history(): readonly HistoryEntry[];
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** The first `n` characters of a text; an empty text for anything else. */
export function clip(v: unknown, n: number): string {
  return typeof v === "string" ? v.slice(0, n) : "";
}

/**
 * A function, so each caller gets its own record and can't change another's.
 */
const UNAVAILABLE = (): IpcAnswer => ({ ok: false, code: "unavailable" });

/**
 * Builds the frozen API and, beside it, the storage marks for street return and removal. Those
 * helpers stay outside `facade`, so code holding only the facade can't reach them.
 */
export function createOnlineFacade(d: FacadeDeps) {
  const c = d.client;

  async function streetCall(op: string, args: unknown, ms: number = TIMEOUTS.street): Promise<IpcAnswer> {
    // Without an installed bridge the answer comes at once, with no call and no change to the
    // client's state.
    if (!c.installed()) return UNAVAILABLE();
    const a = await c.bridgeCall(op, args, ms);
    // A failure is handed back untouched, so the street state and status from the last good answer
    // stay in place.
    if (!a.ok) return a;
    // The raw value passes through the reader first; the client and the caller then get the same
    // `state` object.
    const state: StreetState = readStreetState(a.value);
    c.setStreet(state);
    c.applyStatus(state.status);
    if (op === "street.optin" || op === "street.join" || op === "street.create") c.markJoined();
    return { ok: true, value: state };
  }

  async function plainCall(op: string, args: unknown, ms: number): Promise<IpcAnswer> {
    if (!c.installed()) return UNAVAILABLE();
    const a = await c.bridgeCall(op, args, ms);
    // The host's value is dropped and success is always an empty record, so these ops never touch
    // the stored street state.
    return a.ok ? { ok: true, value: {} } : a;
  }

  async function code(): Promise<IpcAnswer> {
    if (!c.installed()) return UNAVAILABLE();
    let a = await c.bridgeCall("street.code", {}, TIMEOUTS.street);
    // Only a short wait is worth hiding from the caller: a `retryS` of 2 sleeps 2100 ms and asks
    // once more, while 4 returns the rate limit at once. A second refusal is returned as it is.
    if (!a.ok && a.code === "rate_limited" && typeof a.retryS === "number" && a.retryS <= 3) {
      await d.sleep(a.retryS * 1000 + 100);
      a = await c.bridgeCall("street.code", {}, TIMEOUTS.street);
    }
    if (!a.ok) return a;
    const raw =
      typeof (a.value as { code?: unknown } | null)?.code === "string"
        ? (a.value as { code: string }).code
        : "";
    // Keeps alphabet characters only, so "ABCD-EFGH-JKMN" yields its 12. Small letters are not in
    // the alphabet and drop out, and anything past twelve is cut.
    const kept = [...raw]
      .filter((ch) => A31.includes(ch))
      .join("")
      .slice(0, 12);
    // Too few characters left means no usable code, and a partial one is never shown.
    return kept.length === 12 ? { ok: true, value: { code: kept } } : UNAVAILABLE();
  }

  function localDoc(): PlayerDoc {
    let stored: PlayerDoc | null = null;
    // Two separate attempts: broken storage or JSON loses only the stored document, and the
    // history is still used. If building then fails, the last resort is a document from nothing.
    try {
      const text = d.readStorage(PLAYER_DOC_KEY);
      stored = text ? readPlayerDoc(JSON.parse(text)) : null;
    } catch {
      stored = null;
    }
    try {
      return buildPlayerDoc(d.history(), stored);
    } catch {
      return buildPlayerDoc([], null);
    }
  }

  // Shared by every call to `watchStreetRemoval`, so one facade subscribes at most once.
  let watching = false;

  // Arguments are typed unknown and reduced here: texts are clipped, and flags count only when
  // exactly true, so 1 or "true" is sent as false.
  const facade = Object.freeze({
    available: () => c.installed(),
    status: () => c.status(),
    isOn: () => c.installed() && c.onlineOn(),
    onStatus: (listener: unknown) => c.onStatus(listener),
    street: () => streetCall("street.state", {}, TIMEOUTS.quick),
    optin: (o: { nick?: unknown; choice?: unknown; code?: unknown; name?: unknown }) => {
      // Any other choice, or no options object at all, becomes "none".
      const choice = o?.choice === "join" || o?.choice === "create" ? o.choice : "none";
      const args: Record<string, unknown> = { nick: clip(o?.nick, 64), choice };
      // Only the field that belongs to the choice is sent. `o` needs no null check here, since
      // "join" can only have come from an existing object.
      if (choice === "join") args.code = clip(o.code, 40);
      if (choice === "create") args.name = clip(o.name, 64);
      return streetCall("street.optin", args, TIMEOUTS.optin);
    },
    powCancel: () => plainCall("street.powCancel", {}, TIMEOUTS.quick),
    onPow: (listener: unknown) => c.onPow(listener),
    join: (codeText: unknown) => streetCall("street.join", { code: clip(codeText, 40) }),
    create: (name: unknown) => streetCall("street.create", { name: clip(name, 64) }, TIMEOUTS.optin),
    leave: () => streetCall("street.leave", {}),
    kick: (uid: unknown, ban: unknown) =>
      streetCall("street.kick", { uid: clip(uid, 40), ban: ban === true }),
    rename: (name: unknown) => streetCall("street.rename", { name: clip(name, 64) }),
    rotate: () => streetCall("street.rotate", {}),
    invites: (open: unknown) => streetCall("street.invites", { open: open === true }),
    handover: (uid: unknown) => streetCall("street.handover", { uid: clip(uid, 40) }),
    nick: (nick: unknown) => streetCall("street.nick", { nick: clip(nick, 64) }),
    enable: (on: unknown) => streetCall("street.enable", { on: on === true }),
    world: (on: unknown) => streetCall("street.world", { on: on === true }),
    code,
    copyInvite: (template: unknown) =>
      plainCall("street.copyInvite", { template: clip(template, 400) }, TIMEOUTS.street),
    recoveryShow: () => plainCall("street.recoveryShow", {}, TIMEOUTS.dialog),
    // Anything except "clipboard" means the file.
    recover: (from: unknown) =>
      streetCall("street.recover", { from: from === "clipboard" ? "clipboard" : "file" }, TIMEOUTS.dialog),
    forget: () => streetCall("street.forget", {}, TIMEOUTS.dialog),
    reload: () => plainCall("street.reload", {}, TIMEOUTS.quick),
    runStatus: (key: unknown) => c.runStatus(key),
    watchRun: (key: unknown, listener: unknown) => c.watchRun(key, listener),
    async worldRows(): Promise<IpcAnswer> {
      if (!c.installed() || !c.onlineOn()) return UNAVAILABLE();
      const a = await c.bridgeCall("world.rows", {}, TIMEOUTS.players);
      if (!a.ok) return a;
      const rows = c.readPlayerRows(a.value);
      // Rows the reader refuses become "unavailable", but an empty list is truthy and still counts
      // as success.
      return rows ? { ok: true, value: rows } : UNAVAILABLE();
    },
    async clockOffset(): Promise<{ offsetMs: number; skewed: boolean }> {
      const s = c.status();
      // Taken before the call is awaited, so a failed answer gives the values known when the
      // caller asked.
      const fallback = { offsetMs: s.offsetMs, skewed: s.clockOff };
      if (!c.installed()) return fallback;
      const a = await c.bridgeCall("clock.offset", {}, TIMEOUTS.quick);
      if (!a.ok || typeof a.value !== "object" || a.value === null) return fallback;
      const v = a.value as { offsetMs?: unknown; skewed?: unknown };
      // A good answer with an unusable offset gives 0, not the fallback. Fractions are rounded, so
      // 12.6 becomes 13.
      return {
        offsetMs: typeof v.offsetMs === "number" && Number.isFinite(v.offsetMs) ? Math.round(v.offsetMs) : 0,
        skewed: v.skewed === true,
      };
    },
    localDoc,
    onStreetChange: (listener: unknown) => c.onStreetChange(listener),
    stale: () => c.stale(),
    peers: () => c.peers(),
  });

  return {
    facade,
    markStreetReturn: () => d.writeStorage(STREET_RETURN_KEY, String(d.now())),
    clearStreetReturn: () => d.writeStorage(STREET_RETURN_KEY, null),
    takeStreetReturn(now: number = d.now()): boolean {
      const raw = d.readStorage(STREET_RETURN_KEY);
      if (raw === null) return false;
      // Cleared before its age is judged, so the mark works once even when it turns out stale or
      // unreadable.
      d.writeStorage(STREET_RETURN_KEY, null);
      const t = Number(raw);
      // True for under a minute: a mark made at 100000 counts at 159999 and no longer at 160000. A
      // mark from the future, after the clock moved back, is refused too.
      return Number.isFinite(t) && now - t >= 0 && now - t < 60000;
    },
    watchStreetRemoval(): void {
      // Without a bridge `watching` stays false, so a later call can still subscribe.
      if (watching || !c.installed()) return;
      watching = true;
      c.onStreetChange((change: string) => {
        // The removal mark lasts until the player joins a street again; other changes, such as
        // "left", don't touch it.
        if (change === "removed") d.writeStorage(STREET_REMOVED_KEY, "1");
        if (change === "joined") d.writeStorage(STREET_REMOVED_KEY, null);
      });
    },
    wasRemovedFromStreet: () => d.readStorage(STREET_REMOVED_KEY) === "1",
  };
}

export type OnlineFacade = ReturnType<typeof createOnlineFacade>["facade"];
