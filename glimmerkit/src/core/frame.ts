// The drawing target of an effect: colour words and added light, cell for cell.
import { BAYER4 } from "./dither";

export interface Frame {
  w: number;
  h: number;
  ox: number;
  oy: number;
  color: Uint32Array;
  light: Uint32Array;
}

export function makeFrame(w: number, h: number, ox = 0, oy = 0): Frame {
  return { w, h, ox, oy, color: new Uint32Array(w * h), light: new Uint32Array(w * h) };
}

export function clearFrame(f: Frame): Frame {
  f.color.fill(0);
  f.light.fill(0);
  return f;
}

/**
 * RGBA bytes of a frame: colour brightened by its light times the scale; light on an empty cell
 * becomes a glow of its own colour whose alpha grows with its strength, so strong glows survive an
 * alpha cut and faint ones fall under it.
 */
export function composeFrame(
  f: Frame,
  out: Uint8Array | Uint8ClampedArray,
  _bg: null,
  lightScale = 0.75,
): void {
  const n = f.w * f.h;
  const col = f.color;
  const lit = f.light;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const c = col[i]!;
    const l = lit[i]!;
    if (c === 0 && l === 0) {
      out[o] = 0;
      out[o + 1] = 0;
      out[o + 2] = 0;
      out[o + 3] = 0;
      continue;
    }
    const lr = (l & 255) * lightScale;
    const lg = ((l >>> 8) & 255) * lightScale;
    const lb = ((l >>> 16) & 255) * lightScale;
    if (c !== 0) {
      out[o] = Math.min(255, (c & 255) + lr);
      out[o + 1] = Math.min(255, ((c >>> 8) & 255) + lg);
      out[o + 2] = Math.min(255, ((c >>> 16) & 255) + lb);
      out[o + 3] = c >>> 24;
      continue;
    }
    const m = Math.max(lr, lg, lb);
    // A glow's colour is its light at full brightness; its strength is the alpha.
    const k = m > 0 ? 255 / m : 0;
    out[o] = Math.min(255, lr * k);
    out[o + 1] = Math.min(255, lg * k);
    out[o + 2] = Math.min(255, lb * k);
    out[o + 3] = Math.min(255, m * 1.25);
  }
}

export { BAYER4 };
