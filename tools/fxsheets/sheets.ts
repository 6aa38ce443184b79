// Contact sheets of the pixel effects: frames over each effect's run on its backdrop, light below.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import {
  type Actor,
  BurningFx,
  CoinDropFx,
  CollectBurstFx,
  CriticalHitFx,
  clearFrame,
  composeFrame,
  defaultActor,
  type EffectModule,
  FrozenFx,
  HealFx,
  HitSparkFx,
  HolyPillarFx,
  makeFrame,
  type Options,
  PoofFx,
  runEffect,
  SlowedFx,
  StunnedFx,
} from "../../glimmerkit/src/core";
import { paletteSnap } from "../../src/fx/player/snap";
import { FX_SPECS, type FxId, type FxSpec } from "../../src/fx/player/specs";

/**
 * One sheet to draw. Each of the two seeds gives its own run of the effect and adds a colour row
 * and a light row, so a sheet has four rows before any extra ones.
 */
export interface SheetEntry {
  name: string;
  mod: EffectModule;
  seeds: [number, number];
  opts?: Options;
}

export const LIBRARY_SHEETS: SheetEntry[] = [
  { name: "hit-spark", mod: HitSparkFx, seeds: [4, 11] },
  { name: "critical-hit", mod: CriticalHitFx, seeds: [3, 12] },
  { name: "poof", mod: PoofFx, seeds: [21, 5] },
  { name: "holy-pillar", mod: HolyPillarFx, seeds: [3, 9] },
  { name: "collect-burst", mod: CollectBurstFx, seeds: [3, 8] },
  { name: "coin-drop", mod: CoinDropFx, seeds: [23, 2] },
  { name: "stunned", mod: StunnedFx, seeds: [2, 5] },
  { name: "frozen", mod: FrozenFx, seeds: [4, 9] },
  { name: "burning", mod: BurningFx, seeds: [3, 8] },
  { name: "slowed", mod: SlowedFx, seeds: [7, 1] },
  { name: "heal", mod: HealFx, seeds: [2, 6] },
];

const FRAMES = 8;
const SCALE = 2;
const GAP = 4;
const STEP = 1 / 15;
const SKY = [0x3e, 0x35, 0x46];
const GROUND = [0x2e, 0x22, 0x2f];
const FLOOR = [0x62, 0x55, 0x65];
const DARK = [0x2e, 0x22, 0x2f];

type Rgb = readonly number[];

/**
 * One frame of w * h pixels, row by row. `rgba` has four bytes a pixel with colour not multiplied
 * by alpha; `light` has one packed number a pixel, red in the lowest byte, then green, then blue.
 */
export interface Cell {
  rgba: Uint8Array;
  light: Uint32Array;
}

/** A figure effect drawn the way the game shows it: back layer, the figure's own sprite, front layer. */
function layered(
  inst: ReturnType<typeof runEffect>,
  frame: ReturnType<typeof makeFrame>,
  ox: number,
  oy: number,
): Cell {
  const { w, h } = frame;
  const out = new Uint8Array(w * h * 4);
  const light = new Uint32Array(w * h);
  // Blends a layer over what `out` already holds. Red 200 at alpha 51 (a = 0.2) over an opaque 100
  // gives A = 1 and 200 * 0.2 + 100 * 0.8 = 120. Skipping a = 0 also avoids dividing by zero where
  // both are transparent.
  const over = (src: Uint8Array) => {
    for (let i = 0; i < w * h; i++) {
      const a = src[i * 4 + 3]! / 255;
      if (a === 0) continue;
      const b = out[i * 4 + 3]! / 255;
      const A = a + b * (1 - a);
      for (let k = 0; k < 3; k++)
        out[i * 4 + k] = Math.round((src[i * 4 + k]! * a + out[i * 4 + k]! * b * (1 - a)) / A);
      out[i * 4 + 3] = Math.round(A * 255);
    }
  };
  const layer = new Uint8Array(w * h * 4);
  for (const which of ["back", "front"] as const) {
    clearFrame(frame);
    inst.draw(frame, which);
    composeFrame(frame, layer, null, 0.75);
    over(layer);
    // Light from both passes is joined bit by bit, not added, so a channel cannot overflow into
    // its neighbour and equal values stay as they are.
    for (let i = 0; i < w * h; i++) light[i] = light[i]! | frame.light[i]!;
    // The figure goes in after the back pass and before the front pass, so the order of the two
    // names in the loop decides what covers what.
    if (which === "back") {
      const actor = (inst.options.actor as Actor | undefined) ?? defaultActor(2);
      // The back layer is already merged into `out`; without clearing, its pixels would be blended
      // a second time along with the figure.
      layer.fill(0);
      for (let y = 0; y < actor.h; y++) {
        for (let x = 0; x < actor.w; x++) {
          const c = actor.pixels[y * actor.w + x]!;
          const X = ox + actor.x + x;
          const Y = oy + actor.y + y;
          // A pixel value of 0 is a hole in the sprite. The bounds check on X matters as much as
          // the one on Y: a pixel past the right edge would otherwise land at the start of the
          // next row.
          if (!c || X < 0 || Y < 0 || X >= w || Y >= h) continue;
          const o = (Y * w + X) * 4;
          layer[o] = c & 255;
          layer[o + 1] = (c >>> 8) & 255;
          layer[o + 2] = (c >>> 16) & 255;
          layer[o + 3] = 255;
        }
      }
      over(layer);
    }
  }
  return { rgba: out, light };
}

/** The effect's frames at FRAMES evenly spaced times of its run, stepped as the game steps it. */
export function filmstrip(
  mod: EffectModule,
  options: Options,
  w: number,
  h: number,
  ox: number,
  oy: number,
): Cell[] {
  // The position comes after the spread, so it wins over any x or y in the options.
  const inst = runEffect(mod, { ...options, x: ox, y: oy });
  const frame = makeFrame(w, h);
  const duration = mod.meta.duration ?? 1;
  const out: Cell[] = [];
  let t = 0;
  for (let i = 0; i < FRAMES; i++) {
    // Front-loaded: the first tenths of a second hold most of the change.
    const at = mod.meta.loop ? (duration * i) / FRAMES : duration * ((i + 0.5) / FRAMES) ** 1.6;
    // Advances in whole steps to the one nearest `at`. For a one-second effect that does not loop,
    // frame 0 wants 0.012 s and takes no step, while frame 1 wants 0.069 s and takes one. The
    // instance and `t` carry over between frames, so the times must never decrease.
    while (t + STEP / 2 < at) {
      inst.update(STEP);
      t += STEP;
    }
    // Effects that declare an actor need the figure between their two layers; the others are drawn
    // in a single pass below.
    if (mod.meta.actor !== undefined) {
      out.push(layered(inst, frame, ox, oy));
      continue;
    }
    clearFrame(frame);
    inst.draw(frame);
    const rgba = new Uint8Array(w * h * 4);
    composeFrame(frame, rgba, null, 0.75);
    // The light is copied because the same frame is cleared and drawn again for the next cell.
    out.push({ rgba, light: frame.light.slice() });
  }
  return out;
}

/**
 * Only the "ground" kind has a scene: sky above the floor line, one row of floor, ground beneath.
 * writeSheet passes the effect's origin y as the floor, so the effect stands on that line.
 */
function backdrop(kind: string | undefined, y: number, floorY: number): Rgb {
  if (kind !== "ground") return DARK;
  if (y === floorY) return FLOOR;
  return y > floorY ? GROUND : SKY;
}

export function writeSheet(
  path: string,
  entry: SheetEntry,
  extraRows: Array<(i: number) => Uint8Array> = [],
): void {
  const meta = entry.mod.meta;
  const [w, h] = meta.size ?? [64, 64];
  const [ox, oy] = meta.origin ?? [0, 0];
  const rows: Array<{ kind: "color" | "light"; cells: Array<Uint8Array | Uint32Array> }> = [];
  for (const seed of entry.seeds) {
    const strip = filmstrip(entry.mod, { ...(entry.opts ?? {}), seed }, w, h, ox, oy);
    rows.push({ kind: "color", cells: strip.map((c) => c.rgba) });
    rows.push({ kind: "light", cells: strip.map((c) => c.light) });
  }
  for (const extra of extraRows)
    rows.push({ kind: "color", cells: Array.from({ length: FRAMES }, (_, i) => extra(i)) });
  const cw = w * SCALE;
  const ch = h * SCALE;
  // Each cell has a gap before it and the last one also has a gap after it. A 64 by 64 effect with
  // four rows gives 8 * (128 + 4) + 4 = 1060 by 4 * (128 + 4) + 4 = 532 pixels.
  const png = new PNG({ width: FRAMES * (cw + GAP) + GAP, height: rows.length * (ch + GAP) + GAP });
  png.data.fill(0x14);
  // The fill above also set alpha to 0x14. It is made opaque here once, and the pixel loops below
  // write only red, green and blue.
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  rows.forEach((row, r) => {
    row.cells.forEach((cell, f) => {
      const x0 = GAP + f * (cw + GAP);
      const y0 = GAP + r * (ch + GAP);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = y * w + x;
          let px: Rgb;
          if (row.kind === "light") {
            const l = (cell as Uint32Array)[i]!;
            px = [l & 255, (l >>> 8) & 255, (l >>> 16) & 255];
          } else {
            const c = cell as Uint8Array;
            const bg = backdrop(meta.bg, y, oy);
            const a = c[i * 4 + 3]! / 255;
            // Mixes the effect with the backdrop by alpha: at 0 the backdrop shows unchanged, at
            // 255 the effect replaces it.
            px = [0, 1, 2].map((k) => Math.round(c[i * 4 + k]! * a + bg[k]! * (1 - a)));
          }
          for (let sy = 0; sy < SCALE; sy++) {
            for (let sx = 0; sx < SCALE; sx++) {
              const o = ((y0 + y * SCALE + sy) * png.width + x0 + x * SCALE + sx) * 4;
              png.data[o] = px[0]!;
              png.data[o + 1] = px[1]!;
              png.data[o + 2] = px[2]!;
            }
          }
        }
      }
    });
  });
  writeFileSync(path, PNG.sync.write(png));
}

/** The game's view of each named effect: frames snapped to its ramp as the player shows them. */
export function writeSnappedSheet(path: string): void {
  const ids = Object.keys(FX_SPECS) as FxId[];
  const cells: Array<{ w: number; h: number; rows: Uint8Array[] }> = [];
  for (const id of ids) {
    const spec: FxSpec = FX_SPECS[id];
    // Each effect listed in FX_SPECS must declare both a size and an origin; unlike in writeSheet
    // there is no default, and unpacking a missing one throws.
    const [w, h] = spec.mod.meta.size!;
    const [ox, oy] = spec.mod.meta.origin!;
    const opts: Options = { ...(spec.opts ?? {}), x: ox, y: oy };
    // A palette in the spec's own options wins; otherwise the effect gets a copy of the ramp, so
    // the shared spec array is not handed out.
    if (opts.palette === undefined) opts.palette = [...spec.ramp];
    const inst = runEffect(spec.mod, opts);
    const frame = makeFrame(w, h);
    const q = paletteSnap(spec.ramp, spec.cutoff ?? 90);
    const duration = spec.mod.meta.duration ?? 1;
    const rows: Uint8Array[] = [];
    let t = 0;
    for (let i = 0; i < FRAMES; i++) {
      const at = spec.mod.meta.loop ? (duration * i) / FRAMES : duration * ((i + 0.5) / FRAMES) ** 1.6;
      while (t + STEP / 2 < at) {
        inst.update(STEP);
        t += STEP;
      }
      clearFrame(frame);
      inst.draw(frame);
      const px = new Uint8Array(w * h * 4);
      composeFrame(frame, px, null, spec.light ?? 0.75);
      // Snapping comes after composing, so it works on the final colours with the light already
      // mixed in.
      q.apply(px, w);
      rows.push(px);
    }
    cells.push({ w, h, rows });
  }
  // All rows share the column width of the widest effect; narrower frames sit at the left of their
  // column.
  const cw = Math.max(...cells.map((c) => c.w)) * SCALE;
  const rowH = cells.map((c) => c.h * SCALE + GAP);
  // Row heights already include one gap, and the sum starts from the top gap: effects 64 and 32
  // high give 4 + 132 + 68 = 204.
  const png = new PNG({ width: FRAMES * (cw + GAP) + GAP, height: rowH.reduce((a, b) => a + b, GAP) });
  png.data.fill(0x14);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  let y0 = GAP;
  cells.forEach((c, r) => {
    c.rows.forEach((px, f) => {
      const x0 = GAP + f * (cw + GAP);
      for (let y = 0; y < c.h; y++) {
        for (let x = 0; x < c.w; x++) {
          const o = (y * c.w + x) * 4;
          // Any alpha above 0 is painted fully opaque, so no blending brings in colours from
          // outside the snapped frame.
          const on = px[o + 3]! > 0;
          const col = on ? [px[o]!, px[o + 1]!, px[o + 2]!] : [0x3e, 0x35, 0x46];
          for (let sy = 0; sy < SCALE; sy++) {
            for (let sx = 0; sx < SCALE; sx++) {
              const d = ((y0 + y * SCALE + sy) * png.width + x0 + x * SCALE + sx) * 4;
              png.data[d] = col[0]!;
              png.data[d + 1] = col[1]!;
              png.data[d + 2] = col[2]!;
            }
          }
        }
      }
    });
    y0 += rowH[r]!;
  });
  writeFileSync(path, PNG.sync.write(png));
}

/**
 * Writes one sheet for each library effect and then the snapped one, into the given folder or
 * docs/fx. Existing files of the same name are replaced, but others stay, so the sheet of a
 * removed or renamed effect has to be deleted by hand.
 */
export function main(args: string[]): number {
  const dir = args[0] ?? "docs/fx";
  mkdirSync(dir, { recursive: true });
  for (const e of LIBRARY_SHEETS) {
    writeSheet(join(dir, `${e.name}.png`), e);
    console.log(`wrote ${join(dir, `${e.name}.png`)}`);
  }
  writeSnappedSheet(join(dir, "snapped.png"));
  console.log(`wrote ${join(dir, "snapped.png")}`);
  return 0;
}
