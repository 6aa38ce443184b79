/*
 * Checks that the forecast and the fight agree: a drawn board goes through planDanger for its
 * marks and through runFight for its event log, and both must name the same units and cells in the
 * same order. The builders spec and input turn the drawn records into one fight input that serves
 * both. Fixed seeds make the random runs repeatable. A last group checks densestCross on small
 * hand-set boards.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { densestCross } from "./boardPlan";
import { planDanger } from "./danger";
import { runFight } from "./fight";
import { BoardSnapshot } from "./formation";
import { BoardGrid, tileGap } from "./grid";
import type { CombatEvent, CombatInput, UnitSpec } from "./types";

const STATS = { hp: 1e6, atk: 1, atkPerSec: 1, range: 1 } as const;
const cell = fc.record({ x: fc.integer({ min: 0, max: 11 }), y: fc.integer({ min: 0, max: 4 }) });
const placed = fc
  .uniqueArray(fc.record({ at: cell, raid: fc.boolean(), cat: fc.boolean() }), {
    minLength: 2,
    maxLength: 24,
    // The key is distinct per cell because y stays below 10: (3, 4) gives 34 and (4, 3) gives 43.
    // So two units never share a starting cell.
    selector: (u) => u.at.x * 10 + u.at.y,
  })
  .filter((us) => us.some((u) => u.raid) && us.some((u) => !u.raid));
/**
 * Unlike in placed, cells may repeat here or be taken already, which pushes entries onto the
 * fallback cells.
 */
const late = fc.array(fc.record({ at: cell, raid: fc.boolean() }), { minLength: 1, maxLength: 4 });

type Drawn = { at: { x: number; y: number }; raid: boolean; cat?: boolean };

// Everyone but the player's nightcats is anchored and too sturdy to fall, so the board holds still around
// the leaps and entries the forecast reads off the starting board.
function spec({ at, raid, cat }: Drawn, i: number, more: Partial<UnitSpec> = {}): UnitSpec {
  const base = { uid: `u${i}`, side: raid ? "raid" : "player", ...at, stats: STATS } as const;
  if (cat && !raid)
    return { ...base, kind: "figure", series: "nightcat", role: "flicker", defId: "nightcat.flicker" };
  const who = raid ? { kind: "raider", defId: "raider.outlaw.buckler" } : { kind: "figure", defId: "fig.x" };
  return { ...base, ...who, anchored: true, ...more } as UnitSpec;
}

function input(units: UnitSpec[]): CombatInput {
  // The bond count is given outright, so the player has nightcat tier 1 however many nightcats
  // were drawn.
  return { seed: "plan", grid: { cols: 6, rows: 5 }, mods: { bonds: { player: { nightcat: 2 } } }, units };
}

const one = (t: { x: number; y: number }) => ({ ...t, w: 1, h: 1 });
const eventsOf = <K extends CombatEvent["type"]>(ev: CombatEvent[], type: K) =>
  ev.filter((e): e is Extract<CombatEvent, { type: K }> => e.type === type);

describe("the forecast's board searches against the fight", () => {
  it("opening nightcat leaps land where the marks say, one after the other, on random boards", () => {
    fc.assert(
      fc.property(placed, (units) => {
        const inp = input(units.map((u, i) => spec(u, i)));
        const marks = planDanger(inp).divers.filter((d) => d.exact);
        const leaps = eventsOf(runFight(inp).events, "move").filter((m) => m.t === 0 && m.mode === "leap");
        // Leaps beyond the exact marks are split off for the loop below; fewer leaps than marks
        // fails the comparison.
        const marked = leaps.slice(0, marks.length);
        expect(marks.map((d) => [d.diver, d.tile])).toEqual(marked.map((l) => [l.uid, l.to]));
        // With no free cell beside any enemy the fight falls back to its back column, which has no mark.
        for (const l of leaps.slice(marks.length)) {
          for (const f of units.filter((u) => u.raid))
            expect(tileGap(one(l.to), one(f.at))).toBeGreaterThan(1);
        }
      }),
      { numRuns: 120, seed: 29 },
    );
  });

  it("late entries take the cells the marks give on random crowded boards", () => {
    fc.assert(
      fc.property(placed, late, (units, entries) => {
        const standing = units.map((u, i) => spec({ ...u, cat: false }, i));
        // Indexes go on from units.length to keep uids distinct. Entry times run 0.5, 1, 1.5 and 2
        // seconds, so an earlier entry already holds its cell when a later one picks.
        const coming = entries.map((e, i) =>
          spec(e, units.length + i, { enter: { sec: 0.5 * (i + 1), ...e.at } }),
        );
        const inp = input([...standing, ...coming]);
        const marks = planDanger(inp).entries;
        const spawns = eventsOf(runFight(inp).events, "spawn").filter((s) => s.cause === "enter");
        expect(marks.map((e) => [e.uid, e.tile])).toEqual(spawns.map((s) => [s.uid, { x: s.x, y: s.y }]));
      }),
      { numRuns: 120, seed: 31 },
    );
  });
});

describe("densestCross", () => {
  const geo = new BoardGrid({ cols: 6, rows: 5 });
  const raid = (x: number, y: number) => ({ x, y, w: 1, h: 1, side: "raid" as const });

  it("keeps the first cross in row order among those covering the most", () => {
    // The cross centred on (8, 1) covers (7, 1) and (9, 1); any cross reaching (8, 3) covers that
    // foe alone, so the best count is 2.
    const foes = [raid(7, 1), raid(9, 1), raid(8, 3)];
    const view = new BoardSnapshot(geo, foes);
    expect(densestCross(view, foes, "player")).toEqual({
      tiles: [
        { x: 8, y: 0 },
        { x: 7, y: 1 },
        { x: 8, y: 1 },
        { x: 9, y: 1 },
        { x: 8, y: 2 },
      ],
      count: 2,
    });
  });

  it("counts a big unit once and gives nothing without enemies", () => {
    const giant = { x: 2, y: 2, w: 2, h: 2, side: "player" as const };
    const view = new BoardSnapshot(geo, [giant]);
    // A cross centred on (2, 2) touches three of the giant's cells, yet adds only 1 because units
    // are counted, not cells.
    expect(densestCross(view, [giant], "raid")?.count).toBe(1);
    expect(densestCross(view, [], "raid")).toBeUndefined();
  });
});
