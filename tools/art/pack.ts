// Trims frames, stores identical rectangles once and packs them on a skyline: the six pages the boot
// loads, then the pages of each group (a setting's stage, the board's terrain, props and loops, the
// forged copies, the bodies of the bosses and the elites), which only the screens that show them load.

import { type FrameRow, stageGroup } from "../../src/art/tables";
import type { Frame } from "./compose";
import { Skyline } from "./skyline";

export const PAGE_W = 2048;
export const PAGE_MAX_H = 2048;
export const PAGE_COUNT = 6;
export const PAD = 2;

export interface Trimmed {
  tx: number;
  ty: number;
  w: number;
  h: number;
  pixels: number[];
}

export function trim(f: Pick<Frame, "w" | "h" | "pixels">): Trimmed {
  let x0 = f.w;
  let y0 = f.h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < f.h; y++) {
    for (let x = 0; x < f.w; x++) {
      if (f.pixels[y * f.w + x]! < 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  // A blank frame keeps one transparent pixel so that it still has a rectangle.
  if (x1 < 0) return { tx: 0, ty: 0, w: 1, h: 1, pixels: [-1] };
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const pixels = new Array<number>(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) pixels[y * w + x] = f.pixels[(y0 + y) * f.w + x0 + x]!;
  return { tx: x0, ty: y0, w, h, pixels };
}

export interface Packed {
  pages: Array<{ w: number; h: number; pixels: number[] }>;
  rows: Map<string, FrameRow>;
}

export interface PackedPage {
  key: string;
  w: number;
  h: number;
  pixels: number[];
  /** The group whose frames the page holds; absent on the pages the boot loads. */
  group?: string;
}

/** Pages one group may take at most. */
export const GROUP_PAGE_COUNT = 4;

/**
 * The group of a frame that only some screens show: `stage.<setting>.<look>` for a backdrop layer
 * (`bg.<setting>.L<n>.<layer>.<look>`), `title` for the Title's and the Setup's backdrops, `board` for
 * the board's terrain sheets, props and loops, `forged.<id>` for the frames of the forged copy of one
 * figure entry, `boss.<id>` or `elite.<id>` for the body of a boss or an elite (each uploaded only once
 * a sprite shows it: a fight stands one boss or one kind of elite); null for the boot's frames, the
 * portraits and banners of bosses and elites among them.
 */
export function pageGroup(name: string): string | null {
  const stage = stageGroup(name);
  if (stage) return stage;
  if (/^bg\.(title|setup)\./.test(name)) return "title";
  if (/^(terrain|prop|loop)\./.test(name)) return "board";
  const body = /^((boss|elite)\.[A-Za-z]+)(@|$)/.exec(name)?.[1];
  if (body) return body;
  const forged = /^([^@]*)~forged(@|$)/.exec(name)?.[1];
  return forged ? `forged.${forged}` : null;
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The gap between rectangles on a catalogue page: with nearest sampling a sprite drawn between whole
 * pixels reads at most one texel past its edge.
 */
export const GAP = 1;

interface Rect {
  t: Trimmed;
  names: Array<{ f: Frame; t: Trimmed }>;
}

/** Names share a rectangle when their trimmed pixels agree; each keeps its own trim offset and canvas. */
function rectsOf(frames: readonly Frame[]): Rect[] {
  const rects = new Map<string, Rect>();
  for (const f of [...frames].sort((a, b) => cmp(a.name, b.name))) {
    const t = trim(f);
    const key = `${t.w}x${t.h}:${t.pixels.join(",")}`;
    const r = rects.get(key);
    if (r) r.names.push({ f, t });
    else rects.set(key, { t, names: [{ f, t }] });
  }
  return [...rects.values()].sort(byHeight);
}

const byName = (a: Rect, b: Rect) => cmp(a.names[0]!.f.name, b.names[0]!.f.name);
/** Tallest first: rows of one height leave the fewest steps. */
const byHeight = (a: Rect, b: Rect) => b.t.h - a.t.h || b.t.w - a.t.w || byName(a, b);
/** Longest side first: wide bands and tall columns placed before the small frames that fill around them. */
const bySide = (a: Rect, b: Rect) =>
  Math.max(b.t.w, b.t.h) - Math.max(a.t.w, a.t.h) || b.t.h - a.t.h || b.t.w - a.t.w || byName(a, b);

/** Each rectangle's place on pages w wide, and the height each page reaches; null when they do not fit. */
function place(order: readonly Rect[], w: number, pageCount: number, maxH: number) {
  const sky: Skyline[] = [];
  const placed: Array<{ page: number; x: number; y: number }> = [];
  for (const { t } of order) {
    // The first page with room, so that later pages hold only what the earlier ones could not.
    let page = 0;
    let at = null;
    while (!at) {
      if (page >= pageCount) return null;
      sky[page] ??= new Skyline(w, maxH, GAP);
      at = sky[page]!.find(t.w, t.h);
      if (!at) page++;
    }
    sky[page]!.place(at, t.w, t.h);
    placed.push({ page, x: at.x, y: at.y });
  }
  // Textures need no size but whole pixels: a page is as high as its frames reach.
  const heights = Array.from({ length: pageCount }, (_, i) => Math.max(1, sky[i]?.used ?? 0));
  return { placed, heights, used: sky.length };
}

export function packFrames(
  frames: readonly Frame[],
  pageCount = PAGE_COUNT,
  maxH = PAGE_MAX_H,
  w = PAGE_W,
): Packed {
  const order = rectsOf(frames);
  const at = place(order, w, pageCount, maxH);
  if (!at) throw new Error("art pages are full");
  return paint(
    order,
    at.placed,
    at.heights.map((h) => ({ w, h })),
  );
}

function paint(
  order: readonly Rect[],
  placed: ReadonlyArray<{ page: number; x: number; y: number }>,
  sizes: ReadonlyArray<{ w: number; h: number }>,
): Packed {
  const pages = sizes.map(({ w, h }) => ({ w, h, pixels: new Array<number>(w * h).fill(-1) }));
  const rows = new Map<string, FrameRow>();
  order.forEach(({ t, names }, i) => {
    const at = placed[i]!;
    const pg = pages[at.page]!;
    for (let y = 0; y < t.h; y++) {
      for (let xx = 0; xx < t.w; xx++) pg.pixels[(at.y + y) * pg.w + at.x + xx] = t.pixels[y * t.w + xx]!;
    }
    for (const { f, t: own } of names) {
      rows.set(f.name, [at.page, at.x, at.y, t.w, t.h, own.tx, own.ty, f.w, f.h, f.px, f.py]);
    }
  });
  return { pages, rows };
}

/**
 * A group's frames on as few bytes as they fit: every page width from the widest frame up to a full
 * page, each in two orders (tallest first, longest side first), keeping the one whose used pages take
 * the least (the narrowest, then the first order, on a tie). Only the pages the frames reach are
 * answered.
 */
export function packTight(frames: readonly Frame[], pageCount = GROUP_PAGE_COUNT, maxH = PAGE_MAX_H): Packed {
  const tall = rectsOf(frames);
  const orders = [tall, [...tall].sort(bySide)];
  const widest = Math.max(1, ...tall.map((r) => r.t.w));
  let best: {
    w: number;
    bytes: number;
    order: Rect[];
    at: NonNullable<ReturnType<typeof place>>;
  } | null = null;
  for (let w = Math.min(widest, PAGE_W); w <= PAGE_W; w++) {
    for (const order of orders) {
      const at = place(order, w, pageCount, maxH);
      if (!at) continue;
      const bytes = at.heights.slice(0, at.used).reduce((n, h) => n + w * h * 4, 0);
      if (!best || bytes < best.bytes) best = { w, bytes, order, at };
    }
  }
  if (!best) throw new Error("art pages are full");
  const { w, order, at } = best;
  return paint(
    order,
    at.placed,
    at.heights.slice(0, at.used).map((h) => ({ w, h })),
  );
}

/**
 * The art's pages: the six the boot loads, then the pages of each group, groups in code-unit order, each
 * only as many pages as its frames fill, as narrow as leaves the fewest bytes. Rows name pages in that
 * order.
 */
export function packArt(frames: readonly Frame[]): { pages: PackedPage[]; rows: Map<string, FrameRow> } {
  const common: Frame[] = [];
  const grouped = new Map<string, Frame[]>();
  for (const f of frames) {
    const g = pageGroup(f.name);
    if (g === null) common.push(f);
    else grouped.set(g, [...(grouped.get(g) ?? []), f]);
  }
  const main = packFrames(common);
  const pages: PackedPage[] = main.pages.map((p, i) => ({ key: `tq-art-${i}`, ...p }));
  const rows = new Map(main.rows);
  for (const group of [...grouped.keys()].sort(cmp)) {
    const p = packTight(grouped.get(group)!);
    const first = pages.length;
    for (const [k, pg] of p.pages.entries())
      pages.push({ key: `tq-${group.replaceAll(".", "-")}-${k}`, ...pg, group });
    for (const [name, [page, ...rest]] of p.rows) rows.set(name, [page + first, ...rest]);
  }
  return { pages, rows };
}

/** The front-coded table text, rows in code-unit order of their names. */
export function frameTableText(rows: ReadonlyMap<string, FrameRow>): string {
  let prev = "";
  const out: string[] = [];
  for (const name of [...rows.keys()].sort(cmp)) {
    let n = 0;
    while (n < prev.length && n < name.length && prev.charCodeAt(n) === name.charCodeAt(n)) n++;
    out.push(`${n}:${name.slice(n)}|${rows.get(name)!.join(",")}`);
    prev = name;
  }
  return out.join("\n");
}
