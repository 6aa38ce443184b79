/*
 * Checks automatic placement on both boards: the order of free tiles, the single best tile,
 * rectangles for larger units, escapes from fire and the mapping between layouts. Most cases pass
 * a layout and a set of taken tile keys straight to the function and compare exact coordinates, so
 * they pin the tie-breaks as well as the main preference. Coordinates span both sides: on the run
 * grid the player has columns 0 to 5 and the raid 6 to 11, with five rows, while the legacy raid
 * half starts at column 4 and has three rows. Only one fire case works on a whole run state.
 */
import { describe, expect, it } from "vitest";
import { LEGACY_GRID, RUN_GRID } from "../battle/grid";
import {
  applyFireEscapes,
  deployOrder,
  findFreeRect,
  fireEscapes,
  firstDeployTile,
  mapToLayout,
  occupiedKeys,
} from "./placement";
import { blankState, cell, put, testEnv } from "./testkit";
import type { TerrainTile } from "./types";

const fire = (...tiles: [number, number][]): TerrainTile[] => tiles.map(([x, y]) => ({ x, y, kind: "fire" }));

describe("deployOrder", () => {
  it("starts a hugger at the front column, middle rows first, on both sides", () => {
    // A hugger prefers depth 0, which is column 6 for the raid. Its five rows come from the middle
    // out, the upper of each pair first, and only then does column 7 begin.
    expect(deployOrder(RUN_GRID, "raid", "hugger").slice(0, 6)).toEqual([
      [6, 2],
      [6, 1],
      [6, 3],
      [6, 0],
      [6, 4],
      [7, 2],
    ]);
    // Depth counts from the line between the halves, so the player's depth 0 is column 5.
    expect(deployOrder(RUN_GRID, "player", "hugger").slice(0, 2)).toEqual([
      [5, 2],
      [5, 1],
    ]);
  });

  // Equal distances go to the shallower depth: around a bopper's depth 1, depths 0 and 2 tie and 0
  // comes first. Without a role, the ranged flag chooses between the flicker's depth and the
  // bopper's.
  it.each([
    ["bopper", {}, [1, 0, 2, 3, 4, 5]],
    ["flicker", {}, [4, 3, 5, 2, 1, 0]],
    ["sparkler", {}, [3, 2, 4, 1, 5, 0]],
    [null, { ranged: true }, [4, 3, 5, 2, 1, 0]],
    [null, {}, [1, 0, 2, 3, 4, 5]],
  ] as const)("visits depths by distance from the preferred one (%s %j)", (role, opts, depths) => {
    const order = deployOrder(RUN_GRID, "raid", role, opts);
    const seen: number[] = [];
    // Subtracting 6 turns a raid column into its depth; keeping only first sightings leaves the
    // order of the columns.
    for (const [x] of order) if (!seen.includes(x - 6)) seen.push(x - 6);
    expect(seen).toEqual(depths);
    expect(order).toHaveLength(30);
  });

  it("lets a mounted unit take rows with a clear lane first", () => {
    const taken = occupiedKeys([{ x: 7, y: 2 }]);
    // The mounted depth is 3, column 9. The taken tile at depth 1 stands in front of row 2, so
    // that row drops from first to last within the column, but stays available.
    const order = deployOrder(RUN_GRID, "raid", "bopper", { mounted: true, taken });
    expect(order.slice(0, 5)).toEqual([
      [9, 1],
      [9, 3],
      [9, 0],
      [9, 4],
      [9, 2],
    ]);
    expect(order.some(([x, y]) => x === 7 && y === 2)).toBe(false);
  });

  it("on the legacy board walks whole columns, back first for ranged units", () => {
    // The legacy board ignores the depth table: ranged units go from the deepest column forward,
    // others from the front back.
    expect(deployOrder(LEGACY_GRID, "player", "flicker").slice(0, 4)).toEqual([
      [0, 1],
      [0, 0],
      [0, 2],
      [1, 1],
    ]);
    expect(deployOrder(LEGACY_GRID, "raid", "hugger")[0]).toEqual([4, 1]);
  });
});

describe("firstDeployTile", () => {
  const front = occupiedKeys([
    { x: 6, y: 2 },
    { x: 7, y: 2 },
    { x: 6, y: 1 },
  ]);
  // Index i runs through six columns for each of five rows, so this fills the raid half
  // completely.
  const allRaid = occupiedKeys(
    Array.from({ length: 30 }, (_, i) => ({ x: 6 + (i % 6), y: Math.floor(i / 6) })),
  );
  it.each([
    ["run grid hugger", RUN_GRID, "hugger", {}],
    ["run grid flicker, front taken", RUN_GRID, "flicker", { taken: front }],
    ["run grid mounted, lanes blocked", RUN_GRID, "bopper", { mounted: true, taken: front }],
    ["run grid ranged without a role", RUN_GRID, null, { ranged: true, taken: front }],
    ["legacy grid ranged", LEGACY_GRID, "sparkler", {}],
    ["legacy grid, front taken", LEGACY_GRID, "hugger", { taken: occupiedKeys([{ x: 4, y: 1 }]) }],
  ] as const)("is the head of the whole order (%s)", (_name, layout, role, opts) => {
    const order = deployOrder(layout, "raid", role, opts);
    expect(order.length).toBeGreaterThan(0);
    // Both functions share one search, here stopped after a single tile; stopping early must not
    // change which tile leads.
    expect(firstDeployTile(layout, "raid", role, opts)).toEqual(order[0]);
  });

  it("is null when the side is full", () => {
    expect(firstDeployTile(RUN_GRID, "raid", "hugger", { taken: allRaid })).toBeNull();
  });
});

describe("findFreeRect", () => {
  it("puts a 2 by 2 front unit at the front, upper of the two central spots; a back unit at the back", () => {
    // A height of 2 on five rows puts the ideal top row at 1.5, so rows 1 and 2 tie and the
    // smaller y wins.
    expect(findFreeRect(RUN_GRID, "raid", new Set(), { w: 2, h: 2 })).toEqual({ x: 6, y: 1 });
    expect(findFreeRect(RUN_GRID, "raid", new Set(), { w: 2, h: 2, front: false })).toEqual({ x: 10, y: 1 });
    expect(findFreeRect(RUN_GRID, "player", new Set(), { w: 2, h: 2 })).toEqual({ x: 4, y: 1 });
  });

  it("avoids taken tiles and honours a wanted depth and row", () => {
    // This footprint covers rows 1 to 3 of column 6. A 2 by 2 rectangle there would touch it from
    // any starting row, so the search moves one column back.
    const taken = occupiedKeys([{ x: 6, y: 1, footprint: { w: 1, h: 3 } }]);
    expect(findFreeRect(RUN_GRID, "raid", taken, { w: 2, h: 2 })).toEqual({ x: 7, y: 1 });
    expect(findFreeRect(RUN_GRID, "raid", new Set(), { depth: 2, row: 4 })).toEqual({ x: 8, y: 4 });
  });

  it("answers null when no spot fits", () => {
    const taken = new Set<string>();
    // Filling every second column leaves gaps one tile wide, too narrow for a width of 2.
    for (let x = 6; x < 12; x += 2) for (let y = 0; y < 5; y++) taken.add(`${x},${y}`);
    expect(findFreeRect(RUN_GRID, "raid", taken, { w: 2, h: 2 })).toBeNull();
    // Seven columns exceed the half's six, which is refused before any tile is looked at.
    expect(findFreeRect(RUN_GRID, "raid", new Set(), { w: 7 })).toBeNull();
  });
});

describe("fire escapes", () => {
  const env = testEnv();

  it("moves a figure along its row toward the back first", () => {
    const board = new Array(30).fill(null);
    board[5] = "a";
    expect(fireEscapes(board, RUN_GRID, fire([5, 0]))).toEqual([
      { from: { x: 5, y: 0 }, to: { x: 4, y: 0 }, fromIndex: 5, toIndex: 4 },
    ]);
  });

  it("never sends two figures to one cell and leaves a figure with nowhere to go", () => {
    const board = new Array(30).fill(null);
    board[4] = "a";
    board[5] = "b";
    // The first figure takes (3, 0). For the second, (4, 0) is empty by then but burning, and (3,
    // 0) is already claimed, so it goes on to (2, 0).
    const moves = fireEscapes(board, RUN_GRID, fire([4, 0], [5, 0]));
    expect(moves.map((m) => m.to)).toEqual([
      { x: 3, y: 0 },
      { x: 2, y: 0 },
    ]);
    const full = new Array(30).fill("x");
    expect(fireEscapes(full, RUN_GRID, fire([0, 0]))).toEqual([]);
  });

  it("prefers the column just behind when the row is blocked, then the nearest anywhere", () => {
    const board = new Array(30).fill(null);
    for (let x = 0; x < 6; x++) board[12 + x] = "row2";
    // With row 2 full, column 4 is next. Rows 1 and 3 are equally near, and the upper one comes
    // earlier in the middle-out order.
    expect(fireEscapes(board, RUN_GRID, fire([5, 2]))[0]?.to).toEqual({ x: 4, y: 1 });
    // Blocking column 4 too leaves the last rule, the larger of the column and row distances; (5,
    // 1) and (5, 3) tie at 1 and the upper wins.
    for (let y = 0; y < 5; y++) board[y * 6 + 4] = "col4";
    expect(fireEscapes(board, RUN_GRID, fire([5, 2]))[0]?.to).toEqual({ x: 5, y: 1 });
  });

  it("applies the moves to the run's board", () => {
    const s = blankState(env);
    const f = put(s, env, "dimsum.nuomiji", cell(5, 0));
    const moves = applyFireEscapes(s, fire([5, 0]));
    expect(moves).toHaveLength(1);
    expect(s.board[4]?.uid).toBe(f.uid);
    expect(s.board[5]).toBeNull();
  });
});

describe("mapToLayout", () => {
  it.each([
    [3, 0, { x: 5, y: 1 }],
    [0, 2, { x: 2, y: 3 }],
  ])("maps legacy (%d, %d) onto the run board", (x, y, want) => {
    // The front columns are aligned, adding 6 - 4 = 2 to x, and the rows are centred, adding (5 -
    // 3) / 2 = 1 to y.
    expect(mapToLayout(LEGACY_GRID, RUN_GRID, x, y)).toEqual(want);
  });

  it("clamps into the smaller layout", () => {
    // The raw result is (-2, 3), outside the four by three half, so both coordinates are pulled to
    // the nearest edge.
    expect(mapToLayout(RUN_GRID, LEGACY_GRID, 0, 4)).toEqual({ x: 0, y: 2 });
  });
});
