// Palette ramps by name or alias, and the ramp quantizer that snaps painted pixels to one ramp.
import { PALETTE } from "../../ui/theme/palette";

/**
 * A function is asked once for each partly transparent pixel that is kept, with that pixel's
 * coordinates.
 */
export type Backdrop = number | string | ((x: number, y: number) => number);

/**
 * Drops the first character unchecked, so the text must carry its leading sign. Text without hex
 * digits gives NaN.
 */
export function hexColor(text: string): number {
  return Number.parseInt(text.slice(1), 16);
}

export const PALETTE_ROLES = {
  ink: hexColor(PALETTE.tq.roles.ink),
  hitFlash: hexColor(PALETTE.tq.roles.hitFlash),
  glint: hexColor(PALETTE.tq.roles.glint),
} as const;

/** A fresh copy of a version-2 ramp, by name or by its older alias; empty when neither exists. */
export function paletteRamp(name: string): string[] {
  const ramps = PALETTE.tq.ramps;
  // Own keys only, so a name such as "constructor" isn't found on the prototype.
  if (Object.hasOwn(ramps, name)) return [...ramps[name]!];
  const alias = Object.hasOwn(PALETTE.rampAliases, name) ? PALETTE.rampAliases[name] : undefined;
  return alias && Object.hasOwn(ramps, alias) ? [...ramps[alias]!] : [];
}

export interface Quantizer {
  apply(pixels: Uint8Array | Uint8ClampedArray, width: number, x0?: number, y0?: number): void;
}

/** Nearest ramp colour by weighted distance; the earlier colour wins a tie. */
export function nearestIndex(
  rgb: ReadonlyArray<readonly [number, number, number]>,
  r: number,
  g: number,
  b: number,
): number {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < rgb.length; i++) {
    const c = rgb[i]!;
    const dr = r - c[0];
    const dg = g - c[1];
    const db = b - c[2];
    // Green differences weigh most and red ones least. The distance stays squared, since only the
    // order matters.
    const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

export function rampTriples(ramp: readonly string[]): Array<[number, number, number]> {
  return ramp.map((t) => {
    const n = hexColor(t);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  });
}

export function tqQuantizer(
  ramp: string | readonly string[],
  backdrop: Backdrop = PALETTE_ROLES.ink,
  cut = 90,
): Quantizer {
  const texts = typeof ramp === "string" ? paletteRamp(ramp) : [...ramp];
  const rgb = rampTriples(texts);
  // Fails here, because with no colours apply would have nothing to index.
  if (rgb.length === 0) throw new Error(`tqQuantizer: no colours for ramp ${String(ramp)}`);
  const fixed =
    typeof backdrop === "function"
      ? null
      : typeof backdrop === "number"
        ? backdrop
        : hexColor(backdrop.startsWith("#") ? backdrop : `#${backdrop}`);
  const at = typeof backdrop === "function" ? backdrop : null;
  // One slot for each cell of six bits a channel, 262144 in all; -1 marks a cell not yet answered.
  const memo = new Int16Array(1 << 18).fill(-1);
  return {
    apply(px, width, x0 = 0, y0 = 0) {
      for (let o = 0, i = 0; o < px.length; o += 4, i++) {
        const a = px[o + 3]!;
        if (a < cut) {
          // Only alpha is cleared; the colour bytes keep their old values.
          px[o + 3] = 0;
          continue;
        }
        let r = px[o]!;
        let g = px[o + 1]!;
        let b = px[o + 2]!;
        if (a < 255) {
          // Counts rows by `width`, so it must match the buffer's real row length, and x0 and y0
          // must name its first pixel.
          const bd = at ? at(x0 + (i % width), y0 + Math.floor(i / width)) : fixed!;
          const t = a / 255;
          // Blends by alpha and rounds to nearest: 255 at alpha 100 over 0 gives 100.
          r = Math.floor(r * t + ((bd >> 16) & 255) * (1 - t) + 0.5);
          g = Math.floor(g * t + ((bd >> 8) & 255) * (1 - t) + 0.5);
          b = Math.floor(b * t + (bd & 255) * (1 - t) + 0.5);
        }
        // Dropping two bits puts 200 to 203 in one cell, number 50. The first colour seen there
        // decides for the rest, so results near a border between ramp colours depend on the order
        // of pixels.
        const key = ((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2);
        let idx = memo[key]!;
        if (idx < 0) {
          idx = nearestIndex(rgb, r, g, b);
          memo[key] = idx;
        }
        const c = rgb[idx]!;
        px[o] = c[0];
        px[o + 1] = c[1];
        px[o + 2] = c[2];
        px[o + 3] = 255;
      }
    },
  };
}
