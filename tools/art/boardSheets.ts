// The board's sheets: terrain masks composed from a centre, edges and corners, the high-ground faces,
// the props and the looping pieces, painted from the stage's ramps and helpers.
import type { SpriteEntry } from "../../src/art/catalogue";
import { type Built, type Frame, outlined, tidied } from "./compose";
import { stageArt } from "./facts";
import {
  BRONZER,
  blank,
  GRASS,
  hash,
  type Img,
  INK,
  IRONR,
  LIGHT_RAMPS,
  put,
  ROCK,
  ramp,
  rect,
  STRAWR,
  specOf,
  WOODR,
} from "./stagePaint";

// ---- terrain sheets: every mask cell composed from a centre, four edges and four corners ----

const N = 1;
const E = 2;
const S = 4;
const W = 8;

/**
 * Paints a whole cell in place. The frame number lets animated cells such as water shift, while
 * still ones ignore it.
 */
type Cell = (g: Img, frame: number) => void;

/**
 * The two steps that maskSheet lays over a centre. corner runs after the sides, so it can cover
 * the places where two strips cross.
 */
interface Edging {
  /** Paints the bank or lip on one side (N, E, S or W) of a cell w by h. */
  side: (g: Img, side: number, frame: number) => void;
  /** Paints the corner where two set sides meet. */
  corner: (g: Img, a: number, b: number) => void;
}

/**
 * Returns one row per frame and sixteen columns, where the column index is the mask itself. Mask 6
 * is E + S (2 + 4), so that cell gets its centre, the east side, the south side and then the one
 * corner those two share. Painting order matters, as later steps overwrite earlier ones.
 */
function maskSheet(w: number, h: number, frames: number, centre: Cell, edging: Edging): Img[][] {
  const rows: Img[][] = [];
  for (let f = 0; f < frames; f++) {
    const row: Img[] = [];
    for (let mask = 0; mask < 16; mask++) {
      const g = blank(w, h);
      centre(g, f);
      for (const side of [N, E, S, W]) if (mask & side) edging.side(g, side, f);
      // The pairs run clockwise and name neighbouring sides, so N with S or E with W never makes a
      // corner. W comes before N in the last pair, which is why corner painters test both a and b
      // instead of relying on their order.
      for (const [a, b] of [
        [N, E],
        [E, S],
        [S, W],
        [W, N],
      ] as const)
        if (mask & a && mask & b) edging.corner(g, a, b);
      row.push(g);
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Fills a strip running the full length of one side, with depth measured inwards from the edge.
 * Any value other than N, S or W is taken as E.
 */
const sideRect = (g: Img, side: number, depth: number, c: number) => {
  if (side === N) rect(g, 0, 0, g.w, depth, c);
  else if (side === S) rect(g, 0, g.h - depth, g.w, depth, c);
  else if (side === W) rect(g, 0, 0, depth, g.h, c);
  else rect(g, g.w - depth, 0, depth, g.h, c);
};
/**
 * Finds the corner from either argument order. For S and W with size 5 in a 40 by 36 cell, x is 0
 * and y is 31.
 */
const cornerRect = (g: Img, a: number, b: number, size: number, c: number) => {
  const x = a === E || b === E ? g.w - size : 0;
  const y = a === S || b === S ? g.h - size : 0;
  rect(g, x, y, size, size, c);
};

function water(base: number, ripple: number, light: number, seed: number, speed: number): Cell {
  return (g, f) => {
    rect(g, 0, 0, g.w, g.h, base);
    // Ripples repeat every 11 pixels, and the starting column lies 1 to 11 pixels left of the cell
    // so that the row has no gap at its left edge. With speed 3, row 4 starts at -10 on frame 0
    // and at -7 on frame 1, which moves the pattern 3 pixels to the right.
    for (let y = 4; y < g.h; y += 6)
      for (let x = ((3 * y + f * speed) % 11) - 11; x < g.w; x += 11) {
        rect(g, x, y, 5, 1, ripple);
        // The hash takes the shifted x, so which ripples carry a highlight can change from frame
        // to frame. Rows start at 4, which keeps y - 1 inside the cell.
        if (hash(x, y, seed) > 0.7) rect(g, x + 1, y - 1, 2, 1, light);
      }
  };
}

function bank(earth: number, lip: number, depth = 4): Edging {
  return {
    side: (g, side) => {
      sideRect(g, side, depth, earth);
      // The lip where the bank meets the water.
      if (side === N) rect(g, 0, depth, g.w, 1, lip);
      else if (side === S) rect(g, 0, g.h - depth - 1, g.w, 1, lip);
      else if (side === W) rect(g, depth, 0, 1, g.h, lip);
      else rect(g, g.w - depth - 1, 0, 1, g.h, lip);
    },
    // One pixel larger than the bank is deep, so it also covers the lip lines, which would
    // otherwise run on through the other side's earth. At depth 4 the lip sits on row or column 4
    // and the corner fills 0 to 4.
    corner: (g, a, b) => cornerRect(g, a, b, depth + 1, earth),
  };
}

function stones(stone: number, shade: number): Edging {
  return {
    side: (g, side) => {
      const along = side === N || side === S ? g.w : g.h;
      // Stones are 4 pixels wide on a pitch of 5, leaving a one-pixel gap where the centre shows
      // through.
      for (let k = 0; k < along; k += 5) {
        const [x, y] = side === N ? [k, 0] : side === S ? [k, g.h - 4] : side === W ? [0, k] : [g.w - 4, k];
        rect(g, x, y, 4, 4, stone);
        rect(g, x + 3, y, 1, 4, shade);
        rect(g, x, y + 3, 4, 1, shade);
      }
    },
    corner: (g, a, b) => cornerRect(g, a, b, 4, stone),
  };
}

/**
 * A still cell: the frame number is not used, so callers that run it directly just pass 0.
 */
function ground(base: number, fleck: number, dark: number, seed: number): Cell {
  return (g) => {
    for (let y = 0; y < g.h; y++)
      for (let x = 0; x < g.w; x++) {
        // Halving both coordinates gives each 2 by 2 block one hash value, so flecks come out as
        // small clumps and not single pixels. The seed keeps sheets with the same colours from
        // sharing a pattern.
        const k = hash(x >> 1, y >> 1, seed);
        put(g, x, y, k > 0.9 ? fleck : k < 0.08 ? dark : base);
      }
  };
}

/** The front face of high ground, in rows from the cell's foot: a lit lip, the face, an ink foot. */
const FACE = 7;

/**
 * High ground: the top in its own colours, a lip on sides that meet lower ground, a shaded east side
 * that steps down into the dark, and a 7-pixel front with its courses over an ink foot.
 */
function highSheet(top: Cell, lip: number, front: number, shade: number): Img[][] {
  const edging: Edging = {
    side: (g, side) => {
      if (side === S) {
        // In a 40-pixel cell the front takes rows 33 to 39: lip on 33, upper joints on 34 to 36,
        // lower joints on 37 and 38, ink on 39. The offsets below are tied to FACE being 7.
        const y0 = g.h - FACE;
        rect(g, 0, y0, g.w, FACE, front);
        rect(g, 0, y0, g.w, 1, lip);
        for (let x = 0; x < g.w; x++) {
          // Upper joints fall at x = 5, 13, 21 and so on, and lower ones at 1, 9, 17, half a block
          // across, as in laid masonry. The line between the courses is drawn only over even
          // blocks, so it appears as broken 8-pixel dashes.
          const course = Math.floor((x + 3) / 8);
          if ((x + 3) % 8 === 0) rect(g, x, y0 + 1, 1, 3, shade);
          if ((x + 3 + 4) % 8 === 0) rect(g, x, y0 + 4, 1, FACE - 5, shade);
          if (course % 2 === 0) put(g, x, y0 + 4, shade);
        }
        rect(g, 0, g.h - 1, g.w, 1, INK);
      } else if (side === N) rect(g, 0, 0, g.w, 1, lip);
      else if (side === W) rect(g, 0, 0, 1, g.h - FACE, lip);
      else {
        // The east and west strips stop above the front's rows. West is painted after south, so a
        // full-height strip would cut through the finished face.
        rect(g, g.w - 2, 0, 2, g.h - FACE, shade);
        // Shading every second pixel in the next column softens the step from the top into the
        // dark side.
        for (let y = 0; y < g.h - FACE; y += 2) put(g, g.w - 3, y, shade);
      }
    },
    corner: (g, a, b) => {
      // Only corners that include the south side need work: they darken the two outermost columns
      // of the front over its full height, covering the lip and the ink there too. Northern
      // corners are left as the two lips drew them.
      if (a === S || b === S) rect(g, a === W || b === W ? 0 : g.w - 2, g.h - FACE, 2, FACE, shade);
    },
  };
  return maskSheet(40, 40, 1, top, edging);
}

/**
 * Builds a sheet of a single row with n columns. The paint callback gets the column index, which
 * may stand for a variant or a frame depending on the sheet.
 */
function cells(n: number, w: number, h: number, paint: (g: Img, k: number) => void): Img[][] {
  return [
    Array.from({ length: n }, (_, k) => {
      const g = blank(w, h);
      paint(g, k);
      return g;
    }),
  ];
}

const TURF = ramp("HIGH_TURF");
const MUDR = ramp("MUD");
const FIRE = ramp("BRAMBLE_FIRE");
const HOLY = ramp("HOLY_GROUND");
const FXH = ramp("FX_HOLY");
const PLANKS = ramp("FLOOR_PLANKS");
const COBBLE = ramp("FLOOR_COBBLE");
const EARTH = ramp("FLOOR_EARTH");

/**
 * Boards are 5 pixels wide with a one-pixel seam, at b = 5, 11, 17 and so on. The grain hash
 * groups four pixels along the board, giving short streaks. Setting across swaps the axes, so the
 * boards run down the cell. The ramp needs at least four entries.
 */
function planks(g: Img, seed: number, r: number[], across = false): void {
  for (let y = 0; y < g.h; y++)
    for (let x = 0; x < g.w; x++) {
      const [a, b] = across ? [y, x] : [x, y];
      put(g, x, y, b % 6 === 5 ? r[0]! : hash(a >> 2, b, seed) > 0.8 ? r[3]! : r[2]!);
    }
}

function flags(g: Img, seed: number, r: number[]): void {
  for (let y = 0; y < g.h; y++)
    for (let x = 0; x < g.w; x++) {
      // Stones are 13 by 8 with one-pixel joints, and odd courses shift by half a stone. Course 0
      // has upright joints at x = 13 and 27, course 1 at 6, 20 and 34.
      const joint = y % 9 === 8 || (x + (Math.floor(y / 9) % 2) * 7) % 14 === 13;
      put(g, x, y, joint ? r[0]! : hash(x >> 1, y >> 1, seed) > 0.85 ? r[2]! : r[1]!);
    }
}

/**
 * A negative ring means no surround; any other value is the colour of the blocks along the top and
 * bottom.
 */
function fireCell(g: Img, k: number, ring: number): void {
  ground(FIRE[0]!, FIRE[1]!, INK, 41)(g, 0);
  for (let x = 2; x < 38; x += 6) {
    // Flames bob between rows 20 and 27, so with their tips they cover rows 19 to 28 and stay
    // clear of the ring on rows 2 to 5 and 30 to 34. At x = 2 the flame sits on row 22 in frame 0
    // and on row 25 in frame 1.
    const y = 20 + ((x + k * 3) % 8);
    rect(g, x, y, 3, 2, (x + k) % 12 < 6 ? FIRE[3]! : FIRE[2]!);
    rect(g, x + 1, y - 1, 1, 1, FIRE[4]!);
  }
  if (ring >= 0) {
    for (let x = 0; x < 40; x += 5) {
      rect(g, x, 30, 4, 5, ring);
      rect(g, x, 2, 4, 4, ring);
    }
  }
}

function holyCell(g: Img, k: number, slab: boolean): void {
  const r = slab ? ROCK : HOLY;
  // The slab stops one pixel short of each edge of the 40 by 36 cell, so neighbouring cells show a
  // gap between them.
  rect(g, 1, 1, 38, 34, r[1]!);
  rect(g, 1, 1, 38, 1, r[3]!);
  rect(g, 1, 1, 1, 34, r[3]!);
  for (let a = 0; a < 8; a++) {
    const x = Math.round(20 + 5 * Math.cos((a * Math.PI) / 4));
    const y = Math.round(18 + 5 * Math.sin((a * Math.PI) / 4));
    rect(g, x, y, 2, 1, r[2]!);
  }
  rect(g, 18, 16, 4, 4, r[2]!);
  // Motes rising: each climbs the cell over the 24 frames from its own start.
  for (let m = 0; m < 5; m++) {
    const x = 6 + m * 7;
    // A mote climbs 2 pixels a frame between rows 32 and 3, then wraps to the bottom. The second
    // one starts on row 23, reaches row 3 at k = 10 and is back on row 31 at k = 11.
    const y = 32 - ((k * 2 + m * 9) % 30);
    rect(g, x, y, 2, 2, FXH[3 + (m % 2)]!);
  }
}

interface SheetRow {
  id: string;
  cells: Img[][];
}

/** A barrow: dark earth heaped over the dead, a ring of grey stones and grass in the cracks. */
const barrowTop: Cell = (g) => {
  ground(TURF[1]!, TURF[2]!, TURF[0]!, 13)(g, 0);
  // Seven stones on an ellipse around (19, 16). The lowest ends on row 27, above row 33 where
  // highSheet paints the front face.
  for (let a = 0; a < 7; a++) {
    const x = Math.round(19 + 12 * Math.cos((a * 2 * Math.PI) / 7));
    const y = Math.round(16 + 9 * Math.sin((a * 2 * Math.PI) / 7));
    // BONER is declared further down the module. That works because this painter runs when the
    // sheets are built, after the module has loaded.
    rect(g, x, y, 3, 3, BONER[1]!);
    rect(g, x, y, 2, 1, BONER[3]!);
    rect(g, x, y + 2, 3, 1, INK);
  }
  // Multiplying by 11 and wrapping at 26 scatters the blades without a random source, giving rows
  // 3, 14, 25, 10, 21 and 6.
  for (let k = 0; k < 6; k++) rect(g, 4 + k * 6, 3 + ((k * 11) % 26), 1, 2, GRASS[3]!);
};

/** A dais: flagstones under a crimson runner edged in gold. */
const daisTop: Cell = (g) => {
  flags(g, 14, COBBLE);
  rect(g, 14, 0, 12, g.h, CRIMSONR[2]!);
  rect(g, 14, 0, 1, g.h, GOLDR[2]!);
  rect(g, 25, 0, 1, g.h, GOLDR[1]!);
  for (let y = 3; y < g.h; y += 8) rect(g, 18, y, 4, 2, CRIMSONR[3]!);
};

/** A tower top: flags inside a ring of merlons, lit on the west and north, shaded east and south. */
const towerTop: Cell = (g) => {
  flags(g, 17, ROCK.slice(1));
  for (let k = 0; k < 40; k += 8) {
    rect(g, k + 1, 1, 5, 4, ROCK[4]!);
    rect(g, 1, k + 1, 4, 5, ROCK[4]!);
    // The southern merlons end on row 32, directly above the rows that the front face takes over
    // on a south-facing cell.
    rect(g, k + 1, 29, 5, 4, ROCK[2]!);
    rect(g, 35, k + 1, 4, 5, ROCK[2]!);
  }
  rect(g, 5, 5, 30, 1, ROCK[0]!);
  rect(g, 5, 5, 1, 24, ROCK[0]!);
};

function terrainSheets(): SheetRow[] {
  const out: SheetRow[] = [];
  const ford = maskSheet(40, 36, 4, water(0x477d85, 0x588dbe, 0x8b93af, 3, 3), bank(MUDR[2]!, MUDR[3]!));
  out.push({ id: "terrain.ford", cells: ford });
  const bogOurs = maskSheet(40, 36, 2, water(0x24523b, 0x477d85, 0x5daf8d, 5, 4), stones(0x6d758d, 0x4a5462));
  const bogTheirs = maskSheet(
    40,
    36,
    2,
    water(0x333941, 0x477d85, 0x5daf8d, 6, 4),
    stones(0x6d758d, 0x4a5462),
  );
  // Rows 0 and 1 are the two frames of the first look, rows 2 and 3 those of the second. The looks
  // differ in water colour and ripple seed, while the stones are the same.
  out.push({ id: "terrain.bog", cells: [...bogOurs, ...bogTheirs] });
  const turfTop: Cell = (g) => {
    ground(TURF[3]!, TURF[4]!, TURF[2]!, 11)(g, 0);
    for (let k = 0; k < 8; k++) rect(g, 3 + k * 5, 4 + ((k * 13) % 26), 2, 2, GRASS[3]!);
  };
  out.push({ id: "terrain.high.turf", cells: highSheet(turfTop, TURF[4]!, TURF[1]!, TURF[0]!) });
  out.push({
    id: "terrain.high.rock",
    cells: highSheet(ground(ROCK[3]!, ROCK[4]!, ROCK[2]!, 12), ROCK[5]!, ROCK[1]!, ROCK[0]!),
  });
  out.push({
    id: "terrain.high.barrow",
    cells: highSheet(barrowTop, TURF[2]!, TURF[0]!, INK),
  });
  out.push({
    id: "terrain.high.dais",
    cells: highSheet(daisTop, COBBLE[3]!, COBBLE[0]!, INK),
  });
  out.push({
    id: "terrain.high.rampart",
    cells: highSheet((g) => flags(g, 15, ROCK), ROCK[5]!, ROCK[1]!, ROCK[0]!),
  });
  out.push({
    id: "terrain.high.perch",
    cells: highSheet((g) => planks(g, 16, WOODR, true), WOODR[5]!, WOODR[1]!, WOODR[0]!),
  });
  out.push({
    id: "terrain.high.tower",
    cells: highSheet(towerTop, ROCK[5]!, ROCK[1]!, ROCK[0]!),
  });
  out.push({
    id: "terrain.high.platform",
    cells: highSheet((g) => planks(g, 18, PLANKS), PLANKS[4]!, PLANKS[0]!, INK),
  });
  out.push({
    id: "terrain.cover.floor",
    cells: cells(4, 40, 36, (g, k) => {
      if (k === 0) ground(STRAWR[1]!, STRAWR[3]!, STRAWR[0]!, 21)(g, 0);
      else if (k === 1) ground(MUDR[2]!, MUDR[3]!, MUDR[1]!, 22)(g, 0);
      else if (k === 2) planks(g, 23, PLANKS);
      else ground(EARTH[1]!, GRASS[2]!, EARTH[0]!, 24)(g, 0);
    }),
  });
  out.push({
    id: "terrain.cover.keep",
    cells: cells(3, 40, 36, (g, k) => {
      if (k === 0) ground(MUDR[2]!, MUDR[3]!, MUDR[1]!, 25)(g, 0);
      else if (k === 1) planks(g, 26, PLANKS);
      else flags(g, 27, ROCK);
    }),
  });
  out.push({ id: "terrain.fire", cells: cells(2, 40, 36, (g, k) => fireCell(g, k, -1)) });
  out.push({ id: "terrain.fire.pyre", cells: cells(2, 40, 36, (g, k) => fireCell(g, k, WOODR[2]!)) });
  out.push({ id: "terrain.fire.brazier", cells: cells(2, 40, 36, (g, k) => fireCell(g, k, ROCK[2]!)) });
  for (const [id, slab] of [
    ["terrain.holy", false],
    ["terrain.holy.slab", true],
  ] as const) {
    const all = Array.from({ length: 24 }, (_, k) => {
      const g = blank(40, 36);
      holyCell(g, k, slab);
      return g;
    });
    // Twenty-four frames are folded into two rows of twelve, so frame k sits at column k % 12 and
    // row floor(k / 12). Frame 15 is column 3 of row 1.
    out.push({ id, cells: [all.slice(0, 12), all.slice(12)] });
  }
  out.push({
    id: "terrain.bridge",
    cells: cells(2, 40, 36, (g, k) => {
      planks(g, 31 + k, WOODR.slice(1));
      // Column 0 has its rail near the top edge and column 1 near the bottom.
      rect(g, 0, k === 0 ? 2 : 32, 40, 2, WOODR[0]!);
    }),
  });
  out.push({
    id: "terrain.mud",
    cells: cells(4, 40, 36, (g, k) => ground(MUDR[1]!, MUDR[3]!, MUDR[0]!, 40 + k)(g, 0)),
  });
  for (const look of ["dusk", "night", "fog", "bell", "storm", "throne", "ward", "rival"]) {
    // The ramp is stored as base, dark, light, whereas ground takes base, light, dark, so the last
    // two swap places in the call below.
    const [base, dark, light] = LIGHT_RAMPS[look]!.ours as [number, number, number];
    out.push({
      id: `terrain.plain.${look}`,
      cells: cells(8, 40, 36, (g, k) => ground(base, light, dark, 50 + k + look.length * 8)(g, 0)),
    });
  }
  return out;
}

/** The terrain sheets as pictures with a `grid`, one frame per cell. */
export function buildTerrain(): Built[] {
  // Flattens each grid row by row into named frames. Unlike buildProps it adds no ink outline, so
  // terrain cells can meet edge to edge.
  return terrainSheets().map(({ id, cells: grid }) => {
    const frames: Frame[] = [];
    for (const [r, row] of grid.entries()) {
      for (const [c, g] of row.entries()) {
        const pixels = tidied(tidied(g.px, g.w, g.h, true), g.w, g.h, true);
        frames.push({
          name: `${id}@c${c}r${r}`,
          w: g.w,
          h: g.h,
          px: -1,
          py: -1,
          pixels,
          anchors: {},
          eyes: [],
        });
      }
    }
    // Size and column count are read from the first cell and first row, so a grid must not be
    // empty and its rows must be equally long with cells of one size.
    const first = grid[0]![0]!;
    const entry: SpriteEntry = {
      kind: "image",
      w: first.w,
      h: first.h,
      frame: `${id}@c0r0`,
      anims: {},
      grid: { cols: grid[0]!.length, rows: grid.length },
    };
    // The stored copy differs from the entry only in its frame name, which drops the id and keeps
    // the part from the @ onwards.
    return { id, entry, stored: { ...entry, frame: "@c0r0" }, frames, spec: specOf(id) };
  });
}

// ---- cover props: drawn standing on the prop class's feet row, one frame per variant ----

type Shape = (g: Img, v: number) => void;

const BONER = ramp("BONE");

/** A bale, box or block: a lit top, a face and a shaded side. */
function block(g: Img, x: number, y: number, w: number, h: number, r: number[], top = 3): void {
  rect(g, x, y, w, h, r[2]!);
  rect(g, x, y, w, top, r[3]!);
  // The shaded side starts below the lit strip, so the strip keeps its full width.
  rect(g, x + w - 2, y + top, 2, h - top, r[1]!);
}

/**
 * Keyed by the prop names in stageArt().props; buildProps calls the entry without a check, so a
 * prop with no shape here throws. The shapes are measured up from y = 45, which puts their lowest
 * painted row at 44.
 */
const PROP_SHAPES: Record<string, Shape> = {
  hay: (g, v) => {
    // One to three bales, with odd ones raised 6 pixels. Three bales start at x = 6, 15 and 24,
    // the middle one higher. The list covers variants 0 to 2, so a fourth variant needs another
    // entry.
    const n = [1, 2, 3][v]!;
    for (let k = 0; k < n; k++) block(g, 10 + k * 9 - (n - 1) * 2, 45 - 12 - (k % 2) * 6, 14, 12, STRAWR);
    for (let x = 12; x < 36; x += 4) rect(g, x, 38, 1, 6, STRAWR[0]!);
  },
  barricade: (g, v) => {
    const spans: Array<[number, number]> = v
      ? [[8, 40]]
      : [
          [8, 24],
          [24, 40],
        ];
    for (const [x0, x1] of spans) {
      // Two crossing diagonals over 15 rows. The wide span moves about 2.3 pixels a row, so
      // strokes 3 pixels wide keep the line unbroken.
      for (let t = 0; t <= 14; t++) {
        rect(g, x0 + Math.round(((x1 - x0) * t) / 14), 29 + t, 3, 2, WOODR[3]!);
        rect(g, x1 - Math.round(((x1 - x0) * t) / 14), 29 + t, 3, 2, WOODR[2]!);
      }
    }
    rect(g, 6, 34, 36, 3, WOODR[4]!);
  },
  chests: (g, v) => {
    block(g, 8, 31, 18, 14, PLANKS);
    // The second box overlaps the first by two columns and is drawn later, so it stands in front.
    // Both of its heights end at 45: 27 + 18 or 33 + 12.
    block(g, 24, v ? 27 : 33, 16, v ? 18 : 12, PLANKS.slice(1));
    rect(g, 15, 36, 4, 3, GOLDR[3]!);
  },
  grave: (g, v) => {
    // Widths are even so that halving them keeps the stone centred on whole pixels.
    const w = [10, 12, 8][v]!;
    const h = [18, 14, 22][v]!;
    rect(g, 24 - w / 2, 45 - h, w, h, BONER[2]!);
    rect(g, 24 - w / 2 + 1, 45 - h - 2, w - 2, 2, BONER[3]!);
    rect(g, 24 + w / 2 - 2, 45 - h, 2, h, BONER[1]!);
    if (v === 1) rect(g, 22, 45 - h + 3, 4, 1, INK);
    rect(g, 14, 43, 20, 2, GRASS[2]!);
  },
  palisade: (g, v) => {
    for (let k = 0; k < 5; k++) {
      const x = 10 + k * 6;
      // The variant rotates the stake heights: 22, 25, 28, 22, 25 for variant 0 and 25, 28, 22,
      // 25, 28 for variant 1.
      const h = 22 + ((k + v) % 3) * 3;
      rect(g, x, 45 - h, 5, h, WOODR[2 + (k % 2)]!);
      rect(g, x + 1, 45 - h - 2, 3, 2, WOODR[4]!);
    }
    rect(g, 8, 34, 32, 2, ROPE[1]!);
  },
  mantlet: (g, v) => {
    rect(g, 9, 22, 30, 20, WOODR[2]!);
    for (let x = 9; x < 39; x += 5) rect(g, x, 22, 1, 20, WOODR[1]!);
    // Drawn after the seams so that the top edge stays unbroken.
    rect(g, 9, 22, 30, 2, WOODR[4]!);
    rect(g, 12, 41, 4, 4, IRONR[3]!);
    rect(g, 32, 41, 4, 4, IRONR[3]!);
    if (v) rect(g, 20, 28, 8, 8, CRIMSONR[2]!);
  },
  pillar: (g, v) => {
    const h = v ? 20 : 30;
    rect(g, 16, 45 - h, 16, h, ROCK[3]!);
    rect(g, 14, 45 - h - 3, 20, 3, ROCK[4]!);
    rect(g, 14, 41, 20, 4, ROCK[2]!);
    rect(g, 28, 45 - h, 4, h - 4, ROCK[1]!);
    if (v) rect(g, 18, 45 - h - 5, 8, 2, ROCK[2]!);
  },
  cart: (g, v) => {
    block(g, 8, 28, 30, 9, WOODR.slice(1));
    for (const x of v ? [12, 30] : [14]) {
      rect(g, x, 37, 8, 8, WOODR[1]!);
      rect(g, x + 2, 39, 4, 4, WOODR[3]!);
    }
    rect(g, 36, 31, 8, 2, WOODR[2]!);
  },
  stump: (g, v) => {
    rect(g, 14, 33, 20, 12, WOODR[2]!);
    rect(g, 14, 31, 20, 3, WOODR[4]!);
    rect(g, 30, 34, 4, 11, WOODR[1]!);
    rect(g, 10, 42, 6, 3, WOODR[2]!);
    if (v) rect(g, 20, 24, 3, 8, WOODR[3]!);
  },
  gatebar: (g, v) => {
    rect(g, 8, 30, 4, 15, IRONR[2]!);
    rect(g, 36, 30, 4, 15, IRONR[2]!);
    // Variant 1 sets the bar 2 pixels higher. The highlight and the iron studs repeat the same
    // choice, so all three must change together.
    rect(g, 4, v ? 32 : 34, 40, 5, WOODR[3]!);
    rect(g, 4, v ? 32 : 34, 40, 1, WOODR[4]!);
    for (const x of [14, 24, 34]) rect(g, x, v ? 33 : 35, 2, 3, IRONR[3]!);
  },
};
/**
 * These ramps are used by painters above, which read them when called. The builders therefore must
 * not run until this module has finished loading.
 */
const GOLDR = ramp("GOLD");
const ROPE = ramp("STRAW");
const CRIMSONR = ramp("CRIMSON");

/** The cover props with their variants, each ringed in ink and standing on row 45. */
export function buildProps(): Built[] {
  return Object.entries(stageArt().props).map(([key, p]) => {
    const id = p.id;
    const frames: Frame[] = [];
    for (let v = 0; v < p.variants; v++) {
      const g = blank(48, 48);
      PROP_SHAPES[key]!(g, v);
      // The ink ring goes on last, around the already tidied pixels.
      const pixels = outlined(tidied(g.px, 48, 48, true), 48, 48);
      frames.push({ name: `${id}@variant${v}`, w: 48, h: 48, px: 24, py: 45, pixels, anchors: {}, eyes: [] });
    }
    const entry: SpriteEntry = {
      kind: "prop",
      w: 48,
      h: 48,
      frame: `${id}@variant0`,
      anims: { variant: { frames: frames.map((f) => f.name), ms: frames.map(() => 0) } },
      cls: "prop",
      feet: 45,
      fp: [1, 1],
    };
    // Repeats the entry with short frame names. The order must follow frames, since the position
    // in the list is the variant number.
    const stored: SpriteEntry = {
      ...entry,
      frame: "@variant0",
      anims: { variant: { frames: frames.map((_, v) => `@variant${v}`), ms: frames.map(() => 0) } },
    };
    return { id, entry, stored, frames, spec: specOf(id) };
  });
}

// ---- ambient loops: lights, smoke, water and cloth that move on the screen's clock ----

const FLAMER = ramp("FLAME");
const SMOKE = ramp("FX_DUST");
const WATER = ramp("FORD_WATER");
const CLOTH = ramp("CRIMSON");

/**
 * Draws rows upwards from base, narrowing towards the tip. Every third row loses a pixel on both
 * sides, and that row moves with k, which makes the flicker; only the upper half sways. At width
 * 12 the bottom row is 6 wide when k is 0 and 8 when k is 1. The minimum width of 1 keeps the tip
 * visible.
 */
function flame(g: Img, cx: number, base: number, h: number, k: number): void {
  for (let j = 0; j < h; j++) {
    const half = Math.max(0, Math.round(((h - j) / h) * (g.w / 3)) - ((j + k) % 3 === 0 ? 1 : 0));
    const sway = j > h / 2 ? (k + j) % 2 : 0;
    const c = j < h / 4 ? FLAMER[2]! : j < h / 2 ? FLAMER[3]! : FLAMER[4]!;
    rect(g, cx - half + sway, base - j, Math.max(1, 2 * half), 1, j === 0 ? FLAMER[1]! : c);
  }
}

const LOOP_SHAPES: Record<string, (g: Img, k: number, n: number) => void> = {
  flame: (g, k) => flame(g, Math.floor(g.w / 2), g.h - 1, Math.max(2, g.h - 2 - (k % 3)), k),
  smoke: (g, k, n) => {
    for (let p = 0; p < 3; p++) {
      // The three puffs run two frames apart through the same cycle. Taking the remainder by n
      // brings frame n back to frame 0, so the loop closes. As t grows a puff rises, swells from
      // radius 3 towards 8 and changes colour halfway.
      const t = ((k + p * 2) % n) / n;
      const r = 3 + Math.round(t * 5);
      const x = Math.round(g.w / 2 + Math.sin((t + p) * 3) * 4);
      const y = Math.round(g.h - 6 - t * (g.h - 12));
      for (let j = -r; j <= r; j++)
        for (let i = -r; i <= r; i++)
          if (i * i + j * j <= r * r) put(g, x + i, y + j, SMOKE[t < 0.5 ? 2 : 1]!);
    }
  },
  wheel: (g, k) => {
    const c = (g.w - 1) / 2;
    for (let a = 0; a < 8; a++) {
      // Each frame turns the wheel by a quarter of the spacing between spokes. After four frames
      // each spoke stands where its neighbour began, so a frame count that is a multiple of 4
      // loops without a jump.
      const ang = ((a + k / 4) * Math.PI) / 4;
      for (let r = 2; r < c; r++)
        put(g, Math.round(c + Math.cos(ang) * r), Math.round(c + Math.sin(ang) * r), WOODR[3]!);
    }
    for (let a = 0; a < 64; a++) {
      const ang = (a * Math.PI) / 32;
      put(g, Math.round(c + Math.cos(ang) * (c - 1)), Math.round(c + Math.sin(ang) * (c - 1)), WOODR[2]!);
    }
  },
  cloth: (g, k) => {
    rect(g, 0, 0, 2, g.h, WOODR[2]!);
    for (let y = 1; y < g.h - 2; y++) {
      // The free edge moves in and out by up to 3 pixels. Adding k * 3 to y makes the wave travel
      // up the cloth by 3 rows a frame.
      const w = g.w - 3 - Math.round(Math.abs(Math.sin((y + k * 3) / 5)) * 3);
      rect(g, 2, y, w, 1, y % 6 < 3 ? CLOTH[2]! : CLOTH[3]!);
    }
  },
  bunting: (g, k) => {
    for (let x = 0; x < g.w; x++) put(g, x, 2 + Math.round(Math.sin(x / 17) * 2), ROPE[1]!);
    for (let x = 2; x < g.w - 6; x += 9) {
      // The same curve as the cord, one row lower, so the pennants hang from it. They are 9 pixels
      // apart, so neighbours differ in parity and sway in opposite steps.
      const y0 = 3 + Math.round(Math.sin(x / 17) * 2);
      const sway = (k + x) % 2;
      for (let j = 0; j < 7; j++)
        rect(g, x + sway + Math.floor(j / 2), y0 + j, Math.max(1, 6 - j), 1, x % 18 ? CLOTH[2]! : GOLDR[3]!);
    }
  },
  ripple: (g, k) => {
    rect(g, 0, 0, g.w, g.h, WATER[2]!);
    // Moves 4 pixels a frame on a pitch of 12, so the pattern repeats after three frames. Row 2
    // starts at x = 6, 10, 2 and then 6 again.
    for (let y = 2; y < g.h; y += 4)
      for (let x = (y * 3 + k * 4) % 12; x < g.w; x += 12) rect(g, x, y, 5, 1, WATER[3]!);
  },
  bell: (g, k) => {
    // The bell passes through the centre between the two extremes, so its full swing takes four
    // frames.
    const swing = [-2, 0, 2, 0][k % 4]!;
    rect(g, 0, 0, g.w, 2, WOODR[2]!);
    const cx = Math.floor(g.w / 2) + swing;
    const top = 3;
    const h = g.h - 4;
    for (let j = 0; j < h; j++) {
      const half = Math.round(2 + (j / h) * (g.w / 3));
      rect(g, cx - half, top + j, 2 * half, 1, j === h - 1 ? BRONZER[1]! : j < 2 ? BRONZER[4]! : BRONZER[3]!);
    }
  },
  glint: (g, k) => {
    rect(g, 0, 0, g.w, g.h, k % 3 === 1 ? FLAMER[4]! : FLAMER[3]!);
  },
  drip: (g, k) => {
    const y = (k * 2) % g.h;
    rect(g, Math.floor(g.w / 2), y, 1, 2, WATER[4]!);
    // From frame 9 a splash spreads along the bottom row, 3 pixels wide, then 5, then 7. Its start
    // is a fixed frame and does not follow the cell height.
    if (k > 8) rect(g, Math.floor(g.w / 2) - (k - 8), g.h - 1, 2 * (k - 8) + 1, 1, WATER[3]!);
  },
};

/**
 * Maps a loop's key in stageArt().loops to its painter. Keys that share a painter can still differ
 * in cell size, frame count and pace. Each value must name an entry in LOOP_SHAPES.
 */
const LOOP_KIND: Record<string, string> = {
  lantern: "flame",
  brazier: "flame",
  "smoke.dusk": "smoke",
  "smoke.night": "smoke",
  millwheel: "wheel",
  banner: "cloth",
  bunting: "bunting",
  inlet: "ripple",
  "fen.gravelantern": "flame",
  "fen.bellpost": "bell",
  "fen.greatbell": "bell",
  "rival.hearth": "flame",
  "rival.candle": "glint",
  "rival.lantern": "flame",
  "ward.forge": "flame",
  "ward.torch": "glint",
  "ward.banner": "cloth",
  "lantern.glass": "glint",
  "brazier.glow": "flame",
  "brazier.glow.floor": "flame",
  "storm.drip": "drip",
};

/** The ambient loops, each frame its cell's size, with a looping `loop` animation at its pace. */
export function buildLoops(): Built[] {
  return Object.entries(stageArt().loops).map(([key, l]) => {
    const frames: Frame[] = [];
    for (let k = 0; k < l.frames; k++) {
      const g = blank(l.cell[0], l.cell[1]);
      // A loop key missing from LOOP_KIND falls back to the plain glint and raises no error.
      LOOP_SHAPES[LOOP_KIND[key] ?? "glint"]!(g, k, l.frames);
      const pixels = tidied(tidied(g.px, g.w, g.h, true), g.w, g.h, true);
      frames.push({
        name: `${l.id}@loop${k}`,
        w: g.w,
        h: g.h,
        px: -1,
        py: -1,
        pixels,
        anchors: {},
        eyes: [],
      });
    }
    // Gives the same duration to all frames, and serves both the full names in entry and the short
    // ones in stored.
    const anim = (names: string[]) => ({ frames: names, ms: names.map(() => l.ms), loop: true as const });
    const entry: SpriteEntry = {
      kind: "image",
      w: l.cell[0],
      h: l.cell[1],
      frame: `${l.id}@loop0`,
      anims: { loop: anim(frames.map((f) => f.name)) },
    };
    const stored: SpriteEntry = {
      ...entry,
      frame: "@loop0",
      anims: { loop: anim(frames.map((_, k) => `@loop${k}`)) },
    };
    return { id: l.id, entry, stored, frames, spec: specOf(l.id) };
  });
}
