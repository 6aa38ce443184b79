/*
 * Plays real runs through the controller against an in-memory save slot and checks what a screen
 * or the save would see. The slot records writes, toasts, warnings and records set aside, so a
 * test can tell a refused action from an accepted one by what reached the save. The first groups
 * cover actions and view models, the later ones rebuild a run from the record an earlier
 * controller wrote and feed in malformed actions. Some tests write straight into the controller's
 * state to reach a situation without playing up to it.
 */
import { describe, expect, it } from "vitest";
import { defaultEnv } from "../defaultEnv";
import { MODULE_TEXT } from "../view/text";
import { type ControllerDeps, type ResumeToast, RunController, type RunRecord } from "./controller";
import { continueSavedRun, type RunHolder } from "./resume";

const env = defaultEnv();

/**
 * Each call makes a separate box, so one test can write a record with one slot and resume it from
 * another. The deps close over the box, which makes every later change visible to the test.
 */
function slot(initial: unknown = null) {
  const box = {
    record: initial,
    writes: 0,
    aside: [] as unknown[],
    toasts: [] as ResumeToast[],
    warnings: [] as string[],
  };
  const deps: ControllerDeps = {
    save: {
      readRun: () => box.record,
      writeRun: (r) => {
        box.record = r;
        box.writes++;
      },
      // Setting aside also empties the slot, as a store that moves the record away would.
      setAside: (r) => {
        box.aside.push(r);
        box.record = null;
      },
    },
    text: MODULE_TEXT,
    // A fixed clock makes the generated seed and the toast time exact values to compare with.
    now: () => 1_700_000_000_000,
    toast: (t) => box.toasts.push(t),
    warn: (m) => box.warnings.push(m),
    env,
  };
  return { box, deps };
}

const opts = { seed: "ctl", type: "standard", shopType: "corner", surge: 0, unlocks: [] };

/** Plays night 1 to its results: every tent figure onto the board, then the fight. */
function toSettle(c: RunController): void {
  c.step("lightsOut");
  // The loop walks the bench list as it was at the start, while each move gives the controller a
  // new state. Slot i goes to row i of column 5, so no two figures meet on a cell.
  c.state.bench.forEach((f, i) => {
    if (f) c.run({ type: "moveFigure", from: { at: "bench", i }, to: { at: "board", x: 5, y: i } });
  });
  c.step("startFight");
  c.step("endFight");
}

describe("running actions", () => {
  it("makes its own seed from the clock when none is given and fills the defaults", () => {
    const { deps } = slot();
    const c = new RunController({}, deps);
    // The whole options object is compared, so an extra default or a changed one fails here too.
    expect(c.opts).toEqual({
      seed: `qv-${(1_700_000_000_000).toString(36)}`,
      type: "trial",
      shopType: "corner",
      surge: 0,
      unlocks: [],
    });
    expect(c.phase()).toBe("counter");
  });

  // A refusal must leave three things alone: the action list, the record's content and the number
  // of writes. Counting writes catches a rewrite with the same content, which comparing records
  // would miss.
  it("denies an unaffordable open with one denial and keeps its actions and the saved record", () => {
    const { box, deps } = slot();
    const c = new RunController(opts, deps);
    // One accepted action first, so that there is a record to compare with.
    c.step("restock");
    const saved = JSON.stringify(box.record);
    const writes = box.writes;
    // Written into the live state, since the engine judges the price against whatever state the
    // controller holds.
    c.state.gold = 0;
    const crate = c.state.cases[0]!.boxes.find((b) => !b.opened)!;
    const events = c.act({ type: "open", caseIdx: 0, boxIdx: crate.i });
    expect(events).toEqual([{ type: "denied", reason: "gold", code: "notEnoughGold" }]);
    expect(c.actions).toEqual([{ type: "restock" }]);
    expect(JSON.stringify(box.record)).toBe(saved);
    expect(box.writes).toBe(writes);
  });

  it("keeps the record after every accepted action and clears it when the run ends", () => {
    const { box, deps } = slot();
    const c = new RunController(opts, deps);
    c.step("lightsOut");
    expect(box.record).toEqual({ seed: "ctl", opts: c.opts, actions: [{ type: "lightsOut" }] });
    // Sets up a finished run by hand: in the settle phase with an ending present, the next
    // nextNight ends the run instead of starting a night.
    c.state = {
      ...c.state,
      phase: "settle",
      ending: {
        result: "closed",
        night: 1,
        nightsWon: 0,
        reputation: 0,
        secrets: 0,
        kingBeaten: false,
        score: 0,
      },
    };
    c.step("nextNight");
    expect(c.phase()).toBe("ended");
    // The slot is emptied so that a finished run cannot be resumed.
    expect(box.record).toBeNull();
  });

  it("keeps the last fight and settlement for the screens", () => {
    const c = new RunController(opts, slot().deps);
    toSettle(c);
    expect(c.lastFight).not.toBeNull();
    expect(c.settle()).toMatchObject({ reputation: c.state.reputation, gold: c.state.gold });
    expect(c.settleEvents()?.some((e) => e.type === "settled")).toBe(true);
    // The kept list is a frozen copy, so a screen cannot change it for the next reader.
    expect(Object.isFrozen(c.settleEvents())).toBe(true);
  });

  // These fail while the UI action is being translated, before the engine is asked. The answer is
  // therefore an empty list and not a denial event.
  it.each([
    ["a figure on the board", { type: "sell", uid: "f1" }],
    ["an unknown verb", { type: "dance" }],
    ["a missing wagon", { type: "open", caseIdx: 9, boxIdx: 0 }],
  ])("gives no events for %s", (_, ui) => {
    const c = new RunController(opts, slot().deps);
    // Takes the figure off the bench; selling looks its uid up on the bench alone and so finds
    // nothing.
    c.run({ type: "moveFigure", from: { at: "bench", i: 0 }, to: { at: "board", x: 5, y: 2 } });
    expect(c.act(ui)).toEqual([]);
  });

  it("unmarks the marked wagon on a second keep", () => {
    const c = new RunController(opts, slot().deps);
    c.act({ type: "keep", caseIdx: 0 });
    expect(c.state.holdMark).toBe(c.state.cases[0]!.id);
    c.act({ type: "keep", caseIdx: 0 });
    expect(c.state.holdMark).toBeNull();
    // The second keep is sent as a hold of null, because the controller compares the wagon with
    // the current mark.
    expect(c.actions.at(-1)).toEqual({ type: "holdCase", caseId: null });
  });

  it("turns an opening into UI events with the gold it cost", () => {
    const c = new RunController(opts, slot().deps);
    // Enough gold to make sure the opening is not refused for its price.
    c.state.gold = 20;
    const crate = c.state.cases[0]!.boxes.find((b) => !b.opened)!;
    const events = c.act({ type: "open", caseIdx: 0, boxIdx: crate.i });
    // The gold event comes first, and its end value is the gold the state holds after the action.
    expect(events[0]).toMatchObject({ type: "gold", to: c.state.gold, reason: "open" });
    expect(events.find((e) => e.type === "opened")).toMatchObject({
      caseIdx: 0,
      boxIdx: crate.i,
      door: false,
    });
  });
});

describe("views", () => {
  it("builds the Counter view with wagons, odds that sum to 100 and the raid", () => {
    const c = new RunController(opts, slot().deps);
    const v = c.counter();
    expect(v).toMatchObject({
      night: 1,
      nights: 12,
      rep: 30,
      repMax: 30,
      gold: 6,
      slots: 3,
      onBoard: 0,
      trial: false,
    });
    // A standard run starts with two figures on the bench; the record tests below depend on that
    // for their action counts.
    expect(v.shelf.filter((f) => f)).toHaveLength(2);
    const crate = v.cases[0]!.boxes.find((b) => b.sealed)!;
    // Rounded percentages can easily add up to 99 or 101; the view has to give exactly 100.
    expect(crate.odds.reduce((n, o) => n + o.pct, 0)).toBe(100);
    expect(crate.price).toBeGreaterThan(0);
    expect(v.raid.count).toBe(c.state.raid.units.length);
    expect(v.verbs).toEqual({
      shake: true,
      levelUp: true,
      buyout: true,
      door: true,
      restock: true,
      keep: true,
      interest: true,
      sell: true,
    });
  });

  // In a trial run a verb is closed while the night is below its gate night, so night 1 must show
  // at least one closed verb. The door's opening night comes from the same gates.
  it("closes the prologue's gated verbs on its first night", () => {
    const c = new RunController({ ...opts, type: "trial" }, slot().deps);
    const v = c.counter();
    expect(v.trial).toBe(true);
    expect(Object.values(v.verbs).some((open) => !open)).toBe(true);
    expect(v.doorOpensNight).toBeGreaterThan(1);
  });

  // A preview applies the action to get a new state, reads the bonds from it and lets it go.
  // Comparing the state's text before and after shows that nothing leaked into the held one.
  it("previews bonds without keeping anything, and null for a refused action", () => {
    const c = new RunController(opts, slot().deps);
    const before = JSON.stringify(c.state);
    const rows = c.previewBonds({
      type: "moveFigure",
      from: { at: "bench", i: 0 },
      to: { at: "board", x: 5, y: 2 },
    });
    expect(rows?.length).toBeGreaterThan(0);
    // Bench slot 7 is empty, so the engine refuses the move and the preview turns that into null.
    expect(
      c.previewBonds({ type: "moveFigure", from: { at: "bench", i: 7 }, to: { at: "board", x: 5, y: 2 } }),
    ).toBeNull();
    expect(JSON.stringify(c.state)).toBe(before);
    expect(c.actions).toEqual([]);
  });

  it("marks a bond's omen fans and collab gear, most active first", () => {
    const c = new RunController(opts, slot().deps);
    c.run({ type: "moveFigure", from: { at: "bench", i: 0 }, to: { at: "board", x: 5, y: 2 } });
    const fig = c.state.board.find((f) => f)!;
    // Collab gear counts its wearer for a second series, and the row must say which figure it is
    // and which series it comes from.
    fig.acc.push({ aid: "a90", id: "acc.collab", series: "office" });
    // The omen's choice names the series that gets the fan, here the figure's own.
    c.state.augments.push({ id: "aug.xilie", tier: "gold", night: 1, choice: fig.series });
    const rows = c.bonds();
    expect(rows.find((r) => r.id === fig.series)?.extra).toEqual({ fan: "aug.xilie" });
    expect(rows.find((r) => r.id === "office")?.extra).toEqual({
      collab: [{ uid: fig.uid, unit: fig.unitId, from: fig.series }],
    });
    // Sorting a copy by falling active value must change nothing if the rows already come in that
    // order.
    expect(rows.map((r) => r.active)).toEqual([...rows.map((r) => r.active)].sort((a, b) => b - a));
  });

  it("names known and unknown units", () => {
    const c = new RunController(opts, slot().deps);
    expect(c.unitInfo("dimsum.nuomiji")).toMatchObject({ series: "dimsum", role: "hugger", secret: false });
    // For an unknown id the series is the text before the dot, the name is the whole id and the
    // role falls back to bopper.
    expect(c.unitInfo("zzz.qqq")).toEqual({ name: "zzz.qqq", series: "zzz", role: "bopper", secret: false });
  });
});

describe("resuming a saved run", () => {
  // The record holds eight actions: lightsOut, two moves, startFight, endFight, nextNight,
  // pickAugment and restock. The tests below cut it by count, so a step added here shifts their
  // numbers.
  function played(): RunRecord {
    const { box, deps } = slot();
    const c = new RunController(opts, deps);
    toSettle(c);
    c.step("nextNight");
    c.run({ type: "pickAugment", card: 0 });
    c.step("restock");
    return box.record as RunRecord;
  }

  it("rebuilds the run from its record and opens its phase's screen", () => {
    const record = played();
    const { deps } = slot(record);
    const holder: RunHolder = { run: null, runType: "trial" };
    expect(continueSavedRun(holder, deps)).toBe("Counter");
    const c = holder.run as RunController;
    expect(c.actions).toEqual(record.actions);
    expect(c.state.night).toBe(2);
    // The holder's run type is overwritten from the record, since it started as trial.
    expect(holder.runType).toBe("standard");
  });

  // Five actions end right after endFight and six right after nextNight. One action leaves the run
  // in the board phase, which has no screen of its own here and opens the Counter.
  it.each([
    ["settle", 5, "Night"],
    ["pack", 6, "Pack"],
    ["board", 1, "Counter"],
  ])("resumes a record in %s on its screen", (_, keep, screen) => {
    const record = played();
    const { deps } = slot({ ...record, actions: record.actions.slice(0, keep) });
    const key = continueSavedRun({ run: null, runType: "" }, deps);
    expect(key).toBe(screen);
  });

  // The opening of a missing wagon fails, and levelUp after it is never tried. The cut also drops
  // the valid restock, because the last night start was reached with pickAugment: seven of the
  // eight good actions stay.
  it("cuts a record whose last actions fail back to the last night start, with one toast", () => {
    const record = played();
    const broken = {
      ...record,
      actions: [...record.actions, { type: "openBox", caseId: "gone", box: 0 }, { type: "levelUp" }],
    };
    const { box, deps } = slot(broken);
    const holder: RunHolder = { run: null, runType: "" };
    expect(continueSavedRun(holder, deps)).toBe("Counter");
    const c = holder.run as RunController;
    expect(c.actions.at(-1)).toEqual({ type: "pickAugment", card: 0 });
    // The number in the toast is the night the run went back to, not the count of lost actions.
    expect(box.toasts).toEqual([{ kind: "resumeRules", n: 2, at: 1_700_000_000_000 }]);
    expect(box.warnings).toContain("saved run replayed up to a night start");
    // Resuming does not write, so the longer record stays in the save until the next accepted
    // action.
    expect(box.record).toEqual(broken);
  });

  // The seed stands both in the record and in its options; the record's own must win, or the
  // replayed actions would meet different wagons.
  it("replays with the record's own seed, whatever its options say", () => {
    const record = played();
    const { deps } = slot({ ...record, opts: { ...record.opts, seed: "other" } });
    const holder: RunHolder = { run: null, runType: "" };
    continueSavedRun(holder, deps);
    const c = holder.run as RunController;
    expect(c.opts.seed).toBe("ctl");
    expect(c.actions).toEqual(record.actions);
    const { opts: rest } = record;
    const noSeed = slot({ ...record, opts: { ...rest, seed: undefined } });
    continueSavedRun(holder, noSeed.deps);
    expect((holder.run as RunController).state.seed).toBe("ctl");
  });

  // A record without a usable seed cannot be replayed, even when its action list is empty.
  it.each([
    ["no seed", { opts: opts, actions: [] }],
    ["an empty seed", { seed: "", opts: opts, actions: [{ type: "restock" }] }],
    ["a seed that is not text", { seed: 7, opts: opts, actions: [] }],
  ])("refuses a record with %s as unreadable and sets it aside", (_, record) => {
    const { box, deps } = slot(record);
    const holder: RunHolder = { run: "before", runType: "trial" };
    expect(continueSavedRun(holder, deps)).toBeNull();
    // The holder keeps its earlier run: it may be replaced only once a rebuild has succeeded.
    expect(holder.run).toBe("before");
    expect(box.aside).toEqual([record]);
  });

  // Unlike an unreadable record, these count as nothing to resume, so nothing is set aside.
  it.each([
    ["nothing saved", null],
    ["a record without actions", { seed: "x", opts }],
  ])("answers null for %s", (_, record) => {
    const { box, deps } = slot(record);
    expect(continueSavedRun({ run: null, runType: "" }, deps)).toBeNull();
    expect(box.aside).toEqual([]);
  });

  it("answers null and warns when the record cannot be rebuilt at all", () => {
    // With no actions to replay, the unknown run type already fails while the run is being made,
    // and no night start exists to cut back to.
    const { box, deps } = slot({ seed: "x", opts: { ...opts, type: "nope" }, actions: [] });
    expect(continueSavedRun({ run: null, runType: "" }, deps)).toBeNull();
    expect(box.warnings).toEqual(["saved run did not replay"]);
  });
});

describe("the saved record of hostile actions", () => {
  // Wraps an empty list n times. A recursive copy or a JSON writer goes one call deeper per level,
  // so 10,000 levels can exhaust the stack if the extra key ever reaches the save.
  const deep = (n: number): unknown => {
    let v: unknown = [];
    for (let i = 0; i < n; i++) v = [v];
    return v;
  };

  // The engine accepts these because the known fields are fine. JSON.stringify throws on a BigInt,
  // so the record may keep only the fields the action type defines.
  it.each<[string, Record<string, unknown>]>([
    ["a 10,000-deep extra key", { type: "lightsOut", junk: deep(10_000) }],
    ["a BigInt extra key", { type: "lightsOut", n: 10n }],
    [
      "a deep extra key in a location",
      { type: "lightsOut", from: { at: "bench", i: 0, junk: deep(10_000) } },
    ],
  ])("keeps an accepted action with %s in its own form, and the save goes on", (_what, action) => {
    const { box, deps } = slot();
    const c = new RunController(opts, deps);
    expect(c.run(action).denied).toBeNull();
    expect((box.record as RunRecord).actions).toEqual([{ type: "lightsOut" }]);
    expect(box.warnings).toEqual([]);
    // A second action proves that the first left the list in a state that can still be saved.
    c.step("backToCounter");
    expect((box.record as RunRecord).actions).toEqual([{ type: "lightsOut" }, { type: "backToCounter" }]);
  });

  it("refuses an action whose type is inherited rather than its own", () => {
    const { box, deps } = slot();
    const c = new RunController(opts, deps);
    // Reading inherited.type gives "lightsOut", but the object has no such key of its own.
    const inherited = Object.create({ type: "lightsOut" }) as unknown;
    const writes = box.writes;
    expect(c.run(inherited).denied).not.toBeNull();
    expect(c.state.phase).toBe("counter");
    expect(box.writes).toBe(writes);
  });

  it("tells a save that cannot be written instead of swallowing it", () => {
    const { box, deps } = slot();
    const c = new RunController(opts, {
      ...deps,
      save: {
        ...deps.save,
        writeRun: () => {
          throw new Error("quota");
        },
      },
    });
    // The new state is in place before the save is tried, so the run moves on to the board
    // although the write threw.
    c.step("lightsOut");
    expect(c.state.phase).toBe("board");
    expect(box.warnings).toContain("run not saved");
  });
});
