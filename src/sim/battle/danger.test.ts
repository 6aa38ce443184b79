/*
 * Checks the danger forecast, which works out from the input what charges, leaps, late entries and
 * enemy specials will do. Several tests hand one input object to both planDanger and runFight,
 * then compare the planned cells, times and order with the events of the fight itself. Others pin
 * the forecast alone: which marks are exact, which are drawn, which stay hidden, and how the wide
 * and legacy boards differ. A change to the opening moves on one side only shows up here as marks
 * and events that disagree.
 */
import { describe, expect, it } from "vitest";
import {
  dangerBoard,
  hiddenDangerRules,
  markVisibility,
  planDanger,
  unitRange,
  visibleDanger,
} from "./danger";
import { runFight } from "./fight";
import type { CombatEvent, CombatInput, UnitSpec } from "./types";

/**
 * The columns count one side only: units in these tests stand as far out as x 11, so the whole
 * board is 12 cells wide.
 */
const WIDE = { cols: 6, rows: 5 } as const;
const STATS = { hp: 1000, atk: 10, atkPerSec: 1, range: 1 } as const;

type U = [uid: string, side: "player" | "raid", x: number, y: number, more?: Partial<UnitSpec>];

/**
 * The second argument replaces its default as a whole: a test that passes mods must repeat the
 * grid, and passing {} gives the legacy board. Per-unit extras are spread last, so a stats object
 * there replaces STATS entirely unless it spreads it again.
 */
function input(units: U[], more: Omit<CombatInput, "units"> = { grid: WIDE }): CombatInput {
  return {
    seed: "danger",
    ...more,
    units: units.map(([uid, side, x, y, m]) => ({
      uid,
      side,
      kind: side === "raid" ? "raider" : "figure",
      defId: side === "raid" ? "raider.outlaw.buckler" : "fig.x",
      x,
      y,
      stats: STATS,
      ...m,
    })),
  };
}

const rider = { series: "boba", role: "bopper", defId: "boba.bopper" } as const;
const lancer = { defId: "raider.guard.lancer" } as const;
/**
 * Sets kind and defId as well, so the same helper would override the raider defaults of the raid
 * side.
 */
const nightcat = (role: string) =>
  ({ kind: "figure", series: "nightcat", role, defId: `nightcat.${role}` }) as const;

/**
 * Tick 0 holds the opening moves; the mode separates charges from leaps.
 */
const movesAt0 = (ev: CombatEvent[], mode: string) =>
  ev.filter(
    (e): e is Extract<CombatEvent, { type: "move" }> => e.type === "move" && e.t === 0 && e.mode === mode,
  );

describe("planDanger: charges", () => {
  it("two riders facing over 4 free cells joust, and the fight stops them where the mark says", () => {
    const inp = input([
      ["p", "player", 3, 2, rider],
      ["r", "raid", 8, 2, lancer],
    ]);
    // Cells 4 to 7 lie free between the riders. Each covers two of them, p to x 5 and r to x 6, so
    // they end face to face, and each names the other as both target and joust partner.
    const [a, b] = planDanger(inp).charges;
    expect(a).toMatchObject({
      rider: "p",
      from: { x: 3, y: 2 },
      to: { x: 5, y: 2 },
      target: "r",
      joust: "r",
    });
    expect(b).toMatchObject({ rider: "r", to: { x: 6, y: 2 }, target: "p", joust: "p", exact: true, sec: 0 });
    // The same input is then fought for real, and the charge moves must end on the planned cells
    // in the same order.
    const moves = movesAt0(runFight(inp).events, "charge");
    expect(moves.map((m) => [m.uid, m.to])).toEqual([
      ["p", a!.to],
      ["r", b!.to],
    ]);
  });

  // In the first two cases the charge goes nowhere, so its end is the rider's own cell. With an
  // empty row the mark runs to x 0 although the fight makes no such move: with a null target, the
  // end cell is not a landing place.
  it.each([
    [
      "an enemy right in front: short",
      [
        ["r", "raid", 6, 2, lancer],
        ["p", "player", 5, 2],
      ] as U[],
      "short",
      { x: 6, y: 2 },
    ],
    [
      "an ally in the way",
      [
        ["r", "raid", 9, 2, lancer],
        ["q", "raid", 8, 2],
        ["p", "player", 0, 2],
      ] as U[],
      "ally",
      { x: 9, y: 2 },
    ],
    [
      "nobody in the row: the board's edge",
      [
        ["r", "raid", 9, 2, lancer],
        ["p", "player", 0, 0],
      ] as U[],
      "empty",
      { x: 0, y: 2 },
    ],
  ])("%s gives no target and no move in the fight", (_n, units, why, to) => {
    const inp = input(units);
    const c = planDanger(inp).charges[0]!;
    expect(c).toMatchObject({ target: null, why, to });
    expect(movesAt0(runFight(inp).events, "charge")).toEqual([]);
  });

  it("a ford stops the run there, and a brace beside the stop breaks the charge", () => {
    // The ford at x 6 lies between the rider at x 9 and the player unit at x 2, so the run ends on
    // the ford and never reaches a target.
    const ford = planDanger(
      input(
        [
          ["r", "raid", 9, 1, lancer],
          ["p", "player", 2, 1],
        ],
        { grid: WIDE, terrain: [{ x: 6, y: 1, kind: "ford" }] },
      ),
    ).charges[0]!;
    expect(ford).toMatchObject({ why: "terrain", to: { x: 6, y: 1 }, target: null });
    // Charging from x 9 at a unit on x 4 ends at x 5, and h stands directly next to that cell at y
    // 1. The charge keeps its target and also names the unit that breaks it.
    const braced = input([
      ["r", "raid", 9, 2, lancer],
      ["p", "player", 4, 2],
      ["h", "player", 5, 1, { series: "office", role: "hugger", defId: "office.hugger" }],
    ]);
    expect(planDanger(braced).charges[0]).toMatchObject({ target: "p", to: { x: 5, y: 2 }, brokenBy: "h" });
    expect(planDanger(braced).braces).toEqual([
      { uid: "h", side: "player", kind: "charge", sec: 0, exact: true, drawn: true },
    ]);
    const procs = runFight(braced).events.filter((e) => e.type === "proc" && e.id === "brace");
    // Matching against an array also checks its length, so the brace must fire exactly once, with
    // the charging rider as its source.
    expect(procs).toMatchObject([{ uid: "h", src: "r" }]);
  });

  it("a charge at a unit that leaps away at the start loses its target", () => {
    const inp = input(
      [
        ["r", "raid", 9, 2, lancer],
        ["cat", "player", 4, 2, nightcat("flicker")],
        ["cat2", "player", 0, 0, nightcat("hugger")],
        ["back", "raid", 11, 0],
      ],
      { grid: WIDE, mods: { bonds: { player: { nightcat: 2 } } } },
    );
    const m = planDanger(inp);
    // The unit on x 4 is in the rider's row when the fight begins, but its leap is settled before
    // the charge is planned. The charge is still listed, with the reason in place of a target.
    expect(m.charges[0]).toMatchObject({ target: null, why: "leapt" });
    expect(m.divers.map((d) => [d.diver, d.exact, d.sec])).toEqual([
      ["cat", true, 0],
      ["cat2", true, 0],
    ]);
  });
});

describe("planDanger: divers and entries against the fight", () => {
  it("opening nightcat leaps land on the cells the marks give, one after the other", () => {
    const inp = input(
      [
        ["c1", "player", 2, 2, nightcat("flicker")],
        ["c2", "player", 1, 3, nightcat("sparkler")],
        ["f", "raid", 6, 2],
        ["b1", "raid", 10, 1],
        ["b2", "raid", 10, 3],
      ],
      { grid: WIDE, mods: { bonds: { player: { nightcat: 2 } } } },
    );
    // Both leaps happen at tick 0, so the list order matters: the second cat has to be planned on
    // a board where the first has already moved.
    const divers = planDanger(inp).divers;
    const leaps = movesAt0(runFight(inp).events, "leap");
    expect(divers.map((d) => [d.diver, d.tile])).toEqual(leaps.map((l) => [l.uid, l.to]));
    // The cats pass over f on x 6 and go for the two units on x 10, one each. The first lands on x
    // 11, the cell behind b1.
    expect(divers.map((d) => d.beside)).toEqual(["b1", "b2"]);
    expect(divers[0]!.tile).toEqual({ x: 11, y: 1 });
  });

  it("late entries take their cell, or the nearest free one on the same edge, as the fight does", () => {
    const inp = input([
      ["p", "player", 0, 4, { stats: { ...STATS, hp: 50000 } }],
      ["block", "raid", 11, 0, { anchored: true, defId: "raider.dead.ringer" }],
      ["e1", "raid", 11, 0, { enter: { sec: 1, x: 11, y: 0 }, defId: "raider.dead.ringer" }],
      ["e2", "raid", 8, 4, { enter: { sec: 0.5, x: 8, y: 4 }, defId: "raider.dead.ringer" }],
    ]);
    // Sorted by entry second, not by input order: e2 enters at 0.5 and comes first. The cell
    // wanted by e1 is held by block, so it moves one along the top edge to x 10.
    const entries = planDanger(inp).entries;
    expect(entries.map((e) => [e.uid, e.sec, e.tile])).toEqual([
      ["e2", 0.5, { x: 8, y: 4 }],
      ["e1", 1, { x: 10, y: 0 }],
    ]);
    // Spawns can have other causes, so only those of late entries are compared with the plan.
    const spawns = runFight(inp).events.filter((e) => e.type === "spawn" && e.cause === "enter");
    expect(spawns.map((s) => (s.type === "spawn" ? [s.uid, { x: s.x, y: s.y }] : []))).toEqual(
      entries.map((e) => [e.uid, e.tile]),
    );
  });

  it("a 2x2 enemy with an entry second stands from the start; 1x1 ones enter late or not at all", () => {
    // The elite's input gives no footprint, so its 2x2 size comes from its defId. That size is
    // what makes its entry second count for nothing here.
    const b = dangerBoard(
      input([
        ["big", "raid", 8, 1, { kind: "elite", defId: "elite.gluebarrel", enter: { sec: 5, x: 8, y: 1 } }],
        ["late", "raid", 9, 0, { enter: { sec: 5, x: 9, y: 0 } }],
        ["never", "raid", 9, 4, { enter: { sec: 30, x: 9, y: 4 } }],
        ["before", "raid", 9, 3, { enter: { sec: -1, x: 9, y: 3 } }],
      ]),
    );
    expect(b.board.map((u) => [u.uid, u.w, u.h])).toEqual([["big", 2, 2]]);
    // Entry seconds of 30 and -1 leave a unit out of both lists: it neither stands on the board
    // nor waits to enter.
    expect(b.entries.map((e) => [e.unit.uid, e.sec])).toEqual([["late", 5]]);
  });
});

describe("planDanger: forecasts", () => {
  // One crowded board shared by the next two tests. The unit top has the least HP, 300 against
  // 1000 for the others on its side, which makes it the prey of the lowestHp rule.
  const full = input([
    ["top", "player", 3, 1, { star: 3, stats: { ...STATS, hp: 300 } }],
    ["mid", "player", 5, 2],
    ["low", "player", 3, 3],
    ["baron", "raid", 9, 1, { kind: "boss", defId: "boss.scalper" }],
    ["ghoul", "raid", 7, 4, { defId: "raider.dead.ghoul" }],
    ["cut", "raid", 7, 0, { defId: "raider.outlaw.cutpurse" }],
    ["mimic", "raid", 8, 0, { kind: "elite", defId: "elite.bigmimic" }],
    ["witch", "raid", 11, 2, { defId: "raider.outlaw.witch" }],
    ["giant", "raid", 7, 2, { kind: "elite", defId: "elite.gluebarrel" }],
    ["xbow", "raid", 11, 4, { defId: "raider.dead.crossbow", stats: { ...STATS, range: 3 } }],
  ]);

  it("with the content's thresholds only diver and vault forecasts are drawn", () => {
    const m = planDanger(full);
    expect(m.baron).toMatchObject({ mark: "top", lane: 1, drawn: false, exact: false, sec: 6 });
    const kinds = m.divers.map((d) => [d.diver, d.rule, d.drawn]);
    // Divers come in input order. The flag depends on the rule behind the mark: the lowestHp dive
    // is worked out in full but not drawn.
    expect(kinds).toEqual([
      ["ghoul", "lowestHp", false],
      ["cut", "rearmost", true],
      ["mimic", "rearmost", true],
    ]);
    expect(m.divers[0]!.beside).toBe("top");
    expect(m.firepots[0]).toMatchObject({ drawn: false, sec: 6 });
    expect(m.slams[0]).toMatchObject({ drawn: false, sec: 8 });
    expect(m.pierce[0]).toMatchObject({ drawn: false });
    // None of these marks is exact, so visibility rests on the drawn flag: false gives hidden,
    // true gives forecast.
    expect(m.divers.map((d) => markVisibility("diver", d))).toEqual(["hidden", "forecast", "forecast"]);
  });

  it("a later diver sees the earlier one's landing cell as taken", () => {
    // The first diver, the ghoul, is skipped. The other two share the rearmost rule and would
    // compete for the same landing cells if each were planned on an untouched board.
    const [, cut, mimic] = planDanger(full).divers;
    expect(cut!.tile).not.toEqual(mimic!.tile);
  });

  it("a range-3 crossbow whose nearest enemy is 5 cells off fires at second 1", () => {
    const m = planDanger(
      input([
        ["p", "player", 3, 2],
        ["q", "player", 2, 2],
        ["xbow", "raid", 9, 2, { defId: "raider.dead.crossbow", stats: { ...STATS, range: 3 } }],
      ]),
    );
    // The shot goes from x 9 through p on x 3, so the cell behind is x 2, where q stands and
    // becomes the victim. Range 3 does not cover the 6 columns at the start, hence second 1 and
    // not 0.
    expect(m.pierce[0]).toMatchObject({ target: "p", behind: { x: 2, y: 2 }, victim: "q", sec: 1 });
  });

  it("on the legacy board only prey, firepots, pierce and entries remain", () => {
    // The input does hold a rider, a lancer, a bracing hugger, a cutpurse and a baron. Their marks
    // are missing because of the board, not because the units are.
    const m = planDanger(
      input(
        [
          ["p", "player", 1, 1, rider],
          ["h", "player", 0, 0, { series: "office", role: "hugger", defId: "office.hugger" }],
          ["r", "raid", 6, 1, lancer],
          ["ghoul", "raid", 5, 0, { defId: "raider.dead.ghoul" }],
          ["cut", "raid", 7, 0, { defId: "raider.outlaw.cutpurse" }],
          ["witch", "raid", 7, 2, { defId: "raider.outlaw.witch" }],
          ["xbow", "raid", 6, 2, { defId: "raider.dead.crossbow" }],
          ["baron", "raid", 4, 2, { kind: "boss", defId: "boss.scalper" }],
          ["late", "raid", 7, 1, { enter: { sec: 3, x: 7, y: 1 } }],
        ],
        {},
      ),
    );
    expect([m.charges, m.braces, m.slams, m.tolls]).toEqual([[], [], [], []]);
    expect(m.baron).toBeNull();
    expect(m.divers.map((d) => d.rule)).toEqual(["lowestHp"]);
    expect([m.firepots.length, m.pierce.length, m.entries.length]).toEqual([1, 1, 1]);
  });

  it("an abbess with a bell-ringer gives an exact toll mark", () => {
    const m = planDanger(
      input([
        ["p", "player", 0, 0],
        ["ab", "raid", 9, 1, { kind: "boss", defId: "boss.foreman" }],
        ["ring", "raid", 11, 4, { defId: "raider.dead.ringer" }],
      ]),
    );
    // The mark names the ringers it depends on. The first toll falls after one full period, so sec
    // equals everySec.
    expect(m.tolls).toEqual([
      { abbess: "ab", side: "raid", everySec: 6, ringers: ["ring"], sec: 6, exact: true, drawn: true },
    ]);
  });
});

describe("planDanger: bad input", () => {
  it("skips units that are not objects and takes defaults for numbers that are not finite", () => {
    // The cast lets malformed data past the type checker, as input that was never validated would
    // arrive.
    const raw = {
      grid: WIDE,
      units: [
        null,
        7,
        "x",
        {
          uid: "a",
          side: "player",
          kind: "figure",
          x: Number.NaN,
          y: "2",
          stats: { hp: Number.POSITIVE_INFINITY },
        },
        { uid: "g", side: "raid", kind: "raider", defId: "raider.dead.ghoul", x: 8.4, y: 1.6 },
      ],
    } as unknown as CombatInput;
    const b = dangerBoard(raw);
    // The last number is the position in the raw list: three skipped entries come first, so the
    // first real unit has index 3. NaN and the string "2" both become 0, infinite or absent HP
    // becomes 1, and 8.4 and 1.6 round to 8 and 2.
    expect(b.board.map((u) => [u.uid, u.x, u.y, u.hp, u.idx])).toEqual([
      ["a", 0, 0, 1, 3],
      ["g", 8, 2, 1, 4],
    ]);
    expect(planDanger(raw).divers[0]).toMatchObject({ beside: "a", rule: "lowestHp" });
    expect(() => planDanger(null as unknown as CombatInput)).not.toThrow();
  });
});

describe("unitRange", () => {
  // The high value is one more than n for ranged units and null for melee. A flicker with range 3
  // gets 4 on the wide board but stays at 3 on the legacy one. Clamping 40 to the 12-cell board
  // gives 11, while high still goes one beyond, to 12.
  it.each<[string, Partial<UnitSpec>, CombatInput["grid"], ReturnType<typeof unitRange>]>([
    ["a range-1 unit", { stats: { range: 1 } }, WIDE, { n: 1, high: null, melee: true }],
    [
      "a range-3 flicker on the wide board",
      { role: "flicker", stats: { range: 3 } },
      WIDE,
      { n: 4, high: 5, melee: false },
    ],
    [
      "the same on the legacy board",
      { role: "flicker", stats: { range: 3 } },
      undefined,
      { n: 3, high: 4, melee: false },
    ],
    ["a missing range", { stats: {} }, WIDE, { n: 1, high: null, melee: true }],
    [
      "a huge range clamped to the board",
      { role: "sparkler", stats: { range: 40 } },
      WIDE,
      { n: 11, high: 12, melee: false },
    ],
  ])("%s", (_n, more, grid, want) => {
    // An empty object must be passed for the legacy board; leaving the argument out would bring in
    // the helper's wide default.
    const inp = input([["p", "player", 0, 0, more]], grid ? { grid } : {});
    expect(unitRange(inp, "p")).toEqual(want);
  });

  it("is null for a uid that is not in the input", () => {
    expect(unitRange(input([["p", "player", 0, 0]]), "q")).toBeNull();
  });
});

describe("visibleDanger and hiddenDangerRules", () => {
  it("keeps exact and drawn marks, lists the rules of the hidden ones by their unit", () => {
    const m = planDanger(
      input([
        ["p", "player", 3, 2, { stats: { ...STATS, hp: 10 } }],
        ["q", "player", 2, 0],
        ["ghoul", "raid", 7, 4, { defId: "raider.dead.ghoul" }],
        ["cut", "raid", 7, 0, { defId: "raider.outlaw.cutpurse" }],
        ["witch", "raid", 11, 2, { defId: "raider.outlaw.witch" }],
      ]),
    );
    // The witch has no entry, so the lookup returns undefined for it; its rule must still be
    // listed.
    const defs: Record<string, string> = { ghoul: "raider.dead.ghoul", cut: "raider.outlaw.cutpurse" };
    const v = visibleDanger(m);
    expect(v.marks.divers.map((d) => d.diver)).toEqual(["cut"]);
    // Membership is tested with the mark object taken from the filtered result, so the forecasts
    // collection has to hold that same object and not a copy.
    expect(v.forecasts.has(v.marks.divers[0]!)).toBe(true);
    expect(v.marks.firepots).toEqual([]);
    // Keys are the uids of the units behind the hidden marks. The ghoul's lowestHp dive is
    // reported under the rule name prey, and the cutpurse is absent because its mark is drawn.
    expect([...hiddenDangerRules(m, (u) => defs[u]).entries()]).toEqual([
      ["ghoul", "prey"],
      ["witch", "firepot"],
    ]);
  });
});
