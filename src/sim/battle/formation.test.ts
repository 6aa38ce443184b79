/*
 * Checks the board rules of formation at two levels. The brace, wall and dive tests mostly place
 * units with `arena`, call one rule directly and read the battle's event log or the units'
 * positions. The charge tests run a whole seeded fight through `runFight` and pick single ticks or
 * event types out of the result. The last group needs no battle: it lays plain rectangles on a
 * `BoardSnapshot` and calls the planners on it. Braces, walls and charges are also checked on the
 * legacy board, where they must do nothing.
 */
import { describe, expect, it } from "vitest";
import { type Placed, arena as placeArena, RUN_BOARD } from "./arena.test-support";
import { besideTile } from "./boardPlan";
import { leapToBackRow } from "./dive";
import { damage } from "./effects";
import { runFight } from "./fight";
import { BoardSnapshot, braceBeside, chargePlan, isWallMember, lancePath, slamBlock } from "./formation";
import { BoardGrid } from "./grid";
import { hop } from "./movement";
import type { CombatInput, UnitSpec } from "./types";

/**
 * Gives the run board unless a test passes its own extra input; passing `{}` leaves the grid out
 * and so gives the legacy board. The log starts empty, so the first event a test sees is the one
 * its own action caused.
 */
function arena(units: Placed[], extra: Omit<CombatInput, "units"> = RUN_BOARD) {
  return placeArena(units, { input: extra, clearLog: true });
}

/**
 * No brace field is set on the unit, so the brace seen below has to follow from this kind and
 * defId.
 */
const pike = { kind: "raider", defId: "raider.guard.pike" } as const;

describe("braces", () => {
  it("a Pike Guard throws back and stuns the first enemy that steps beside it, once a fight", () => {
    const { b, u } = arena([
      ["pg", "raid", 7, 2, pike],
      ["a", "player", 5, 2],
      ["c", "player", 5, 0],
    ]);
    // From x 5 the gap to the guard at x 7 is 2, which is too far; the hop to x 6 makes it 1 and
    // sets off the brace.
    hop(b, u("a"), { x: 6, y: 2 });
    // `slice(1)` skips the hop itself. The order matters here: the proc comes first, then the
    // throw back to x 5, then the stun.
    expect(b.ev.slice(1)).toEqual([
      { type: "proc", t: 0, uid: "pg", id: "brace", src: "a" },
      {
        type: "move",
        t: 0,
        uid: "a",
        from: { x: 6, y: 2 },
        to: { x: 5, y: 2 },
        dur: 5,
        mode: "knockback",
        by: "pg",
      },
      { type: "status", t: 0, uid: "a", op: "add", status: "stun", dur: 15, src: "pg", abilityId: "brace" },
    ]);
    // Empties the same array in place, as the battle goes on writing to it. The next hop ends at
    // (6, 1), diagonal to the guard, which is still gap 1, yet only a hop is logged because the
    // brace is spent.
    b.ev.length = 0;
    hop(b, u("c"), { x: 6, y: 1 });
    expect(b.ev.map((e) => e.type)).toEqual(["hop"]);
    // `braceBeside` looks at who stands where and who can brace, not at whether the brace was
    // used, so it still names the guard. Callers have to track the once-a-fight limit themselves.
    expect(braceBeside(b, u("c"))).toBe(u("pg"));
  });

  it("braces nothing on the legacy board", () => {
    const { b, u } = arena(
      [
        ["pg", "raid", 5, 1, pike],
        ["a", "player", 3, 1],
      ],
      {},
    );
    // The hop ends at gap 1, the same distance that sets off a brace on the run board, so the
    // board alone makes the difference.
    hop(b, u("a"), { x: 4, y: 1 });
    expect(b.ev.map((e) => e.type)).toEqual(["hop"]);
    expect(braceBeside(b, u("a"))).toBeUndefined();
  });
});

describe("walls", () => {
  it("Guardians one above the other each take 15% less; a diagonal pair does not", () => {
    const { b, u } = arena([
      ["g1", "player", 4, 1, { role: "hugger" }],
      ["g2", "player", 4, 2, { role: "hugger" }],
      ["g3", "player", 2, 0, { role: "hugger" }],
      ["g4", "player", 3, 1, { role: "hugger" }],
      ["x", "raid", 9, 4],
    ]);
    // g1 and g2 share column 4 in rows 1 and 2. g4 at (3, 1) is diagonal to g3 and level with g1,
    // and neither counts: only the cells directly above and below are looked up.
    expect(["g1", "g2", "g3", "g4"].map((id) => isWallMember(b, u(id)))).toEqual([true, true, false, false]);
    // 100 less 15% is 85. The same blow on g3 stays at 100, which shows that the cut comes from
    // the wall and not from the role.
    expect(damage(b, u("x"), u("g1"), 100, "ability")).toBe(85);
    expect(damage(b, u("x"), u("g3"), 100, "ability")).toBe(100);
  });

  it("are no walls on the legacy board", () => {
    const { b, u } = arena(
      [
        ["g1", "player", 3, 0, { role: "hugger" }],
        ["g2", "player", 3, 1, { role: "hugger" }],
      ],
      {},
    );
    expect(isWallMember(b, u("g1"))).toBe(false);
  });
});

describe("dives", () => {
  it("the best tile beside a target is behind it, then level, near the diver's row", () => {
    const { b, u } = arena([
      ["t", "raid", 9, 2],
      ["d", "player", 0, 0],
      ["behind", "raid", 10, 2],
    ]);
    // The target faces left, so behind it is column 10. (10, 2) is taken, which leaves rows 1 and
    // 3 there, and row 1 is nearer to the diver in row 0.
    expect(besideTile(b, u("t"), u("d"))).toEqual({ x: 10, y: 1 });
  });

  it("a Night Raven leaps at the start to the free tile behind the rearmost enemy", () => {
    const r = runFight({
      ...RUN_BOARD,
      units: [
        {
          uid: "n",
          side: "player",
          kind: "figure",
          series: "nightcat",
          role: "bopper",
          x: 0,
          y: 4,
          stats: { hp: 100 },
        },
        { uid: "front", side: "raid", kind: "raider", x: 6, y: 1, anchored: true, stats: { hp: 100 } },
        { uid: "rear", side: "raid", kind: "raider", x: 9, y: 3, anchored: true, stats: { hp: 100 } },
      ],
      mods: { bonds: { player: { nightcat: 2 } } },
      tuning: { fightTimeoutSec: 1 },
    });
    // Only tick 0 is compared, so a one-second fight is enough. The rearmost raider stands at (9,
    // 3), which makes (10, 3) the landing tile, past the raider at x 6.
    const t0 = r.events.filter((e) => e.t === 0 && (e.type === "proc" || e.type === "move"));
    expect(t0).toEqual([
      { type: "proc", t: 0, uid: "n", id: "bond.nightcat" },
      { type: "move", t: 0, uid: "n", from: { x: 0, y: 4 }, to: { x: 10, y: 3 }, dur: 9, mode: "leap" },
    ]);
  });

  it("on the legacy board a leaper scans the enemy half from its back edge and reports false when full", () => {
    const { b, u } = arena(
      [
        ["l", "player", 0, 1],
        ["e", "raid", 4, 1],
      ],
      {},
    );
    expect(leapToBackRow(b, u("l"))).toBe(true);
    // The legacy board is 8 columns wide, so 7 is the raid's back column; the leaper lands there
    // in its own row.
    expect([u("l").x, u("l").y]).toEqual([7, 1]);
    const full: Placed[] = [["l", "player", 0, 1]];
    // Fills columns 4 to 7 in all three rows, the 12 cells of the enemy half, so that no landing
    // tile is left.
    for (let y = 0; y < 3; y++) for (let x = 4; x < 8; x++) full.push([`r${x}${y}`, "raid", x, y]);
    const packed = arena(full, {});
    expect(leapToBackRow(packed.b, packed.u("l"))).toBe(false);
  });
});

describe("opening charges", () => {
  // Riders share row 2, so two of them are in one lane unless a test overrides y. An attack of 40
  // makes a doubled charge blow 80, and 1000 hp lets a rider outlive it.
  const rider = (uid: string, side: "player" | "raid", x: number, hp = 1000): UnitSpec => ({
    uid,
    side,
    kind: side === "player" ? "figure" : "raider",
    defId: side === "player" ? "test.rider" : "raider.guard.lancer",
    mounted: true,
    x,
    y: 2,
    stats: { hp, atk: 40, atkPerSec: 0.5, range: 1 },
  });
  const fight = (units: UnitSpec[]) => runFight({ seed: "charge", ...RUN_BOARD, units });

  it("two riders at x 3 and x 8 meet at x 5 and 6 and joust at tick 8: hits, then knocks", () => {
    // Tiles 4 to 7 are free, a run of 4. The player's rider stops at 3 + ceil(4 / 2) = 5 and the
    // raider on the next tile, 6, so they end up side by side.
    const r = fight([rider("a", "player", 3), rider("b", "raid", 8)]);
    const at = (t: number) => r.events.filter((e) => e.t === t && e.type !== "windup");
    expect(at(0).filter((e) => e.type === "move" || e.type === "proc")).toEqual([
      { type: "move", t: 0, uid: "a", from: { x: 3, y: 2 }, to: { x: 5, y: 2 }, dur: 8, mode: "charge" },
      { type: "proc", t: 0, uid: "a", id: "joust", src: "b" },
      { type: "move", t: 0, uid: "b", from: { x: 8, y: 2 }, to: { x: 6, y: 2 }, dur: 8, mode: "charge" },
      { type: "proc", t: 0, uid: "b", id: "joust", src: "a" },
    ]);
    const eight = at(8);
    expect(
      eight.filter((e) => e.type === "hit").map((e) => e.type === "hit" && [e.src, e.dst, e.amount]),
    ).toEqual([
      ["a", "b", 80],
      ["b", "a", 80],
    ]);
    // Each rider is thrown back one tile toward its own side, b from 6 to 7 and a from 5 to 4, and
    // `by` names the other rider.
    expect(
      eight.filter((e) => e.type === "move").map((e) => e.type === "move" && [e.uid, e.to.x, e.by]),
    ).toEqual([
      ["b", 7, "a"],
      ["a", 4, "b"],
    ]);
  });

  it("both joust blows land even when the first fells the second rider", () => {
    // With 50 hp, b falls to the 80 of the first blow but must still deal its own. Rider c keeps
    // the raid standing and cannot charge itself, as the first unit in its lane is its ally b.
    const r = fight([rider("a", "player", 3), rider("b", "raid", 8, 50), rider("c", "raid", 11)]);
    const hits = r.events.filter((e) => e.type === "hit" && e.t === 8 && e.abilityId === "charge");
    expect(hits.map((e) => e.type === "hit" && [e.src, e.dst])).toEqual([
      ["a", "b"],
      ["b", "a"],
    ]);
    expect(r.events.find((e) => e.type === "ko")).toMatchObject({ t: 8, uid: "b" });
  });

  // The targets are unmounted because the test forbids a charge by anyone, not just by rider a. In
  // the first case only tile 4 is free, a run of 1 where 2 are needed. In the last the target
  // stands in row 0, outside the lane.
  it.each([
    ["one free tile: too short", [rider("a", "player", 3), { ...rider("t", "raid", 5), mounted: false }]],
    [
      "an ally first in the lane",
      [
        rider("a", "player", 3),
        { ...rider("f", "player", 5), mounted: false },
        { ...rider("t", "raid", 9), mounted: false },
      ],
    ],
    ["an empty lane", [rider("a", "player", 3), { ...rider("t", "raid", 9), y: 0, mounted: false }]],
  ])("no charge with %s", (_name, units) => {
    const r = fight(units as UnitSpec[]);
    expect(r.events.some((e) => e.type === "move" && e.mode === "charge")).toBe(false);
    expect(r.events.some((e) => e.type === "proc" && (e.id === "charge" || e.id === "joust"))).toBe(false);
  });

  it("two free tiles are enough: the rider stops before its target and strikes double 8 ticks later", () => {
    // Tiles 4 and 5 are free, which just meets the minimum of 2, and the stop is one tile short of
    // the target: 6 - 1 = 5.
    const r = fight([rider("a", "player", 3), { ...rider("t", "raid", 6), mounted: false }]);
    expect(r.events.find((e) => e.type === "move" && e.mode === "charge")).toMatchObject({
      to: { x: 5, y: 2 },
    });
    expect(r.events.find((e) => e.type === "hit" && e.abilityId === "charge")).toMatchObject({
      t: 8,
      dst: "t",
      amount: 80,
    });
  });

  it("a charge that stops beside a Pikeman is broken: thrown back, stunned, no blow", () => {
    // Series office with role hugger matches the `office.hugger` entry of `BRACE_KEYS`, so no
    // brace has to be set on the unit.
    const pikeman: UnitSpec = {
      uid: "pk",
      side: "raid",
      kind: "figure",
      series: "office",
      role: "hugger",
      x: 8,
      y: 2,
      anchored: true,
      stats: { hp: 1000, atk: 0, atkPerSec: 0.5, range: 1 },
    };
    const r = fight([rider("a", "player", 3), pikeman]);
    expect(r.events.some((e) => e.type === "hit" && e.abilityId === "charge")).toBe(false);
    expect(r.events.find((e) => e.type === "proc" && e.id === "brace")).toMatchObject({
      t: 8,
      uid: "pk",
      src: "a",
    });
    // The charge ran from 3 to 7, beside the Pikeman at 8, and the throw back takes one tile off
    // that: 6.
    expect(r.events.find((e) => e.type === "move" && e.mode === "knockback")).toMatchObject({
      t: 8,
      uid: "a",
      to: { x: 6, y: 2 },
    });
    expect(r.events.find((e) => e.type === "status" && e.status === "stun")).toMatchObject({
      t: 8,
      uid: "a",
      dur: 15,
      src: "pk",
    });
  });

  it("riders do not charge on the legacy board", () => {
    // Six free tiles lie between the riders in row 1, far more than a charge needs, so only the
    // board can hold them back.
    const r = runFight({
      seed: "charge",
      units: [
        { ...rider("a", "player", 0), y: 1 },
        { ...rider("t", "raid", 7), y: 1 },
      ],
    });
    expect(r.events.some((e) => e.type === "move" && e.mode === "charge")).toBe(false);
  });
});

describe("board views for previews", () => {
  const geo = new BoardGrid({ cols: 6, rows: 5 });
  const at = (x: number, y: number, side: "player" | "raid", w = 1, h = 1) => ({ x, y, w, h, side });

  it("plans every rider's lane on a snapshot: target, stop and why not", () => {
    const a = at(1, 0, "player");
    const b = at(1, 1, "player");
    const c = at(1, 2, "player");
    const d = at(1, 3, "player");
    const view = new BoardSnapshot(
      geo,
      [a, b, c, d, at(8, 0, "raid"), at(3, 1, "player"), at(2, 2, "raid")],
      [{ x: 4, y: 3, kind: "ford" }],
    );
    // Each row gives one outcome. Row 0 has six free tiles before the enemy at x 8, so the stop is
    // 7. Row 1 meets an ally after one. Row 2 has an enemy right in front, so there is no run and
    // no end. In row 3 the ford at x 4 ends the walk: `end` is the ford tile itself, but `run`
    // counts only the two tiles before it.
    const plans = chargePlan(view, [a, b, c, d], 2);
    expect(plans.map((p) => [p.why, p.run, p.stop, p.end])).toEqual([
      [undefined, 6, { x: 7, y: 0 }, { x: 7, y: 0 }],
      ["ally", 1, undefined, { x: 2, y: 1 }],
      ["short", 0, undefined, undefined],
      ["terrain", 2, undefined, { x: 4, y: 3 }],
    ]);
  });

  it("the first unit on a snapshot cell keeps it", () => {
    const first = at(2, 2, "player");
    const view = new BoardSnapshot(geo, [first, at(2, 2, "raid")]);
    // Both units claim (2, 2), and `toBe` checks that the very object from the list comes back.
    // Off the board the answer is undefined, so callers may probe past an edge.
    expect(view.unitAt(2, 2)).toBe(first);
    expect(view.unitAt(-1, 0)).toBeUndefined();
  });

  it("a lance slides to the lane, rides up to the first enemy in it and reaches it within 2", () => {
    const baron = at(10, 0, "raid", 2, 2);
    const guard = at(3, 2, "player");
    const view = new BoardSnapshot(geo, [baron, guard]);
    // The 2x2 baron first slides from row 0 to row 2, then rides left from x 10. A step to x 3
    // would put it on the guard's column, so it stops at 4, where the gap is 1 and within the
    // reach of 2.
    const path = lancePath(view, baron, 2, [guard], 2);
    expect(path.stop).toEqual({ x: 4, y: 2 });
    expect(path.target).toBe(guard);
  });

  it("a slam takes the block in front that covers the most enemies, the upper on a tie", () => {
    const giant = at(7, 1, "raid", 2, 2);
    const view = new BoardSnapshot(geo, [giant]);
    // The giant's front column is 7, so the blocks use columns 5 and 6. Rows 1 and 2 cover one
    // enemy, rows 2 and 3 cover both and win. The tiles come back by row, then column.
    expect(slamBlock(view, giant, [at(5, 3, "player"), at(6, 2, "player")])).toEqual([
      { x: 5, y: 2 },
      { x: 6, y: 2 },
      { x: 5, y: 3 },
      { x: 6, y: 3 },
    ]);
    // A block must cover at least one enemy to be chosen, so with nobody in front there is no slam
    // at all.
    expect(slamBlock(view, giant, [at(0, 0, "player")])).toBeUndefined();
  });
});
