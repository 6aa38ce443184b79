/*
 * Sends actions through reduceAction on small hand-built states and compares the new state, the
 * events and the refusal codes. Each test starts from blankState and adds figures and gear to it;
 * since the reducer leaves its input alone, one state can serve several actions in a row. Refusals
 * go through one helper that also checks that the state did not change. The last block swaps
 * entries of the shared rule table to prove that the guard on touched parts works, and has to put
 * them back afterwards.
 */
import { describe, expect, it } from "vitest";
import { plainCopy } from "../canonical";
import type { StatePart } from "../draft";
import { IllegalAction } from "../illegal";
import { reduceAction } from "../reducer";
import { bench, blankState, cell, crate, gear, put, testEnv, wagon } from "../testkit";
import type { GearLocation, RunState } from "../types";
import { ACTION_RULES } from "./index";

const env = testEnv();

/**
 * Returns the code and detail of the refusal. Any other error is passed on, so a crash on a
 * malformed payload cannot count as a refusal.
 */
function refused(state: RunState, action: unknown): [string, string | undefined] {
  const before = plainCopy(state);
  try {
    reduceAction(state, action, env);
  } catch (e) {
    // Compared before the error is sorted by type, so a state left half changed shows up whatever
    // was thrown.
    expect(state).toEqual(before);
    if (e instanceof IllegalAction) return [e.code, e.detail];
    throw e;
  }
  // Stands outside the try block; inside, the catch would take it first.
  throw new Error("accepted");
}

/**
 * Replaces the whole terrain list, so all burning tiles have to be given in one call.
 */
const onFire = (s: RunState, ...tiles: [number, number][]) => {
  s.raid.terrain = tiles.map(([x, y]) => ({ x, y, kind: "fire" }));
};

describe("moveFigure", () => {
  it("refuses a bench figure onto an empty cell of a full board, but swaps it with a board figure", () => {
    const s = blankState(env);
    // Three figures fill the three display slots this state has, which makes the board full while
    // cell (0, 0) stays empty.
    for (let x = 3; x < 6; x++) put(s, env, "dimsum.nuomiji", cell(x, 0));
    const b = put(s, env, "office.juanwang", bench(2));
    expect(refused(s, { type: "moveFigure", from: bench(2), to: cell(0, 0) })).toEqual([
      "boardFull",
      "3 display slots",
    ]);
    const { state, events } = reduceAction(s, { type: "moveFigure", from: bench(2), to: cell(5, 0) }, env);
    // Cells are stored row by row with six columns, so (5, 0) is index 5 and (5, 2) is 2 * 6 + 5 =
    // 17.
    expect(state.board[5]?.uid).toBe(b.uid);
    // s is the state from before the move, so its board still shows the figure that was pushed
    // out.
    expect(state.bench[2]?.uid).toBe(s.board[5]?.uid);
    expect(events[0]).toEqual({
      type: "figureMoved",
      from: bench(2),
      to: cell(5, 0),
      uid: b.uid,
      swapped: s.board[5]!.uid,
    });
    // A move from cell to cell does not change the count, so the full board allows it; (0, 4) is
    // index 4 * 6 + 0 = 24.
    expect(
      reduceAction(s, { type: "moveFigure", from: cell(3, 0), to: cell(0, 4) }, env).state.board[24],
    ).not.toBe(null);
  });

  it("swaps a board figure with an occupied tent and refuses the same place", () => {
    const s = blankState(env, { phase: "board" });
    const a = put(s, env, "dimsum.nuomiji", cell(2, 2));
    const b = put(s, env, "office.juanwang", bench(0));
    const { state } = reduceAction(s, { type: "moveFigure", from: cell(2, 2), to: bench(0) }, env);
    expect([state.bench[0]?.uid, state.board[14]?.uid]).toEqual([a.uid, b.uid]);
    expect(refused(s, { type: "moveFigure", from: cell(2, 2), to: cell(2, 2) })).toEqual([
      "badLocation",
      "same place",
    ]);
  });

  // The first five rows are malformed or out of range: a bench index and a column too high, a
  // fraction, a wrong kind of place, and null. The last names a proper tent that is empty, so it
  // gets past the location test and fails with noFigure.
  it.each([
    [{ at: "bench", i: 8 }, cell(0, 0), "badLocation"],
    [cell(6, 0), cell(0, 0), "badLocation"],
    [cell(1.5, 0), cell(0, 0), "badLocation"],
    [{ at: "tray", i: 0 }, cell(0, 0), "badLocation"],
    [null, cell(0, 0), "badLocation"],
    [bench(3), cell(0, 0), "noFigure"],
  ])("refuses from %j to %j with %s", (from, to, code) => {
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", bench(0));
    expect(refused(s, { type: "moveFigure", from, to })[0]).toBe(code);
  });

  it("keeps figures off fire: no move onto it, and no swap that would put the occupant on it", () => {
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", cell(5, 2));
    put(s, env, "office.juanwang", bench(0));
    put(s, env, "boba.yunibobo", cell(4, 2));
    // The fire is laid after the figures are placed, so one of them already stands on a burning
    // cell, (5, 2). The other tile, (3, 3), is empty.
    onFire(s, [5, 2], [3, 3]);
    expect(refused(s, { type: "moveFigure", from: bench(0), to: cell(3, 3) })).toEqual([
      "badLocation",
      "fire",
    ]);
    // The target does not burn here, but its occupant would be sent back to (5, 2), which does.
    // The next case is the same with the occupant on the bench.
    expect(refused(s, { type: "moveFigure", from: cell(5, 2), to: cell(4, 2) })).toEqual([
      "badLocation",
      "fire",
    ]);
    expect(refused(s, { type: "moveFigure", from: cell(5, 2), to: bench(0) })).toEqual([
      "badLocation",
      "fire",
    ]);
    // Leaving the fire for an empty place is allowed, be it a cell or a tent, because nobody is
    // sent back onto it.
    expect(
      reduceAction(s, { type: "moveFigure", from: cell(5, 2), to: cell(5, 1) }, env).state.board[11],
    ).not.toBe(null);
    expect(
      reduceAction(s, { type: "moveFigure", from: cell(5, 2), to: bench(4) }, env).state.board[17],
    ).toBeNull();
  });
});

describe("moveAccessory", () => {
  // Ids follow the order of the gear calls: magnet is a1 and stand a2 on the bench figure, windup
  // is a3 in tray slot 1. The board figure starts with no gear.
  const setup = () => {
    const s = blankState(env);
    const a = put(s, env, "dimsum.nuomiji", bench(0));
    const b = put(s, env, "office.juanwang", cell(5, 2));
    a.acc.push(gear(s, "acc.magnet"), gear(s, "acc.stand"));
    s.tray[1] = gear(s, "acc.windup");
    return { s, a, b };
  };
  const atA = (slot: number): GearLocation => ({ at: "fig", fig: bench(0), slot });
  const atB = (slot: number): GearLocation => ({ at: "fig", fig: cell(5, 2), slot });
  const tray = (i: number): GearLocation => ({ at: "tray", i });
  // Reads the figures by their place, which works because only gear moves in these tests.
  const ids = (s: RunState) => ({
    a: s.bench[0]!.acc.map((g) => g.id),
    b: s.board[17]!.acc.map((g) => g.id),
    tray: s.tray.map((g) => g?.id ?? null),
  });

  // Each row gives the source, the target, the gear expected afterwards and the id of the piece
  // pushed out. In the first, slot 1 of an empty list is asked for and the piece lands at index 0.
  // In the last, the target slot is empty, so no id is reported.
  it.each([
    [
      "appends to an empty figure slot beyond its list",
      tray(1),
      atB(1),
      { a: ["acc.magnet", "acc.stand"], b: ["acc.windup"] },
      null,
    ],
    ["reorders within one figure", atA(1), atA(0), { a: ["acc.stand", "acc.magnet"], b: [] }, null],
    [
      "sends the occupant of a figure slot back to the tray slot the piece came from",
      tray(1),
      atA(0),
      { a: ["acc.windup", "acc.stand"], b: [], tray1: "acc.magnet" },
      "a1",
    ],
    [
      "sends the occupant of a tray slot back into the figure's list",
      atA(0),
      tray(1),
      { a: ["acc.windup", "acc.stand"], b: [], tray1: "acc.magnet" },
      "a3",
    ],
    [
      "moves between figures, the occupant going back where the piece came from",
      atA(1),
      atB(0),
      { a: ["acc.magnet"], b: ["acc.stand"] },
      null,
    ],
  ])("%s", (_name, from, to, want, swapped) => {
    const { s } = setup();
    const { state, events } = reduceAction(s, { type: "moveAccessory", from, to }, env);
    const got = ids(state);
    expect(got.a).toEqual(want.a);
    expect(got.b).toEqual(want.b);
    // Only the rows that swap with the tray name a piece for slot 1; the others leave the tray
    // unchecked.
    if ("tray1" in want) expect(got.tray[1]).toBe(want.tray1);
    expect(events[0]).toMatchObject({ type: "accessoryMoved", from, to, swapped });
  });

  // The tray has six slots, so index 6 is one too many, and a figure holds at most two pieces, so
  // slot 2 is refused with its number. An empty source is noAccessory, while a tent without a
  // figure is badLocation.
  it.each([
    [tray(0), atB(0), "noAccessory", undefined],
    [tray(6), atB(0), "badLocation", undefined],
    [tray(1), { at: "fig", fig: bench(5), slot: 0 }, "badLocation", undefined],
    [tray(1), { at: "fig", fig: cell(5, 2), slot: -1 }, "badLocation", undefined],
    [tray(1), atB(2), "badLocation", "slot 2"],
    [tray(1), atA(2), "badLocation", "slot 2"],
    [tray(1), tray(1), "badLocation", "same place"],
    [atA(1), atA(1), "badLocation", "same place"],
  ])("refuses %j to %j with %s", (from, to, code, detail) => {
    const { s } = setup();
    expect(refused(s, { type: "moveAccessory", from, to })).toEqual([code, detail]);
  });

  it("is open while the results are shown", () => {
    // The target slot is empty, so nothing comes back and tray slot 1 ends up null.
    const { s } = setup();
    s.phase = "settle";
    expect(
      reduceAction(s, { type: "moveAccessory", from: tray(1), to: atB(0) }, env).state.tray[1],
    ).toBeNull();
  });
});

describe("lightsOut and backToCounter", () => {
  it("closes the counter, keeps the gold of that moment and opens again", () => {
    const s = blankState(env, { gold: 11 });
    const closed = reduceAction(s, { type: "lightsOut" }, env);
    expect(closed.state).toMatchObject({ phase: "board", tonight: { goldAtLightsOut: 11 } });
    const open = reduceAction(closed.state, { type: "backToCounter" }, env);
    expect(open.state.phase).toBe("counter");
    expect(open.events).toEqual([{ type: "phaseChanged", from: "board", to: "counter" }]);
  });

  // The noted share is fakes among the crates still sealed: in the first row one fake is opened,
  // leaving 1 of 3. No note is made before anything is opened, when only fakes are left (2 of 2),
  // or when the share is under a quarter (1 of 5 = 0.2).
  it.each([
    [
      "one fake left among three sealed crates",
      [true, false, false, false],
      ["fake", "fake", "figure", "figure"],
      1 / 3,
    ],
    ["nothing opened yet", [false, false, false, false], ["fake", "figure", "figure", "figure"], null],
    ["only fakes left sealed", [true, true, false, false], ["figure", "figure", "fake", "fake"], null],
    [
      "a share below a quarter",
      [true, false, false, false, false, false],
      ["figure", "fake", "figure", "figure", "figure", "figure"],
      null,
    ],
  ] as const)("notes stop luck for %s", (_name, opened, kinds, p) => {
    const s = blankState(env, { night: 3 });
    // A fake is a crate built with null in place of a unit id.
    s.clearance = wagon(
      "c1",
      kinds.map((k, i) => crate(i, k === "fake" ? null : "dimsum.nuomiji", opened[i]!)),
    );
    const once = reduceAction(s, { type: "lightsOut" }, env).state;
    const notes = once.stats.luck;
    expect(notes).toEqual(p === null ? [] : [{ night: 3, kind: "stop", p, caseId: "c1" }]);
    // Reopening the counter and closing it again must not note the same wagon a second time.
    const twice = reduceAction(
      reduceAction(once, { type: "backToCounter" }, env).state,
      { type: "lightsOut" },
      env,
    );
    expect(twice.state.stats.luck).toEqual(notes);
  });
});

describe("pickAccessory", () => {
  // The patch is spread last, so a test can override the phase or take the offer away.
  const offered = (patch: Partial<RunState> = {}) =>
    blankState(env, { phase: "settle", accessoryPick: ["acc.magnet", "acc.stand", "acc.manual"], ...patch });

  it("puts the piece into the first empty armoury slot and closes the offer", () => {
    const s = offered();
    s.tray[0] = gear(s, "acc.collab");
    // Slot 0 is filled and slot 1 free, so replace is ignored and the old piece stays. The gear
    // call above used a1, which makes the picked piece a2.
    const { state, events } = reduceAction(s, { type: "pickAccessory", idx: 1, replace: 0 }, env);
    expect(state.tray[1]).toEqual({ aid: "a2", id: "acc.stand" });
    expect(state.tray[0]?.id).toBe("acc.collab");
    expect(state.accessoryPick).toBeNull();
    expect(state.stats.collected).toEqual(["acc|acc.stand"]);
    expect(events).toEqual([
      { type: "accessoryPicked", id: "acc.stand", forfeited: false },
      { type: "accessoryGained", acc: { aid: "a2", id: "acc.stand" }, trayIdx: 1, source: "elite" },
    ]);
  });

  it("with a full armoury replaces the named piece", () => {
    const s = offered();
    // Six calls hand out a1 to a6, so slot 4 holds a5 and the picked piece becomes a7.
    for (let i = 0; i < s.tray.length; i++) s.tray[i] = gear(s);
    const { state, events } = reduceAction(s, { type: "pickAccessory", idx: 2, replace: 4 }, env);
    expect(state.tray[4]).toEqual({ aid: "a7", id: "acc.manual" });
    expect(events.map((e) => e.type)).toEqual(["accessoryLost", "accessoryPicked", "accessoryGained"]);
    expect(events[0]).toEqual({ type: "accessoryLost", acc: { aid: "a5", id: "acc.magnet" } });
  });

  // With a full tray the fault lies in replace: left out, one past the last slot, or a fraction.
  // With room left it lies in idx: 3 is past the three offered pieces, and the string "0" is
  // refused although it reads like a valid index.
  it.each([
    [{ idx: 0 }, true, ["trayFull", undefined]],
    [{ idx: 0, replace: 6 }, true, ["badChoice", "replace 6"]],
    [{ idx: 0, replace: 1.5 }, true, ["badChoice", "replace 1.5"]],
    [{ idx: 3 }, false, ["badChoice", "idx 3"]],
    [{ idx: "0" }, false, ["badChoice", "idx 0"]],
  ])("refuses %j (armoury full: %s)", (payload, full, want) => {
    const s = offered();
    if (full) for (let i = 0; i < s.tray.length; i++) s.tray[i] = gear(s);
    expect(refused(s, { type: "pickAccessory", ...payload })).toEqual(want);
  });

  it("refuses without an offer", () => {
    expect(refused(offered({ accessoryPick: null }), { type: "pickAccessory", idx: 0 })).toEqual([
      "noPick",
      undefined,
    ]);
  });
});

describe("a rule's touches list under the draft's guard", () => {
  // The guard is on for every unit test, the property soaks included; a list that misses a part the rule
  // writes must fail here rather than quietly change the state the action was given.
  type Mutable = { -readonly [K in keyof typeof ACTION_RULES]: (typeof ACTION_RULES)[K] };
  // The same object as ACTION_RULES, not a copy, so an entry changed here changes the rule for
  // everyone who reads the table.
  const table = ACTION_RULES as Mutable;

  it.each<[string, "moveFigure" | "sell", readonly StatePart[], (s: RunState) => unknown]>([
    [
      "a move that names neither bench nor board",
      "moveFigure",
      [],
      (s) => {
        put(s, env, "dimsum.nuomiji", bench(0));
        return { type: "moveFigure", from: bench(0), to: cell(0, 0) };
      },
    ],
    [
      "a sale that forgets the armoury its gear goes back to",
      "sell",
      ["bench", "board"],
      (s) => {
        // The figure needs a piece of gear: the sale then writes to the tray, the part the
        // shortened list leaves out.
        const f = put(s, env, "dimsum.nuomiji", bench(0));
        f.acc.push(gear(s));
        return { type: "sell", from: bench(0) };
      },
    ],
  ])("fails for %s", (_name, type, touches, setUp) => {
    const s = blankState(env);
    const action = setUp(s);
    const kept = table[type];
    // The real entry must accept the action first; then the failure below can come only from the
    // changed list.
    expect(() => reduceAction(s, action, env)).not.toThrow();
    try {
      // Both lists are set to the same parts, so rearranges never names one that touches lacks.
      table[type] = { ...kept, touches, rearranges: touches } as never;
      expect(() => reduceAction(s, action, env)).toThrow("an action wrote into the state it was given");
    } finally {
      // Runs even when the expectation fails, or the tests after it would work with the broken
      // entry.
      table[type] = kept as never;
    }
  });
});
