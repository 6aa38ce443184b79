// Where everything stands on the Counter and the Night screen: one set of frozen rectangles and small
// placing functions, shared by both screens (the fight views the same board 32 rows lower).
import { isMountedUnit } from "../../sim/run";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Both ends are inclusive pixels, unlike a Rect, whose x + w is the first column outside it.
 */
export type Bounds = [x0: number, y0: number, x1: number, y1: number];

/**
 * One player's half of the board: boardLayout doubles `cols` for the full width and takes `rows`
 * as they are.
 */
export interface Side {
  cols: number;
  rows: number;
}

export interface BoardLayout {
  side: Side;
  cols: number;
  rows: number;
  x: number;
  y: number;
  w: number;
  h: number;
  midX: number;
}

/**
 * Measures of one kind of figure art, in pixels except `fp`, which counts board cells. headBounds
 * uses both `body` heights, plateTopFor only the tall one. `rest` holds the inclusive frame
 * columns that headBounds reports; null stands for the full frame width.
 */
export interface ArtClass {
  w: number;
  h: number;
  body: [short: number, tall: number];
  feet: number;
  rest: [x0: number, x1: number] | null;
  fp: { w: number; h: number };
}

export type ArtClassName =
  "foot" | "summon" | "attack_cell" | "mounted" | "elite" | "elite_big" | "boss" | "boss_mounted" | "prop";

/**
 * Has to stand above the layouts, which call it while the module loads. It freezes each rectangle
 * because freezing the table around it does not reach inside.
 */
const rect = (x: number, y: number, w: number, h: number): Readonly<Rect> => Object.freeze({ x, y, w, h });

export const SCREEN_SIZE = Object.freeze({ w: 640, h: 360 });
export const TILE_SIZE = Object.freeze({ w: 40, h: 36 });
export const FULL_SIDE: Readonly<Side> = Object.freeze({ cols: 6, rows: 5 });
export const SMALL_SIDE: Readonly<Side> = Object.freeze({ cols: 4, rows: 3 });

/**
 * Regions meet edge to edge: `ours` ends at 320 where `theirs` starts, and three wagons of 140
 * fill 420 columns up to the cart at 500. boardLayout and the slot, socket and wagon functions
 * repeat these numbers as literals, so a moved rectangle needs the same change there.
 */
export const SCREEN_LAYOUT = Object.freeze({
  topBar: rect(0, 0, 640, 18),
  traits: rect(0, 18, 80, 275),
  threat: rect(560, 18, 80, 275),
  band: rect(80, 18, 480, 38),
  board: rect(80, 56, 480, 180),
  ours: rect(80, 56, 240, 180),
  theirs: rect(320, 56, 240, 180),
  bench: rect(80, 237, 320, 56),
  armoury: rect(402, 237, 156, 56),
  shop: rect(0, 294, 640, 66),
  buttons: rect(0, 294, 80, 66),
  wagons: rect(80, 294, 420, 66),
  cart: rect(500, 294, 60, 66),
  fight: rect(560, 294, 80, 66),
});

/** The signed move that brings columns [off, off + w) of a frame drawn from `left` inside the board. */
export function boardShift(left: number, frameW: number, off: number, w: number, mirrored: boolean): number {
  const { x, w: bw } = SCREEN_LAYOUT.board;
  // A flipped frame counts its columns from the other side: in a 64-wide frame, 10 columns at
  // offset 40 start at 64 - 40 - 10 = 14.
  const x0 = left + (mirrored ? frameW - off - w : off);
  const x1 = x0 + w;
  // The right edge is tested first, so a span wider than the board is lined up with that side.
  // Rounding up turns a fractional overhang into a whole pixel, so no part of it stays outside.
  if (x1 > x + bw) return -Math.ceil(x1 - (x + bw));
  if (x0 < x) return Math.ceil(x - x0);
  return 0;
}

export const FIGHT_LAYOUT = Object.freeze({
  topBar: rect(0, 0, 640, 18),
  bossPortrait: rect(214, 18, 24, 24),
  bossBanner: rect(240, 20, 160, 14),
  bossBar: rect(240, 35, 160, 6),
  band: rect(80, 18, 480, 70),
  board: rect(80, 88, 480, 180),
  bench: rect(80, 269, 320, 56),
  railOurs: rect(0, 18, 24, 308),
  railTheirs: rect(616, 18, 24, 308),
  hud: rect(0, 328, 640, 32),
});

const cls = (
  w: number,
  h: number,
  short: number,
  tall: number,
  feet: number,
  rest: [number, number] | null,
  fp: number,
): Readonly<ArtClass> =>
  Object.freeze({
    w,
    h,
    body: Object.freeze([short, tall]) as [number, number],
    feet,
    rest: rest ? (Object.freeze(rest) as [number, number]) : null,
    fp: Object.freeze({ w: fp, h: fp }),
  });

/**
 * In every class `feet` is h - 3, and the two-cell classes are the ones whose last argument is 2.
 */
export const ART_CLASSES: Readonly<Record<ArtClassName, Readonly<ArtClass>>> = Object.freeze({
  foot: cls(48, 56, 48, 52, 53, [6, 41], 1),
  summon: cls(48, 56, 40, 44, 53, [8, 39], 1),
  attack_cell: cls(80, 56, 48, 52, 53, null, 1),
  mounted: cls(72, 64, 56, 60, 61, [8, 63], 1),
  elite: cls(64, 72, 58, 64, 69, [6, 57], 1),
  elite_big: cls(96, 96, 72, 84, 93, [6, 89], 2),
  boss: cls(112, 112, 88, 100, 109, [8, 103], 2),
  boss_mounted: cls(128, 112, 90, 100, 109, [6, 121], 2),
  prop: cls(48, 48, 12, 40, 45, [4, 43], 1),
});

export const PLATE_STACK = Object.freeze({ plateH: 9, barH: 5, gap: 1, rows: 13 });
export const PLATE_WIDTH = Object.freeze({ ours: 35, theirs: 39, bossChip: 19 });
/**
 * The fight draws the board 32 rows lower, so its limit is 19 - 32 = -13 in board coordinates, the
 * same height on the screen.
 */
export const PLATE_TOP_MIN = Object.freeze({ plan: 19, fight: -13 });

export const ARMOURY = Object.freeze({
  header: rect(402, 237, 156, 12),
  shelf: rect(403, 276, 154, 16),
  pitch: 26,
  socket: 24,
  count: 6,
});

export const PLANK_BUTTONS = Object.freeze({ levelUp: rect(2, 296, 76, 30), restock: rect(2, 328, 76, 30) });

export const WAGON = Object.freeze({
  header: rect(14, 0, 112, 16),
  crate: Object.freeze({ w: 24, h: 28 }),
  pitch: 26,
  crates: 5,
  bedY: 18,
});

export const FIGHT_SEAL = Object.freeze({
  canvas: rect(573, 295, 56, 58),
  cx: 601,
  cy: 323,
  space: rect(583, 334, 36, 14),
});

/**
 * An id listed here skips the mounted test in artClassOf. Its class also settles the fallback
 * footprint, so "elite.gluebarrel" takes 2 by 2 cells and the other two elites 1 by 1.
 */
export const ART_CLASS_OVERRIDES: Readonly<Record<string, ArtClassName>> = Object.freeze({
  "elite.bigmimic": "elite",
  "elite.paintshop": "elite",
  "elite.gluebarrel": "elite_big",
  "boss.scalper": "boss_mounted",
  "boss.foreman": "boss",
  "boss.king": "boss",
});

export function isArtClassName(name: unknown): name is ArtClassName {
  // hasOwn keeps inherited names such as "toString" from passing as a class.
  return typeof name === "string" && Object.hasOwn(ART_CLASSES, name);
}

/**
 * Centres the board in the 480 by 180 area that starts at (80, 56). A side larger than 6 by 5
 * makes the margin negative, and the board then starts outside that area.
 */
export function boardLayout(side: Side = FULL_SIDE): BoardLayout {
  const cols = 2 * side.cols;
  const rows = side.rows;
  const w = cols * TILE_SIZE.w;
  const h = rows * TILE_SIZE.h;
  const x = 80 + Math.floor((480 - w) / 2);
  const y = 56 + Math.floor((180 - h) / 2);
  return Object.freeze({
    side: Object.freeze({ cols: side.cols, rows: side.rows }),
    cols,
    rows,
    x,
    y,
    w,
    h,
    midX: x + side.cols * TILE_SIZE.w,
  });
}

export const DEFAULT_BOARD = boardLayout(FULL_SIDE);
export const SMALL_BOARD = boardLayout(SMALL_SIDE);

export function tileRect(layout: BoardLayout, c: number, r: number): Rect {
  // The 40 and 36 here and in the functions below repeat TILE_SIZE, which boardLayout reads, so
  // they must change together.
  return { x: layout.x + 40 * c, y: layout.y + 36 * r, w: 40, h: 36 };
}

/**
 * Feet stand 28 rows into the lowest row of the footprint. In row 0 of the default board that is
 * 56 + 28 = 84 for one cell and 120 for two.
 */
export function feetY(layout: BoardLayout, r: number, h = 1): number {
  return layout.y + 36 * (r + h - 1) + 28;
}

export function footPoint(
  layout: BoardLayout,
  c: number,
  r: number,
  fp: { w: number; h: number } = { w: 1, h: 1 },
): { x: number; y: number } {
  return { x: layout.x + 40 * c + Math.floor((40 * fp.w) / 2), y: feetY(layout, r, fp.h) };
}

/**
 * Climbs from the feet over the body, the gap, the bar and the plate. For `foot` in row 0 that is
 * 84 - 51 - 1 - 5 - 9 + 1 = 19. The + 1 makes plate and bar take 13 rows together, the value of
 * PLATE_STACK.rows. The column plays no part.
 */
export function plateTopFor(
  layout: BoardLayout,
  artClass: ArtClassName,
  _c: number,
  r: number,
  body?: number,
) {
  const k = ART_CLASSES[artClass];
  const b = body ?? k.body[1];
  const { gap, barH, plateH } = PLATE_STACK;
  return feetY(layout, r, k.fp.h) - (b - 1) - gap - barH - plateH + 1;
}

/**
 * Answers the first row under the head band of a `foot` figure standing one row up. For row 1 of
 * the default board its feet are at 84 and its band ends at 52, which gives 53.
 */
export function plateTopBehind(layout: BoardLayout, r: number): number {
  return layout.y + 36 * (r - 1) + 28 - (48 - 16) + 1;
}

export interface PlateOptions {
  behind?: boolean;
  body?: number;
  mode?: "plan" | "fight" | "none";
}

/**
 * Starts from the free-standing top, then applies the unit behind and last the mode's limit. Both
 * steps use Math.max, so they can move a plate down but never up.
 */
export function plateTop(
  layout: BoardLayout,
  artClass: ArtClassName,
  c: number,
  r: number,
  options: PlateOptions = {},
): number {
  let a = plateTopFor(layout, artClass, c, r, options.body);
  if (options.behind && r > 0) {
    // One-cell figures stop at the `foot` plate's height, so `mounted` in row 1 goes from 47 to
    // 55; larger ones stop just below the head behind, so `boss` goes from 43 to 53.
    a =
      ART_CLASSES[artClass].fp.w === 1 && ART_CLASSES[artClass].fp.h === 1
        ? Math.max(a, plateTopFor(layout, "foot", c, r))
        : Math.max(a, plateTopBehind(layout, r));
  }
  const mode = options.mode ?? "plan";
  // "none" has no entry in PLATE_TOP_MIN, so it has to be answered before the lookup.
  return mode === "none" ? a : Math.max(a, PLATE_TOP_MIN[mode]);
}

/**
 * The band runs from the top of the tall height to 15 rows below the top of the short one, so it
 * covers the head at either height. A given `body` replaces both, which makes the band exactly 16
 * rows.
 */
export function headBounds(artClass: ArtClassName, x: number, feet: number, body?: number): Bounds {
  const k = ART_CLASSES[artClass];
  const left = x - Math.floor(k.w / 2);
  const short = body ?? k.body[0];
  const tall = body ?? k.body[1];
  const [x0, x1] = k.rest ?? [0, k.w - 1];
  return [left + x0, feet - (tall - 1), left + x1, feet - (short - 1) + 15];
}

export function figureBounds(artClass: ArtClassName, x: number, feet: number, body?: number): Bounds {
  const [x0, y0, x1] = headBounds(artClass, x, feet, body);
  return [x0, y0, x1, feet];
}

export function tileAt(layout: BoardLayout, px: number, py: number): { c: number; r: number } | null {
  // The right and bottom edges count as outside, so the divisions below cannot give a column equal
  // to `cols` or a row equal to `rows`.
  if (px < layout.x || py < layout.y || px >= layout.x + layout.w || py >= layout.y + layout.h) return null;
  return { c: Math.floor((px - layout.x) / 40), r: Math.floor((py - layout.y) / 36) };
}

/**
 * Eight slots of 40 fill the 320-wide bench, so i from 0 to 7 stays inside it.
 */
export function benchSlotRect(i: number): Rect {
  return { x: 80 + 40 * i, y: 237, w: 40, h: 56 };
}

export function benchPlatePos(i: number, width: number = PLATE_WIDTH.ours): { x: number; y: number } {
  const slot = benchSlotRect(i);
  return { x: slot.x + Math.floor((40 - width) / 2), y: 237 - 4 };
}

/**
 * Socket 5 ends at 404 + 130 + 24 = 558, flush with the armoury's right edge, so six is the most
 * this pitch can hold.
 */
export function armourySocketRect(i: number): Rect {
  return { x: 402 + 2 + 26 * i, y: 237 + 13, w: 24, h: 24 };
}

export function wagonRect(i: number): Rect {
  return { x: 80 + 140 * i, y: 294, w: 140, h: 66 };
}

/**
 * Crate 4 ends 6 + 104 + 24 = 134 columns into a 140-wide wagon, leaving the same margin of 6 on
 * both sides.
 */
export function wagonCrateRect(wagon: Rect, j: number): Rect {
  return { x: wagon.x + 6 + 26 * j, y: wagon.y + 18, w: 24, h: 28 };
}

export interface UnitShape {
  summoned?: boolean;
  kind?: string;
  defId?: string;
  series?: string;
  role?: string;
  footprint?: { w?: unknown; h?: unknown } | null;
}

/**
 * The first match wins: summon, then the override table, then mounted or foot. A summoned unit
 * with a boss id is therefore still "summon". "attack_cell" and "prop" never come out of here.
 */
export function artClassOf(unit: UnitShape): ArtClassName {
  if (unit.summoned === true || unit.kind === "summon") return "summon";
  const id = unit.defId;
  if (typeof id === "string" && Object.hasOwn(ART_CLASS_OVERRIDES, id)) return ART_CLASS_OVERRIDES[id]!;
  // Copies only the fields that are set, so isMountedUnit gets no key holding undefined.
  const spec: { series?: string; role?: string; defId?: string } = {};
  if (unit.series !== undefined) spec.series = unit.series;
  if (unit.role !== undefined) spec.role = unit.role;
  if (id !== undefined) spec.defId = id;
  return isMountedUnit(spec) ? "mounted" : "foot";
}

export function footprintOf(unit: UnitShape): { w: number; h: number } {
  const fp = unit.footprint;
  const w = numberOr(fp?.w, 0);
  const h = numberOr(fp?.h, 0);
  // Width and height are taken together or not at all: { w: 0, h: 2 } drops the 2 as well.
  // Accepted values are not rounded.
  if (w >= 1 && h >= 1) return { w, h };
  const k = ART_CLASSES[artClassOf(unit)].fp;
  return { w: k.w, h: k.h };
}

/**
 * Numeric text is not converted, so "3" gives the fallback just as NaN and the infinities do.
 */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function railInner(r: Rect): { left: number; right: number } {
  return { left: r.x + 2, right: r.x + r.w - 2 };
}

/**
 * Half-open like tileAt, so a point on the line between two touching rectangles belongs to just
 * one of them.
 */
export function inRect(r: Rect, x: number, y: number): boolean {
  return x >= r.x && y >= r.y && x < r.x + r.w && y < r.y + r.h;
}
