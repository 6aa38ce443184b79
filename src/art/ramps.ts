// Ramp lookups of the art palette and the ramp quantizer that snaps painted pixels onto one ramp.
import { PALETTE } from "../ui/theme/palette";

/**
 * Drops the first character unchecked, so text must carry its #: "#322b28" gives 0x322b28. Text
 * without one would lose a digit.
 */
export const hexColor = (text: string): number => Number.parseInt(text.slice(1), 16);

export const PALETTE_ROLES = {
  ink: hexColor(PALETTE.tq.roles.ink),
  hitFlash: hexColor(PALETTE.tq.roles.hitFlash),
  glint: hexColor(PALETTE.tq.roles.glint),
} as const;

// Name (or alias) to ramp, resolved once; callers get copies so the palette stays untouched.
const RAMPS = new Map<string, readonly string[]>();
for (const [name, ramp] of Object.entries(PALETTE.tq.ramps)) RAMPS.set(name, ramp);
// Runs after the ramps are in, so a ramp's own name wins over an equal alias. An alias whose
// target is no ramp is left out, and `paletteRamp` then answers an empty list.
for (const [alias, target] of Object.entries(PALETTE.rampAliases)) {
  const ramp = PALETTE.tq.ramps[target];
  if (!RAMPS.has(alias) && ramp) RAMPS.set(alias, ramp);
}

export function paletteRamp(name: string): string[] {
  return [...(RAMPS.get(name) ?? [])];
}

export type Backdrop = number | string | ((x: number, y: number) => number);

export interface Quantizer {
  readonly ramp: ReadonlyArray<readonly [number, number, number]>;
  apply(pixels: Uint8Array | Uint8ClampedArray, width: number, x0?: number, y0?: number): void;
}

/**
 * The memo belongs to one quantizer and lasts across its `apply` calls, so a cell settled in one
 * buffer also decides later ones.
 */
export function tqQuantizer(
  ramp: string | readonly string[],
  backdrop: Backdrop = PALETTE_ROLES.ink,
  cut = 90,
) {
  const texts = typeof ramp === "string" ? paletteRamp(ramp) : [...ramp];
  if (texts.length === 0) throw new Error(`tqQuantizer: no colours for ramp ${String(ramp)}`);
  const rgb = texts.map((t) => {
    const c = hexColor(t);
    return [(c >> 16) & 255, (c >> 8) & 255, c & 255] as const;
  });
  const backAt =
    typeof backdrop === "function"
      ? backdrop
      : (() => {
          const c =
            typeof backdrop === "string"
              ? hexColor(backdrop.startsWith("#") ? backdrop : `#${backdrop}`)
              : backdrop;
          return () => c;
        })();
  // One answer per 6-bit-per-channel cell, kept from the first colour met in it.
  const memo = new Int16Array(1 << 18).fill(-1);

  function nearest(r: number, g: number, b: number): number {
    // The top six bits of each channel make an 18-bit index: (200, 100, 50) gives 50, 25, 12 and
    // so 206412. The largest, 262143, is the memo's last slot.
    const key = ((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2);
    const hit = memo[key]!;
    if (hit >= 0) return hit;
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = 0; i < rgb.length; i++) {
      const c = rgb[i]!;
      const dr = r - c[0];
      const dg = g - c[1];
      const db = b - c[2];
      const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
      // Strictly less, so equal distances keep the earlier ramp colour.
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    memo[key] = best;
    return best;
  }

  // Works in place. `x0` and `y0` shift the position passed to the backdrop, not the place in the
  // buffer.
  function apply(pixels: Uint8Array | Uint8ClampedArray, width: number, x0 = 0, y0 = 0): void {
    for (let o = 0, i = 0; o + 3 < pixels.length; o += 4, i++) {
      const a = pixels[o + 3]!;
      if (a < cut) {
        // Just the alpha is cleared; the colour bytes stay as they were.
        pixels[o + 3] = 0;
        continue;
      }
      let r = pixels[o]!;
      let g = pixels[o + 1]!;
      let b = pixels[o + 2]!;
      if (a < 255) {
        const back = backAt(x0 + (i % width), y0 + Math.floor(i / width));
        const t = a / 255;
        // Blends over the backdrop and rounds: 255 at alpha 128 over 34 is 128 + 16.93, stored as
        // 145.
        r = Math.floor(r * t + ((back >> 16) & 255) * (1 - t) + 0.5);
        g = Math.floor(g * t + ((back >> 8) & 255) * (1 - t) + 0.5);
        b = Math.floor(b * t + (back & 255) * (1 - t) + 0.5);
      }
      const c = rgb[nearest(r, g, b)]!;
      pixels[o] = c[0];
      pixels[o + 1] = c[1];
      pixels[o + 2] = c[2];
      pixels[o + 3] = 255;
    }
  }

  return { ramp: rgb, apply } satisfies Quantizer;
}
