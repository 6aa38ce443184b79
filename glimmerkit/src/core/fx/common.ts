// Small helpers the library effects share.
import { type Color, resampleRamp } from "../color";
import type { Options } from "../runner";

/** The named palette option resampled to n colours, darkest first. */
export function paletteOf(o: Options, n: number, key = "palette"): Color[] {
  const v = o[key];
  return resampleRamp(Array.isArray(v) ? (v as Array<string | number>) : [], n);
}

export function numberOf(o: Options, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export const floor0 = (): number => 0;
