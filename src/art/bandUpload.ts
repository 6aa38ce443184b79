// The boot's atlas pages go up to the graphics card a band of rows at a time: a band when a frame in it is
// first drawn, the rest in idle time. The first screen then waits for its own art only, not for every
// page whole. Every drawn frame reads its source first, so no frame is ever drawn before its rows are up.
import type Phaser from "phaser";

/** Rows per band: a 2048-pixel page's band is half a megabyte, a short upload. */
export const BAND_ROWS = 64;

/** The bands, `first` to `last`, that rows `y` to `y + h` fall in. */
export function bandsOf(y: number, h: number): { first: number; last: number } {
  return { first: Math.floor(y / BAND_ROWS), last: Math.floor((y + Math.max(1, h) - 1) / BAND_ROWS) };
}

interface TextureWrapper {
  webGLTexture: unknown;
  pixels: unknown;
}

/** The little of the framework's WebGL renderer that an upload of some rows needs. */
interface BandRenderer {
  gl: WebGLRenderingContext | null;
  createTextureFromSource(
    source: null,
    width: number,
    height: number,
    scaleMode: number,
    forceClamp: boolean,
    flipY: boolean,
  ): TextureWrapper;
  deleteTexture(texture: TextureWrapper): unknown;
  glTextureUnits: { bind(texture: TextureWrapper, unit: number): void };
  glWrapper: { updateTexturing(state: { texturing: { flipY: boolean; premultiplyAlpha: boolean } }): void };
}

interface StagedPage {
  r: BandRenderer;
  canvas: HTMLCanvasElement;
  wrapper: TextureWrapper;
  /** Bands not yet up, by index from the page's top. */
  pending: Set<number>;
  /** Canvases the bands are copied to on their way up, by height. */
  bands: Map<number, CanvasRenderingContext2D | null>;
}

const staged = new Set<StagedPage>();

/** The page's canvas for bands of a height, made once: the graphics card copies a band as it takes it. */
function bandContext(page: StagedPage, height: number): CanvasRenderingContext2D | null {
  if (!page.bands.has(height)) {
    const canvas = page.canvas.ownerDocument.createElement("canvas");
    canvas.width = page.canvas.width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    // A band replaces what the last one left: copied, not blended.
    if (ctx) ctx.globalCompositeOperation = "copy";
    page.bands.set(height, ctx);
  }
  return page.bands.get(height) ?? null;
}

function uploadBand(page: StagedPage, band: number): void {
  const { r } = page;
  page.pending.delete(band);
  const gl = r.gl;
  const { canvas, wrapper } = page;
  const y = band * BAND_ROWS;
  const h = Math.min(BAND_ROWS, canvas.height - y);
  const ctx = gl && wrapper.webGLTexture && h > 0 ? bandContext(page, h) : null;
  if (gl && ctx) {
    ctx.drawImage(canvas, 0, y, canvas.width, h, 0, 0, canvas.width, h);
    // Through the renderer's own state, so its record of bindings and unpacking stays true. Pages go
    // up flipped and premultiplied, as the renderer uploads a canvas.
    r.glTextureUnits.bind(wrapper, 0);
    r.glWrapper.updateTexturing({ texturing: { flipY: true, premultiplyAlpha: true } });
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, canvas.height - y - h, gl.RGBA, gl.UNSIGNED_BYTE, ctx.canvas);
  }
  if (page.pending.size > 0) return;
  staged.delete(page);
  page.bands.clear();
}

/** Makes the frame's rows go up the first time anything reads its source, as every draw of it does. */
function uploadOnFirstRead(page: StagedPage, frame: Phaser.Textures.Frame, whole: boolean): void {
  const source = frame.source;
  const { first, last } = whole ? bandsOf(0, page.canvas.height) : bandsOf(frame.cutY, frame.cutHeight);
  const settle = (value: unknown) =>
    Object.defineProperty(frame, "source", { value, writable: true, configurable: true, enumerable: true });
  Object.defineProperty(frame, "source", {
    configurable: true,
    enumerable: true,
    get() {
      for (let b = first; b <= last; b++) if (page.pending.has(b)) uploadBand(page, b);
      settle(source);
      return source;
    },
    set: settle,
  });
}

/**
 * Adds an atlas page whose pixels go up in bands; answers null where the renderer cannot, and the
 * caller then adds the page as usual. The page's canvas stays its source image, for the screens that
 * read its pixels, and a restored context uploads it whole.
 */
export function addBandedAtlas(
  textures: Phaser.Textures.TextureManager,
  renderer: unknown,
  key: string,
  canvas: HTMLCanvasElement,
  atlas: object,
): Phaser.Textures.Texture | null {
  const r = renderer as Partial<BandRenderer> | null;
  if (!r?.gl || typeof r.createTextureFromSource !== "function" || !r.glTextureUnits || !r.glWrapper)
    return null;
  const br = r as BandRenderer;
  // Filters and wrapping as the renderer gives a canvas of this size; the storage is left empty.
  const wrapper = br.createTextureFromSource(null, canvas.width, canvas.height, 0, false, true);
  wrapper.pixels = canvas;
  const texture = textures.addAtlasJSONHash(key, wrapper as unknown as HTMLImageElement, atlas);
  if (!texture) {
    br.deleteTexture(wrapper);
    return null;
  }
  const source = texture.source[0];
  if (source) source.image = canvas;
  const count = bandsOf(0, canvas.height).last + 1;
  const page: StagedPage = {
    r: br,
    canvas,
    wrapper,
    pending: new Set(Array.from({ length: count }, (_, b) => b)),
    bands: new Map(),
  };
  staged.add(page);
  for (const name of [...texture.getFrameNames(), "__BASE"]) {
    const frame = (texture.frames as Record<string, Phaser.Textures.Frame | undefined>)[name];
    if (frame) uploadOnFirstRead(page, frame, name === "__BASE");
  }
  return texture;
}

/**
 * Uploads one pending band, the next page's first: a band is one short upload, and idle time takes no
 * more than one between two frames. Answers whether any remain.
 */
export function uploadNextBand(): boolean {
  for (const page of staged) {
    const band = page.pending.values().next();
    if (band.done) {
      staged.delete(page);
      continue;
    }
    uploadBand(page, band.value);
    return staged.size > 0;
  }
  return false;
}

/** Uploads every pending band now: for a screen that must find every page whole. */
export function uploadAllBands(): void {
  while (uploadNextBand());
}
