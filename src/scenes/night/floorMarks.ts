// Pixel marks on the fight floor: a charge's arrow and the dashed frame where a late unit will enter.
import type { Rect } from "../board/geometry";
import { INK_HEX } from "../board/pixelImage";

export type Px = readonly [x: number, y: number, colour: number];

const SIDE = {
  player: { main: 0x59c135, light: 0x9cdb43, text: 0x9cdb43 },
  raid: { main: 0xb4202a, light: 0xdf3e23, text: 0xdf3e23 },
} as const;

export function chargeArrowPixels(
  from: { x: number; y: number },
  to: { x: number; y: number },
  side: "player" | "raid",
): Px[] {
  const c = SIDE[side];
  const d = Math.sign(to.x - from.x) || (side === "player" ? 1 : -1);
  const y = Math.round(to.y - 14);
  const x0 = Math.round(from.x + 14 * d);
  const x1 = Math.round(to.x + 10 * d);
  const out: Px[] = [];
  const left = Math.min(x0, x1);
  for (let x = left; x <= Math.max(x0, x1); x++) {
    if ((x - left) % 7 >= 4) continue;
    out.push([x, y - 1, INK_HEX], [x, y, c.light], [x, y + 1, c.main], [x, y + 2, INK_HEX]);
  }
  for (let k = 0; k <= 3; k++) {
    const x = x1 + d * (3 - k);
    out.push(
      [x, y - k, c.main],
      [x, y + 1 + k, c.main],
      [x - d, y - k, INK_HEX],
      [x - d, y + 1 + k, INK_HEX],
    );
  }
  return out;
}

/** A dashed two-pixel frame: side colour outside, ink inside. */
export function entryMarkPixels(r: Rect, side: "player" | "raid"): Px[] {
  const colour = SIDE[side].main;
  const out: Px[] = [];
  for (let i = 0; i < r.w; i++) {
    if (i % 6 > 2) continue;
    out.push([r.x + i, r.y, colour], [r.x + i, r.y + 1, INK_HEX]);
    out.push([r.x + i, r.y + r.h - 1, colour], [r.x + i, r.y + r.h - 2, INK_HEX]);
  }
  for (let j = 0; j < r.h; j++) {
    if (j % 6 > 2) continue;
    out.push([r.x, r.y + j, colour], [r.x + 1, r.y + j, INK_HEX]);
    out.push([r.x + r.w - 1, r.y + j, colour], [r.x + r.w - 2, r.y + j, INK_HEX]);
  }
  return out;
}

export const entryTextColour = (side: "player" | "raid"): number => SIDE[side].text;

/** Where a late unit walks in from: half a cell outside its cell, on the side it enters by. */
export function walkInStart(
  cell: { x: number; y: number },
  cols: number,
  anchor: { x: number; y: number },
): { x: number; y: number; from: "west" | "east" | "north" | "south" } {
  if (cell.x === 0) return { x: anchor.x - 20, y: anchor.y, from: "west" };
  if (cell.x === cols - 1) return { x: anchor.x + 20, y: anchor.y, from: "east" };
  if (cell.y === 0) return { x: anchor.x, y: anchor.y - 18, from: "north" };
  return { x: anchor.x, y: anchor.y + 18, from: "south" };
}

/** High ground when every cell of a footprint's last row is high; wading when any is a ford or a bog. */
export function terrainFlags(
  terrainAt: (x: number, y: number) => ReadonlySet<string> | undefined,
  cell: { x: number; y: number },
  fp: { w: number; h: number },
): { high: boolean; wading: boolean } {
  const row = cell.y + fp.h - 1;
  let high = true;
  let wading = false;
  for (let x = cell.x; x < cell.x + fp.w; x++) {
    const kinds = terrainAt(x, row);
    if (!kinds?.has("high")) high = false;
    if (kinds?.has("ford") || kinds?.has("bog")) wading = true;
  }
  return { high, wading };
}
