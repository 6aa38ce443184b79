import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { tileNextTo } from "./abilities/ops";
import { arena, type Placed, RUN_BOARD } from "./arena.test-support";
import { densestCross, diveSpot, entryTile, nearestFreeAround } from "./boardPlan";
import { diveSpot as fightDiveSpot } from "./dive";
import { BoardSnapshot, battleView, entryTile as fightEntryTile } from "./formation";
import { BoardGrid } from "./grid";

const cell = fc.record({ x: fc.integer({ min: 0, max: 11 }), y: fc.integer({ min: 0, max: 4 }) });
const board = fc.uniqueArray(fc.record({ at: cell, raid: fc.boolean() }), {
  minLength: 2,
  maxLength: 24,
  selector: (u) => u.at.x * 10 + u.at.y,
});

function fight(units: { at: { x: number; y: number }; raid: boolean }[]) {
  const placed: Placed[] = units.map((u, i) => [`u${i}`, u.raid ? "raid" : "player", u.at.x, u.at.y]);
  return arena(placed, { input: RUN_BOARD, clearLog: true });
}

describe("board-view searches agree with the fight's own", () => {
  it("dive spots, entry cells and landings match on random boards", () => {
    fc.assert(
      fc.property(board, cell, (units, probe) => {
        const { b } = fight(units);
        const view = battleView(b);
        for (const diver of b.units) {
          const foes = b.enemiesOf(diver);
          expect(diveSpot(view, diver, foes)).toEqual(fightDiveSpot(b, diver, foes));
          for (const target of foes)
            expect(nearestFreeAround(view, target, diver)).toEqual(tileNextTo(b, target, diver));
        }
        for (const side of ["player", "raid"] as const) {
          const spec = { uid: "late", side, star: 1, accessories: [], enter: { sec: 1, ...probe } };
          expect(entryTile(view, { ...probe, side })).toEqual(fightEntryTile(b, spec));
        }
      }),
      { numRuns: 120, seed: 29 },
    );
  });
});

describe("densestCross", () => {
  const geo = new BoardGrid({ cols: 6, rows: 5 });
  const raid = (x: number, y: number) => ({ x, y, w: 1, h: 1, side: "raid" as const });

  it("keeps the first cross in row order among those covering the most", () => {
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
    expect(densestCross(view, [giant], "raid")?.count).toBe(1);
    expect(densestCross(view, [], "raid")).toBeUndefined();
  });
});
