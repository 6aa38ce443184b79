// Snapping composed effect pixels to a house ramp: over a fixed dark colour, or over the screen's backdrop.
import { nearestIndex, type Quantizer, rampTriples, tqQuantizer } from "./quantizer";

const BEHIND = [0x32, 0x33, 0x53] as const;

/** Keys its memo on the blended channels before rounding, unlike the backdrop quantizer. */
export function paletteSnap(ramp: readonly string[], cutoff = 90): Quantizer {
  const rgb = rampTriples(ramp);
  const memo = new Int16Array(1 << 18).fill(-1);
  return {
    apply(px) {
      for (let o = 0; o < px.length; o += 4) {
        const a = px[o + 3]!;
        if (a < cutoff) {
          px[o + 3] = 0;
          continue;
        }
        const t = a / 255;
        const r = px[o]! * t + BEHIND[0] * (1 - t);
        const g = px[o + 1]! * t + BEHIND[1] * (1 - t);
        const b = px[o + 2]! * t + BEHIND[2] * (1 - t);
        const key = (Math.floor(r / 4) << 12) | (Math.floor(g / 4) << 6) | Math.floor(b / 4);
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

let backdrop: { id: number; at: (x: number, y: number) => number } | null = null;
let backdropCounter = 0;
const cache = new Map<string, Quantizer>();

/** The colour behind new effects at a scene position; null clears it. */
export function setFxBackdrop(at: ((x: number, y: number) => number) | null): void {
  backdrop = at ? { id: ++backdropCounter, at } : null;
}

export function quantizerFor(ramp: readonly string[], cutoff: number): Quantizer {
  const id = backdrop?.id ?? 0;
  const key = `${ramp.join(",")}|${cutoff}|${id}`;
  let q = cache.get(key);
  if (!q) {
    q = backdrop ? tqQuantizer(ramp, backdrop.at, cutoff) : paletteSnap(ramp, cutoff);
    cache.set(key, q);
  }
  return q;
}
