/*
 * Exercises the progress glue over a real save store, with only the storage beneath it faked. A
 * test's starting meta is written as JSON into that storage, so odd values pass through the
 * store's own loading before the progress code meets them. Tests then act through the glue and
 * check either what it reads back or what the store now holds. Each `setup` call builds its own
 * storage, so nothing carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../ui/fakeStorage.test-support";
import { createSaveCodes } from "../save/saveCode";
import { createPageStorage } from "../save/storage";
import { createSaveStore } from "../save/store";
import { emptySave, SAVE_KEY } from "../save/types";
import { COLLECTION_IDS } from "./collection";
import { readProgressOf } from "./feats";
import { createProgressGlue } from "./glue";

function setup(meta: Partial<ReturnType<typeof emptySave>["meta"]> = {}, history: unknown[] = []) {
  // The merge is shallow: a test that gives `settings` replaces the whole default record, not
  // single keys in it.
  const save = { ...emptySave(), rev: 1, meta: { ...emptySave().meta, ...meta }, history };
  const fake = new FakeStorage({ [SAVE_KEY]: JSON.stringify(save) });
  const store = createSaveStore({
    storage: createPageStorage(() => fake),
    now: () => 5,
    hasOnlineBridge: () => false,
    logEvent: () => {},
  });
  const volumes: [string, number][] = [];
  let commits = 0;
  const glue = createProgressGlue({
    loadSave: store.loadSave,
    // Counts the commits on their way to the store, so a test can tell a skipped write from one
    // that stored the same values.
    updateSave: (m) => {
      commits++;
      return store.updateSave(m);
    },
    setVolume: (bus, v) => volumes.push([bus, v]),
    warn: () => {},
  });
  return { glue, store, volumes, commits: () => commits };
}

const id = (i: number) => COLLECTION_IDS[i] as string;

describe("reading progress", () => {
  // For a repeated name the later text wins, so wins is 5 and not the floored 3. A negative, empty
  // or unreadable count drops its text, as does an empty name, but a count of 0 is kept.
  it("keeps the good entries of malformed stored progress", () => {
    const p = readProgressOf({
      unlocks: ["mode.standard", 7 as unknown as string, "surge.2"],
      collectionBits: "1G2",
      feats: [
        "stat=wins:3.7",
        "stat=wins:5",
        "stat=kills:-1",
        "stat=:4",
        "stat=gold:abc",
        "stat=gold:",
        "stat=crates:0",
        42 as unknown as string,
        "run=r1",
        "junk",
      ],
    });
    expect(p).toEqual({
      unlocks: ["mode.standard", "surge.2"],
      feats: { wins: 5, crates: 0 },
      collection: [id(0), id(9)],
      counted: ["r1"],
    });
  });

  // The last case gives every field the wrong type; each falls back to empty by itself instead of
  // throwing.
  it.each([[null], [undefined], [{ unlocks: "x", feats: {}, collectionBits: 3 }]])(
    "reads %j as empty",
    (meta) => {
      expect(readProgressOf(meta as never)).toEqual({ unlocks: [], feats: {}, collection: [], counted: [] });
    },
  );
});

describe("committing progress", () => {
  it("rewrites the feats in order, keeping seen, runs and first texts and dropping the rest", () => {
    const { glue, store } = setup({
      surge: 6,
      feats: ["junk=1", "first=1:1", "seen=f", "runs=1", "seen=3", "stat=old:9"],
    });
    // Ten more than `COUNTED_CAP`, so k0 to k9 must fall away and k10 to k59 stay in order.
    const counted = Array.from({ length: 60 }, (_, i) => `k${i}`);
    glue.commitProgress({
      unlocks: ["surge.4", "surge.12", "surge.4"],
      feats: { wins: 2.9, bad: Number.NaN },
      collection: [id(5), id(0)],
      counted,
    });
    const meta = store.loadSave().meta;
    // `stat=old` goes because stats are rewritten from the progress given, and the NaN count is
    // not written. Of two `seen=` texts the first survives. The `first=` and `runs=` texts keep
    // their stored order, whichever kind came first.
    expect(meta.feats).toEqual([
      "stat=wins:2",
      ...counted.slice(10).map((k) => `run=${k}`),
      "seen=f",
      "first=1:1",
      "runs=1",
    ]);
    expect(meta.unlocks).toEqual(["surge.4", "surge.12"]);
    expect(meta.collectionBits).toBe("12");
    // "surge.12" counts as 10, the cap, which beats the stored 6; the unlock itself is stored as
    // given.
    expect(meta.surge).toBe(10);
  });

  it("never lowers the Warfire level reached", () => {
    const { glue, store } = setup({ surge: 6 });
    glue.commitProgress({ unlocks: ["surge.2"], feats: {}, collection: [] });
    expect(store.loadSave().meta.surge).toBe(6);
  });
});

describe("first finds", () => {
  // Each recorded run keeps at most 63 older texts and adds its own, so after run 70 the oldest
  // one left is run 7.
  it("keeps the last 64 first texts over 70 runs and counts every run", () => {
    const { glue, store } = setup();
    for (let run = 1; run <= 70; run++) glue.recordFirstEntries([id(run % COLLECTION_IDS.length)]);
    const firsts = () => store.loadSave().meta.feats.filter((f) => f.startsWith("first="));
    expect(firsts()).toHaveLength(64);
    expect(firsts()[0]).toMatch(/^first=7:/);
    expect(firsts()[63]).toMatch(/^first=70:/);
    expect(store.loadSave().meta.feats.filter((f) => f.startsWith("runs="))).toEqual(["runs=70"]);
    // A run with no new entries still raises the run count but adds no `first=` text, so run 70's
    // stays last.
    glue.recordFirstEntries([]);
    expect(glue.runsFinished()).toBe(71);
    expect(firsts().at(-1)).toMatch(/^first=70:/);
  });

  // Bits "1", "2" and "4" hold entries 0, 1 and 2. Entry 0 is in two texts and the earlier in the
  // list answers, though its run number is higher. Runs "x" and 0 are no valid run numbers, and
  // entry 3 is in no text.
  it("answers the run of the first text holding an entry", () => {
    const { glue } = setup({ feats: ["first=3:1", "first=2:1", "first=x:2", "first=0:4"] });
    expect(glue.firstRunOf(id(0))).toBe(3);
    expect(glue.firstRunOf(id(1))).toBeNull();
    expect(glue.firstRunOf(id(2))).toBeNull();
    expect(glue.firstRunOf(id(3))).toBeNull();
  });

  it.each([
    [["runs=abc"], 0],
    [["runs=-2"], 0],
    [["runs=4.8", "runs=9"], 4],
    [[], 0],
  ])("runs finished of %j is %s", (feats, n) => {
    expect(setup({ feats }).glue.runsFinished()).toBe(n);
  });
});

describe("seen entries", () => {
  // Bits "3" are entries 0 and 1. The first call leaves a single `seen=3`; the second finds that
  // text equal to the collection's bits and must not commit.
  it("marks everything seen once and writes nothing the second time", () => {
    const { glue, commits } = setup({ collectionBits: "3", feats: ["seen=1", "stat=a:1", "seen=2"] });
    expect([...glue.seenEntries()]).toEqual([id(0)]);
    glue.markAllSeen();
    glue.markAllSeen();
    expect(commits()).toBe(1);
    expect([...glue.seenEntries()]).toEqual([id(0), id(1)]);
  });
});

describe("standard open", () => {
  // Either the unlock or one run in the history is enough.
  it.each([
    [[], [], false],
    [["mode.standard"], [], true],
    [[], [{ seed: "s" }], true],
  ])("unlocks %j and history %j give %s", (unlocks, history, open) => {
    expect(setup({ unlocks }, history).glue.standardOpen()).toBe(open);
  });
});

describe("volumes and setup choices", () => {
  it("reads stored values with their defaults and clamps", () => {
    // 7.6 rounds to 8, and 12.6 rounds to 13 before the clamp brings it to 10. Values of the wrong
    // type give the defaults, and `true` is not the number 1, so veteran stays 0.
    const { glue } = setup({
      settings: { music: 7.6, sfx: "x", setupShop: 3, setupSurge: 12.6, setupVeteran: true },
    });
    expect(glue.readVolumes()).toEqual({ music: 8, sfx: 10 });
    expect(glue.readSetupChoices()).toEqual({ shop: "corner", surge: 10, veteran: 0 });
  });

  // Infinity has no JSON form and is stored as null, so it reaches the reader as a value that is
  // not a number.
  it.each([
    [-3, 0],
    [4.4, 4],
    ["7", 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("a stored surge of %j reads as %s", (setupSurge, surge) => {
    expect(setup({ settings: { setupSurge } }).glue.readSetupChoices().surge).toBe(surge);
  });

  // A level that cannot be read is stored as 0 here, not as the default of 10 used when reading.
  // Both buses are set again though one changed, each at a tenth of its stored level.
  it("stores a volume clamped, applies both levels and leaves other settings", () => {
    const { glue, store, volumes } = setup({ settings: { music: 3, lang: "en" } });
    expect(glue.storeVolume("sfx", "loud")).toEqual({ music: 3, sfx: 0 });
    expect(store.loadSave().meta.settings).toEqual({ music: 3, sfx: 0, lang: "en" });
    expect(volumes).toEqual([
      ["music", 0.3],
      ["sfx", 0],
    ]);
  });

  it("stores only the choices given", () => {
    const { glue } = setup({ settings: { setupShop: "loft", setupSurge: 3 } });
    glue.storeSetupChoices({ veteran: 1 });
    expect(glue.readSetupChoices()).toEqual({ shop: "loft", surge: 3, veteran: 1 });
  });
});

describe("stored saves", () => {
  it("reads progress unchanged through a save code written by the save code format", () => {
    const a = setup({ collectionBits: "12f", feats: ["stat=wins:2", "run=r1", "first=1:12f", "runs=1"] });
    const before = a.glue.readProgress();
    const code = createSaveCodes({
      store: a.store,
      now: () => 9,
      hasOnlineBridge: () => false,
    }).exportSaveCode();
    // Starts from an empty save, so whatever matches afterwards came through the code.
    const b = setup();
    const result = createSaveCodes({
      store: b.store,
      now: () => 9,
      hasOnlineBridge: () => false,
    }).importSaveCode(code);
    expect(result).toMatchObject({ ok: true });
    expect(b.glue.readProgress()).toEqual(before);
    expect(b.store.loadSave().meta.collectionBits).toBe("12f");
    // In "12f" the third digit covers entries 8 to 11, so entry 8 belongs to run 1.
    expect(b.glue.firstRunOf(id(8))).toBe(1);
  });
});
