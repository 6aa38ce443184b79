// Mounted figures: the horse and the rider take their own thrall maps, split by the parts that drew
// them; the page splits them by colour above a fixed row, so the lint warns where the two disagree.

import { lightness, PixelGrid, riderPixels } from "../../src/art/variants";
import { PALETTE } from "../../src/ui/theme/palette";
import type { Frame } from "./compose";
import { INK } from "./compose";
import type { Finding } from "./lint";

const BONE = (PALETTE.tq.ramps.BONE ?? []).map((c) => c.slice(1));

const hex = (c: number) => c.toString(16).padStart(6, "0");

/** Colours by rank of lightness onto the bone ramp. */
export function boneMap(colours: ReadonlySet<number>): Record<string, string> {
  const sorted = [...colours].sort((x, y) => lightness(x) - lightness(y) || x - y);
  const map: Record<string, string> = {};
  sorted.forEach((c, r) => {
    map[hex(c)] = BONE[Math.floor((r * BONE.length) / sorted.length)]!;
  });
  return map;
}

/** The horse and rider maps of a mounted figure, each ranked over its own pixels in every frame. */
export function mountedMaps(frames: readonly Frame[]): {
  horse: Record<string, string>;
  rider: Record<string, string>;
} {
  const horse = new Set<number>();
  const rider = new Set<number>();
  for (const f of frames) {
    f.pixels.forEach((c, i) => {
      if (c < 0 || c === INK) return;
      (f.mount?.[i] ? horse : rider).add(c);
    });
  }
  return { horse: boneMap(horse), rider: boneMap(rider) };
}

/**
 * The pixels of a frame whose bone colour, by the page's colour split, differs from the one its own
 * part gives it: a colour that horse and rider share, on the wrong side of the rider line.
 */
export function riderSplitMisses(
  f: Frame,
  feet: number,
  maps: Readonly<Record<"horse" | "rider", Record<string, string>>>,
): number {
  if (!f.mount) return 0;
  const rider = riderPixels(new PixelGrid(f.w, f.h, [...f.pixels]), 0, feet);
  const pick = (region: "horse" | "rider", c: string) =>
    maps[region][c] ?? maps[region === "horse" ? "rider" : "horse"][c];
  let misses = 0;
  f.pixels.forEach((c, i) => {
    if (c < 0 || c === INK) return;
    const page = pick(rider.has(i) ? "rider" : "horse", hex(c));
    const own = pick(f.mount![i] ? "horse" : "rider", hex(c));
    if (page !== own) misses++;
  });
  return misses;
}

export function riderSplitFindings(
  frames: readonly Frame[],
  feet: number,
  maps: Readonly<Record<"horse" | "rider", Record<string, string>>>,
): Finding[] {
  const out: Finding[] = [];
  for (const f of frames) {
    const n = riderSplitMisses(f, feet, maps);
    if (n > 0)
      out.push({
        frame: f.name,
        rule: "rider",
        msg: `${n} pixels take the other region's bone colour on the page`,
        warn: true,
      });
  }
  return out;
}
