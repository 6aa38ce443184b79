// Loading and registering the two bitmap fonts with the renderer. The atlases stay in page memory as
// decoded bitmaps; the renderer holds one small page that both fonts draw from, filled with the glyphs
// the live texts show (see glyphCache.ts).
import Phaser from "phaser";
import { imageBitmap } from "../../art/pageLoad";
import { CanvasPatcher } from "../canvasPatch";
import {
  FONT_LINE_HEIGHT,
  FONT_OUTLINE,
  FONT_REGULAR,
  FONT_SIZE,
  GLYPHS_OUTLINE,
  GLYPHS_REGULAR,
} from "./fonts";
import { fitsCell, GlyphCache, type Holder } from "./glyphCache";
import type { GlyphRow } from "./glyphRow";
import regularAtlasUrl from "./qv-f12.png?url";
import outlineAtlasUrl from "./qv-f12o.png?url";

/**
 * The atlas images (written by `npm run fonts`), under names the build takes from their content, so a
 * second visit takes them from the cache without asking.
 */
export const FONT_ATLAS_REGULAR = regularAtlasUrl;
export const FONT_ATLAS_OUTLINE = outlineAtlasUrl;

/** The texture both fonts draw from: 512 x 512 pixels, 1 MiB. */
const GLYPH_PAGE = "qv-f12-page";
const PAGE_SIZE = 512;
/** A cell holds any glyph of either font but the few tall ones, with its gap. */
const CELL = 16;
/** Code points per font in a glyph id. */
const PLANE = 0x110000;

type CharData = Phaser.Types.GameObjects.BitmapText.BitmapFontCharacterData & { xAdvance: number };

/** Both atlas images, for the boot to fetch before the first screen asks. */
export const FONT_ATLASES: readonly string[] = [FONT_ATLAS_REGULAR, FONT_ATLAS_OUTLINE];

const FONTS: ReadonlyArray<readonly [string, string, readonly GlyphRow[]]> = [
  [FONT_REGULAR, FONT_ATLAS_REGULAR, GLYPHS_REGULAR],
  [FONT_OUTLINE, FONT_ATLAS_OUTLINE, GLYPHS_OUTLINE],
];

/** The decoded atlases, by font key. */
const sheets = new Map<string, ImageBitmap>();

/** An atlas fetched and decoded into page memory, never uploaded whole. */
class GlyphSheetFile extends Phaser.Loader.File {
  constructor(load: Phaser.Loader.LoaderPlugin, key: string, url: string) {
    super(load, { type: "image", key, url, cache: false });
  }

  override load(): void {
    this.state = Phaser.Loader.FILE_LOADING;
    imageBitmap(this.url as string).then(
      (bitmap) => {
        this.data = bitmap;
        this.state = Phaser.Loader.FILE_LOADED;
        this.loader.nextFile(this, true);
      },
      () => {
        this.state = Phaser.Loader.FILE_LOADED;
        this.loader.nextFile(this, false);
      },
    );
  }

  override addToCache(): void {
    sheets.set(this.key, this.data as ImageBitmap);
  }
}

/** Queues both atlases in a screen's load step, unless they are already in page memory. */
export function loadFontAtlases(scene: Phaser.Scene): void {
  for (const [key, image] of FONTS) {
    if (!sheets.has(key)) scene.load.addFile(new GlyphSheetFile(scene.load, key, image));
  }
}

interface Face {
  sheet: ImageBitmap;
  rows: ReadonlyMap<number, GlyphRow>;
  chars: Record<number, CharData>;
}

/** A rectangle of the page in pixels, right and bottom edges excluded. */
interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Page {
  texture: Phaser.Textures.CanvasTexture;
  ctx: CanvasRenderingContext2D;
  cache: GlyphCache;
  faces: Face[];
  byData: Map<Phaser.Types.GameObjects.BitmapText.BitmapFontData, number>;
  rendering: boolean;
  /** What changed since the last upload: nothing, a rectangle, or the whole page. */
  stale: Rect | "all" | null;
  patcher: CanvasPatcher;
}

let page: Page | null = null;

/** Turns the loaded atlases and glyph tables into bitmap fonts; a font already registered is kept. */
export function registerBitmapFonts(scene: Phaser.Scene): void {
  if (FONTS.every(([key]) => scene.cache.bitmapFont.exists(key))) return;
  for (const [key] of FONTS) if (!sheets.has(key)) throw new Error(`font atlas ${key} is not loaded`);
  const faces = FONTS.map(([key, , rows]): Face => {
    const chars: Record<number, CharData> = {};
    for (const [cp, , , w, h, xOffset, yOffset, xAdvance] of rows) {
      chars[cp] = {
        x: 0,
        y: 0,
        width: w,
        height: h,
        centerX: Math.floor(w / 2),
        centerY: Math.floor(h / 2),
        xOffset,
        yOffset,
        xAdvance,
        data: {},
        kerning: {},
        u0: 0,
        v0: 0,
        u1: 0,
        v1: 0,
      };
    }
    return { sheet: sheets.get(key) as ImageBitmap, rows: new Map(rows.map((r) => [r[0], r])), chars };
  });
  const box = (id: number) => {
    const r = faces[Math.floor(id / PLANE)]?.rows.get(id % PLANE);
    return { w: r?.[3] ?? 0, h: r?.[4] ?? 0 };
  };
  const big = FONTS.flatMap(([, , rows], f) =>
    rows
      .filter((r) => r[3] > 0 && r[4] > 0 && !fitsCell({ w: r[3], h: r[4] }, CELL))
      .map((r) => f * PLANE + r[0]),
  );
  const cache = new GlyphCache(box, CELL, PAGE_SIZE, PAGE_SIZE, big);
  if (scene.textures.exists(GLYPH_PAGE)) scene.textures.remove(GLYPH_PAGE);
  const texture = scene.textures.createCanvas(GLYPH_PAGE, PAGE_SIZE, cache.height);
  const ctx = texture?.getContext();
  if (!texture || !ctx) throw new Error("glyph page failed");
  ctx.imageSmoothingEnabled = false;
  const byData = new Map<Phaser.Types.GameObjects.BitmapText.BitmapFontData, number>();
  FONTS.forEach(([key], f) => {
    const data: Phaser.Types.GameObjects.BitmapText.BitmapFontData = {
      font: key,
      size: FONT_SIZE,
      lineHeight: FONT_LINE_HEIGHT,
      retroFont: false,
      chars: faces[f]?.chars ?? {},
    };
    byData.set(data, f);
    scene.cache.bitmapFont.add(key, { data, texture: GLYPH_PAGE, frame: null });
  });
  page = { texture, ctx, cache, faces, byData, rendering: false, stale: "all", patcher: new CanvasPatcher() };
  drawPlaced(page);
  const events = scene.game.events;
  events.on(Phaser.Core.Events.PRE_RENDER, () => {
    if (!page) return;
    page.rendering = true;
    upload(page);
  });
  events.on(Phaser.Core.Events.POST_RENDER, () => {
    if (page) page.rendering = false;
  });
  watchLayouts();
}

/** Draws the glyphs the cache has placed since last time, and points their table entries at them. */
function drawPlaced(p: Page): void {
  const ids = p.cache.takePlaced();
  if (ids.length === 0) return;
  if (p.cache.height !== p.texture.height) {
    // The page grew: a resized canvas is blank, so every glyph is drawn again.
    p.texture.setSize(PAGE_SIZE, p.cache.height);
    p.ctx.imageSmoothingEnabled = false;
    for (const [id] of p.cache.all()) drawGlyph(p, id);
    p.stale = "all";
  } else {
    for (const id of ids) {
      const r = drawGlyph(p, id);
      const was = p.stale;
      if (!r || was === "all") continue;
      p.stale = was
        ? {
            x0: Math.min(was.x0, r.x0),
            y0: Math.min(was.y0, r.y0),
            x1: Math.max(was.x1, r.x1),
            y1: Math.max(was.y1, r.y1),
          }
        : r;
    }
  }
  if (p.rendering) upload(p);
}

/** Draws one placed glyph; answers the rectangle it painted. */
function drawGlyph(p: Page, id: number): Rect | null {
  const face = p.faces[Math.floor(id / PLANE)];
  const cp = id % PLANE;
  const row = face?.rows.get(cp);
  const char = face?.chars[cp];
  const at = p.cache.spot(id);
  if (!face || !row || !char || !at) return null;
  const [, sx, sy, w, h] = row;
  const W = PAGE_SIZE;
  const H = p.cache.height;
  // A reused cell may still hold its last glyph, gap included.
  const cell = fitsCell({ w, h }, CELL);
  if (cell) p.ctx.clearRect(at.x, at.y, CELL, CELL);
  p.ctx.drawImage(face.sheet, sx, sy, w, h, at.x, at.y, w, h);
  char.x = at.x;
  char.y = at.y;
  char.u0 = at.x / W;
  char.v0 = 1 - at.y / H;
  char.u1 = (at.x + w) / W;
  char.v1 = 1 - (at.y + h) / H;
  const painted = cell ? CELL : 0;
  return {
    x0: at.x,
    y0: at.y,
    x1: Math.min(W, at.x + Math.max(w, painted)),
    y1: Math.min(H, at.y + Math.max(h, painted)),
  };
}

/** Sends what changed up: a few new glyphs are a few kilobytes where the page is a megabyte. */
function upload(p: Page): void {
  const r = p.stale;
  if (!r) return;
  p.stale = null;
  if (r === "all" || !p.patcher.upload(p.texture, r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0)) p.texture.refresh();
}

type Laid = { text: string; face: number; holder: Holder };
const laid = new WeakMap<Phaser.GameObjects.BitmapText, Laid>();
const forgotten = new FinalizationRegistry<Holder>((holder) => page?.cache.release(holder));
let watching = false;

/**
 * Every text's layout passes through its bounds, whoever made it: there the glyphs it shows are put on
 * the page before it draws, and let go when it is destroyed (or collected without being destroyed).
 */
function watchLayouts(): void {
  if (watching) return;
  watching = true;
  const proto = Phaser.GameObjects.BitmapText.prototype;
  const layout = proto.getTextBounds;
  proto.getTextBounds = function (this: Phaser.GameObjects.BitmapText, round?: boolean) {
    const bounds = layout.call(this, round);
    shown(this);
    return bounds;
  };
}

function shown(t: Phaser.GameObjects.BitmapText): void {
  const p = page;
  const f = p?.byData.get(t.fontData);
  if (!p || f === undefined || !t.scene) return;
  const text = t.text;
  let was = laid.get(t);
  if (was && was.text === text && was.face === f) return;
  if (!was) {
    const holder = p.cache.holder();
    was = { text, face: f, holder };
    laid.set(t, was);
    forgotten.register(t, holder, holder);
    t.once(Phaser.GameObjects.Events.DESTROY, () => {
      forgotten.unregister(holder);
      laid.delete(t);
      p.cache.release(holder);
    });
  }
  was.text = text;
  was.face = f;
  const chars = p.faces[f]?.chars ?? {};
  const ids: number[] = [];
  // By UTF-16 unit, as the bitmap text looks its glyphs up.
  for (let i = 0; i < text.length; i++) {
    const cp = text.charCodeAt(i);
    const c = chars[cp];
    if (c && c.width > 0 && c.height > 0) ids.push(f * PLANE + cp);
  }
  p.cache.hold(was.holder, ids);
  drawPlaced(p);
}
