// The older UI page: its 371 entries, painted from our art where a mapping exists, placeholders elsewhere.
import { PALETTE } from "../../src/ui/theme/palette";
import type { Frame } from "./compose";
import { PAD } from "./pack";
import { Skyline } from "./skyline";

/** The widest the older page may grow. */
export const LEGACY_MAX_W = 2048;

export interface LegacySpec {
  id: string;
  w: number;
  h: number;
  anims?: Record<string, number>;
  ms?: Record<string, number[]>;
  nine?: [number, number, number, number];
}

const PH_SIZES: Array<[string, number, number]> = [
  ["bg", 640, 360],
  ["boss", 64, 64],
  ["box", 24, 28],
  ["card", 48, 64],
  ["elite", 48, 48],
  ["fig", 32, 32],
  ["fx", 16, 16],
  ["icon", 16, 16],
  ["logo", 160, 48],
  ["portrait", 12, 12],
  ["raider", 32, 32],
  ["tile", 40, 32],
  ["ui", 24, 24],
];

const SERIES = ["boba", "dimsum", "lucky", "mythic", "nightcat", "office"];
const ROLES = ["bopper", "flicker", "hugger", "sparkler"];
const NINE8 = [
  "ui.button.price.disabled",
  "ui.button.price.hover",
  "ui.button.price.normal",
  "ui.button.price.pressed",
  "ui.calendar",
  "ui.card.daily",
  "ui.panel.kraft",
  "ui.panel.kraft.card",
  "ui.panel.kraft.row",
  "ui.share.frame",
  "ui.shutter",
];
const NINE_ENDS = ["ui.lineup.case", "ui.ribbon.gold", "ui.ribbon.laser", "ui.tape"];

/** Every entry of the older set, in id order. */
export function legacySpecs(): LegacySpec[] {
  const out: LegacySpec[] = [{ id: "__missing", w: 16, h: 16 }];
  for (const [f, w, h] of PH_SIZES) out.push({ id: `__ph.${f}`, w, h });
  const add = (id: string, w: number, h: number, anims?: Record<string, number>) =>
    out.push({ id, w, h, ...(anims ? { anims } : {}) });
  const each = (
    prefix: string,
    names: readonly string[],
    w: number,
    h: number,
    anims?: Record<string, number>,
  ) => {
    for (const n of names) add(prefix + n, w, h, anims);
  };
  each("bg.board.", ["boss", "night"], 640, 360);
  add("bg.counter.night", 640, 360);
  for (const b of ["boba", "clearance", "dimsum", "lucky", "mythic", "nightcat", "office"]) {
    add(`box.${b}`, 24, 28, { open: 3 });
    add(`box.${b}.empty`, 24, 28);
    add(`box.${b}.lid`, 24, 10);
    if (b !== "clearance") add(`box.${b}.q`, 10, 12);
  }
  add("card.gold", 48, 64);
  add("card.laser", 48, 64, { shine: 4 });
  add("card.silver", 48, 64);
  each("fx.cast.", ["ours", "raid"], 16, 16, { cast: 4 });
  each("fx.impact.", ["crit", "ours", "raid", "small.ours", "small.raid"], 16, 16, { hit: 4 });
  add("fx.poof", 16, 16, { poof: 4 });
  add("fx.ring", 16, 16, { glow: 4 });
  add("fx.shadow", 16, 8);
  add("fx.smoke", 16, 16, { acid: 4 });
  add("fx.sparkle", 16, 16, { spark: 4 });
  each("fx.reflect.", ["ours", "raid"], 16, 16, { rf: 3 });
  each(
    "fx.shadow.",
    [
      "boss",
      "boss.ours",
      "boss.raid",
      "elite",
      "elite.ours",
      "elite.raid",
      "ours",
      "raid",
      "small",
      "small.ours",
      "small.raid",
    ],
    24,
    8,
  );
  for (const s of [
    "basic",
    "bolt",
    "bolt.diag",
    "coin",
    "flick",
    "flick.diag",
    "paint",
    "pearl",
    "plane",
    "plane.diag",
    "shrimp",
    "spark",
    "swipe",
    "swipe.diag",
  ]) {
    add(`fx.shot.${s}`, 8, 8, s === "coin" || s === "spark" ? { fly: 2 } : undefined);
  }
  each("fx.swing.", ["ours", "ours.diag", "raid", "raid.diag"], 24, 24, { sw: 2 });
  each(
    "icon.acc.",
    [
      "acrylic",
      "antifake",
      "bubblewrap",
      "collab",
      "glowsticker",
      "hangtag",
      "magnet",
      "manual",
      "origbox",
      "secretcard",
      "stand",
      "windup",
    ],
    16,
    16,
  );
  each(
    "icon.aug.",
    "buhuo chaoyin chengzhong dajia duanhe duansheli ershou fatiao haoping huitouke jiagu jiaji jingxiang juese kaiguang kaimenhong mangchai pingti quanjiafu quanyuan shougan tianjiang tunhuo weihuo wuxian xianding xilie yeguang yixiang zaoniao zhibo zhutui".split(
      " ",
    ),
    16,
    16,
  );
  const with24 = (prefix: string, names: readonly string[], off = false) => {
    for (const n of names) {
      add(prefix + n, 16, 16);
      add(`${prefix}${n}.24`, 24, 24);
      if (off) add(`${prefix}${n}.off`, 16, 16);
    }
  };
  with24("icon.bond.", SERIES);
  with24("icon.deco.", ["fishtank", "plant", "radio"]);
  with24("icon.line.", ["advanced", "basic", "collector", "premium", "secret"]);
  each("icon.medal.", ["feiqiu", "ouhuang", "ouhuang.2", "ouhuang.3"], 16, 16);
  with24("icon.role.", ROLES, true);
  with24("icon.series.", SERIES, true);
  each("icon.surge.", [...Array.from({ length: 11 }, (_, i) => String(i)), "locked"], 16, 16);
  with24(
    "icon.ui.",
    "diary gold interest levelup lightsout night odds rep reputation restock settings shake sound speed streak".split(
      " ",
    ),
  );
  out.push({ id: "logo.title", w: 148, h: 56, anims: { shine: 6 }, ms: { shine: [70, 70, 70, 70, 70, 70] } });
  add("tile.board", 40, 32);
  each("tile.board.", ["hl", "no", "raid"], 40, 32);
  for (const s of SERIES) each(`ui.bond.sticker.${s}.`, ROLES, 8, 8);
  each("ui.button.price.", ["disabled", "hover", "normal", "pressed"], 48, 20);
  add("ui.calendar", 48, 48);
  add("ui.carton", 64, 48);
  add("ui.shutter", 32, 32);
  add("ui.tape", 32, 10);
  each("ui.card.", ["daily", "gold", "laser", "silver"], 48, 64);
  each("ui.carton.", ["2", "3", "4", "5", "6", "7"], 64, 48);
  each("ui.carton.slot.", ["crossed", "empty", "filled", "gift", "secret"], 12, 12);
  each("ui.deco.", ["fishtank", "plant", "radio"], 24, 24);
  each("ui.frame.", ["bopper", "bopper.pow", "flicker", "flicker.pellet", "hugger", "sparkler"], 48, 48);
  add("ui.lineup.case", 64, 24);
  each("ui.lineup.", ["pulled", "secret"], 24, 24);
  each("ui.lineup.window.", ["advanced", "basic", "premium", "secret"], 40, 40);
  add("ui.npc.scalper", 48, 64, { blink: 1 });
  add("ui.odds.chip", 32, 16);
  for (const p of ["gold", "laser", "silver"]) {
    add(`ui.pack.${p}`, 76, 100);
    add(`ui.pack.${p}.body`, 76, 100);
    add(`ui.pack.${p}.strip`, 76, 20);
  }
  each("ui.panel.", ["kraft", "kraft.card", "kraft.row"], 24, 24);
  each("ui.postcard.", ["1", "2", "3", "4", "5", "6"], 64, 40);
  add("ui.poster.wanted", 296, 116);
  each("ui.ribbon.", ["gold", "laser"], 60, 14);
  each("ui.share.", ["card", "card.2"], 64, 88);
  add("ui.share.frame", 32, 32);
  each("ui.shop.", ["corner", "flagship", "locked", "nightmarket", "sel", "thrift"], 32, 32);
  each("ui.slot.", ["shelf", "shelf.hl", "tray", "tray.hl"], 40, 24);
  add("ui.stamp.fake", 32, 32);
  for (const s of [
    "burn",
    "chill",
    "freeze",
    "invuln",
    "mark",
    "proc",
    "shield",
    "silence",
    "slow",
    "stun",
    "taunt",
  ]) {
    add(`ui.status.${s}`, 8, 8);
    add(`ui.status.${s}.12`, 12, 12);
  }
  each("ui.sticker.reading.", ["heavy", "hollow", "light", "medium", "rattle"], 24, 12);
  add("ui.tut.arrow", 16, 16);
  for (const e of out) {
    if (NINE8.includes(e.id)) e.nine = [8, 8, 8, 8];
    if (NINE_ENDS.includes(e.id)) e.nine = [8, 0, 8, 0];
    if (e.id === "ui.odds.chip") e.nine = [8, 7, 8, 7];
  }
  return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Our art for an older entry, by the frame that stands for it when that is not the id's own. */
export const FROM_ART: Readonly<Record<string, string>> = {
  __missing: "__tq.missing",
};

const hex = (t: string) => Number.parseInt(t.slice(1), 16);

/** Art colours to house colours: by rank through the ramp aliases, else the nearest house colour. */
export function houseColour(c: number): number {
  for (const [house, art] of Object.entries(PALETTE.rampAliases)) {
    const a = PALETTE.tq.ramps[art];
    const h = PALETTE.ramps[house];
    if (!a || !h) continue;
    const i = a.findIndex((t) => hex(t) === c);
    if (i < 0) continue;
    return hex(h[a.length === 1 ? 0 : Math.round((i * (h.length - 1)) / (a.length - 1))]!);
  }
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  for (const t of PALETTE.colors) {
    const v = hex(t);
    const dr = ((v >> 16) & 255) - ((c >> 16) & 255);
    const dg = ((v >> 8) & 255) - ((c >> 8) & 255);
    const db = (v & 255) - (c & 255);
    const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
    if (d < bestD) [best, bestD] = [v, d];
  }
  return best;
}

/** A flat house-colour stand-in with a darker rim, so that a placeholder reads as one. */
function paintPlaceholder(w: number, h: number): number[] {
  const fill = hex(PALETTE.ramps.INK?.[1] ?? "#3e3546");
  const rim = hex(PALETTE.ramps.INK?.[0] ?? "#2e222f");
  const out = new Array<number>(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++)
      out[y * w + x] = x === 0 || y === 0 || x === w - 1 || y === h - 1 ? rim : fill;
  }
  return out;
}

export interface LegacyBuilt {
  /** The page's size: as narrow and as low as its rectangles allow. */
  w: number;
  h: number;
  pixels: number[];
  entries: Array<
    [
      string,
      number,
      number,
      boolean,
      number[] | null,
      Record<string, number> | null,
      Record<string, number[]> | null,
    ]
  >;
  rows: Map<string, [number, number, number, number]>;
}

/** The widths tried for the page, from its widest entry up to the greatest page, in this step. */
const WIDTH_STEP = 32;

/**
 * Places the rectangles (tallest first) on a skyline `PAD` apart, at the width that leaves the smallest
 * page; answers each one's place and the page's size.
 */
function packRects(sizes: ReadonlyArray<readonly [number, number]>) {
  const widest = Math.max(...sizes.map(([w]) => w)) + 2 * PAD;
  let best: { w: number; h: number; at: Array<[number, number]> } | null = null;
  for (let w = Math.ceil(widest / WIDTH_STEP) * WIDTH_STEP; w <= LEGACY_MAX_W; w += WIDTH_STEP) {
    // The skyline keeps its gap right of and below each rectangle; the page keeps one above and left.
    const sky = new Skyline(w - 2 * PAD, LEGACY_MAX_W, PAD);
    const at: Array<[number, number]> = [];
    for (const [rw, rh] of sizes) {
      const spot = sky.find(rw, rh)!;
      sky.place(spot, rw, rh);
      at.push([spot.x + PAD, spot.y + PAD]);
    }
    const h = Math.ceil((sky.used + 2 * PAD) / 4) * 4;
    if (!best || w * h < best.w * best.h) best = { w, h, at };
  }
  return best!;
}

export function buildLegacy(art: ReadonlyMap<string, Frame>): LegacyBuilt {
  const specs = legacySpecs();
  // Each entry's pixels; entries that look alike (the placeholders of one size) share one rectangle.
  const paints = specs.map((s) => {
    const frame = art.get(FROM_ART[s.id] ?? s.id);
    const fromArt = !!frame && frame.w === s.w && frame.h === s.h;
    const paint = fromArt
      ? frame.pixels.map((c) => (c < 0 ? -1 : houseColour(c)))
      : paintPlaceholder(s.w, s.h);
    return { s, fromArt, paint, key: `${s.w}x${s.h}:${paint.join(",")}` };
  });
  const shared = new Map<string, { w: number; h: number; paint: number[]; first: string }>();
  for (const p of paints)
    if (!shared.has(p.key)) shared.set(p.key, { w: p.s.w, h: p.s.h, paint: p.paint, first: p.s.id });
  const order = [...shared.entries()].sort(
    ([, a], [, b]) => b.h - a.h || b.w - a.w || (a.first < b.first ? -1 : 1),
  );
  const page = packRects(order.map(([, r]) => [r.w, r.h] as const));
  const place = new Map(order.map(([key], i) => [key, page.at[i]!]));
  const pixels = new Array<number>(page.w * page.h).fill(-1);
  for (const [key, r] of order) {
    const [x, y] = place.get(key)!;
    for (let yy = 0; yy < r.h; yy++)
      for (let xx = 0; xx < r.w; xx++) pixels[(y + yy) * page.w + x + xx] = r.paint[yy * r.w + xx]!;
  }
  const rows = new Map<string, [number, number, number, number]>();
  const entries: LegacyBuilt["entries"] = [];
  for (const { s, fromArt, key } of paints) {
    const [x, y] = place.get(key)!;
    rows.set(s.id, [x, y, s.w, s.h]);
    for (const [name, n] of Object.entries(s.anims ?? {})) {
      for (let k = 0; k < n; k++) rows.set(`${s.id}@${name}${k}`, [x, y, s.w, s.h]);
    }
    const ph = !fromArt || s.id.startsWith("__");
    entries.push([s.id, s.w, s.h, ph, s.nine ?? null, s.anims ?? null, s.ms ?? null]);
  }
  return { w: page.w, h: page.h, pixels, entries, rows };
}
