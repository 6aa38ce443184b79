/*
 * Checks that freshTiles, which places a whole list at once from a memo, gives the tiles that
 * placeRaidUnit gives when the same units are placed in turn. The one-by-one path is the
 * reference, and both start from the same taken tiles, board and fire. A second group checks the
 * placing records themselves, since the memo's list key is only their tokens joined together and
 * two kinds with one token would share an answer.
 */
import { describe, expect, it } from "vitest";
import { RUN_GRID } from "../../battle/grid";
import { occupiedKeys, tileKey } from "../placement";
import type { RaidUnit } from "../types";
import { freshTiles, placeRaidUnit, placingGround, placingOf, placingOfUnit } from "./place";

/**
 * The default x and y of -1 stand for no tile yet, so placeRaidUnit has to search for one;
 * freshTiles covers only that case.
 */
function unit(patch: Partial<RaidUnit>): RaidUnit {
  return {
    uid: "u",
    defId: "raider.test",
    kind: "raider",
    source: "king",
    star: 1,
    finish: "plain",
    isKnockoff: true,
    isSecret: false,
    x: -1,
    y: -1,
    power: 1,
    grows: false,
    acc: [],
    ...patch,
  };
}

const layout = RUN_GRID;
// The King on his tile and a burning tile in the front column, as on the throne ground.
const kept = [unit({ uid: "king", x: layout.cols + 1, y: 2, footprint: { w: 1, h: 1 } })];
/**
 * Fire stays out of `taken`: it blocks the search as a set of its own, and the ground key lists
 * the two apart.
 */
const fire = new Set([tileKey(layout.cols, 2)]);
const taken = occupiedKeys(kept);
const ground = placingGround(taken, layout, fire);

const hugger = unit({ role: "hugger" });
const flicker = unit({ role: "flicker" });
const rider = unit({ series: "boba", role: "bopper", defId: "boba.bopper" });
const roleless = unit({});
/**
 * A footprint above 1x1 takes the free-rectangle search instead of the deploy order.
 */
const big = unit({ role: "hugger", footprint: { w: 2, h: 2 } });

describe("freshTiles", () => {
  // All cases share one ground, so an answer remembered for one list and given for another shows.
  it.each<[string, [RaidUnit, boolean][]]>([
    [
      "fighters in front, shooters behind",
      [
        [hugger, true],
        [hugger, true],
        [flicker, false],
      ],
    ],
    [
      "the same in another order",
      [
        [flicker, false],
        [hugger, true],
        [hugger, true],
      ],
    ],
    [
      "a rider among them",
      [
        [rider, true],
        [hugger, true],
        [rider, true],
      ],
    ],
    [
      "a unit without a role",
      [
        [roleless, true],
        [roleless, false],
      ],
    ],
    [
      "a big unit before small ones",
      [
        [big, true],
        [hugger, true],
        [flicker, false],
      ],
    ],
    ["more units than free tiles", Array.from({ length: 32 }, (_, i) => [hugger, i % 2 === 0])],
  ])("gives each unit the tile placing them one by one gives: %s", (_what, list) => {
    const placings = list.map(([u, front]) => placingOfUnit(u, front));
    const units = kept.slice();
    // placeRaidUnit writes x and y into the unit, so each entry gets a copy; otherwise a fixture
    // used twice would come to its second turn with a tile of its own.
    const expected = list.map(([u, front]) => {
      const copy = { ...u };
      return placeRaidUnit(units, copy, front, layout, fire) ? { x: copy.x, y: copy.y } : null;
    });
    expect(freshTiles(taken, placings, layout, fire, ground)).toEqual(expected);
    // Asked again, from the memo.
    expect(freshTiles(taken, placings, layout, fire, ground)).toEqual(expected);
  });

  it("tells apart every footprint, role, riding and front in its tokens", () => {
    // The role null and the role "null" must stay apart: the record key writes "-" for the first
    // and "rnull" for the second.
    const kinds = [
      placingOf(1, 1, null, false, true),
      placingOf(1, 1, "null", false, true),
      placingOf(1, 1, "hugger", false, true),
      placingOf(1, 1, "hugger", true, true),
      placingOf(1, 1, "hugger", false, false),
      placingOf(2, 1, "hugger", false, true),
      placingOf(1, 2, "hugger", false, true),
    ];
    expect(new Set(kinds.map((p) => p.token)).size).toBe(kinds.length);
    expect(placingOf(1, 1, "hugger", true, true)).toBe(kinds[3]);
  });
});
