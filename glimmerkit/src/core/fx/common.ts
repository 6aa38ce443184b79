// Small helpers the library effects share.
import { type Color, resampleRamp } from "../color";
import type { Options } from "../runner";

const palettes = new WeakMap<Options, Map<string, Color[]>>();

/** The named palette option resampled to n colours, darkest first; remembered per options record. */
export function paletteOf(o: Options, n: number, key = "palette"): Color[] {
  let byKey = palettes.get(o);
  if (!byKey) {
    byKey = new Map();
    palettes.set(o, byKey);
  }
  const k = `${key}:${n}`;
  let p = byKey.get(k);
  if (!p) {
    const v = o[key];
    p = resampleRamp(Array.isArray(v) ? (v as Array<string | number>) : [], n);
    byKey.set(k, p);
  }
  return p;
}

export function numberOf(o: Options, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export const floor0 = (): number => 0;
