// Figures for the status effects, read from pixels, a sprite's frame or a plain disc.
import type { Actor } from "../../../glimmerkit/src/core";

/**
 * Cuts away the clear rows above and below the figure but keeps the full width. Positions in the
 * result are relative to the feet at bottom centre, so y and the head are negative.
 */
export function actorFromPixels(rgba: ArrayLike<number>, w: number, h: number): Actor {
  // Alpha above 127 counts as solid; fainter pixels are left out of both mask and colours.
  const solid = (x: number, y: number) => rgba[(y * w + x) * 4 + 3]! > 127;
  const rowHas = (y: number) => {
    for (let x = 0; x < w; x++) if (solid(x, y)) return true;
    return false;
  };
  let bottom = h - 1;
  // The scan stops at row 0, so a fully clear image yields one empty row instead of a negative
  // height.
  while (bottom > 0 && !rowHas(bottom)) bottom--;
  let top = 0;
  while (top < bottom && !rowHas(top)) top++;
  // With solid rows 4 to 17 of 20 this gives 14 rows, a chest at -8 and a padBottom of 2.
  const rows = bottom - top + 1;
  const data = new Uint8Array(w * rows);
  const pixels = new Uint32Array(w * rows);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < w; x++) {
      if (!solid(x, y + top)) continue;
      const o = ((y + top) * w + x) * 4;
      data[y * w + x] = 1;
      // Red goes in the lowest byte and alpha is forced to 255. The shift into the top byte makes
      // the number negative, and >>> 0 brings it back to unsigned.
      pixels[y * w + x] = (rgba[o]! | (rgba[o + 1]! << 8) | (rgba[o + 2]! << 16) | (255 << 24)) >>> 0;
    }
  }
  return {
    mask: { w, h: rows, data },
    pixels,
    x: -Math.floor(w / 2),
    y: -rows,
    w,
    h: rows,
    k: 2,
    head: [0, -rows],
    chest: [0, Math.round(-0.55 * rows)],
    padBottom: h - 1 - bottom,
  };
}

export function discActor(w = 20, h = 20): Actor {
  const rgba = new Uint8Array(w * h * 4);
  // The centre lies between pixels for even sizes, 9.5 for a width of 20, which keeps the disc
  // symmetrical.
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = (x - cx) / (w / 2);
      const dy = (y - cy) / (h / 2);
      if (dx * dx + dy * dy > 1) continue;
      const o = (y * w + x) * 4;
      rgba[o] = 0x9b;
      rgba[o + 1] = 0xab;
      rgba[o + 2] = 0xb2;
      rgba[o + 3] = 255;
    }
  }
  return actorFromPixels(rgba, w, h);
}

export interface SpriteLike {
  texture?: { key: string } | null;
  frame?: {
    name: string | number;
    source?: { image?: unknown };
    cutX: number;
    cutY: number;
    cutWidth: number;
    cutHeight: number;
  } | null;
}

/**
 * Holds only figures that were read successfully, by texture key and frame name. An entry stays
 * for as long as the module lives, so its Actor is shared by all callers.
 */
const figures = new Map<string, Actor>();

type Readable = CanvasImageSource;

function isReadable(img: unknown): img is Readable {
  const g = globalThis as Record<string, unknown>;
  // The typeof test comes first because some environments lack these classes, and instanceof on
  // undefined would throw.
  return ["HTMLImageElement", "HTMLCanvasElement", "ImageBitmap", "OffscreenCanvas"].some(
    (name) => typeof g[name] === "function" && img instanceof (g[name] as new () => unknown),
  );
}

/** The Actor of a sprite's present frame, read once and kept; null when the frame cannot be read. */
export function actorOfSprite(sprite: SpriteLike | null | undefined): Actor | null {
  const tex = sprite?.texture;
  const frame = sprite?.frame;
  if (!tex || !frame) return null;
  const key = `${tex.key}:${frame.name}`;
  const hit = figures.get(key);
  if (hit) return hit;
  const img = frame.source?.image;
  // Failures aren't stored, so a sprite whose image isn't readable yet is tried again on the next
  // call.
  if (!isReadable(img) || typeof document === "undefined") return null;
  // At least 1 pixel each way, since getImageData throws on a zero size.
  const w = Math.max(1, Math.round(frame.cutWidth));
  const h = Math.max(1, Math.round(frame.cutHeight));
  try {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(img, frame.cutX, frame.cutY, w, h, 0, 0, w, h);
    // Reading pixels throws when the image came from another origin without permission; the catch
    // turns that into null.
    const actor = actorFromPixels(ctx.getImageData(0, 0, w, h).data, w, h);
    figures.set(key, actor);
    return actor;
  } catch {
    return null;
  }
}
