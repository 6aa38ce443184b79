// The fight stage's painted ground: the field, the two halves of the board, terrain and the bench tents.
import { type BoardLayout, TILE_SIZE } from "../board/geometry";

const TILE_W = TILE_SIZE.w;
const TILE_H = TILE_SIZE.h;

import { INK_HEX, PixelImage } from "../board/pixelImage";

/** The ground image covers the world from this row, so the fight view's 32-pixel offset shows ground. */
export const GROUND_TOP = -32;
export const GROUND_W = 640;
export const GROUND_H = 360 + 32;

const FIELD = [0x1c1a2c, 0x221f35, 0x28253d] as const;
const HALF = {
  mine: { a: 0x323353, b: 0x3a3c62, top: 0x4d65b4, edge: 0x242234 },
  raid: { a: 0x2e222f, b: 0x3e3546, top: 0x625565, edge: 0x221c1a },
} as const;

/** The painted ground's own ramps, darkest first, so that effects can light and scorch it a step. */
export const GROUND_RAMPS: ReadonlyArray<readonly number[]> = [
  [HALF.mine.edge, HALF.mine.a, HALF.mine.b, HALF.mine.top],
  [HALF.raid.edge, HALF.raid.a, HALF.raid.b, HALF.raid.top],
  [...FIELD],
];

function filled(w: number, h: number, colour: number): PixelImage {
  const img = new PixelImage(w, h);
  img.rect(0, 0, w, h, colour);
  return img;
}

/** A copy ringed in ink, the paint laid over the ring again. */
function outlined(src: PixelImage): PixelImage {
  const out = src.copy();
  out.ring4(INK_HEX);
  out.blit(src, 0, 0);
  return out;
}

/** A small deterministic scatter so the field is not flat. */
function speck(x: number, y: number): number {
  let h = (x * 374761393 + y * 668265263) | 0;
  h = (h ^ (h >>> 13)) * 1274126177;
  return ((h ^ (h >>> 16)) >>> 0) % 97;
}

export function paintTerrainTile(kind: string): PixelImage | null {
  switch (kind) {
    case "high": {
      const img = filled(40, 40, 0x8b93af);
      img.rect(0, 36, 40, 4, 0x6d758d);
      img.rect(0, 0, 40, 1, 0xb3b9d1);
      for (const x of [4, 13, 22, 31]) img.rect(x, 10 + 6 * (x % 3), 5, 3, 0x6d758d);
      return img;
    }
    case "ford":
    case "bog": {
      const bog = kind === "bog";
      const img = filled(40, 36, bog ? 0x24523b : 0x477d85);
      for (let row = 4; row <= 34; row += 6) {
        for (let x = (3 * row) % 7; x < 40; x += 11) img.rect(x, row, 5, 1, bog ? 0x477d85 : 0x588dbe);
      }
      img.rect(0, 0, 40, 1, 0x5a4e44);
      img.rect(16, 20, 7, 4, 0x8b93af);
      return img;
    }
    case "fire": {
      const img = filled(40, 36, 0x322b28);
      for (let x = 2; x <= 38; x += 6) img.rect(x, 22 + (x % 4), 3, 3, 0x5b3138);
      return img;
    }
    case "holy": {
      const img = new PixelImage(40, 36);
      img.rect(1, 1, 38, 34, 0xa08662);
      img.rect(1, 1, 38, 1, 0xdba463);
      img.rect(1, 1, 1, 34, 0xdba463);
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        img.set(Math.round(20 + 5 * Math.cos(a)), Math.round(18 + 5 * Math.sin(a)), 0xc7b08b);
      }
      img.rect(18, 16, 5, 5, 0xc7b08b);
      return img;
    }
    case "cover": {
      const crate = new PixelImage(40, 36);
      crate.rect(8, 2, 24, 14, 0xbb7547);
      crate.rect(8, 2, 24, 1, 0xdba463);
      for (const x of [10, 15, 20, 25, 30]) crate.rect(x, 4, 1, 12, 0x71413b);
      return outlined(crate);
    }
    default:
      return null;
  }
}

/** The bench tent, outlined; painted once, as every tent of every night is the same. */
let tentArt: PixelImage | null = null;

function tent(): PixelImage {
  if (tentArt) return tentArt;
  const t = new PixelImage(40, 30);
  for (let r = 0; r < 22; r++) {
    const half = Math.floor((r * 16) / 21);
    t.rect(20 - half, 4 + r, 2 * half + 1, 1, r < 3 ? 0xab947a : 0x966c6c);
    t.rect(21, 4 + r, half, 1, 0x694f62);
  }
  t.rect(18, 14, 5, 12, 0x2e222f);
  t.rect(20, 1, 1, 4, 0x694f62);
  tentArt = outlined(t);
  return tentArt;
}

/** The whole ground of tonight's stage, with the terrain of the cells the log has laid. */
export function paintGround(
  L: BoardLayout,
  terrainAt: (x: number, y: number) => ReadonlySet<string> | undefined,
  tents = 8,
  overFloor = false,
  base: PixelImage | null = null,
): PixelImage {
  const img = new PixelImage(GROUND_W, GROUND_H);
  if (base) img.cells.set(base.cells);
  const oy = -GROUND_TOP;
  if (!overFloor) paintField(img, L, oy);
  img.rect(L.midX - 1, L.y + oy, 2, L.h, 0xfbb954);
  paintTerrain(img, L, terrainAt, oy);
  // A painted floor pitches its own camp in the tents' strip.
  if (!overFloor) for (let i = 0; i < tents; i++) img.blit(tent(), 80 + 40 * i, 237 + oy + 18);
  return img;
}

/**
 * What the effects read of the ground under a painted floor, before terrain: the floor layer's own
 * pixels where they can be read (its top-left at world `at`), else the board's halves in the floor's
 * main colours.
 */
export function fxFloorBase(
  L: BoardLayout,
  floor: { ours: number; theirs: number },
  art: { w: number; h: number; cells: Int32Array; at: readonly [number, number] } | null,
): PixelImage {
  const img = new PixelImage(GROUND_W, GROUND_H);
  const oy = -GROUND_TOP;
  const half = L.side.cols * TILE_W;
  img.rect(L.x, L.y + oy, half, L.h, floor.ours);
  img.rect(L.x + half, L.y + oy, L.w - half, L.h, floor.theirs);
  if (art) {
    for (let y = 0; y < art.h; y++)
      for (let x = 0; x < art.w; x++) {
        const c = art.cells[y * art.w + x]!;
        if (c >= 0) img.set(art.at[0] + x, art.at[1] + y + oy, c);
      }
  }
  return img;
}

/** The effects' ground: a copy of the floor base with tonight's terrain laid on it. */
export function paintFxFloor(
  L: BoardLayout,
  terrainAt: (x: number, y: number) => ReadonlySet<string> | undefined,
  base: PixelImage,
): PixelImage {
  const img = new PixelImage(base.w, base.h);
  img.cells.set(base.cells);
  return paintTerrain(img, L, terrainAt, -GROUND_TOP);
}

function paintTerrain(
  img: PixelImage,
  L: BoardLayout,
  terrainAt: (x: number, y: number) => ReadonlySet<string> | undefined,
  oy: number,
): PixelImage {
  for (let r = 0; r < L.rows; r++) {
    for (let c = 0; c < L.cols; c++) {
      const kinds = terrainAt(c, r);
      if (!kinds) continue;
      for (const kind of ["ford", "bog", "holy", "fire", "high", "cover"]) {
        if (!kinds.has(kind)) continue;
        const tile = paintTerrainTile(kind);
        if (tile) img.blit(tile, L.x + c * TILE_W, L.y + r * TILE_H + oy);
      }
    }
  }
  return img;
}

/** The painted field and the board's checkered halves, for a place without floor art. */
function paintField(img: PixelImage, L: BoardLayout, oy: number): void {
  for (let y = 0; y < GROUND_H; y++) {
    const band = FIELD[Math.min(2, Math.floor((y * 3) / GROUND_H))]!;
    for (let x = 0; x < GROUND_W; x++) {
      const s = speck(x, y);
      img.set(x, y, s === 0 ? 0x3e3546 : s === 1 ? 0x165a4c : band);
    }
  }
  // The board's frame and its drop shadow.
  img.rect(L.x - 2, L.y + oy - 2, L.w + 4, L.h + 6, INK_HEX);
  for (let r = 0; r < L.rows; r++) {
    for (let c = 0; c < L.cols; c++) {
      const half = c < L.side.cols ? HALF.mine : HALF.raid;
      const x = L.x + c * TILE_W;
      const y = L.y + r * TILE_H + oy;
      img.rect(x, y, TILE_W, TILE_H, (r + c) % 2 === 0 ? half.a : half.b);
      img.rect(x, y, TILE_W, 1, half.top);
      img.rect(x, y + TILE_H - 1, TILE_W, 1, half.edge);
      img.rect(x + TILE_W - 1, y, 1, TILE_H, half.edge);
    }
  }
}
