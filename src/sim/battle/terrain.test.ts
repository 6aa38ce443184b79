/*
 * These tests lay ground and read back what it does to cells, units and the event log. Some run a
 * whole fight through runFight; the others build a battle with arena, call setTerrain themselves
 * and drive the end of timed ground by setting b.t and then calling runJobs. The clock must be
 * moved before the jobs run, since endTerrain compares each cell's end with b.t. Expected amounts
 * and costs rest on the default tuning, so a change to the terrain rules can move them.
 */
import { describe, expect, it } from "vitest";
import { type Placed, arena as placeArena } from "./arena.test-support";
import { runFight } from "./fight";
import { pathStep } from "./movement";
import { setTerrain, stepCost, terrainAt } from "./terrain";
import type { CombatEvent, CombatInput, TerrainTile } from "./types";

function arena(units: Placed[], extra: Omit<CombatInput, "units"> = {}) {
  return placeArena(units, { input: extra });
}

/**
 * The type guard narrows the log to terrain events, so the tests can read op, kind and tiles
 * without a cast.
 */
const terrainEvents = (log: readonly CombatEvent[]) =>
  log.filter((e): e is Extract<CombatEvent, { type: "terrain" }> => e.type === "terrain");

describe("laying ground", () => {
  // The input lists holy first and the fords out of order; the log must still give ford before
  // holy, with tiles sorted by row and then column. A dur of -1 marks permanent ground.
  it("lays the input's ground at the start, one event per kind in kind order", () => {
    const r = runFight({
      terrain: [
        { x: 2, y: 1, kind: "holy" },
        { x: 1, y: 0, kind: "ford" },
        { x: 0, y: 2, kind: "ford" },
        { x: 0, y: 0, kind: "ford" },
      ],
    });
    expect(terrainEvents(r.events)).toEqual([
      {
        type: "terrain",
        t: 0,
        op: "add",
        kind: "ford",
        tiles: [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 0, y: 2 },
        ],
        dur: -1,
      },
      { type: "terrain", t: 0, op: "add", kind: "holy", tiles: [{ x: 2, y: 1 }], dur: -1 },
    ]);
  });

  it("timed fire over a ford ends with a removal and the ford laid back", () => {
    const { b } = arena([], { terrain: [{ x: 3, y: 1, kind: "ford" }] });
    // Drops the event from laying the ford, so the log starts with the fire.
    b.ev.length = 0;
    setTerrain(
      b,
      [
        { x: 3, y: 1 },
        { x: 4, y: 1 },
      ],
      "fire",
      90,
    );
    expect(terrainAt(b, 3, 1)).toBe("fire");
    // The fire laid at 0 for 90 ticks ends at 90, and an end equal to b.t already counts as due.
    b.t = 90;
    b.runJobs();
    expect(terrainEvents(b.ev)).toEqual([
      {
        type: "terrain",
        t: 0,
        op: "add",
        kind: "fire",
        tiles: [
          { x: 3, y: 1 },
          { x: 4, y: 1 },
        ],
        dur: 90,
      },
      {
        type: "terrain",
        t: 90,
        op: "remove",
        kind: "fire",
        tiles: [
          { x: 3, y: 1 },
          { x: 4, y: 1 },
        ],
        dur: 0,
      },
      { type: "terrain", t: 90, op: "add", kind: "ford", tiles: [{ x: 3, y: 1 }], dur: -1 },
    ]);
    // Only the ford cell still counts: fire raised the count from 1 to 2, and (4, 1) had nothing
    // beneath it to restore.
    expect([terrainAt(b, 3, 1), terrainAt(b, 4, 1), b.ground.count]).toEqual(["ford", undefined, 1]);
  });

  it("fire laid again for longer burns on past the first end and is removed once", () => {
    const { b } = arena([]);
    setTerrain(b, [{ x: 2, y: 2 }], "fire", 30);
    b.t = 10;
    setTerrain(b, [{ x: 2, y: 2 }], "fire", 50);
    // The first lay's job fires here, but the second moved the cell's end to max(30, 10 + 50) =
    // 60, so the job skips the cell and emits nothing.
    b.t = 30;
    b.runJobs();
    expect(terrainAt(b, 2, 2)).toBe("fire");
    b.t = 60;
    b.runJobs();
    expect(terrainEvents(b.ev).map((e) => `${e.t} ${e.op}`)).toEqual(["0 add", "10 add", "60 remove"]);
    expect(b.ground.count).toBe(0);
  });

  it("ground wholly off the board emits and schedules nothing", () => {
    const { b } = arena([]);
    b.ev.length = 0;
    setTerrain(
      b,
      [
        { x: -1, y: 0 },
        { x: 8, y: 0 },
      ],
      "fire",
      30,
    );
    // With no tile in bounds, setTerrain returns before it emits or schedules.
    expect(b.ev).toEqual([]);
    expect(b.jobs.size).toBe(0);
  });
});

describe("what ground does", () => {
  it("high ground lengthens a ranged unit's reach while it is not covered by fire; melee keeps 1", () => {
    const { b, u } = arena(
      [
        ["c", "player", 2, 1, { stats: { range: 4 } }],
        ["m", "player", 1, 1],
      ],
      {
        terrain: [
          { x: 2, y: 1, kind: "high" },
          { x: 1, y: 1, kind: "high" },
        ],
      },
    );
    // Base range 4 gains 1 from high ground; a base range below 2 gains nothing.
    expect([u("c").range, u("m").range]).toEqual([5, 1]);
    // Fire replaces the cell's current kind but leaves high as its permanent kind. Both setTerrain
    // and endTerrain refresh the range of living units, so it changes without a tick.
    setTerrain(b, [{ x: 2, y: 1 }], "fire", 30);
    expect(u("c").range).toBe(4);
    b.t = 30;
    b.runJobs();
    expect(u("c").range).toBe(5);
  });

  it.each([
    ["ford", 2],
    ["fire", 4],
    ["cover", 1],
  ] as const)("a step onto %s costs %i", (kind, cost) => {
    const { b, u } = arena([["p", "player", 0, 0]], { terrain: [{ x: 1, y: 0, kind }] });
    expect(stepCost(b, u("p"), 1, 0)).toBe(cost);
  });

  it("walks around a ford when the way round costs less, and doubles a step that ends on a ford", () => {
    // The ford fills x 2 in rows 0 to 2, so a detour within those rows would still cross it.
    const ford: TerrainTile[] = [0, 1, 2].map((y) => ({ x: 2, y, kind: "ford" }));
    const { b, u } = arena(
      [
        ["p", "player", 1, 1],
        ["e", "raid", 4, 1],
      ],
      { terrain: ford },
    );
    expect(pathStep(b, u("p"), [u("e")]).step).toEqual({ x: 2, y: 1 });
    const r = runFight({
      units: [
        { uid: "p", side: "player", x: 1, y: 1, stats: { hp: 1000, atk: 10 } },
        { uid: "e", side: "raid", x: 4, y: 1, anchored: true, stats: { hp: 1000 } },
      ],
      terrain: ford,
      tuning: { fightTimeoutSec: 2 },
    });
    expect(r.events.find((e) => e.type === "hop")).toMatchObject({ t: 0, to: { x: 2, y: 1 }, dur: 22 });
  });

  it("fire burns from the first whole second and is not counted as damage the burnt unit dealt", () => {
    const burnt = runFight({
      units: [
        { uid: "p", side: "player", x: 0, y: 0, anchored: true, stats: { hp: 1000 } },
        { uid: "e", side: "raid", x: 7, y: 2, anchored: true, stats: { hp: 1000 } },
      ],
      terrain: [{ x: 0, y: 0, kind: "fire" }],
      tuning: { fightTimeoutSec: 2 },
    });
    const hits = burnt.events.filter((e) => e.type === "hit");
    expect(hits.map((e) => [e.t, e.type === "hit" ? e.amount : 0])).toEqual([
      [30, 30],
      [60, 30],
    ]);
    // The burn totals 30 + 30 = 60 taken, with none of it credited to the unit as dealt.
    expect(burnt.stats.p).toMatchObject({ dmgDealt: 0, dmgTaken: 60 });
  });

  it("a big unit on fire and holy ground is burnt, then healed, in the same second", () => {
    const { b, u } = arena(
      [
        ["big", "player", 0, 0, { footprint: { w: 2, h: 2 }, anchored: true }],
        ["e", "raid", 11, 4, { anchored: true }],
      ],
      { grid: { cols: 6, rows: 5 } },
    );
    // The 2 by 2 footprint covers both (0, 0) and (1, 1), and one matching cell is enough for a
    // kind to apply.
    setTerrain(b, [{ x: 0, y: 0 }], "fire", -1);
    setTerrain(b, [{ x: 1, y: 1 }], "holy", -1);
    b.ev.length = 0;
    b.t = 30;
    b.tick();
    const seen = b.ev
      .filter((e) => e.type === "hit" || e.type === "heal")
      .map((e) => [e.type, "amount" in e ? e.amount : 0]);
    expect(seen).toEqual([
      ["hit", 30],
      ["heal", 20],
    ]);
    // The net change is -30 + 20 = -10, which leaves 990 from 1000.
    expect(u("big").hp).toBe(990);
  });
});
