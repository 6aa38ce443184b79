// Darkening a picture by steps of the house palette: each colour maps to its darker neighbour.

import { PALETTE } from "../theme/palette";

/** Fixed entries of the darker map, applied last. */
export const DARKER_OVERRIDES: ReadonlyMap<number, number> = new Map([
  [0x477d85, 0x4a5462],
  [0x9cdb43, 0x59c135],
  [0x59c135, 0x14a02e],
  [0x14a02e, 0x24523b],
  [0xdf3e23, 0xb4202a],
]);

/** CIE L* of a 0xRRGGBB colour. */
export function lightnessOf(colour: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const y =
    0.2126 * lin((colour >> 16) & 255) + 0.7152 * lin((colour >> 8) & 255) + 0.0722 * lin(colour & 255);
  return y > 0.008856 ? 116 * Math.cbrt(y) - 16 : 903.3 * y;
}

export const toHex6 = (colour: number) => (colour & 0xffffff).toString(16).padStart(6, "0");
const fromText = (text: string) => Number.parseInt(text.replace(/^#/, ""), 16);

export interface PaletteData {
  ramps: Readonly<Record<string, readonly string[]>>;
  colors: readonly string[];
  ink: string;
}

/** The one-step-darker map of a palette: each colour to the darker neighbour its ramps vote for. */
export function buildDarkerMap(p: PaletteData): Map<number, number> {
  const votes = new Map<number, Map<number, number>>();
  for (const ramp of Object.values(p.ramps)) {
    if (!Array.isArray(ramp)) continue;
    for (let i = 0; i + 1 < ramp.length; i++) {
      const dark = fromText(ramp[i] as string);
      const light = fromText(ramp[i + 1] as string);
      if (!(lightnessOf(light) > lightnessOf(dark))) continue;
      const box = votes.get(light) ?? new Map<number, number>();
      box.set(dark, (box.get(dark) ?? 0) + 1);
      votes.set(light, box);
    }
  }
  const map = new Map<number, number>();
  for (const text of p.colors) {
    const c = fromText(text);
    const box = votes.get(c);
    if (!box) {
      map.set(c, c);
      continue;
    }
    const own = lightnessOf(c);
    const best = [...box.entries()].sort(
      ([a, va], [b, vb]) =>
        vb - va || own - lightnessOf(a) - (own - lightnessOf(b)) || toHex6(a).localeCompare(toHex6(b)),
    )[0];
    map.set(c, best ? best[0] : c);
  }
  const ink = fromText(p.ink);
  map.set(ink, ink);
  for (const [from, to] of DARKER_OVERRIDES) map.set(from, to);
  return map;
}

let cached: Map<number, number> | null = null;

/** The house palette's darker map, built once. */
export function darkerColourMap(): ReadonlyMap<number, number> {
  cached ??= buildDarkerMap({ ramps: PALETTE.ramps, colors: PALETTE.colors, ink: PALETTE.rules.outline });
  return cached;
}

/** Every colour of the map sent n steps darker; a colour the map lacks stays. */
export function darkerSteps(
  n = 2,
  map: ReadonlyMap<number, number> = darkerColourMap(),
): Map<number, number> {
  const out = new Map<number, number>();
  for (const c of map.keys()) {
    let d = c;
    for (let i = 0; i < n; i++) d = map.get(d) ?? d;
    out.set(c, d);
  }
  return out;
}

/** Rewrites in place every visible pixel the map sends to another colour; answers how many. */
export function recolourPixels(
  rgba: Uint8Array | Uint8ClampedArray,
  map: ReadonlyMap<number, number>,
): number {
  let changed = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    const c = ((rgba[i] as number) << 16) | ((rgba[i + 1] as number) << 8) | (rgba[i + 2] as number);
    const to = map.get(c);
    if (to === undefined || to === c) continue;
    rgba[i] = (to >> 16) & 255;
    rgba[i + 1] = (to >> 8) & 255;
    rgba[i + 2] = to & 255;
    changed++;
  }
  return changed;
}
