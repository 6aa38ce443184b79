// A quick review print for the artist: every frame of one family, one animation per row, scaled up;
// `pictures <prefixes> <out>` lays icons and other pictures out at 1x, 2x and 3x; `patches <family> <out>`
// sets each touched-up frame beside its state before the patch.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import type { EffectSheet } from "../../src/art/sheets";
import { FX_SPECS, type FxId, type FxSpec } from "../../src/fx/player/specs";
import { defaultCoverProp, floorFrame, propVariants, terrainMask } from "../../src/scenes/board/board";
import { haloPixels } from "../../src/scenes/board/halo";
import { ART_PALETTE } from "../../src/scenes/board/palette";
import { crestArt } from "../../src/scenes/night/crest";
import { composeFloorLayers, type FloorFrame, floorColourMap } from "../../src/scenes/night/fx/floorCompose";
import { FIGHT_FLOOR_STEPS } from "../../src/scenes/night/fx/floorRamps";
import { GROUND_RAMPS } from "../../src/scenes/night/stagePaint";
import { TITLE_LAYOUT } from "../../src/scenes/title/layout";
import { PALETTE } from "../../src/ui/theme/palette";
import { filmstrip } from "../fxsheets/sheets";
import { ART_DIR, type Compiled, compileSources, readSources } from "./compile";
import type { Frame } from "./compose";
import { stageArt } from "./facts";
import { type Fallback, fallbackOf } from "./reviewFallbacks";

const PARCHMENT = 0xe4d2aa;
const OAK = 0x322b28;
/** A frame's empty canvas on the patch sheet, a shade over its ground. */
const CANVAS = 0x3e4066;

/** A picture wider than this is a screen: the 2x and 3x bands show a window of it around its focus. */
const SCREEN_W = 320;
const CROP = { w: 160, h: 90 };
/** Where to look on a screen-sized picture: the hall's lantern, else the middle. */
const focusOf = (id: string, w: number, h: number) =>
  id.startsWith("bg.title.hall")
    ? { x: TITLE_LAYOUT.lantern.x, y: TITLE_LAYOUT.lantern.y }
    : { x: w >> 1, y: h >> 1 };

interface Shown {
  w: number;
  h: number;
  at(x: number, y: number): number;
}

/** A picture or its painted piece as shown at scale k: whole, or a window of it when it is a screen. */
function shown(id: string, f: Fallback, k: number): Shown {
  if (k === 1 || f.w < SCREEN_W) return { w: f.w, h: f.h, at: (x, y) => f.pixels[y * f.w + x]! };
  const c = focusOf(id, f.w, f.h);
  const x0 = Math.max(0, Math.min(f.w - CROP.w, c.x - CROP.w / 2));
  const y0 = Math.max(0, Math.min(f.h - CROP.h, c.y - CROP.h / 2));
  return { w: CROP.w, h: CROP.h, at: (x, y) => f.pixels[(y0 + y) * f.w + x0 + x]! };
}

/** A picture ringed in the icons' halo, a pixel wider on every side. */
function ringed(s: Shown): Shown {
  const rgba = new Uint8ClampedArray(s.w * s.h * 4);
  for (let y = 0; y < s.h; y++)
    for (let x = 0; x < s.w; x++) {
      const v = s.at(x, y);
      if (v < 0) continue;
      const o = (y * s.w + x) * 4;
      rgba.set([(v >> 16) & 255, (v >> 8) & 255, v & 255, 255], o);
    }
  const out = haloPixels(rgba, s.w, s.h, ART_PALETTE.oak[4]);
  const w = s.w + 2;
  return {
    w,
    h: s.h + 2,
    at: (x, y) => {
      const o = (y * w + x) * 4;
      return out[o + 3] === 0 ? -1 : (out[o]! << 16) | (out[o + 1]! << 8) | out[o + 2]!;
    },
  };
}

/**
 * Sheets drawn from the compiled art without the browser: every terrain cell, cover prop and loop at
 * 1x; the bosses' banners and faces and the elites' ribbons at 1x, 2x and 3x; the figures', elites'
 * and bosses' portraits at 24, 16 and 12 px (a boss's 24 is its UI face); the share card whole and
 * round its window.
 */
/** The older page's frames, each cut from the page as the page holds it. */
export function olderFrames(c: Pick<Compiled, "legacy">): Map<string, Frame> {
  const { legacy } = c;
  const out = new Map<string, Frame>();
  for (const [name, [x, y, w, h]] of legacy.rows) {
    const pixels: number[] = [];
    for (let j = 0; j < h; j++)
      for (let i = 0; i < w; i++) pixels.push(legacy.pixels[(y + j) * legacy.w + x + i]!);
    out.set(name, { name, w, h, px: -1, py: -1, pixels, anchors: {}, eyes: [] });
  }
  return out;
}

/** The older page's sheet: every entry and animation frame at 1x and 2x, but the placeholders. */
export const olderImage = (c: Pick<Compiled, "legacy">) => {
  const frames = new Map([...olderFrames(c)].filter(([n]) => !n.startsWith("__ph.")));
  return pictureImage({ frames }, [""], [1, 2]);
};

export const PICTURES: Array<[file: string, prefixes: string[], scales?: number[]]> = [
  ["terrain.png", ["terrain.", "prop.cover.", "loop."], [1]],
  ["banners.png", ["boss.scalper.banner", "boss.king.banner", "ui.banner", "ui.portrait", "ui.ribbon"]],
  ["portraits.png", ["fig.*.portrait", "elite.*.portrait", "boss.*.portrait", "ui.portrait."]],
  ["share.png", ["ui.share"]],
  [
    "counter.pieces.png",
    [
      ...["plate.", "chip.", "tent.", "plank.", "seal.fight.", "seal.question", "key.", "socket.", "wagon."],
      ...["cart", "badge8.", "blade.", "night.", "night16.", "formation.", "esc.", "terrain.", "ticks."],
      ...["padlock.off", "rollseal.", "gem.", "pipchip.", "pennant.", "overlay.", "target.", "dagger"],
      ...["danger.lane", "crest.", "panel.ink", "panel.night", "panel.slot", "ribbon.gold"],
    ].map((p) => `ui.${p}`),
    [1, 3],
  ],
];

/**
 * Pictures of the given id prefixes at 1x, 2x and 3x, each beside the painted piece the screen shows
 * without it (where there is one), on parchment above and dark oak below; pictures are packed in
 * shelves, screens shown whole at 1x and by a window around their focus at 2x and 3x.
 */
export function pictureSheet(
  prefixes: readonly string[],
  out: string,
  scales: readonly number[] = [1, 2, 3],
): number {
  const sheet = pictureImage(compileSources(readSources(ART_DIR)), prefixes, scales);
  if (!sheet) {
    console.error(`review: no picture begins with ${prefixes.join(" or ")}; nothing written`);
    return 1;
  }
  writeFileSync(out, PNG.sync.write(sheet.png));
  console.log(`review: ${sheet.count} pictures, ${sheet.paired} beside their painted piece, to ${out}`);
  return 0;
}

/** A name under a prefix; a `*` in the prefix stands for any run of characters. */
function matches(name: string, prefix: string): boolean {
  if (!prefix.includes("*")) return name.startsWith(prefix);
  const parts = prefix.split("*").map((p) => p.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".*")}`).test(name);
}

/** The picture sheet of the compiled art's frames under the prefixes; none when no frame is. */
export function pictureImage(
  c: Pick<Compiled, "frames">,
  prefixes: readonly string[],
  scales: readonly number[] = [1, 2, 3],
): { png: PNG; count: number; paired: number } | null {
  const names = [...c.frames.keys()].filter((n) => prefixes.some((p) => matches(n, p))).sort();
  if (names.length === 0) return null;
  const items = names.map((n) => {
    const pic = c.frames.get(n)!;
    // An opaque picture looks the same on either ground: shown once.
    const grounds = Array.prototype.some.call(pic.pixels, (v: number) => v < 0) ? 2 : 1;
    return { id: n, pic, fb: fallbackOf(n), grounds };
  });
  const GAP = 4;
  const width = Math.max(
    1280,
    ...scales.flatMap((k) =>
      items.map((i) => k * (shown(i.id, i.pic, k).w + (i.fb ? shown(i.id, i.fb, k).w + 2 : 0) + GAP * 2)),
    ),
  );
  type Placed = { item: (typeof items)[number]; x: number; y: number };
  const bands = scales.map((k) => {
    const placed: Placed[] = [];
    let x = 0;
    let y = 0;
    let shelf = 0;
    for (const item of items) {
      const p = shown(item.id, item.pic, k);
      const f = item.fb ? shown(item.id, item.fb, k) : null;
      const w = (p.w + (f ? f.w + 2 : 0) + GAP * 2) * k;
      const h = (Math.max(p.h, f?.h ?? 0) + GAP) * item.grounds * k;
      if (x + w > width) {
        x = 0;
        y += shelf;
        shelf = 0;
      }
      placed.push({ item, x, y });
      x += w;
      shelf = Math.max(shelf, h);
    }
    return { k, placed, h: y + shelf };
  });
  const png = new PNG({ width, height: bands.reduce((a, b) => a + b.h, 0) });
  const put = (x: number, y: number, v: number) => {
    const o = (y * width + x) * 4;
    png.data[o] = (v >> 16) & 255;
    png.data[o + 1] = (v >> 8) & 255;
    png.data[o + 2] = v & 255;
    png.data[o + 3] = 255;
  };
  const fill = (x0: number, y0: number, w: number, h: number, v: number) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(x, y, v);
  };
  const draw = (s: Shown, x0: number, y0: number, k: number) => {
    for (let y = 0; y < s.h; y++)
      for (let x = 0; x < s.w; x++) {
        const v = s.at(x, y);
        if (v >= 0) fill(x0 + x * k, y0 + y * k, k, k, v);
      }
  };
  let top = 0;
  for (const { k, placed, h } of bands) {
    fill(0, top, width, h, OAK);
    for (const { item, x, y } of placed) {
      const p = shown(item.id, item.pic, k);
      const f = item.fb ? shown(item.id, item.fb, k) : null;
      const ch = (Math.max(p.h, f?.h ?? 0) + GAP) * k;
      const cw = (p.w + (f ? f.w + 2 : 0) + GAP * 2) * k;
      fill(x, top + y, cw, ch, PARCHMENT);
      for (let ground = 0; ground < item.grounds; ground++) {
        const gy = top + y + ground * ch + (GAP / 2) * k;
        // on the dark ground an icon stands ringed in the halo, as the screens set it on dark wood
        if (ground === 1 && item.id.startsWith("icon.")) draw(ringed(p), x + (GAP - 1) * k, gy - k, k);
        draw(p, x + GAP * k, gy, k);
        if (f) draw(f, x + (GAP + p.w + 2) * k, gy, k);
      }
    }
    top += h;
  }
  return { png, count: items.length, paired: items.filter((i) => i.fb).length };
}

/** Floors to show the sheets over: the fight's two board halves and the palette's cobbles. */
const FLOORS: Array<[number, number]> = [
  [GROUND_RAMPS[0]![1]!, GROUND_RAMPS[0]![2]!],
  [GROUND_RAMPS[1]![1]!, GROUND_RAMPS[1]![2]!],
  ...["FLOOR_COBBLE"].map((n): [number, number] => {
    const r = (PALETTE.tq.ramps[n] ?? []).map((c) => Number.parseInt(c.slice(1), 16));
    return [r[1]!, r[2]!];
  }),
];

const FLOOR: ReadonlySet<string> = new Set(["residue", "floorart", "light", "lightrim"]);
const rampPair = (n: string, i: number): [number, number] => {
  const r = (PALETTE.tq.ramps[n] ?? []).map((c) => Number.parseInt(c.slice(1), 16));
  return [r[i]!, r[i + 1]!];
};

/** Moments play on the Counter: they are shown over its table's oak and planks instead. */
function floorsOf(prefixes: readonly string[]): Array<[number, number]> {
  if (prefixes.every((p) => p.startsWith("fx.moment.")))
    return [rampPair("UI_OAK", 1), rampPair("FLOOR_PLANKS", 1)];
  return FLOORS;
}

/** The procedural effect the game shows for the same moment, where it has one. */
function proceduralOf(id: string): FxId | undefined {
  if (/^fx\.contact\..*\.heavy$/.test(id)) return "critSpark";
  if (id.startsWith("fx.contact.") || id.startsWith("fx.arrive.")) return "hitSpark";
  if (id.startsWith("fx.death.")) return "poof";
  const status: Record<string, FxId> = {
    stun: "statusStun",
    freeze: "statusFreeze",
    burn: "statusBurn",
    chill: "statusChill",
  };
  const m = /^fx\.status\.([a-z]+)/.exec(id);
  return m ? status[m[1]!] : undefined;
}

/**
 * Effect sheets of the given id prefixes, one sheet a row: its frames over each floor at 1x with the
 * floor layers composed as the fight composes them (light one step up the floor's ramp, residue by
 * its step), the point of contact marked, then the procedural effect of the same moment (beside the
 * first sheet of that moment); below, the
 * frames over the first floor at 3x.
 */
function effectSheet(prefixes: readonly string[], out: string): number {
  const c = compileSources(readSources(ART_DIR));
  // A sheet drawn in pieces or for one side only (a telegraph's pieces, a signal's sides) shows one
  // row a layer; any other shows its picture layers together.
  const sheets = c.sheets
    .filter(([id]) => prefixes.some((p) => id.startsWith(p)))
    .flatMap(([id, sh]): Array<[string, EffectSheet, string[]]> => {
      const pics = Object.keys(sh.layers).filter((l) => !FLOOR.has(l));
      const plain = pics.filter((l) => l === "front" || l === "back" || l.startsWith("rows."));
      if (plain.length === 0) return pics.map((l) => [`${id}:${l}`, sh, [l]]);
      // Signals as the player's side sees them.
      return [[id, sh, pics.filter((l) => l !== "sig.theirs")]];
    });
  if (sheets.length === 0) {
    console.error(`review: no effect sheet begins with ${prefixes.join(" or ")}; nothing written`);
    return 1;
  }
  const floors = floorsOf(prefixes);
  const cw = Math.max(1, ...sheets.map(([, s]) => s.w)) + 2;
  const ch = Math.max(1, ...sheets.map(([, s]) => s.h)) + 2;
  const cols = Math.max(1, ...sheets.map(([, s]) => s.ms.length));
  // Each procedural effect once, beside the first sheet of its moment.
  const seen = new Set<FxId>();
  const procs = sheets.map(([id]) => {
    const fx = proceduralOf(id);
    if (!fx || seen.has(fx)) return null;
    seen.add(fx);
    const spec: FxSpec = FX_SPECS[fx];
    const [w, h] = spec.mod.meta.size ?? [64, 64];
    const [ox, oy] = spec.mod.meta.origin ?? [0, 0];
    const opts = {
      ...(spec.opts ?? {}),
      seed: 3,
      ...(spec.opts?.palette ? {} : { palette: [...spec.ramp] }),
    };
    return { w, h, cells: filmstrip(spec.mod, opts, w, h, ox, oy) };
  });
  const procW = Math.max(0, ...procs.map((p) => (p ? p.cells.length * (p.w + 2) : 0)));
  const procH = Math.max(0, ...procs.map((p) => (p ? p.h + 2 : 0)));
  const rowH = Math.max(ch, procH);
  const band1 = cols * cw * floors.length + 8 * floors.length + procW;
  const width = Math.max(band1, cols * cw * 3);
  const h1 = sheets.length * rowH;
  const png = new PNG({ width, height: h1 + sheets.length * ch * 3 });
  png.data.fill(0x14);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  const put = (x: number, y: number, v: number) => {
    if (x < 0 || y < 0 || x >= width || y >= png.height) return;
    const o = (y * width + x) * 4;
    png.data[o] = (v >> 16) & 255;
    png.data[o + 1] = (v >> 8) & 255;
    png.data[o + 2] = v & 255;
  };
  /** One frame of a sheet over a floor, as the screen would show it. */
  const cell = (
    sh: EffectSheet,
    shownLayers: readonly string[],
    i: number,
    floor: [number, number],
  ): number[] => {
    const px = new Int32Array(sh.w * sh.h);
    for (let y = 0; y < sh.h; y++)
      for (let x = 0; x < sh.w; x++) px[y * sh.w + x] = ((x >> 3) + (y >> 3)) % 2 ? floor[1] : floor[0];
    const at = (layer: string) => {
      const n = sh.layers[layer]?.[i];
      return n ? c.fxFrames.get(n) : undefined;
    };
    const layers: FloorFrame["layers"] = {};
    for (const l of ["residue", "floorart", "light", "lightrim"] as const) {
      const f = at(l);
      if (f) layers[l] = { tx: 0, ty: 0, w: f.w, h: f.h, colours: Int32Array.from(f.pixels) };
    }
    const map = floorColourMap(
      { w: sh.w, h: sh.h, cells: px },
      0,
      0,
      { x: 0, y: 0, w: sh.w, h: sh.h },
      () => false,
    );
    const step = Number(sh.meta?.residueStep ?? 0) || -1;
    const ff: FloorFrame = {
      srcW: sh.w,
      srcH: sh.h,
      px: sh.pivot[0],
      py: sh.pivot[1],
      residueStep: step,
      layers,
    };
    const planes = composeFloorLayers(map, FIGHT_FLOOR_STEPS, ff, sh.pivot[0], sh.pivot[1], false, false, {
      residue: true,
    });
    const out = [...px];
    for (const p of [planes.residue, planes.light])
      if (p)
        for (let k = 0; k < p.w * p.h; k++)
          if (p.rgba[k * 4 + 3])
            out[k] = (p.rgba[k * 4]! << 16) | (p.rgba[k * 4 + 1]! << 8) | p.rgba[k * 4 + 2]!;
    const pictures = [...shownLayers].sort((a, b) => (a === "back" ? -1 : b === "back" ? 1 : a < b ? -1 : 1));
    for (const l of pictures) {
      const f = at(l);
      if (f)
        f.pixels.forEach((v, k) => {
          if (v >= 0) out[k] = v;
        });
    }
    if (sh.w === 72 && sh.h === 72)
      for (const [dx, dy] of [
        [-3, 0],
        [3, 0],
        [0, -3],
        [0, 3],
      ] as const)
        out[(40 + dy) * sh.w + 32 + dx] = 0xff00ff;
    return out;
  };
  const blit = (pixels: readonly number[], w: number, h: number, x0: number, y0: number, k: number) => {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let sy = 0; sy < k; sy++)
          for (let sx = 0; sx < k; sx++) put(x0 + x * k + sx, y0 + y * k + sy, pixels[y * w + x]!);
  };
  sheets.forEach(([, sh, shownLayers], row) => {
    floors.forEach((floor, fi) => {
      for (let i = 0; i < sh.ms.length; i++)
        blit(cell(sh, shownLayers, i, floor), sh.w, sh.h, fi * (cols * cw + 8) + i * cw, row * rowH, 1);
    });
    const proc = procs[row];
    if (proc) {
      const bg = floors[0]![0];
      proc.cells.forEach((pc, i) => {
        const pixels = Array.from({ length: proc.w * proc.h }, (_, k) => {
          const a = pc.rgba[k * 4 + 3]! / 255;
          const mix = (sh: number) =>
            Math.round(pc.rgba[k * 4 + (2 - sh / 8)]! * a + ((bg >> sh) & 255) * (1 - a));
          return (mix(16) << 16) | (mix(8) << 8) | mix(0);
        });
        blit(pixels, proc.w, proc.h, floors.length * (cols * cw + 8) + i * (proc.w + 2), row * rowH, 1);
      });
    }
    for (let i = 0; i < sh.ms.length; i++)
      blit(cell(sh, shownLayers, i, floors[0]!), sh.w, sh.h, i * cw * 3, h1 + row * ch * 3, 3);
  });
  writeFileSync(out, PNG.sync.write(png));
  console.log(`review: ${sheets.length} sheets to ${out}`);
  return 0;
}

/**
 * Every patched frame of a family before and after its touch-up, side by side at 3x. Each frame sits on
 * its canvas, shown a shade lighter than the ground and apart from its neighbours, so a frame drawn low
 * on its canvas never reads as part of the one below it.
 */
function patchSheet(family: string, out: string): number {
  const sources = readSources(ART_DIR);
  const after = compileSources(sources);
  const before = compileSources({ ...sources, patches: new Map() });
  const names = [...sources.patches.keys()].filter((n) => n.startsWith(family)).sort();
  const frames = names.map((n) => [before.frames.get(n)!, after.frames.get(n)!] as const);
  const k = 3;
  const GAP = 6;
  const cw = Math.max(1, ...frames.map(([f]) => f.w)) + GAP;
  const ch = Math.max(1, ...frames.map(([f]) => f.h)) + GAP;
  const png = new PNG({ width: cw * 2 * k, height: Math.max(1, frames.length) * ch * k });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0x32, 0x33, 0x53, 255], i);
  const put = (x: number, y: number, v: number) => {
    for (let sy = 0; sy < k; sy++)
      for (let sx = 0; sx < k; sx++)
        png.data.set(
          [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255],
          ((y * k + sy) * png.width + x * k + sx) * 4,
        );
  };
  frames.forEach((pair, row) => {
    pair.forEach((f, col) => {
      const ox = col * cw + GAP / 2;
      const oy = row * ch + GAP / 2;
      for (let y = 0; y < f.h; y++)
        for (let x = 0; x < f.w; x++) {
          const v = f.pixels[y * f.w + x]!;
          put(ox + x, oy + y, v < 0 ? CANVAS : v);
        }
    });
  });
  writeFileSync(out, PNG.sync.write(png));
  console.log(`review: ${frames.length} patched frames of ${family} to ${out}`);
  return 0;
}

/** Terrain of each setting laid on the review board: kinds by column band, cover and high in blocks. */
const BOARD_KINDS: ReadonlyArray<[string, number, number, number, number]> = [
  ["ford", 1, 0, 2, 2],
  ["high", 4, 1, 2, 2],
  ["cover", 7, 0, 1, 2],
  ["fire", 8, 3, 2, 1],
  ["holy", 10, 1, 1, 2],
  ["ford", 0, 4, 1, 1],
];

/**
 * Each look as the fight draws it (`stage.<setting>.<look>.png`: its layers at their world places
 * with the fight's 32-pixel view offset, the ambient loops at frame 0, the rival crest, a 12 by 5 board
 * holding every terrain kind from its sheets with the board's edge as other ground, the cover props,
 * and the foreground over them) and as the Counter does (`.counter.png`: every layer at the screen's
 * own origin under the board, no loops or crest, no bank along the board's edge and the bog's raid
 * rows on the raid's half).
 */
function stageSheets(dir: string): number {
  const c = compileSources(readSources(ART_DIR));
  const W = 640;
  const H = 360;
  const looks = new Map<string, string[]>();
  for (const id of c.entries.keys()) {
    const m = /^bg\.([a-z]+)\.L\d\.[a-z]+\.([a-z]+)$/.exec(id);
    if (m) looks.set(`${m[1]}.${m[2]}`, [...(looks.get(`${m[1]}.${m[2]}`) ?? []), id]);
  }
  const stage = stageArt();
  for (const [key, ids] of looks) {
    for (const fight of [true, false]) {
      const png = new PNG({ width: W, height: H });
      const oy = fight ? 32 : 0;
      const paint = (v: number, sx: number, sy: number) => {
        if (v < 0 || sx < 0 || sy < 0 || sx >= W || sy >= H) return;
        png.data.set([(v >> 16) & 255, (v >> 8) & 255, v & 255, 255], (sy * W + sx) * 4);
      };
      const draw = (name: string, x0: number, y0: number) => {
        const f = c.frames.get(name);
        if (!f) return;
        for (let y = 0; y < f.h; y++)
          for (let x = 0; x < f.w; x++)
            paint(f.pixels[y * f.w + x]!, x0 + x - Math.max(f.px, 0), y0 + y + oy - Math.max(f.py, 0));
      };
      const layers = [...ids].sort();
      for (const id of layers.filter((i) => !fight || !i.includes(".L5."))) {
        const e = c.entries.get(id)!;
        draw(e.frame, e.world![0], e.world![1]);
      }
      if (fight) {
        for (const l of Object.values(stage.loops))
          for (const [x, y] of l.at[key] ?? []) draw(`${l.id}@loop0`, x, y);
        const crest = stage.looks.rival?.crest?.box;
        if (key.startsWith("rival.") && crest) {
          const img = crestArt(crest[2], crest[3]);
          for (let y = 0; y < img.h; y++)
            for (let x = 0; x < img.w; x++) paint(img.get(x, y) ?? -1, crest[0] + x, crest[1] + y + oy);
        }
      }
      boardOf(key, fight, draw, (id) => c.entries.has(id), stage.props);
      if (fight)
        for (const id of layers.filter((i) => i.includes(".L5."))) {
          const e = c.entries.get(id)!;
          draw(e.frame, e.world![0], e.world![1]);
        }
      writeFileSync(join(dir, `stage.${key}${fight ? "" : ".counter"}.png`), PNG.sync.write(png));
    }
  }
  console.log(`review: ${looks.size} looks to ${dir}, each as the fight and as the Counter draw it`);
  return 0;
}

/** The board of every terrain kind on a look, by the fight's edge rule or the Counter's. */
function boardOf(
  key: string,
  fight: boolean,
  draw: (name: string, x: number, y: number) => void,
  has: (id: string) => boolean,
  props: Parameters<typeof propVariants>[0],
): void {
  const [setting, look] = key.split(".") as [string, string];
  const kinds = new Map<string, string>();
  for (const [kind, c0, r0, w, h] of BOARD_KINDS)
    for (let r = r0; r < r0 + h; r++) for (let cc = c0; cc < c0 + w; cc++) kinds.set(`${cc},${r}`, kind);
  const place = { setting, look };
  const order = [...kinds].filter(([, k]) => k === "cover");
  for (const [cell, kind] of kinds) {
    const [cx, cy] = cell.split(",").map(Number) as [number, number];
    const mask = terrainMask(cx, cy, new Set([kind]), kinds, { cols: 12, rows: 5 }, !fight);
    const art = floorFrame(kind, place, { mask, raidHalf: !fight && cx >= 6 }, has);
    if (art) draw(`${art.sheet}@c${art.col}r${art.row}`, 80 + cx * 40, 56 + cy * 36 - art.up);
    if (kind === "cover") {
      const prop = defaultCoverProp(setting, look).prop;
      const n = order.findIndex(([k]) => k === cell);
      draw(`${prop}@variant${n % propVariants(props, prop)}`, 80 + cx * 40 + 20, 56 + cy * 36 + 17);
    }
  }
}

/** Writes the older page's sheet. */
export function olderSheet(out: string): number {
  const sheet = olderImage(compileSources(readSources(ART_DIR)));
  if (!sheet) return 1;
  writeFileSync(out, PNG.sync.write(sheet.png));
  console.log(`review: the older page's ${sheet.count} frames to ${out}`);
  return 0;
}

export function main(argv: readonly string[]): number {
  if (argv[0] === "stage") return stageSheets(argv[1] ?? "docs/art");
  if (argv[0] === "older") return olderSheet(argv[1] ?? "docs/art/older.png");
  if (argv[0] === "patches") return patchSheet(argv[1] ?? "fig.", argv[2] ?? "patches.png");
  if (argv[0] === "fx") return effectSheet((argv[1] ?? "fx.").split(","), argv[2] ?? "fx.png");
  if (argv[0] === "portraits") {
    const [, prefixes, scales] = PICTURES.find(([file]) => file === "portraits.png")!;
    return pictureSheet(prefixes, argv[1] ?? "docs/art/portraits.png", scales);
  }
  if (argv[0] === "pictures")
    return pictureSheet(
      (argv[1] ?? "icon.").split(","),
      argv[2] ?? "pictures.png",
      argv[3] ? argv[3].split(",").map(Number) : undefined,
    );
  const [family = "fig.", out = "review.png", scaleArg = "3"] = argv;
  const scale = Number(scaleArg);
  const c = compileSources(readSources(ART_DIR));
  for (const f of c.findings)
    console.error(`${f.warn ? "warning" : "error"}: ${f.frame}: ${f.rule}: ${f.msg}`);
  const rows: string[][] = [];
  for (const [id, e] of c.entries) {
    if (family.endsWith("$") ? id !== family.slice(0, -1) : !id.startsWith(family)) continue;
    rows.push([e.frame]);
    for (const a of Object.values(e.anims)) rows.push(a.frames);
  }
  // Cells fit the family's largest frame, so elites and bosses do not overlap.
  const sizes = rows.flat().map((n) => c.frames.get(n) ?? { w: 0, h: 0 });
  const cellW = Math.max(80, ...sizes.map((f) => f.w + 4));
  const cellH = Math.max(60, ...sizes.map((f) => f.h + 4));
  const cols = Math.max(1, ...rows.map((r) => r.length));
  const png = new PNG({ width: cols * cellW * scale, height: Math.max(1, rows.length) * cellH * scale });
  png.data.fill(0);
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 0x32;
    png.data[i + 1] = 0x33;
    png.data[i + 2] = 0x53;
    png.data[i + 3] = 255;
  }
  rows.forEach((r, ry) => {
    r.forEach((name, rx) => {
      const f = c.frames.get(name);
      if (!f) return;
      const ox = rx * cellW + Math.floor((cellW - f.w) / 2);
      const oy = ry * cellH + Math.max(0, cellH - f.h - 2);
      for (let y = 0; y < f.h; y++) {
        for (let x = 0; x < f.w; x++) {
          const col = f.pixels[y * f.w + x]!;
          const pivot = f.px >= 0 && y === f.py && (x === f.px || x === f.px - 1);
          if (col < 0 && !pivot) continue;
          const v = col < 0 ? 0xff00ff : col;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++) {
              const o = (((oy + y) * scale + sy) * png.width + (ox + x) * scale + sx) * 4;
              png.data[o] = (v >> 16) & 255;
              png.data[o + 1] = (v >> 8) & 255;
              png.data[o + 2] = v & 255;
            }
          }
        }
      }
    });
  });
  writeFileSync(out, PNG.sync.write(png));
  console.log(`review: ${rows.length} rows to ${out}`);
  return 0;
}
