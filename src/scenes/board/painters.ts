// Pixel painters of the Counter's stand-in art: each fills whole-pixel rectangles into a grid, so
// every picture can be checked cell by cell without a renderer.
import type { Painter, SetPixel } from "../../ui/widgets/painters";
import { ART_PALETTE, RARITY_COLORS, type Rarity, seriesColors } from "./palette";

/**
 * The ramps are read by index from here on. In the parchment ramp a higher index is lighter, which
 * is why painters take `par[3]` for lit edges and `par[0]` for shaded ones.
 */
const { ink, oak, par, iron, wax, gold, goldDark, cream, field, ours, red } = ART_PALETTE;

/**
 * A rectangle by its top left cell and its size in cells. A width or height of zero or less paints
 * nothing.
 */
export type Fill = (x: number, y: number, w: number, h: number, colour: number) => void;

/**
 * Turns the single-cell setter into a rectangle fill. Later fills cover earlier ones, so the
 * painters below work from back to front: usually a full ink block first, then the face one cell
 * in, then edges and marks.
 */
export function filler(set: SetPixel): Fill {
  return (x, y, w, h, c) => {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) set(x + i, y + j, c);
  };
}

/** Stamps the `#` cells of pattern rows at (x, y). */
export function stampRows(
  set: SetPixel,
  x: number,
  y: number,
  rows: readonly string[],
  colour: number,
): void {
  rows.forEach((row, j) => {
    // Cells that are not `#` are skipped and not cleared, so whatever was painted before shows
    // through the gaps of a glyph.
    for (let i = 0; i < row.length; i++) if (row[i] === "#") set(x + i, y + j, colour);
  });
}

/**
 * Silhouettes of 7 by 7 without an outline. `paintGem` adds the ring of ink around them, and
 * `innerGem` takes just their middle.
 */
export const RARITY_GEMS: Readonly<Record<Rarity, readonly string[]>> = {
  common: ["..###..", ".#####.", "#######", "#######", "#######", ".#####.", "..###.."],
  fine: ["...#...", "..###..", "..###..", ".#####.", ".#####.", "#######", "#######"],
  epic: ["...#...", "..###..", ".#####.", "#######", ".#####.", "..###..", "...#..."],
  legend: ["#.#.#.#", "#######", "#######", ".#####.", ".#####.", "#######", "#######"],
};

/**
 * Marks of 5 by 5. The first two are identical, so `badgePainter` adds an extra notch for "hold"
 * to tell them apart.
 */
export const ROLE_PATTERNS: Readonly<Record<string, readonly string[]>> = {
  hugger: [".###.", "#####", "#####", ".###.", "..#.."],
  hold: [".###.", "#####", "#####", ".###.", "..#.."],
  bopper: ["....#", "...#.", "#.#..", ".#...", "#.#.."],
  flicker: [".#...", "#.#..", "#..#.", "#.#..", ".#..."],
  sparkler: ["..#..", ".###.", "#####", ".###.", "..#.."],
};

/**
 * An unknown role gets the bopper mark. `traitIconPainter` reads the table directly instead and
 * leaves an unknown role unmarked.
 */
export const rolePattern = (role: string) => ROLE_PATTERNS[role] ?? ROLE_PATTERNS.bopper!;

/**
 * Icons of 8 by 8, one colour each. The "cover" entry has to stay, since `terrainIconPainter`
 * falls back on it for kinds that are not listed.
 */
export const TERRAIN_PATTERNS: Readonly<Record<string, { colour: number; rows: readonly string[] }>> = {
  ford: {
    colour: 0x588dbe,
    rows: ["........", ".##..##.", "#..##..#", "........", ".##..##.", "#..##..#", "........", "........"],
  },
  high: {
    colour: 0x8b93af,
    rows: ["...##...", "..####..", ".##..##.", "##....##", "...##...", "..####..", ".##..##.", "##....##"],
  },
  cover: {
    colour: 0xa08662,
    rows: ["########", "#.#..#.#", "########", "#.#..#.#", "########", ".#....#.", ".#....#.", "........"],
  },
  fire: {
    colour: 0xfa6a0a,
    rows: ["...#....", "...##...", "..###.#.", ".#####..", ".######.", "########", ".######.", "..####.."],
  },
  holy: {
    colour: 0xffd541,
    rows: ["..####..", ".######.", "########", "########", "########", "########", ".######.", "..####.."],
  },
};

export const PIP_GLYPH = ["..#..", ".###.", "#####", ".###.", ".#.#."];
/**
 * Keyed by the total number of stars and not by a pip's position, so all pips of one plate have
 * the same colour.
 */
const PIP_COLORS: Readonly<Record<number, number>> = { 1: 0xbb7547, 2: 0xdae0ea, 3: 0xffd541 };

/**
 * Glyphs of 5 by 5 for the hollow of a shield. An act without an entry leads to a shield with no
 * glyph.
 */
export const ACT_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  I: ["....#", "...#.", "..##.", ".##..", "#...."],
  II: [".###.", ".###.", ".###.", "#####", "..#.."],
  III: [".##..", "##...", "#.#..", "...#.", "....."],
};
export const CROWN_GLYPH = ["#.#.#", "#####", "#####", ".....", "....."];

export const NIGHT_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  raid: ["....#", "...#.", "#.#..", ".#...", "#.#.."],
  elite: ["#.#.#", "#####", ".###.", ".###.", "..#.."],
  boss: ["#.#.#", "#####", "#####", ".....", "....."],
  rival: ["#...#", ".#.#.", "..#..", ".#.#.", "#...#"],
  omen: [".###.", "#...#", "#####", "#...#", ".###."],
};

/**
 * Rounds to a whole star from 1 to 3: 2.4 gives 2, 5 gives 3 and 0 gives 1. Anything that is not a
 * finite number, infinity included, counts as one star.
 */
export const clampStar = (star: unknown) =>
  typeof star === "number" && Number.isFinite(star) ? Math.max(1, Math.min(3, Math.round(star))) : 1;

/**
 * A box with an ink outline and one-cell lit and shaded edges inside it. The dark edges come last,
 * so they win the two corners where light and dark meet, at the top right and the bottom left.
 */
export function bevelBox(
  f: Fill,
  x: number,
  y: number,
  w: number,
  h: number,
  fill: number,
  light: number,
  dark: number,
) {
  f(x, y, w, h, ink);
  f(x + 1, y + 1, w - 2, h - 2, fill);
  f(x + 1, y + 1, w - 2, 1, light);
  f(x + 1, y + 1, 1, h - 2, light);
  f(x + 1, y + h - 2, w - 2, 1, dark);
  f(x + w - 2, y + 1, 1, h - 2, dark);
}

/**
 * Covers 9 by 9 cells: the silhouette takes 1 to 7 in both directions and its ink ring reaches 0
 * and 8.
 */
export function paintGem(set: SetPixel, x: number, y: number, tier: Rarity): void {
  const shape = RARITY_GEMS[tier];
  // Answers false outside the shape as well, which lets the outline pass start at -1 and look past
  // the edges without bounds checks.
  const on = (i: number, j: number) => shape[j]?.[i] === "#";
  for (let j = -1; j <= 7; j++)
    for (let i = -1; i <= 7; i++) {
      if (on(i, j)) continue;
      // Only the four direct neighbours count, so ink does not close diagonal steps and the
      // corners of a round gem stay clear.
      if (on(i - 1, j) || on(i + 1, j) || on(i, j - 1) || on(i, j + 1)) set(x + 1 + i, y + 1 + j, ink);
    }
  const c = RARITY_COLORS[tier];
  for (let j = 0; j < 7; j++)
    for (let i = 0; i < 7; i++) {
      if (!on(i, j)) continue;
      // Light falls from the top left along the diagonals: i + j below 5 is light, 5 to 8 main,
      // above 8 dark. Cell (4, 5) of the shape sums to 9 and is therefore dark.
      set(x + 1 + i, y + 1 + j, i + j < 5 ? c.light : i + j > 8 ? c.dark : c.main);
    }
}

/**
 * Expects `n` as a whole number from 1 to 3; the plate painters pass it through `clampStar` first.
 */
export function paintStarPips(set: SetPixel, x: number, y: number, n: number): void {
  const f = filler(set);
  // One pip needs 9 cells including the frame and a further one adds 6, its 5 cells and a gap. Two
  // stars give 15, with pips starting 2 and 8 cells in.
  const w = 9 + 6 * (n - 1);
  f(x, y, w, 9, ink);
  f(x + 1, y + 1, w - 2, 7, field);
  for (let k = 0; k < n; k++) stampRows(set, x + 2 + 6 * k, y + 2, PIP_GLYPH, PIP_COLORS[n] ?? 0xbb7547);
}

export function paintCoin(set: SetPixel, x: number, y: number, s = 5): void {
  const f = filler(set);
  // The two crossing rectangles leave the four corner cells unpainted, which rounds the coin. With
  // size 5 the gold inside is 3 by 3, lit at its top left and shaded at its bottom right.
  f(x + 1, y, s - 2, s, ink);
  f(x, y + 1, s, s - 2, ink);
  f(x + 1, y + 1, s - 2, s - 2, gold);
  f(x + 1, y + 1, 1, 1, cream);
  f(x + s - 2, y + s - 2, 1, 1, goldDark);
}

/**
 * `#` is ink, `r` the rim, `f` the field, and a dot stays clear so the point of the shield has no
 * background.
 */
const SHIELD_ROWS = [
  "#########",
  "#rrrrrrr#",
  "#rfffffr#",
  "#rfffffr#",
  "#rfffffr#",
  "#rfffffr#",
  ".#rfffr#.",
  "..#rfr#..",
  "...###...",
];

export function paintShield(
  set: SetPixel,
  x: number,
  y: number,
  glyph: readonly string[] | null,
  glyphColour: number,
  rim: number = red,
): void {
  SHIELD_ROWS.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) {
      const ch = row[i];
      if (ch === "#") set(x + i, y + j, ink);
      else if (ch === "r") set(x + i, y + j, rim);
      else if (ch === "f") set(x + i, y + j, field);
    }
  });
  // Stamped after the shield and two cells in, where the 5 by 5 hollow starts. Callers pass null
  // when they paint a gem there instead.
  if (glyph) stampRows(set, x + 2, y + 2, glyph, glyphColour);
}

/** The dark field a plate's gem sits in: `#` ink, `f` field. */
export const FIELD_FRAME: readonly string[] = [
  "##########",
  ...Array.from({ length: 7 }, () => "#ffffffff#"),
  "##########",
];

/**
 * Covers 10 by 9 cells, one column more than a gem. That last ink column is the one on which the
 * pip chip then begins.
 */
export function paintFieldFrame(set: SetPixel, x: number, y: number): void {
  FIELD_FRAME.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) set(x + i, y + j, row[i] === "#" ? ink : field);
  });
}

/**
 * A plate's pixels laid over the field frame at its top left, so that the gem of an atlas plate drawn
 * with holes still sits on the field; alpha composited "over", the frame's pixels on top.
 */
export function underlayField(pixels: ArrayLike<number>, w: number, h: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  FIELD_FRAME.forEach((row, y) => {
    // Rows below a short frame are skipped.
    if (y >= h) return;
    // Without the limit on the width, columns past the right edge would land at the start of the
    // next row in the flat buffer.
    for (let x = 0; x < Math.min(row.length, w); x++) {
      const c = row[x] === "#" ? ink : field;
      const o = (y * w + x) * 4;
      out[o] = (c >> 16) & 255;
      out[o + 1] = (c >> 8) & 255;
      out[o + 2] = c & 255;
      out[o + 3] = 255;
    }
  });
  for (let o = 0; o < w * h * 4; o += 4) {
    const fa = pixels[o + 3] ?? 0;
    // A clear pixel leaves the field as it is. Skipping it also keeps `s` above zero for the
    // division below.
    if (fa === 0) continue;
    const a = fa / 255;
    const u = (out[o + 3] ?? 0) / 255;
    // The alpha of both layers together. Over the field it is 1: red 255 at alpha 64 on red 50
    // gives 64 + 50 x 0.749, about 101. Beyond the field `u` is 0, so the plate's pixel passes
    // through unchanged.
    const s = a + u * (1 - a);
    for (let k = 0; k < 3; k++)
      out[o + k] = Math.round(((pixels[o + k] ?? 0) * a + (out[o + k] ?? 0) * u * (1 - a)) / s);
    out[o + 3] = Math.round(255 * s);
  }
  return out;
}

function sockets(f: Fill, filled: number): void {
  for (let k = 0; k < 2; k++) {
    // Boxes are 5 high but only 4 apart, so they share the ink of row 4 and two of them fit the
    // plate's 9 rows. Filling goes from the top.
    f(30, 4 * k, 5, 5, ink);
    f(31, 4 * k + 1, 3, 3, k < filled ? 0x8b93af : 0x333941);
  }
}

/**
 * Lays out 35 by 9 cells: gem field from column 0, pip chip from 9, sockets from 30. Three stars
 * make the chip 21 wide, ending at column 29, right against the sockets. The field has to precede
 * the gem, or it would cover it.
 */
export function unitPlatePainter(tier: Rarity, star: number, socketCount: number): Painter {
  return (set) => {
    paintFieldFrame(set, 0, 0);
    paintGem(set, 0, 0, tier);
    paintStarPips(set, 9, 0, clampStar(star));
    sockets(filler(set), Math.max(0, Math.min(2, socketCount)));
  };
}

/** The inner 5 by 5 of a gem shape, in one colour. */
function innerGem(set: SetPixel, tier: Rarity, colour: number): void {
  const shape = RARITY_GEMS[tier];
  // Uses the same offset as `paintGem`, so the cells are 2 to 6 in both directions, the square a
  // shield glyph would take. The silhouette's outermost cells are dropped.
  for (let j = 1; j <= 5; j++)
    for (let i = 1; i <= 5; i++) if (shape[j]?.[i] === "#") set(1 + i, 1 + j, colour);
}

/**
 * Differs from a unit plate in its shield with a red rim, a gem in one flat tone and sockets that
 * are always empty.
 */
export function rivalPlatePainter(tier: Rarity, star: number): Painter {
  return (set) => {
    paintShield(set, 0, 0, null, 0);
    innerGem(set, tier, RARITY_COLORS[tier].main);
    paintStarPips(set, 9, 0, clampStar(star));
    sockets(filler(set), 0);
  };
}

/**
 * Positions are plate cells, one more than the silhouette's own indices in both directions.
 */
const FORGED_GEM_MARKS: Readonly<Record<Rarity, ReadonlyArray<readonly [number, number]>>> = {
  common: [
    [6, 5],
    [5, 5],
    [5, 6],
  ],
  fine: [
    [6, 5],
    [5, 5],
  ],
  epic: [
    [5, 5],
    [4, 5],
    [4, 6],
  ],
  legend: [
    [6, 2],
    [6, 3],
    [5, 3],
  ],
};

export function forgedPlatePainter(tier: Rarity, star: number): Painter {
  return (set) => {
    paintShield(set, 0, 0, null, 0);
    innerGem(set, tier, 0xdba463);
    const shape = RARITY_GEMS[tier];
    // Subtracting 1 turns the plate cell back into a silhouette index. A mark is painted only
    // where the gem has a cell, so it cannot stray onto the field if a shape changes.
    for (const [x, y] of FORGED_GEM_MARKS[tier]) if (shape[y - 1]?.[x - 1] === "#") set(x, y, 0x5a4e44);
    paintStarPips(set, 9, 0, clampStar(star));
    sockets(filler(set), 0);
  };
}

export const enemyShieldPainter =
  (act: string): Painter =>
  (set) =>
    paintShield(set, 0, 0, ACT_GLYPHS[act] ?? null, ART_PALETTE.text);

/** 4 for four or more coins, 2 for two or three, else 1. */
export const coinBucket = (coins: number) => (coins >= 4 ? 4 : coins >= 2 ? 2 : 1);

export function enemyPlatePainter(act: string, star: number, coins: number): Painter {
  return (set) => {
    paintShield(set, 0, 0, ACT_GLYPHS[act] ?? null, ART_PALETTE.text);
    paintStarPips(set, 9, 0, clampStar(star));
    // Coins are 5 wide and 4 apart, so neighbours share an outline column and four fit into 9 by 9
    // cells. They take the place that the sockets have on other plates.
    const at: ReadonlyArray<readonly [number, number]> = [
      [30, 0],
      [34, 0],
      [30, 4],
      [34, 4],
    ];
    // The bucket decides how many are shown: 3 coins show as two, both in the top row. Zero coins
    // still show one.
    at.slice(0, Math.min(4, coinBucket(coins))).forEach(([x, y]) => {
      paintCoin(set, x, y, 5);
    });
  };
}

export const bossChipPainter: Painter = (set) => {
  paintShield(set, 0, 0, CROWN_GLYPH, 0xc7b08b);
  for (const [x, y] of [
    [10, 0],
    [14, 0],
    [10, 4],
    [14, 4],
  ] as const)
    paintCoin(set, x, y, 4);
};

/**
 * Paints the chip at the origin instead of at column 9, as a picture of its own. `n` is not
 * clamped here, so the caller must do it.
 */
export const pipChipPainter =
  (n: number): Painter =>
  (set) =>
    paintStarPips(set, 0, 0, n);

export function socketPainter(state: "empty" | "drop"): Painter {
  return (set) => {
    const f = filler(set);
    bevelBox(f, 0, 0, 24, 24, oak[1], oak[3], ink);
    f(3, 3, 18, 18, state === "drop" ? 0x423934 : oak[0]);
    f(11, 2, 2, 2, iron[4]);
    if (state === "drop") {
      // Painted after the stud, so the line covers the stud's upper row and leaves row 3 of it
      // visible.
      f(2, 2, 20, 1, ours);
      f(2, 21, 20, 1, ours);
    }
  };
}

export const tileTicksPainter =
  (side: "ours" | "theirs"): Painter =>
  (set) => {
    const f = filler(set);
    const c = side === "ours" ? 0x423934 : 0x322b28;
    // Both strokes start at (1, 1), giving a corner of five cells; the rest of the tile is left
    // untouched.
    f(1, 1, 3, 1, c);
    f(1, 1, 1, 3, c);
  };

export const terrainIconPainter =
  (kind: string): Painter =>
  (set) => {
    const t = TERRAIN_PATTERNS[kind] ?? TERRAIN_PATTERNS.cover!;
    filler(set)(0, 0, 8, 8, ink);
    stampRows(set, 0, 0, t.rows, t.colour);
  };

/**
 * Fills a tile of 40 by 36. Most kinds cover the whole tile, but "cover" paints only its fence and
 * an unknown kind nothing, so there the ground below stays visible.
 */
export function terrainFloorPainter(kind: string): Painter {
  return (set) => {
    const f = filler(set);
    const water = (ground: number, ripple: number) => {
      f(0, 0, 40, 36, ground);
      for (const y of [3, 9, 15, 21, 27, 33])
        for (let x = (7 * y) % 9; x < 38; x += 13) f(x, y, 5, 1, ripple);
    };
    switch (kind) {
      case "ford":
        water(0x477d85, 0x588dbe);
        return;
      case "bog":
        water(0x24523b, 0x477d85);
        return;
      case "high":
        f(0, 0, 40, 36, 0xa08662);
        f(0, 0, 40, 1, 0xc7b08b);
        f(0, 30, 40, 4, 0x796755);
        f(0, 34, 40, 2, 0x5a4e44);
        return;
      case "fire":
        f(0, 0, 40, 36, 0x322b28);
        // The scatter is arithmetic and not random, so a repaint gives the same cells and tests
        // can name them. For k = 3 the patch is at (5, 24); the modulo limits keep it within the
        // tile.
        for (let k = 0; k <= 8; k++) f(((13 * k) % 36) + 2, ((7 * k) % 30) + 3, 3, 2, 0x5b3138);
        for (let k = 0; k <= 3; k++) f(((11 * k) % 30) + 6, ((9 * k) % 24) + 6, 1, 1, 0xfa6a0a);
        return;
      case "holy":
        f(0, 0, 40, 36, 0x796755);
        f(2, 2, 36, 32, 0xa08662);
        f(2, 2, 36, 1, 0xdba463);
        f(2, 2, 1, 32, 0xdba463);
        f(17, 15, 6, 6, 0xc7b08b);
        return;
      case "cover":
        f(6, 20, 28, 10, 0x5a4e44);
        f(6, 20, 28, 1, 0x796755);
        f(6, 18, 28, 2, ink);
        // The posts run down over the ink strip painted just before, and the rail that follows
        // covers their top row.
        for (const x of [8, 14, 20, 26, 32]) f(x, 12, 2, 8, 0x796755);
        f(6, 11, 28, 2, 0xa08662);
        return;
      default:
        return;
    }
  };
}

export const keyCapPainter =
  (w: number): Painter =>
  (set) => {
    const f = filler(set);
    f(0, 0, w, 14, ink);
    f(1, 1, w - 2, 10, par[2]);
    f(1, 1, w - 2, 1, par[3]);
    f(1, 11, w - 2, 2, iron[3]);
  };

export const coinPainter: Painter = (set) => paintCoin(set, 0, 0, 7);

export const waxTagPainter =
  (w: number): Painter =>
  (set) => {
    const f = filler(set);
    f(1, 0, w - 2, 14, ink);
    f(0, 1, w, 12, ink);
    f(1, 1, w - 2, 12, par[2]);
    f(1, 1, w - 2, 1, par[3]);
    f(1, 11, w - 2, 1, par[0]);
    // The wax line is two cells shorter than the face, so parchment remains at both of its ends.
    f(2, 12, w - 4, 1, wax[1]);
  };

export const questionSealPainter: Painter = (set) => {
  const f = filler(set);
  // Three overlapping rectangles make a disc with stepped corners. The two red ones repeat the
  // form one cell smaller, leaving the dark wax as a rim.
  f(2, 0, 6, 10, wax[0]);
  f(0, 2, 10, 6, wax[0]);
  f(1, 1, 8, 8, wax[0]);
  f(2, 1, 6, 8, red);
  f(1, 2, 8, 6, red);
  f(2, 2, 2, 1, wax[1]);
  // Position and length of the horizontal strokes of the question mark. Row 6 is left out to
  // separate the dot from the hook.
  for (const [x, y, w] of [
    [4, 2, 3],
    [6, 3, 1],
    [6, 4, 1],
    [5, 5, 1],
    [5, 7, 1],
  ] as const)
    f(x, y, w, 1, par[3]);
};

export const gearStandInPainter: Painter = (set) =>
  bevelBox(filler(set), 0, 0, 16, 16, iron[2], iron[3], iron[1]);

export const gemPainter =
  (tier: Rarity): Painter =>
  (set) =>
    paintGem(set, 0, 0, tier);

export const padlockPainter =
  (on: boolean): Painter =>
  (set) => {
    const f = filler(set);
    const c = on ? gold : iron[3];
    f(2, 0, 5, 5, ink);
    f(3, 1, 3, 4, on ? 0x322b28 : ink);
    f(3, 1, 3, 1, c);
    f(2, 1, 1, 4, c);
    // Closed, both posts start in row 1. Open, the right one starts in row 0, so it looks lifted.
    if (on) f(6, 1, 1, 4, c);
    else f(6, 0, 1, 4, c);
    // The body comes after the shackle and covers the posts' lower ends in row 4.
    f(0, 4, 9, 7, ink);
    f(1, 5, 7, 5, c);
    f(4, 6, 1, 2, ink);
  };

export const parchmentPanelPainter: Painter = (set) => {
  const f = filler(set);
  f(0, 0, 24, 24, ink);
  f(1, 1, 22, 22, par[1]);
  f(2, 2, 20, 20, par[2]);
  f(2, 2, 20, 1, par[3]);
  f(2, 2, 1, 20, par[3]);
  // The shaded edges follow the lit ones and so take the shared corners at (21, 2) and (2, 21).
  f(2, 21, 20, 1, par[0]);
  f(21, 2, 1, 20, par[0]);
};

export const oakPanelPainter: Painter = (set) => {
  const f = filler(set);
  f(0, 0, 24, 24, ink);
  f(1, 1, 22, 22, oak[1]);
  f(1, 1, 22, 1, oak[3]);
  f(1, 1, 1, 22, oak[3]);
  // The inner right and bottom edges are ink as well, which makes the outline two cells thick on
  // those sides.
  f(1, 22, 22, 1, ink);
  f(22, 1, 1, 22, ink);
};

export function badgePainter(series: string, role: string): Painter {
  return (set) => {
    const f = filler(set);
    const [face, edge] = seriesColors(series);
    f(0, 0, 8, 8, ink);
    f(1, 1, 6, 6, face);
    f(6, 1, 1, 6, edge);
    f(1, 6, 6, 1, edge);
    stampRows(set, 1, 1, rolePattern(role), cream);
    // Cuts a cream notch into the ink of the bottom row, the only difference between the badges of
    // "hold" and "hugger".
    if (role === "hold") f(3, 7, 2, 1, cream);
  };
}

export function dropOverlayPainter(kind: string): Painter {
  return (set) => {
    const f = filler(set);
    // Any kind other than "drop" and "no" gets neutral parchment corners. The middle stays clear
    // so the tile's contents remain visible.
    const c = kind === "drop" ? ours : kind === "no" ? red : par[3];
    f(1, 1, 6, 1, c);
    f(1, 1, 1, 6, c);
    f(33, 1, 6, 1, c);
    f(38, 1, 1, 6, c);
    f(1, 34, 6, 1, c);
    f(1, 29, 1, 6, c);
    f(33, 34, 6, 1, c);
    f(38, 29, 1, 6, c);
    if (kind === "no") for (let k = 0; k <= 9; k++) set(15 + k, 13 + k, c);
  };
}

export function traitIconPainter(kind: "series" | "role", id: string, on: boolean): Painter {
  return (set) => {
    const [face, edge] = kind === "series" ? seriesColors(id) : [0x8b93af, 0x4a5462];
    const fill = on ? face : 0x4a5462;
    const shade = on ? edge : 0x333941;
    for (let y = 0; y <= 15; y++) {
      // Straight sides down to row 9, then narrowing: row 10 moves in by 1, row 12 by 3 and row 15
      // by 6, which leaves columns 7 and 8 as the tip.
      const k = y < 9 ? 0 : Math.floor((y - 8) * 0.9);
      const x0 = 1 + k;
      const x1 = 14 - k;
      if (x1 < x0) continue;
      for (let x = x0; x <= x1; x++) set(x, y, ink);
      // The first and last rows stay pure ink, as do rows too narrow to have an inside.
      if (y > 0 && y < 15 && x1 - x0 > 1) {
        for (let x = x0 + 1; x <= x1 - 1; x++) set(x, y, fill);
        set(x1 - 1, y, shade);
      }
    }
    const mark = on ? cream : 0x6d758d;
    if (kind === "role") {
      const rows = ROLE_PATTERNS[id];
      // An id without a pattern leaves the shield blank, while all series share the simple mark
      // below.
      if (rows) stampRows(set, 5, 4, rows, mark);
    } else {
      const f = filler(set);
      f(6, 5, 4, 4, mark);
      f(7, 9, 2, 2, mark);
    }
  };
}

export function escutcheonPainter(tier: number, lit: boolean): Painter {
  return (set) => {
    // The tier shows only when lit: 3 and up gold, 2 silver, the rest iron. Unlit, all tiers look
    // the same.
    const c = lit ? (tier >= 3 ? 0xffd541 : tier === 2 ? 0xdae0ea : 0x8b93af) : field;
    const rows = ["#####", "#fff#", "#fff#", "#fff#", ".#f#.", "..#.."];
    rows.forEach((row, j) => {
      for (let i = 0; i < row.length; i++) {
        if (row[i] === "#") set(i, j, ink);
        else if (row[i] === "f") set(i, j, c);
      }
    });
  };
}

export function checkBoxPainter(on: boolean): Painter {
  return (set) => {
    const f = filler(set);
    f(0, 0, 11, 11, ink);
    f(1, 1, 9, 9, par[2]);
    f(1, 1, 9, 1, par[3]);
    if (on) {
      f(2, 5, 2, 2, ink);
      f(4, 6, 2, 2, ink);
      f(6, 3, 2, 3, ink);
      f(8, 2, 1, 2, ink);
    }
  };
}

export type NightWhen = "tonight" | "past" | "future";

export function nightShieldPainter(kind: string, when: NightWhen): Painter {
  return (set) => {
    const f = filler(set);
    const fill = when === "tonight" ? 0xb4202a : when === "past" ? 0x4a5462 : 0x322b28;
    for (let y = 0; y <= 11; y++) {
      // Full width for the first seven rows, then one cell less per side and row. Row 11 has an
      // inset of 5 and is the two-cell tip at columns 5 and 6.
      const n = y < 7 ? 0 : y - 6;
      f(n, y, 12 - 2 * n, 1, ink);
      if (y > 0 && y < 11 && 10 - 2 * n > 0) f(n + 1, y, 10 - 2 * n, 1, fill);
    }
    stampRows(set, 3, 3, NIGHT_GLYPHS[kind] ?? NIGHT_GLYPHS.raid!, when === "future" ? 0x6d758d : cream);
  };
}

export type RollSealState = "on" | "last" | "off";

export function rollSealPainter(state: RollSealState): Painter {
  return (set) => {
    const f = filler(set);
    f(1, 0, 3, 5, ink);
    f(0, 1, 5, 3, ink);
    const [face, hi] =
      state === "last" ? [0xf9a31b, 0xffd541] : state === "on" ? [red, 0xdf3e23] : [0x423934, 0x5a4e44];
    f(1, 1, 3, 3, face);
    f(1, 1, 1, 1, hi);
    // A vertical ink stroke through the face, so a spent seal differs in shape as well as in
    // colour.
    if (state === "off") f(2, 1, 1, 3, ink);
  };
}

export type BladeState = "off" | "lit" | "hot";

export function bladePainter(state: BladeState): Painter {
  return (set) => {
    const rows = ["..#..", ".###.", ".###.", ".###.", ".###.", ".###.", "#####", "..#..", "..#.."];
    const c = state === "lit" ? 0xe86a73 : state === "hot" ? 0xfa6a0a : field;
    const on = (i: number, j: number) => rows[j]?.[i] === "#";
    rows.forEach((row, j) => {
      for (let i = 0; i < row.length; i++) {
        if (!on(i, j)) continue;
        // Only left and right neighbours are checked, besides the outer rows and columns. In row 3
        // that makes columns 1 and 3 edges and leaves column 2 as the dark core. The outline is
        // used for "off"; the other states are flat.
        const edge = i === 0 || i === 4 || j === 0 || j === 8 || !on(i - 1, j) || !on(i + 1, j);
        set(i, j, state === "off" && edge ? ink : c);
      }
    });
    if (state !== "off") filler(set)(2, 1, 1, 5, state === "lit" ? 0xf5a097 : 0xffd541);
  };
}

/** The painted place: the band, a skyline, the cells with their specks, and the floor under the board. */
export function standInPlacePainter(layout: {
  x: number;
  y: number;
  cols: number;
  rows: number;
  h: number;
  side: { cols: number };
}): Painter {
  return (set) => {
    const f = filler(set);
    f(0, 0, 640, 294, 0x221c1a);
    f(80, 18, 480, 38, 0x3b1725);
    f(80, 34, 480, 22, 0x5b3138);
    for (let x = 80; x < 560; x += 18) {
      // Heights run from 8 to 24 depending on the position: at x = 80 it is 8 + (560 % 17) = 24.
      // The blocks stand on row 56, the lower end of the band.
      const h = 8 + ((7 * x) % 17);
      f(x, 56 - h, 14, h, 0x242234);
    }
    for (let r = 0; r < layout.rows; r++)
      for (let c = 0; c < layout.cols; c++) {
        const mine = c < layout.side.cols;
        const x = layout.x + 40 * c;
        const y = layout.y + 36 * r;
        f(x, y, 40, 36, mine ? 0xa08662 : 0x796755);
        // Six specks per cell, varied by column and row. The moduli 36 and 30 with the offsets 2
        // and 3 keep them inside the 40 by 36 cell, so they never touch a neighbour: column 1, row
        // 0, k = 1 gives (26, 17).
        for (let k = 0; k <= 5; k++)
          f(
            x + 2 + ((13 * c + 7 * r + 11 * k) % 36),
            y + 3 + ((5 * c + 17 * r + 9 * k) % 30),
            2,
            1,
            mine ? 0x796755 : 0x5a4e44,
          );
      }
    const bottom = layout.y + layout.h;
    // The floor reaches down to row 237. A board that ends there or lower gets none.
    f(80, bottom, 480, Math.max(0, 237 - bottom), 0x423934);
  };
}

/**
 * Top left corners of five 2 by 2 dots per formation. Values from 1 to 9 keep a dot inside the
 * one-cell frame of the 12 by 12 icon. "loose" has to exist, being the fallback for unknown ids.
 */
const FORMATION_DOTS: Readonly<Record<string, ReadonlyArray<readonly [number, number]>>> = {
  wedge: [
    [2, 5],
    [4, 3],
    [4, 7],
    [6, 1],
    [6, 9],
  ],
  wall: [
    [2, 1],
    [2, 3],
    [2, 5],
    [2, 7],
    [2, 9],
  ],
  skirmish: [
    [2, 1],
    [6, 3],
    [2, 5],
    [6, 7],
    [2, 9],
  ],
  ambush: [
    [2, 1],
    [2, 9],
    [6, 5],
    [8, 1],
    [8, 9],
  ],
  pikes: [
    [2, 2],
    [2, 6],
    [5, 2],
    [5, 6],
    [8, 4],
  ],
  loose: [
    [2, 2],
    [7, 3],
    [3, 7],
    [8, 8],
    [5, 5],
  ],
  mirror: [
    [2, 2],
    [2, 6],
    [6, 2],
    [6, 6],
    [4, 9],
  ],
  rival: [
    [3, 3],
    [7, 3],
    [3, 7],
    [7, 7],
    [5, 5],
  ],
};

export function formationPainter(id: string): Painter {
  return (set) => {
    const f = filler(set);
    f(0, 0, 12, 12, ink);
    f(1, 1, 10, 10, field);
    for (const [x, y] of FORMATION_DOTS[id] ?? FORMATION_DOTS.loose!) f(x, y, 2, 2, ART_PALETTE.text);
  };
}
