// Painted stand-ins for missing art: flat house colours in whole-pixel rectangles, made once at boot.
import type Phaser from "phaser";
import {
  CAT_GREY,
  INK,
  JADE,
  KNOCKOFF,
  KRAFT,
  LAMP,
  LUCKY,
  NIGHT,
  SERIES_THEMES,
  type SeriesTheme,
  TEA,
} from "./theme/colors";
import { cssColor } from "./theme/palette";

/**
 * Each name must also be a key of SERIES_THEMES, since `theme` looks it up there. The names become
 * part of the texture keys: 6 series, each with one crate and 3 textures for each of 4 roles, give
 * 6 * (1 + 4 * 3) = 78 entries in the table below.
 */
export const PLACEHOLDER_SERIES = ["dimsum", "office", "boba", "lucky", "mythic", "nightcat"] as const;
export const PLACEHOLDER_ROLES = ["hugger", "bopper", "flicker", "sparkler"] as const;
export type PlaceholderSeries = (typeof PLACEHOLDER_SERIES)[number];
/**
 * Derived from the list, so a new role widens the type and BODY stops compiling until it has a box
 * for that role.
 */
export type PlaceholderRole = (typeof PLACEHOLDER_ROLES)[number];

/** What the painters need of a 2D drawing context. */
export interface PixelContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * A painter draws from the origin in the texture's own pixels and isn't told the size, so its
 * coordinates have to agree with the width and height listed beside it.
 */
export type Painter = (ctx: PixelContext) => void;

const INK0 = INK.d0;
const INK1 = INK.d1;
const INK2 = INK.d2;
const INK3 = INK.d3;

/**
 * Sets the fill colour on every call, so no painter depends on the colour left by the one before.
 * Later fills cover earlier ones, which makes the order of calls part of each drawing.
 */
export function fillPixels(
  ctx: PixelContext,
  x: number,
  y: number,
  w: number,
  h: number,
  color: number,
): void {
  ctx.fillStyle = cssColor(color);
  ctx.fillRect(x, y, w, h);
}

/** The little of the framework's texture manager that painting a texture needs. */
type CanvasMaker = Pick<Phaser.Textures.TextureManager, "exists" | "createCanvas">;

/** Makes a canvas texture once per key, unsmoothed and cleared, painted and uploaded. */
export function makeCanvasTexture(
  scene: { textures: CanvasMaker },
  key: string,
  width: number,
  height: number,
  paint: Painter,
): void {
  // A key that is taken keeps its texture, whether real art or an earlier placeholder, and nothing
  // is painted.
  if (scene.textures.exists(key)) return;
  const texture = scene.textures.createCanvas(key, width, height);
  // The manager may answer null instead of a texture; the key is then left without one and no
  // error is raised.
  if (!texture) return;
  const ctx = texture.getContext();
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, width, height);
  paint(ctx);
  // Has to follow the painting: under WebGL the canvas pixels reach the graphics card only when
  // the texture is refreshed.
  texture.refresh();
}

/**
 * Works from the outside in: a full 24 by 24 square of outline, then a face one pixel smaller on
 * each side, so the outline survives as a frame. The light edge runs along the top and left, the
 * dark edge along the bottom and right; the dark column starts at row 2, which leaves the top
 * right pixel of the face light.
 */
export function drawPanel(
  ctx: PixelContext,
  face: number,
  light: number,
  dark: number,
  outline: number,
  cutCorners = true,
): void {
  fillPixels(ctx, 0, 0, 24, 24, outline);
  fillPixels(ctx, 1, 1, 22, 22, face);
  fillPixels(ctx, 1, 1, 22, 1, light);
  fillPixels(ctx, 1, 1, 1, 21, light);
  fillPixels(ctx, 1, 22, 22, 1, dark);
  fillPixels(ctx, 22, 2, 1, 21, dark);
  // Comes last because the outline square has already filled the corners; clearing them makes the
  // four pixels transparent.
  if (cutCorners) {
    for (const [x, y] of [
      [0, 0],
      [23, 0],
      [0, 23],
      [23, 23],
    ] as const) {
      ctx.clearRect(x, y, 1, 1);
    }
  }
}

/**
 * Pressing moves the top edge down by two rows while the bottom edge stays at row 23, so the
 * button sinks without changing its texture size. Pressed, rows 0 and 1 stay transparent and the
 * light row moves from 1 to 3.
 */
export function drawButton(
  ctx: PixelContext,
  face: number,
  light: number,
  dark: number,
  outline: number,
  pressed: boolean,
): void {
  const p = pressed ? 2 : 0;
  ctx.clearRect(0, 0, 24, 24);
  fillPixels(ctx, 1, p, 22, 24 - p, outline);
  // Together with the fill above, this wider but shorter rectangle leaves the four corner pixels
  // unpainted, which rounds the outline without clearing anything. The crates and figures use the
  // same pair of fills.
  fillPixels(ctx, 0, p + 1, 24, 22 - p, outline);
  fillPixels(ctx, 1, p + 1, 22, 20 - p, face);
  fillPixels(ctx, 1, p + 1, 22, 1, light);
  if (pressed) fillPixels(ctx, 1, 22, 22, 1, dark);
  else fillPixels(ctx, 1, 21, 22, 2, dark);
}

/**
 * A series theme has these three shades too, so it can be passed whole, while the clearance crate
 * names three kraft shades of its own.
 */
interface CrateColors {
  dark: number;
  mid: number;
  light: number;
}

/**
 * Fills a 24 by 28 texture. Only the box follows the given colours; the outline and the label are
 * the same on every crate.
 */
export function drawPlaceholderCrate(ctx: PixelContext, c: CrateColors): void {
  fillPixels(ctx, 1, 0, 22, 28, INK0);
  fillPixels(ctx, 0, 1, 24, 26, INK0);
  fillPixels(ctx, 1, 1, 22, 26, c.mid);
  fillPixels(ctx, 1, 1, 22, 6, c.dark);
  fillPixels(ctx, 1, 7, 22, 1, INK0);
  fillPixels(ctx, 2, 2, 3, 1, c.light);
  fillPixels(ctx, 2, 9, 2, 3, c.light);
  fillPixels(ctx, 20, 8, 2, 18, c.dark);
  // The ink rectangle is one pixel larger on each side than the kraft one painted over it, which
  // leaves a frame around the label.
  fillPixels(ctx, 6, 12, 12, 9, INK0);
  fillPixels(ctx, 7, 13, 10, 7, KRAFT.d3);
  // This stroke and the three after it form a question mark on the label.
  fillPixels(ctx, 10, 14, 4, 1, INK1);
  fillPixels(ctx, 13, 15, 1, 1, INK1);
  fillPixels(ctx, 11, 16, 2, 1, INK1);
  fillPixels(ctx, 11, 18, 2, 1, INK1);
  fillPixels(ctx, 1, 26, 22, 1, c.dark);
}

/**
 * The body box of each role as x, y, width and height within a 32 by 32 texture. In all four rows
 * y + height is 27 and the middle column is 16, so figures of different roles stand on the same
 * ground line and share one centre. Keep both sums when changing a box.
 */
const BODY: Readonly<Record<PlaceholderRole, readonly [number, number, number, number]>> = {
  hugger: [5, 10, 22, 17],
  bopper: [8, 9, 16, 18],
  flicker: [10, 6, 12, 21],
  sparkler: [9, 9, 14, 18],
};

const theme = (series: PlaceholderSeries): SeriesTheme => SERIES_THEMES[series];

/**
 * `c` is the middle column, `e` the top row of the eyes and `spread` the number of free columns
 * between them. With c = 16 and spread = 6 the eyes start at columns 11 and 19, leaving 13 to 18
 * free. Rounding down on the left and up on the right keeps the gap exact for an odd spread too.
 */
export function drawEyes(ctx: PixelContext, c: number, e: number, spread: number, blush: boolean): void {
  const a = c - Math.floor(spread / 2) - 2;
  const b = c + Math.ceil(spread / 2);
  for (const x of [a, b]) {
    fillPixels(ctx, x, e, 2, 2, INK0);
    fillPixels(ctx, x, e, 1, 1, CAT_GREY.g3);
  }
  fillPixels(ctx, c - 1, e + 3, 2, 1, INK0);
  // One pixel beyond the outer side of each eye, in the row just below it.
  if (blush) {
    fillPixels(ctx, a - 1, e + 2, 1, 1, LAMP.d2);
    fillPixels(ctx, b + 2, e + 2, 1, 1, LAMP.d2);
  }
}

/**
 * Layers the outline, body, shading, feet, the role's accent and the face, in that order. The
 * series matters only for a genuine figure: forged ones take their colours from KNOCKOFF, so the
 * forged textures of one role look the same in every series.
 */
export function drawPlaceholderFigure(
  ctx: PixelContext,
  series: PlaceholderSeries,
  role: PlaceholderRole,
  forged: boolean,
): void {
  const { dark, mid, light, accent } = forged
    ? { dark: KNOCKOFF.d0, mid: KNOCKOFF.d2, light: KNOCKOFF.d3, accent: KNOCKOFF.acid2 }
    : theme(series);
  const [x, y, w, h] = BODY[role];
  const c = x + Math.floor(w / 2);
  fillPixels(ctx, x + 1, y, w - 2, h, INK0);
  fillPixels(ctx, x, y + 1, w, h - 2, INK0);
  fillPixels(ctx, x + 1, y + 1, w - 2, h - 2, mid);
  // Covers the three rows above the bottom outline; the next fill shades the right side in the
  // same way, inside its outline.
  fillPixels(ctx, x + 1, y + h - 4, w - 2, 3, dark);
  fillPixels(ctx, x + w - 3, y + 2, 2, h - 5, dark);
  fillPixels(ctx, x + 2, y + 2, 2, 1, light);
  fillPixels(ctx, x + 2, y + 3, 1, 1, light);
  // The feet start on the body's bottom outline row, 26, and reach row 29. Their dark fill comes
  // after the ink and covers part of that row, so the legs join the body instead of hanging below
  // a line.
  fillPixels(ctx, c - 4, y + h - 1, 3, 4, INK0);
  fillPixels(ctx, c + 1, y + h - 1, 3, 4, INK0);
  fillPixels(ctx, c - 3, y + h - 1, 2, 3, dark);
  fillPixels(ctx, c + 2, y + h - 1, 2, 3, dark);
  // Each accent reaches outside the body box, so BODY must leave room for it: the sparkler's
  // starts 4 rows above, at row 5, and the flicker's ends at column 24. The last branch is the
  // hugger's, and a new role would fall into it as well.
  if (role === "sparkler") {
    fillPixels(ctx, c - 1, y - 4, 2, 4, INK0);
    fillPixels(ctx, c - 3, y - 2, 6, 1, INK0);
    fillPixels(ctx, c - 1, y - 3, 2, 2, accent);
  } else if (role === "bopper") {
    fillPixels(ctx, x - 2, y + 8, 3, 5, INK0);
    fillPixels(ctx, x - 1, y + 9, 1, 3, accent);
  } else if (role === "flicker") {
    fillPixels(ctx, x + w - 1, y + 4, 4, 2, INK0);
    fillPixels(ctx, x + w, y + 4, 2, 1, accent);
  } else {
    fillPixels(ctx, x + 3, y - 1, w - 6, 2, INK0);
    fillPixels(ctx, x + 4, y, w - 8, 1, accent);
  }
  // The eyes sit 38 percent down the body, rounded down to a whole row: a flicker 21 high gives 6
  // + 7 = 13, a hugger 17 high gives 10 + 6 = 16.
  const e = y + Math.floor((h * 38) / 100);
  // What gives a forgery away, apart from its colours, is the face: the right eye is one row
  // lower, the mouth sits a row further down, and there is no glint or blush.
  if (forged) {
    fillPixels(ctx, c - 4, e, 2, 2, INK0);
    fillPixels(ctx, c + 2, e + 1, 2, 2, INK0);
    fillPixels(ctx, c - 1, e + 4, 2, 1, INK0);
  } else {
    drawEyes(ctx, c, e, role === "hugger" ? 6 : 4, role === "hugger" || role === "flicker");
  }
}

/**
 * Widths of 10, 8 and 6 give left edges of 1, 2 and 3, so each body is centred in the 12 pixels.
 * The eyes stay at columns 4 and 7, the outermost ones still inside the narrowest body's outline.
 */
export function drawPortrait(ctx: PixelContext, series: PlaceholderSeries, role: PlaceholderRole): void {
  const { dark, mid, light } = theme(series);
  const n = role === "hugger" ? 10 : role === "flicker" ? 6 : 8;
  const a = Math.floor((12 - n) / 2);
  fillPixels(ctx, a, 1, n, 10, INK0);
  fillPixels(ctx, a + 1, 2, n - 2, 8, mid);
  fillPixels(ctx, a + 1, 8, n - 2, 2, dark);
  fillPixels(ctx, a + 1, 2, 1, 1, light);
  fillPixels(ctx, 4, 5, 1, 1, INK0);
  fillPixels(ctx, 7, 5, 1, 1, INK0);
}

/**
 * The ink lines at the bottom and right edges draw the grid when tiles lie side by side. The right
 * column is painted last and so cuts the top line off at column 38.
 */
export function drawBoardTile(ctx: PixelContext, mine: boolean, alternate: boolean): void {
  const fill = mine ? (alternate ? NIGHT.d1 : NIGHT.d0) : alternate ? INK1 : INK0;
  fillPixels(ctx, 0, 0, 40, 32, fill);
  fillPixels(ctx, 0, 0, 40, 1, mine ? NIGHT.d2 : INK2);
  fillPixels(ctx, 0, 31, 40, 1, INK0);
  fillPixels(ctx, 39, 0, 1, 32, INK0);
}

export function drawOmenCard(ctx: PixelContext, face: number, light: number): void {
  fillPixels(ctx, 0, 0, 12, 16, INK0);
  fillPixels(ctx, 1, 1, 10, 14, face);
  fillPixels(ctx, 1, 1, 10, 1, light);
  fillPixels(ctx, 1, 1, 1, 14, light);
  // An ink square with a smaller light one inside it, which leaves a one-pixel ink ring around the
  // emblem.
  fillPixels(ctx, 3, 4, 6, 6, INK1);
  fillPixels(ctx, 4, 5, 4, 4, light);
}

export type CartonState = "empty" | "filled" | "crossed" | "secret";

/**
 * An empty and a crossed carton share the same box colours; only the marks painted afterwards tell
 * them apart.
 */
export function drawCarton(ctx: PixelContext, state: CartonState): void {
  fillPixels(ctx, 0, 0, 10, 12, INK0);
  fillPixels(ctx, 1, 1, 8, 10, state === "filled" ? KRAFT.d1 : state === "secret" ? LUCKY.d3 : KRAFT.d2);
  fillPixels(ctx, 1, 1, 8, 2, state === "filled" ? KRAFT.d0 : KRAFT.d1);
  if (state === "filled") fillPixels(ctx, 3, 5, 4, 4, KRAFT.d0);
  else if (state === "crossed") {
    // Draws two diagonals over columns 2 to 7 and rows 4 to 9. Six steps is an even number, so the
    // lines pass each other in the middle without sharing a pixel.
    for (let t = 0; t <= 5; t++) {
      fillPixels(ctx, 2 + t, 4 + t, 1, 1, LUCKY.d0);
      fillPixels(ctx, 7 - t, 4 + t, 1, 1, LUCKY.d0);
    }
  } else if (state === "secret") {
    fillPixels(ctx, 4, 4, 2, 6, LAMP.d1);
    fillPixels(ctx, 2, 6, 6, 2, LAMP.d1);
  }
}

/**
 * Holds x, y, width, height and colour, in that order.
 */
type Rect = readonly [number, number, number, number, number];
/**
 * Turns a list into a painter that fills its rectangles in list order, so a shape meant to lie on
 * top has to come later. Nothing is drawn until the painter is called.
 */
const rects =
  (list: readonly Rect[]): Painter =>
  (ctx) => {
    for (const [x, y, w, h, color] of list) fillPixels(ctx, x, y, w, h, color);
  };

/**
 * A recipe rather than a texture: `paint` runs only when the key is made.
 */
export interface PlaceholderTexture {
  key: string;
  width: number;
  height: number;
  paint: Painter;
}

const tex = (key: string, width: number, height: number, paint: Painter): PlaceholderTexture => ({
  key,
  width,
  height,
  paint,
});
/**
 * The size is fixed here because `drawPanel` works with literal coordinates for 24 by 24.
 */
const panel = (key: string, face: number, light: number, dark: number, outline: number, cut: boolean) =>
  tex(key, 24, 24, (ctx) => drawPanel(ctx, face, light, dark, outline, cut));
const button = (key: string, face: number, light: number, dark: number, pressed: boolean) =>
  tex(key, 24, 24, (ctx) => drawButton(ctx, face, light, dark, INK0, pressed));
const carton = (state: CartonState) => tex(`ph.carton.${state}`, 10, 12, (ctx) => drawCarton(ctx, state));
const tile = (key: string, mine: boolean, alt: boolean) =>
  tex(key, 40, 32, (ctx) => drawBoardTile(ctx, mine, alt));

/**
 * Six teeth of 3 by 3 at columns 9, 14, 19 and so on up to 34, with two free columns between
 * neighbours. Row 19 is directly under the mouth line, which fills rows 17 and 18.
 */
const MIMIC_TEETH: Rect[] = [0, 1, 2, 3, 4, 5].map((k) => [9 + 5 * k, 19, 3, 3, CAT_GREY.g3] as const);

/** Every placeholder texture, in the order in which they are made. */
export const PLACEHOLDER_TEXTURES: readonly PlaceholderTexture[] = [
  panel("ph.panel.kraft", KRAFT.d2, KRAFT.d3, KRAFT.d1, INK0, true),
  panel("ph.panel.night", NIGHT.d0, NIGHT.d1, INK0, INK0, false),
  panel("ph.panel.ink", INK1, INK2, INK0, INK0, false),
  panel("ph.panel.paper", KRAFT.d3, KRAFT.d3, KRAFT.d2, INK0, true),
  panel("ph.panel.crate", KRAFT.d1, KRAFT.d2, KRAFT.d0, INK0, true),
  button("ph.btn.sticker", LAMP.d4, LAMP.d4, LAMP.d2, false),
  button("ph.btn.sticker.down", LAMP.d3, LAMP.d3, LAMP.d2, true),
  button("ph.btn.kraft", KRAFT.d3, KRAFT.d3, KRAFT.d1, false),
  button("ph.btn.kraft.down", KRAFT.d2, KRAFT.d2, KRAFT.d1, true),
  button("ph.btn.night", NIGHT.d1, NIGHT.d2, NIGHT.d0, false),
  button("ph.btn.night.down", NIGHT.d0, NIGHT.d1, NIGHT.d0, true),
  button("ph.btn.off", INK2, INK3, INK1, false),
  panel("ph.slot", INK1, INK0, INK2, INK0, false),
  panel("ph.slot.lit", NIGHT.d1, NIGHT.d2, NIGHT.d0, LAMP.d4, false),
  tex(
    "ph.coin",
    12,
    12,
    rects([
      [3, 0, 6, 12, INK0],
      [1, 2, 10, 8, INK0],
      [2, 1, 8, 10, INK0],
      [3, 1, 6, 10, LUCKY.d3],
      [2, 2, 8, 8, LUCKY.d3],
      [2, 7, 8, 2, LUCKY.d2],
      [3, 9, 6, 1, LUCKY.d2],
      [3, 2, 2, 1, LAMP.d4],
      [5, 4, 2, 4, LAMP.d2],
    ]),
  ),
  tex(
    "ph.rosette",
    12,
    12,
    rects([
      [2, 0, 8, 8, INK0],
      [1, 1, 10, 6, INK0],
      [2, 1, 8, 6, LUCKY.d1],
      [3, 2, 6, 4, LUCKY.d2],
      [3, 2, 2, 1, LAMP.d4],
      [2, 8, 3, 4, INK0],
      [7, 8, 3, 4, INK0],
      [3, 8, 1, 3, LUCKY.d0],
      [8, 8, 1, 3, LUCKY.d0],
    ]),
  ),
  tex(
    "ph.calendar",
    12,
    12,
    rects([
      [0, 1, 12, 11, INK0],
      [1, 2, 10, 9, KRAFT.d3],
      [1, 2, 10, 3, LUCKY.d1],
      [3, 0, 1, 3, INK0],
      [8, 0, 1, 3, INK0],
      [3, 6, 2, 2, INK1],
      [7, 6, 2, 2, INK1],
    ]),
  ),
  carton("empty"),
  carton("filled"),
  carton("crossed"),
  carton("secret"),
  tex("ph.aug.silver", 12, 16, (ctx) => drawOmenCard(ctx, CAT_GREY.g2, CAT_GREY.g3)),
  tex("ph.aug.gold", 12, 16, (ctx) => drawOmenCard(ctx, LUCKY.d3, LAMP.d4)),
  tex("ph.aug.laser", 12, 16, (ctx) => drawOmenCard(ctx, TEA.taro2, TEA.taro3)),
  tex(
    "ph.note",
    16,
    14,
    rects([
      [0, 0, 16, 14, INK0],
      [1, 1, 14, 12, LAMP.d4],
      [1, 1, 14, 2, LAMP.d3],
      [13, 11, 2, 2, LAMP.d3],
    ]),
  ),
  tex(
    "ph.ox",
    32,
    32,
    rects([
      [7, 6, 18, 24, INK0],
      [8, 7, 16, 22, LUCKY.d3],
      [8, 17, 16, 12, KRAFT.d0],
      [15, 17, 2, 12, INK0],
      [4, 6, 4, 3, INK0],
      [24, 6, 4, 3, INK0],
      [5, 7, 2, 1, KRAFT.d3],
      [25, 7, 2, 1, KRAFT.d3],
      [11, 11, 2, 2, INK0],
      [19, 11, 2, 2, INK0],
      [11, 11, 1, 1, CAT_GREY.g3],
      [19, 11, 1, 1, CAT_GREY.g3],
      [13, 14, 6, 2, LAMP.d3],
      [9, 8, 2, 1, LAMP.d4],
    ]),
  ),
  tex(
    "ph.mimic",
    48,
    48,
    rects([
      [6, 8, 36, 34, INK0],
      [7, 9, 34, 32, KRAFT.d1],
      [7, 9, 34, 8, KRAFT.d0],
      [7, 17, 34, 2, INK0],
      ...MIMIC_TEETH,
      [14, 26, 4, 4, INK0],
      [30, 26, 4, 4, INK0],
      [14, 26, 1, 1, LUCKY.d1],
      [30, 26, 1, 1, LUCKY.d1],
    ]),
  ),
  tex("ph.box.clearance", 24, 28, (ctx) =>
    drawPlaceholderCrate(ctx, { dark: KRAFT.d0, mid: KRAFT.d1, light: KRAFT.d2 }),
  ),
  tile("ph.tile.mine", true, false),
  tile("ph.tile.mine.alt", true, true),
  tile("ph.tile.raid", false, false),
  tile("ph.tile.raid.alt", false, true),
  tex("ph.px", 1, 1, rects([[0, 0, 1, 1, 0xffffff]])),
  ...PLACEHOLDER_SERIES.flatMap((series) => [
    tex(`ph.box.${series}`, 24, 28, (ctx) => drawPlaceholderCrate(ctx, theme(series))),
    ...PLACEHOLDER_ROLES.flatMap((role) => [
      tex(`ph.fig.${series}.${role}`, 32, 32, (ctx) => drawPlaceholderFigure(ctx, series, role, false)),
      tex(`ph.ko.${series}.${role}`, 32, 32, (ctx) => drawPlaceholderFigure(ctx, series, role, true)),
      tex(`ph.portrait.${series}.${role}`, 12, 12, (ctx) => drawPortrait(ctx, series, role)),
    ]),
  ]),
  tex(
    "ph.portrait.mystery",
    12,
    12,
    rects([
      [1, 1, 10, 10, INK0],
      [2, 2, 8, 8, NIGHT.d1],
      [4, 3, 4, 1, LUCKY.d3],
      [7, 4, 1, 2, LUCKY.d3],
      [5, 6, 2, 1, LUCKY.d3],
      [5, 8, 2, 1, LUCKY.d3],
    ]),
  ),
  tex(
    "ph.acc",
    16,
    16,
    rects([
      [3, 2, 10, 12, INK0],
      [4, 3, 8, 10, JADE.teal2],
      [4, 3, 2, 1, JADE.teal3],
      [6, 6, 4, 4, JADE.teal0],
    ]),
  ),
];

/** Paints every placeholder texture once; keys that exist already are left alone. */
export function makePlaceholderTextures(scene: Phaser.Scene): void {
  // Paints the whole table at once, one canvas and one upload per free key, where
  // `placeholdersOnDemand` puts off that cost until a key is read.
  for (const t of PLACEHOLDER_TEXTURES) makeCanvasTexture(scene, t.key, t.width, t.height, t.paint);
}

/** A texture manager whose textures are looked up in its `list`, as the framework's are. */
export interface TextureList extends CanvasMaker {
  list: object;
}

/**
 * Lists every placeholder texture without painting one: the first lookup of a key paints and uploads
 * it. A screen shows few of them, so the boot paints none. Every lookup the framework makes (a key's
 * texture, its frames, whether it exists) reads the manager's list, which is where a key waits.
 */
export function placeholdersOnDemand(textures: TextureList): void {
  const list = textures.list as Record<string, unknown>;
  for (const t of PLACEHOLDER_TEXTURES) {
    // Asks whether the key is there without reading it. Reading would run a waiting getter, so a
    // second call of this function neither paints nor replaces anything.
    if (Object.hasOwn(list, t.key)) continue;
    // Has to be configurable, or the getter couldn't delete itself. Being enumerable, a waiting
    // key shows up in loops over the list, and a loop that reads the values paints them.
    Object.defineProperty(list, t.key, {
      configurable: true,
      enumerable: true,
      get() {
        // Gone from the list first, so that the manager takes the key as new.
        delete list[t.key];
        // Only the `textures` of a scene are used, so a bare object will do. The manager stores
        // the new texture under the same key as an ordinary entry, and later lookups no longer
        // come through here.
        makeCanvasTexture({ textures }, t.key, t.width, t.height, t.paint);
        // Reads the list again to hand over the texture just made. If the manager made none, this
        // gives undefined, and the key no longer waits for a later try.
        return list[t.key];
      },
    });
  }
}
