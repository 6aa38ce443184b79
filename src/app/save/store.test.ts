/*
 * Checks the save store over a real page storage and a fake persistent one. Loading covers texts
 * that cannot be parsed, that have a newer format or that need repair, and what is set aside
 * before anything is written over. Commits cover the revision count, the fallback to memory and
 * the listeners. The last group covers copying to a remote place and adopting a record from there.
 * Many tests compare `loadSave` with the fake's raw items, since the record in use and the stored
 * text may differ on purpose.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../../ui/fakeStorage.test-support";
import { createPageStorage } from "./storage";
import { createSaveStore } from "./store";
import { BROKEN_SAVE_KEY, emptySave, type HistoryEntry, SAVE_KEY } from "./types";

/**
 * `missing` leaves the page without persistent storage, and `online` stands for the desktop
 * bridge. Logged events are collected in order, so tests can check that something was told once.
 */
function setup(initial: Record<string, string> = {}, opts: { online?: boolean; missing?: boolean } = {}) {
  const fake = new FakeStorage(initial);
  const storage = createPageStorage(() => (opts.missing ? null : fake));
  const events: { kind: string; data: unknown }[] = [];
  let clock = 1000;
  const store = createSaveStore({
    storage,
    // Each reading gives the next number, starting at 1000, so a time shows how often the clock
    // was asked before.
    now: () => clock++,
    hasOnlineBridge: () => opts.online === true,
    logEvent: (kind, data) => events.push({ kind, data }),
  });
  // Reads the fake directly, past the page storage, whose memory copy would hide a refused write.
  const stored = () => JSON.parse(fake.items.get(SAVE_KEY) ?? "null");
  return { fake, storage, store, events, stored };
}

/**
 * Entries differ by seed alone. The 2 nights won and the score of 17 are set apart from zero so
 * they can be recognised in the "run.end" event.
 */
const entry = (seed: string): HistoryEntry => ({
  seed,
  type: "standard",
  shopType: "corner",
  surge: 0,
  at: 0,
  nightsWon: 2,
  nightsPlayed: 3,
  rep: 0,
  secrets: 0,
  beatKing: false,
  won: false,
  score: 17,
  augOffered: [],
  augPicked: [],
  augWon: [],
  unitWon: [],
  fakes: 0,
  pulls: [],
});

// Puts `console.error` back after the test that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("loading the save", () => {
  it("an unparseable save is copied aside, then replaced by the next commit", () => {
    const { fake, store, stored } = setup({ [SAVE_KEY]: "{" });
    expect(store.loadSave()).toEqual(emptySave());
    expect(fake.items.get(BROKEN_SAVE_KEY)).toBe("{");
    // Loading makes the copy but leaves the broken text in place; the next commit replaces it.
    expect(fake.items.get(SAVE_KEY)).toBe("{");
    store.saveRun(null);
    expect(stored().rev).toBe(1);
    expect(fake.items.get(BROKEN_SAVE_KEY)).toBe("{");
  });

  it("an empty stored text is no save and makes no copy", () => {
    // An empty text is not valid JSON either, yet it counts as having no save, so nothing is worth
    // copying aside.
    const { fake, store } = setup({ [SAVE_KEY]: "" });
    expect(store.loadSave().rev).toBe(0);
    expect(fake.items.has(BROKEN_SAVE_KEY)).toBe(false);
  });

  it("a newer format without the online bridge is set aside", () => {
    const text = JSON.stringify({ v: 2, rev: 9 });
    const { fake, store } = setup({ [SAVE_KEY]: text });
    // Without the bridge the newer save is moved out of the way and the page starts afresh, so it
    // does not count as blocking.
    expect(store.isSaveNewer()).toBe(false);
    expect(fake.items.get(BROKEN_SAVE_KEY)).toBe(text);
  });

  it("a newer format on the desktop is kept and commits stay in memory", () => {
    const text = JSON.stringify({ v: 2, rev: 9 });
    const { fake, store, storage } = setup({ [SAVE_KEY]: text }, { online: true });
    expect(store.isSaveNewer()).toBe(true);
    store.updateSave((s) => {
      s.meta.unlocks.push("mode.standard");
    });
    // The newer save stays as it was, while the change below lives in memory for this page load.
    expect(fake.items.get(SAVE_KEY)).toBe(text);
    expect(fake.items.has(BROKEN_SAVE_KEY)).toBe(false);
    expect(store.loadSave().meta.unlocks).toEqual(["mode.standard"]);
    // The page storage answers with its memory copy. Its revision is 1, counted from an empty save
    // and not from the 9 of the newer one.
    expect(JSON.parse(storage.readStorage(SAVE_KEY) ?? "{}").rev).toBe(1);
  });

  it("repairs on load without writing until the next commit", () => {
    // Surge 12.7 is floored to 12 and then cut to 10; of the 600 unlocks the first 500 stay.
    const text = JSON.stringify({
      v: 1,
      meta: { surge: 12.7, unlocks: Array.from({ length: 600 }, (_, i) => `u${i}`) },
    });
    const { fake, store } = setup({ [SAVE_KEY]: text });
    const save = store.loadSave();
    expect(save.meta.surge).toBe(10);
    expect(save.meta.unlocks).toHaveLength(500);
    // The repaired record exists in memory alone until something commits it.
    expect(fake.items.get(SAVE_KEY)).toBe(text);
  });

  it("a copy aside that the storage refuses holds commits in memory until it is taken", () => {
    const { fake, store, events, storage } = setup({ [SAVE_KEY]: "garbage" });
    // Asking for the mode runs the probe while writes are accepted, so the refusal below is one by
    // a storage that worked before.
    storage.storageMode();
    fake.refuseWrites = true;
    store.loadSave();
    store.saveRun({ seed: "s", opts: {}, actions: [] });
    fake.refuseWrites = false;
    // The broken text has not been copied aside yet, so it must not be written over. Accepting
    // writes again changes nothing by itself; the next commit has to try.
    expect(fake.items.get(SAVE_KEY)).toBe("garbage");
    expect(store.loadSave().run?.seed).toBe("s");
    expect(events.map((e) => e.kind)).toEqual(["save.unreadable", "save.unstored"]);
    // This commit first gets the copy aside through, and after that the save itself may take the
    // place of the broken text.
    store.saveRun({ seed: "s", opts: {}, actions: [1] });
    expect(fake.items.get(BROKEN_SAVE_KEY)).toBe("garbage");
    expect(JSON.parse(fake.items.get(SAVE_KEY) ?? "{}").run.actions).toEqual([1]);
  });
});

describe("commits", () => {
  it("raise rev by exactly one, stamp the time and keep the last 30 runs", () => {
    const history = Array.from({ length: 30 }, (_, i) => entry(`s${i}`));
    const { store, stored } = setup({ [SAVE_KEY]: JSON.stringify({ v: 1, rev: 4, history }) });
    const next = store.updateSave((s) => {
      // A mutator cannot set these two: the revision becomes 4 + 1 = 5 whatever it writes, and the
      // format stays 1.
      s.rev = 100;
      s.v = 3;
      s.history.push(entry("new"));
    });
    expect(next.rev).toBe(5);
    expect(next.v).toBe(1);
    expect(next.at).toBe(1000);
    // The push makes 31 entries, so the oldest, s0, falls out and the new one ends at index 29.
    expect(next.history).toHaveLength(30);
    expect(next.history[0]?.seed).toBe("s1");
    expect(stored().history[29].seed).toBe("new");
  });

  it("a mutator that throws commits nothing", () => {
    const { store, fake } = setup();
    expect(() =>
      store.updateSave(() => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // The error reaches the caller, and neither the record in use nor the storage has moved on.
    expect(store.loadSave().rev).toBe(0);
    expect(fake.items.has(SAVE_KEY)).toBe(false);
  });

  it("a mutator may hand back a replacement record", () => {
    const { store } = setup();
    const replaced = emptySave();
    replaced.meta.collectionBits = "f";
    // The returned record takes the place of the one passed in.
    expect(store.updateSave(() => replaced).meta.collectionBits).toBe("f");
  });

  it("a refused write keeps the run in memory and says so once", () => {
    const { store, fake, events, storage } = setup();
    // Loading first lets the probe succeed, which is why the event below reports the mode as
    // "local" although the write was refused.
    store.loadSave();
    fake.refuseWrites = true;
    store.saveRun({ seed: "run-1", opts: {}, actions: [{ type: "nextNight" }] });
    store.saveRun({ seed: "run-1", opts: {}, actions: [{ type: "nextNight" }, { type: "nextNight" }] });
    expect(store.loadSave().run?.actions).toHaveLength(2);
    expect(JSON.parse(storage.readStorage(SAVE_KEY) ?? "{}").rev).toBe(2);
    // One event for two refused commits, carrying the first one's revision.
    expect(events).toEqual([
      { kind: "save.unstored", data: { rev: 1, mode: "local", error: "QuotaExceededError" } },
    ]);
    fake.refuseWrites = false;
    store.saveRun(null);
    // The first write taken after a refusal is reported too. It has revision 3, since the commits
    // held in memory were counted.
    expect(events.at(-1)).toEqual({ kind: "save.stored", data: { rev: 3 } });
  });

  it("missing storage: the game goes on in memory", () => {
    const { store, events } = setup({}, { missing: true });
    store.pushHistory(entry("a"));
    expect(store.loadSave().history).toHaveLength(1);
    // The revision rises in memory just as it would with a storage.
    expect(store.storageInfo()).toMatchObject({ mode: "memory", rev: 1 });
    expect(events[0]?.kind).toBe("save.unstored");
  });

  it("listeners run in order; one that throws is reported and skipped", () => {
    const { store } = setup();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    store.onSaveChange(() => seen.push("a"));
    store.onSaveChange(() => {
      throw new Error("bad");
    });
    // Registered after the listener that throws, so its "c" proves that the others still run.
    const off = store.onSaveChange(() => seen.push("c"));
    store.resetSave();
    off();
    store.resetSave();
    // Both sound listeners hear the first reset; after `off` only the first hears the second.
    expect(seen).toEqual(["a", "c", "a"]);
    expect(error).toHaveBeenCalledWith("[storage] listener failed", expect.any(Error));
  });

  it("pushHistory clears the run; recordRunEnd logs the end", () => {
    const { store, events } = setup();
    // Leaves a run in progress, so that the null below shows it was cleared together with the new
    // history entry.
    store.saveRun({ seed: "x", opts: {}, actions: [] });
    const after = store.recordRunEnd(entry("x"));
    expect(after.run).toBeNull();
    expect(after.history.map((h) => h.seed)).toEqual(["x"]);
    expect(events).toContainEqual({
      kind: "run.end",
      data: { seed: "x", won: false, nightsWon: 2, score: 17 },
    });
  });

  it("resetSave continues the revision count and leaves other keys", () => {
    const { store, fake } = setup({
      [SAVE_KEY]: JSON.stringify({ v: 1, rev: 41 }),
      [BROKEN_SAVE_KEY]: "old",
    });
    // The count goes on from 41. Starting again at 0 would make an older record elsewhere look
    // newer, as adoption goes by revision.
    expect(store.resetSave().rev).toBe(42);
    expect(fake.items.get(BROKEN_SAVE_KEY)).toBe("old");
  });

  it("storageInfo reports the stored size", () => {
    const { store } = setup();
    store.resetSave();
    const info = store.storageInfo();
    // The size is compared with the length of the record's JSON text.
    expect(info.bytes).toBe(JSON.stringify(store.loadSave()).length);
    expect(info).toMatchObject({ mode: "local", lastError: null, rev: 1 });
  });
});

describe("remote copy and adoption", () => {
  it("folds commits made during a copy into one more copy of the newest record", async () => {
    const { store } = setup();
    const copies: number[] = [];
    // Each copy puts its own resolver here, so `release` ends the latest copy and the test decides
    // how long it runs.
    let release: () => void = () => {};
    const copy = vi.fn((record: { rev: number }) => {
      copies.push(record.rev);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    store.loadSave();
    // Setting the copy function starts a copy of the current record at once, here revision 0.
    store.setSaveSync(copy);
    store.resetSave();
    store.resetSave();
    store.resetSave();
    release();
    // The three resets made while the first copy runs lead to one more copy, of revision 3;
    // revisions 1 and 2 are skipped.
    await vi.waitFor(() => expect(copies).toEqual([0, 3]));
    release();
    // Gives a wrongly queued third copy a turn to start before the calls are counted.
    await Promise.resolve();
    expect(copy).toHaveBeenCalledTimes(2);
  });

  it("a failing copy only records the error", async () => {
    const { store } = setup();
    store.loadSave();
    // The rejection must not escape as an unhandled one; it shows up as the last storage error.
    store.setSaveSync(() => Promise.reject(new Error("offline")));
    await vi.waitFor(() => expect(store.storageInfo().lastError).toBe("offline"));
  });

  it("adopts only a newer revision, without copying it back", () => {
    const { store, stored } = setup({ [SAVE_KEY]: JSON.stringify({ v: 1, rev: 3 }) });
    const copy = vi.fn(() => Promise.resolve());
    store.loadSave();
    store.setSaveSync(copy);
    // Forgets the copy started by `setSaveSync`, so the last check counts the adoption alone.
    copy.mockClear();
    // Equal revisions are refused, and so is the next record, whose revision is higher but whose
    // format is not the current one.
    expect(store.adoptRemoteSave({ v: 1, rev: 3 })).toBe(false);
    expect(store.adoptRemoteSave({ v: 2, rev: 9 })).toBe(false);
    expect(store.adoptRemoteSave({ v: 1, rev: 4, meta: { unlocks: ["x"] } })).toBe(true);
    expect(store.loadSave().meta.unlocks).toEqual(["x"]);
    // The adopted revision is stored as it came, without the extra one that a commit adds.
    expect(stored().rev).toBe(4);
    expect(copy).not.toHaveBeenCalled();
  });
});
