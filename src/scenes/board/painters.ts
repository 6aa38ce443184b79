// Pixel painters of the Counter's stand-in art: each fills whole-pixel rectangles into a grid, so
// every picture can be checked cell by cell without a renderer.
import type { Painter, SetPixel } from "../../ui/widgets/painters";
import { ART_PALETTE, dimColor, RARITY_COLORS, type Rarity, seriesColors } from "./palette";

const { ink, oak, par, iron, wax, gold, goldDark, cream, field, ours, red } = ART_PALETTE;

export type Fill = (x: number, y: number, w: number, h: number, colour: number) => void;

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
    for (let i = 0; i < row.length; i++) if (row[i] === "#") set(x + i, y + j, colour);
  });
}

export const RARITY_GEMS: Readonly<Record<Rarity, readonly string[]>> = {
  common: ["..###..", ".#####.", "#######", "#######", "#######", ".#####.", "..###.."],
  fine: ["...#...", "..###..", "..###..", ".#####.", ".#####.", "#######", "#######"],
  epic: ["...#...", "..###..", ".#####.", "#######", ".#####.", "..###..", "...#..."],
  legend: ["#.#.#.#", "#######", "#######", ".#####.", ".#####.", "#######", "#######"],
};

export const ROLE_PATTERNS: Readonly<Record<string, readonly string[]>> = {
  hugger: [".###.", "#####", "#####", ".###.", "..#.."],
  hold: [".###.", "#####", "#####", ".###.", "..#.."],
  bopper: ["....#", "...#.", "#.#..", ".#...", "#.#.."],
  flicker: [".#...", "#.#..", "#..#.", "#.#..", ".#..."],
  sparkler: ["..#..", ".###.", "#####", ".###.", "..#.."],
};

export const rolePattern = (role: string) => ROLE_PATTERNS[role] ?? ROLE_PATTERNS.bopper!;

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
const PIP_COLORS: Readonly<Record<number, number>> = { 1: 0xbb7547, 2: 0xdae0ea, 3: 0xffd541 };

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

export const clampStar = (star: unknown) =>
  typeof star === "number" && Number.isFinite(star) ? Math.max(1, Math.min(3, Math.round(star))) : 1;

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

export function paintGem(set: SetPixel, x: number, y: number, tier: Rarity): void {
  const shape = RARITY_GEMS[tier];
  const on = (i: number, j: number) => shape[j]?.[i] === "#";
  for (let j = -1; j <= 7; j++)
    for (let i = -1; i <= 7; i++) {
      if (on(i, j)) continue;
      if (on(i - 1, j) || on(i + 1, j) || on(i, j - 1) || on(i, j + 1)) set(x + 1 + i, y + 1 + j, ink);
    }
  const c = RARITY_COLORS[tier];
  for (let j = 0; j < 7; j++)
    for (let i = 0; i < 7; i++) {
      if (!on(i, j)) continue;
      set(x + 1 + i, y + 1 + j, i + j < 5 ? c.light : i + j > 8 ? c.dark : c.main);
    }
}

export function paintStarPips(set: SetPixel, x: number, y: number, n: number): void {
  const f = filler(set);
  const w = 9 + 6 * (n - 1);
  f(x, y, w, 9, ink);
  f(x + 1, y + 1, w - 2, 7, field);
  for (let k = 0; k < n; k++) stampRows(set, x + 2 + 6 * k, y + 2, PIP_GLYPH, PIP_COLORS[n] ?? 0xbb7547);
}

export function paintCoin(set: SetPixel, x: number, y: number, s = 5): void {
  const f = filler(set);
  f(x + 1, y, s - 2, s, ink);
  f(x, y + 1, s, s - 2, ink);
  f(x + 1, y + 1, s - 2, s - 2, gold);
  f(x + 1, y + 1, 1, 1, cream);
  f(x + s - 2, y + s - 2, 1, 1, goldDark);
}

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
  if (glyph) stampRows(set, x + 2, y + 2, glyph, glyphColour);
}

export function paintFieldFrame(set: SetPixel, x: number, y: number): void {
  const f = filler(set);
  f(x, y, 10, 9, ink);
  f(x + 1, y + 1, 8, 7, field);
}

function sockets(f: Fill, filled: number): void {
  for (let k = 0; k < 2; k++) {
    f(30, 4 * k, 5, 5, ink);
    f(31, 4 * k + 1, 3, 3, k < filled ? 0x8b93af : 0x333941);
  }
}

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
  for (let j = 1; j <= 5; j++)
    for (let i = 1; i <= 5; i++) if (shape[j]?.[i] === "#") set(1 + i, 1 + j, colour);
}

export function rivalPlatePainter(tier: Rarity, star: number): Painter {
  return (set) => {
    paintShield(set, 0, 0, null, 0);
    innerGem(set, tier, RARITY_COLORS[tier].main);
    paintStarPips(set, 9, 0, clampStar(star));
    sockets(filler(set), 0);
  };
}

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
    const at: ReadonlyArray<readonly [number, number]> = [
      [30, 0],
      [34, 0],
      [30, 4],
      [34, 4],
    ];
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
    f(2, 12, w - 4, 1, wax[1]);
  };

export const questionSealPainter: Painter = (set) => {
  const f = filler(set);
  f(2, 0, 6, 10, wax[0]);
  f(0, 2, 10, 6, wax[0]);
  f(1, 1, 8, 8, wax[0]);
  f(2, 1, 6, 8, red);
  f(1, 2, 8, 6, red);
  f(2, 2, 2, 1, wax[1]);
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
    if (on) f(6, 1, 1, 4, c);
    else f(6, 0, 1, 4, c);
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
  f(2, 21, 20, 1, par[0]);
  f(21, 2, 1, 20, par[0]);
};

export const oakPanelPainter: Painter = (set) => {
  const f = filler(set);
  f(0, 0, 24, 24, ink);
  f(1, 1, 22, 22, oak[1]);
  f(1, 1, 22, 1, oak[3]);
  f(1, 1, 1, 22, oak[3]);
  f(1, 22, 22, 1, ink);
  f(22, 1, 1, 22, ink);
};

export type TentState = "normal" | "hover" | "drop" | "no";

export function tentPainter(tier: Rarity | null, state: TentState): Painter {
  return (set) => {
    const f = filler(set);
    const frame: readonly [number, number] =
      tier === "legend"
        ? [0xffd541, 0xf9a31b]
        : tier === "epic"
          ? [0xdae0ea, 0x8b93af]
          : tier
            ? [0x8b93af, 0x4a5462]
            : [0x796755, 0x423934];
    const hover = state === "hover";
    const [a, b] = tier
      ? hover
        ? [0xe4d2aa, 0xc7b08b]
        : [0xc7b08b, 0xa08662]
      : hover
        ? [0x796755, 0x5a4e44]
        : [0x5a4e44, 0x423934];
    f(0, 0, 40, 56, ink);
    f(1, 1, 38, 54, frame[1]);
    f(1, 1, 38, 1, frame[0]);
    f(1, 1, 1, 54, frame[0]);
    f(3, 3, 34, 50, tier ? RARITY_COLORS[tier].main : frame[1]);
    f(4, 4, 32, 48, field);
    for (let y = 4; y <= 13; y++) {
      const n = Math.min(16, 4 + 2 * (y - 4));
      f(20 - n, y, 2 * n, 1, y === 4 ? a : y % 3 === 0 ? b : a);
    }
    f(4, 14, 32, 1, ink);
    f(8, 15, 24, 37, tier ? 0x423934 : 0x322b28);
    f(19, 15, 2, 37, ink);
    if (state === "drop") {
      f(3, 3, 34, 1, ours);
      f(3, 52, 34, 1, ours);
      f(3, 3, 1, 50, ours);
      f(36, 3, 1, 50, ours);
    } else if (state === "no") {
      f(3, 3, 34, 1, red);
      f(3, 52, 34, 1, red);
    }
  };
}

export function badgePainter(series: string, role: string): Painter {
  return (set) => {
    const f = filler(set);
    const [face, edge] = seriesColors(series);
    f(0, 0, 8, 8, ink);
    f(1, 1, 6, 6, face);
    f(6, 1, 1, 6, edge);
    f(1, 6, 6, 1, edge);
    stampRows(set, 1, 1, rolePattern(role), cream);
    if (role === "hold") f(3, 7, 2, 1, cream);
  };
}

export function dropOverlayPainter(kind: string): Painter {
  return (set) => {
    const f = filler(set);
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

export type PlankState = "normal" | "hover" | "down" | "off";

export function plankPainter(state: PlankState): Painter {
  return (set) => {
    const f = filler(set);
    if (state === "off") bevelBox(f, 0, 0, 76, 30, iron[2], iron[3], iron[1]);
    else if (state === "down") bevelBox(f, 0, 1, 76, 29, oak[2], oak[1], oak[3]);
    else bevelBox(f, 0, 0, 76, 30, oak[3], state === "hover" ? 0xa08662 : oak[4], oak[1]);
    const grain = state === "off" ? iron[1] : oak[2];
    f(6, 10, 30, 1, grain);
    f(40, 20, 28, 1, grain);
    f(3, 3, 2, 2, iron[4]);
    f(71, 3, 2, 2, iron[4]);
    f(3, 25, 2, 2, iron[3]);
    f(71, 25, 2, 2, iron[3]);
  };
}

const SEAL_COLOURS: Readonly<Record<PlankState, readonly [number, number, number]>> = {
  off: [iron[2], iron[3], iron[4]],
  down: [wax[0], wax[1], wax[2]],
  hover: [wax[2], wax[3], 0xffd541],
  normal: [wax[1], wax[2], wax[3]],
};

export function fightSealPainter(state: PlankState): Painter {
  return (set) => {
    const [dark, mid, light] = SEAL_COLOURS[state];
    const cx = 28;
    const cy = state === "down" ? 29 : 28;
    for (let y = 0; y < 58; y++)
      for (let x = 0; x < 56; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d > 26) continue;
        if (d > 25) set(x, y, ink);
        else if (d > 22) set(x, y, x + y < 28 + cy - 6 ? light : x + y > 28 + cy + 6 ? dark : mid);
        else if (d > 21) set(x, y, dark);
        else set(x, y, x + y < 28 + cy - 30 ? light : mid);
      }
    const f = filler(set);
    for (let k = 0; k < 16; k++) {
      const a = (2 * Math.PI * k) / 16;
      f(Math.round(27.5 + 17 * Math.cos(a)), Math.round(cy - 0.5 + 17 * Math.sin(a)), 2, 1, dark);
    }
  };
}

export function cratePainter(series: string, tier: Rarity): Painter {
  return (set) => {
    const f = filler(set);
    const [face, edge] = seriesColors(series);
    bevelBox(f, 0, 4, 24, 24, oak[3], oak[4], oak[1]);
    f(0, 0, 24, 6, ink);
    f(1, 1, 22, 4, oak[4]);
    f(8, 11, 8, 10, ink);
    f(9, 12, 6, 8, face);
    f(14, 12, 1, 8, edge);
    f(9, 0, 6, 5, ink);
    f(10, 1, 4, 3, RARITY_COLORS[tier].main);
    f(10, 1, 1, 1, RARITY_COLORS[tier].light);
    f(2, 9, 1, 16, iron[3]);
    f(21, 9, 1, 16, iron[2]);
  };
}

/** Every colour but ink and the kept ones at 62 percent: the dimmed wagon and cart. */
function dimmedFill(set: SetPixel, dim: boolean, keep: ReadonlySet<number> = new Set()): Fill {
  const f = filler(set);
  return (x, y, w, h, c) => f(x, y, w, h, dim && c !== ink && !keep.has(c) ? dimColor(c) : c);
}

/** The top row of the wagon's wheels: 14 rows high, they end on row 63 of the 66. */
export const WAGON_WHEEL_TOP = 50;

export function wagonPainter(series: string, dim: boolean): Painter {
  return (set) => {
    const hub = iron[4];
    const f = dimmedFill(set, dim, new Set([hub]));
    const [face, edge] = seriesColors(series);
    for (const x of [1, 136]) {
      f(x - 1, 2, 5, 52, ink);
      f(x, 3, 1, 51, oak[4]);
      f(x + 1, 3, 1, 51, oak[3]);
      f(x + 2, 3, 1, 51, oak[2]);
    }
    for (let x = 4; x <= 135; x++) {
      const m = (x - 4) % 8;
      const h = m >= 2 && m <= 5 ? 4 : m === 1 || m === 6 ? 3 : 2;
      f(x, 16, 1, h, face);
      f(x, 16 + h, 1, 1, edge);
      f(x, 17 + h, 1, 1, ink);
    }
    f(0, 46, 140, 9, ink);
    f(1, 47, 138, 7, 0x796755);
    f(1, 47, 138, 1, 0xa08662);
    f(1, 50, 138, 1, face);
    f(1, 53, 138, 1, 0x423934);
    // Round wheels that end two rows above the canvas bottom, so the strip's floor shows under them.
    for (const x of [14, 112])
      for (let j = 0; j < 14; j++)
        for (let i = 0; i < 14; i++) {
          const d = (2 * i - 13) ** 2 + (2 * j - 13) ** 2;
          if (d > 180) continue;
          const axle = i === 6 || i === 7 || j === 6 || j === 7;
          const c = d > 110 ? ink : d > 56 ? oak[2] : d <= 2 ? hub : axle ? oak[3] : oak[1];
          f(x + i, WAGON_WHEEL_TOP + j, 1, 1, c);
        }
  };
}

/** The crate stage's back wall, 204 by 142: lantern-lit night planks over the raid's half. */
export const STAGE_WALL = { w: 204, h: 142, plank: 17, lamp: [102, 96] } as const;

export function stageWallPainter(): Painter {
  const [dark, base, lit, glow] = [0x242234, 0x323353, 0x403353, 0x484a77];
  return (set) => {
    const { w, h, plank, lamp } = STAGE_WALL;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const col = x % plank;
        // Distance from the lamp in quarter steps of an ellipse twice as wide as high.
        const dx = (x - lamp[0]) / 2;
        const dy = y - lamp[1];
        const d = dx * dx + dy * dy;
        const checker = (x + y) % 2 === 0;
        let c = base;
        if (d < 900 || (d < 1300 && checker)) c = glow;
        else if (d < 2200 || (d < 3000 && checker)) c = lit;
        else if (d > 5200 && checker) c = dark;
        if (col === 0) c = ink;
        else if (col === 1 && c !== dark) c = c === glow ? 0x4d65b4 : glow;
        set(x, y, c);
      }
    // A beam across the top and the boards' nail heads under it.
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < 6; y++) set(x, y, y === 0 ? oak[3] : oak[1]);
      set(x, 6, ink);
    }
    for (let x = plank; x < w; x += plank) {
      set(x - 3, 9, oak[4]);
      set(x + 3, 9, oak[4]);
    }
  };
}

export function cartPainter(dim: boolean): Painter {
  return (set) => {
    const f = dimmedFill(set, dim);
    f(0, 46, 60, 9, ink);
    f(1, 47, 58, 7, 0x5a4e44);
    f(1, 47, 58, 1, 0x796755);
    for (let x = 2; x <= 57; x++) {
      const r = 6 - Math.floor(Math.abs(x - 30) / 10 + 0.5);
      f(x, 8 - r, 1, r + 4, 0x796755);
      f(x, 12, 1, 1, ink);
    }
    f(22, 52, 14, 14, ink);
    f(23, 53, 12, 12, oak[2]);
    f(28, 53, 2, 12, oak[3]);
    f(23, 58, 12, 2, oak[3]);
  };
}

export function traitIconPainter(kind: "series" | "role", id: string, on: boolean): Painter {
  return (set) => {
    const [face, edge] = kind === "series" ? seriesColors(id) : [0x8b93af, 0x4a5462];
    const fill = on ? face : 0x4a5462;
    const shade = on ? edge : 0x333941;
    for (let y = 0; y <= 15; y++) {
      const k = y < 9 ? 0 : Math.floor((y - 8) * 0.9);
      const x0 = 1 + k;
      const x1 = 14 - k;
      if (x1 < x0) continue;
      for (let x = x0; x <= x1; x++) set(x, y, ink);
      if (y > 0 && y < 15 && x1 - x0 > 1) {
        for (let x = x0 + 1; x <= x1 - 1; x++) set(x, y, fill);
        set(x1 - 1, y, shade);
      }
    }
    const mark = on ? cream : 0x6d758d;
    if (kind === "role") {
      const rows = ROLE_PATTERNS[id];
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
      const h = 8 + ((7 * x) % 17);
      f(x, 56 - h, 14, h, 0x242234);
    }
    for (let r = 0; r < layout.rows; r++)
      for (let c = 0; c < layout.cols; c++) {
        const mine = c < layout.side.cols;
        const x = layout.x + 40 * c;
        const y = layout.y + 36 * r;
        f(x, y, 40, 36, mine ? 0xa08662 : 0x796755);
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
    f(80, bottom, 480, Math.max(0, 237 - bottom), 0x423934);
  };
}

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
