/*
 * Runs the social layer against fake capabilities, storage, timers and clock. The layer cases
 * build their own instance through setup and await startSocial first, because capabilities are
 * picked up there and nothing online works before it. The fakes record or count what reaches them,
 * and the assertions compare those records. The last case calls cleanReview directly.
 */
import { describe, expect, it } from "vitest";
import { cleanReview, createSocial, PLAYER_DOC_KEY, type SocialDeps } from "./social";

const A = "boba.yunibobo";
const doc = (runs = 1) => ({ v: 1, ghosts: {}, hall: [], stats: { runs }, at: 0 });

/**
 * Timers are collected rather than run, so a case fires them by hand. The clock stands at 1000, so
 * cached rows never grow old by themselves.
 */
function setup(caps: Partial<Record<"db" | "user" | "room" | "sample", unknown>> = {}) {
  const storage = new Map<string, string>();
  const timers: (() => void)[] = [];
  let synced: ((r: unknown) => Promise<void>) | null = null;
  const deps: SocialDeps = {
    hostCapability: async (n) => caps[n] ?? null,
    readStorage: (k) => storage.get(k) ?? null,
    writeStorage: (k, v) => storage.set(k, v),
    adoptRemoteSave: () => true,
    setSaveSync: (fn) => {
      synced = fn;
    },
    setTimer: (fn) => timers.push(fn),
    now: () => 1000,
  };
  return { social: createSocial(deps), storage, timers, synced: () => synced };
}

describe("the social layer", () => {
  it("stays offline without capabilities and still keeps the own document", async () => {
    const s = setup();
    expect(await s.social.startSocial()).toEqual({
      db: false,
      user: false,
      room: false,
      sample: false,
      uid: null,
      canWrite: null,
      online: false,
    });
    expect(await s.social.fetchPlayerDocs()).toEqual([]);
    // The save reports false because nothing was shared, yet it has already written the document
    // to storage, which the next line reads back.
    expect(await s.social.savePlayerDoc([])).toBe(false);
    expect(JSON.parse(s.storage.get(PLAYER_DOC_KEY) ?? "null")).toMatchObject({ v: 1 });
    expect(await s.social.playerNames(["u1"])).toEqual({ u1: "" });
    expect(await s.social.askReview("log", "en")).toBeNull();
  });

  it("reads players' documents, keeping only valid ones, and caches them", async () => {
    let gets = 0;
    // The second document is turned down by readPlayerDoc and the third by its empty id, so u1 is
    // the one row left.
    const docs = [
      { id: "u1", data: () => doc(2) },
      { id: "u2", data: () => ({ v: 1, pad: "x".repeat(70000) }) },
      { id: "", data: () => doc() },
    ];
    const db = {
      collection: () => ({
        get: async () => {
          gets++;
          return { docs };
        },
      }),
      doc: () => ({ get: async () => ({ exists: false }) }),
    };
    const s = setup({ db, user: { id: async () => "u1" } });
    await s.social.startSocial();
    const rows = await s.social.fetchPlayerDocs();
    expect(rows.map((r) => r.uid)).toEqual(["u1"]);
    // The cached rows are 0 ms old here, under the 60000 ms limit, so this call does not reach the
    // db; the forced one below does.
    await s.social.fetchPlayerDocs();
    expect(gets).toBe(1);
    await s.social.fetchPlayerDocs(true);
    expect(gets).toBe(2);
  });

  it("stops writing for good after a final refusal, and retries after others", async () => {
    // This code is not among the final ones, so canWrite stays null after the first failure and
    // the second save tries again.
    let refusal = { code: "unavailable" };
    let writes = 0;
    const db = {
      collection: () => ({ get: async () => ({ docs: [] }) }),
      doc: () => ({
        get: async () => ({ exists: false }),
        set: async () => {
          writes++;
          throw refusal;
        },
      }),
    };
    const s = setup({ db, user: { id: async () => "u1" } });
    await s.social.startSocial();
    expect(await s.social.savePlayerDoc([])).toBe(false);
    expect(s.social.socialState().canWrite).toBeNull();
    refusal = { code: "not_granted" };
    expect(await s.social.savePlayerDoc([])).toBe(false);
    expect(s.social.socialState().canWrite).toBe(false);
    expect(await s.social.savePlayerDoc([])).toBe(false);
    // Three saves give two writes, since the third returns before it reaches set.
    expect(writes).toBe(2);
  });

  it("sends the first and last of three quick presences, never the middle one", async () => {
    const sent: unknown[] = [];
    const room = { on: () => () => {}, presence: async (p: unknown) => sent.push(p), emit: async () => {} };
    const s = setup({ room });
    await s.social.startSocial();
    s.social.presenceToRoom({ m: "counter", n: 1, run: "trial" });
    s.social.presenceToRoom({ m: "counter", n: 2, run: "trial" });
    s.social.presenceToRoom({ m: "fight", n: 2, run: "trial" });
    // The fake pushes as soon as it is called, so the first presence is there without waiting. The
    // second was replaced by the third while the gap was open.
    expect(sent).toEqual([{ m: "counter", n: 1, run: "trial" }]);
    // Firing the held timer ends the gap and sends whatever is pending, here the third presence.
    s.timers.shift()?.();
    expect(sent).toEqual([
      { m: "counter", n: 1, run: "trial" },
      { m: "fight", n: 2, run: "trial" },
    ]);
  });

  it("hands room pulls to listeners, dropping bad ones", async () => {
    const handlers: Record<string, (m: unknown) => void> = {};
    const room = {
      on: (t: string, h: (m: unknown) => void) => (handlers[t] = h),
      presence: async () => {},
      emit: async () => {},
    };
    const s = setup({ room });
    await s.social.startSocial();
    const got: unknown[] = [];
    s.social.onPull((e) => got.push(e));
    // Night 0 is outside 1 to 20, so this pull makes no event at all.
    handlers.pull?.({ by: "u2", data: { k: "ultra", sid: A, n: 0 } });
    handlers.pull?.({ by: "u2", data: { k: "star3", sid: A, n: 4, o: 0.5 } });
    // Night 25 is out of range too, but a clear still makes a king event, just without its night.
    handlers.clear?.({ by: "u2", data: { n: 25 } });
    expect(got).toEqual([
      { kind: "star3", sid: A, night: 4, odds: 0.5, by: "u2", isMe: false },
      { kind: "king", by: "u2", isMe: false },
    ]);
  });

  it("cleans a review's list marks and emphasis", () => {
    // The blank line is dropped before the limit of four is applied, so "four" still fits and
    // "five" falls away.
    expect(cleanReview("1. **Good** call\n- keep _going_\n\n# three\nfour\nfive", 4, 200)).toEqual([
      "Good call",
      "keep going",
      "three",
      "four",
    ]);
  });
});
