// The older UI page: its 371 entries, from our art (the catalogue's where it draws the same thing, else drawn
// for this page); an entry without art is painted as a placeholder.
import { PALETTE } from "../../src/ui/theme/palette";
import type { Frame } from "./compose";
import { stageLayers } from "./facts";
import { PAD } from "./pack";
import { Skyline } from "./skyline";
import { SourceError } from "./source";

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

/**
 * Where an older entry's pixels come from when it is not drawn under its own id: a frame of our art as
 * it is, a window of a larger one (`at`, its top left; `fit` centres the window on the art's opaque
 * box), a smaller one centred (`pad`), or layers of frames composed from the back (`layers`, each at its
 * top left, over `ground` where none covers).
 */
export type LegacySource =
  | { frame: string; at?: readonly [number, number]; fit?: true; pad?: true }
  | { layers: ReadonlyArray<readonly [frame: string, x: number, y: number]>; ground?: string };

/** Sources tried in their order; the art drawn under the row's own name after them. */
export type LegacySources = LegacySource | readonly LegacySource[];

const SHADOWS = ["boss", "elite", "small"] as const;
const DRAWN_SERIES = ["boba", "dimsum", "lucky", "mythic", "nightcat", "office"];

/** The backdrop of a stage look: its layers at their places, `dx` columns right and `dy` rows lower. */
function stageBackdrop(setting: string, look: string, dy: number, dx = 0): LegacySource {
  const layers = stageLayers()
    .filter((l) => l.id.startsWith(`bg.${setting}.`) && l.look === look)
    .map((l) => [l.id, l.world[0]! + dx, l.world[1]! + dy] as const);
  return { layers, ground: "#221c1a" };
}

/**
 * Our art for the older entries that are not drawn under their own id, by row name: an entry's still
 * under its id, an animation frame under its own name (else it shows the still).
 */
export function legacySources(): Map<string, LegacySources> {
  const m = new Map<string, LegacySources>();
  const to = (name: string, src: LegacySources): void => {
    m.set(name, src);
  };
  to("__missing", { frame: "__tq.missing" });
  to("bg.board.night", stageBackdrop("crowford", "night", 32));
  to("bg.board.boss", stageBackdrop("keep", "throne", 32));
  to("bg.counter.night", stageBackdrop("crowford", "night", 0));
  for (const b of DRAWN_SERIES) {
    // The opening's frames stand on the still's foot, two columns wider on each side and four rows taller.
    for (let k = 0; k < 3; k++) to(`box.${b}@open${k}`, { frame: `box.${b}@open${k}`, at: [2, 4] });
    to(`box.${b}.empty`, { frame: `box.${b}@open2`, at: [2, 4] });
    to(`box.${b}.lid`, { frame: `box.${b}`, at: [0, 0] });
    to(`box.${b}.q`, { frame: "older.box.q" });
  }
  to("ui.ribbon.gold", { frame: "older.ribbon.gold" });
  to("box.clearance", { frame: "box.sack" });
  for (let k = 0; k < 3; k++) to(`box.clearance@open${k}`, { frame: "box.sack" });
  to("box.clearance.empty", { frame: "box.sack" });
  to("box.clearance.lid", { frame: "box.sack", at: [0, 0] });
  for (const side of ["", ".ours", ".raid"])
    for (const size of SHADOWS) to(`fx.shadow.${size}${side}`, { frame: `fx.shadow.small${side}` });
  to("fx.shadow.ours", { frame: "fx.shadow.small.ours" });
  to("fx.shadow.raid", { frame: "fx.shadow.small.raid" });
  for (const k of ["coin", "spark"]) {
    to(`fx.shot.${k}`, { frame: `older.fx.shot.${k}.0` });
    for (let n = 0; n < 2; n++) to(`fx.shot.${k}@fly${n}`, { frame: `older.fx.shot.${k}.${n}` });
  }
  for (const s of DRAWN_SERIES) to(`icon.bond.${s}.24`, { frame: `icon.bond.${s}`, pad: true });
  for (const c of ["gold", "laser", "silver"]) to(`ui.card.${c}`, { frame: `card.${c}` });
  // Icons the catalogue draws under other names, and the 24-pixel forms of the 16-pixel drawings.
  const iconAs: Record<string, string> = {
    gold: "icon.purse",
    rep: "icon.morale",
    reputation: "icon.morale",
    night: "ui.night16.boss",
    lightsout: "icon.omen.lantern",
  };
  const ui =
    "diary gold interest levelup lightsout night odds rep reputation restock settings shake sound speed streak";
  for (const n of ui.split(" ")) {
    const frame = iconAs[n] ?? `icon.ui.${n}`;
    if (iconAs[n]) to(`icon.ui.${n}`, { frame });
    to(`icon.ui.${n}.24`, { frame, pad: true });
  }
  for (const d of ["fishtank", "plant", "radio"]) {
    to(`icon.deco.${d}.24`, { frame: `icon.deco.${d}`, pad: true });
    to(`ui.deco.${d}`, { frame: `icon.deco.${d}`, pad: true });
  }
  for (const l of ["advanced", "basic", "collector", "premium", "secret"])
    to(`icon.line.${l}.24`, { frame: `icon.line.${l}`, pad: true });
  to("icon.surge.locked", {
    layers: [
      ["icon.surge.0", 0, 0],
      ["ui.padlock.on", 8, 6],
    ],
  });
  // The board's cells: the night floor's own, cut to the older cell.
  to("tile.board", { frame: "terrain.plain.night@c0r0", at: [0, 2] });
  to("tile.board.raid", { frame: "terrain.plain.night@c6r0", at: [0, 2] });
  // The Counter's drop marks over a cell where the catalogue draws them, else the older page's own.
  for (const [tile, mark] of [
    ["hl", "drop"],
    ["no", "no"],
  ] as const)
    to(`tile.board.${tile}`, [
      {
        layers: [
          ["terrain.plain.night@c0r0", 0, -2],
          [`ui.overlay.${mark}`, 0, -2],
        ],
      },
      {
        layers: [
          ["terrain.plain.night@c0r0", 0, -2],
          [`older.tile.${tile}`, 0, 0],
        ],
      },
    ]);
  // The bond stickers the board's figures wear, where the catalogue draws them (a hugger's is `hold`).
  for (const s of DRAWN_SERIES)
    for (const r of ["bopper", "flicker", "hugger", "sparkler"])
      to(`ui.bond.sticker.${s}.${r}`, { frame: `ui.badge8.${s}.${r === "hugger" ? "hold" : r}` });
  to("ui.poster.wanted", {
    layers: [
      ["older.poster.sheet", 0, 0],
      ["ui.portrait.baron", 64, 40],
      ["ui.portrait.abbess", 136, 40],
      ["ui.portrait.king", 208, 40],
      ["brand.seal", 246, 62],
    ],
  });
  to("ui.share.card", {
    layers: [
      ["older.share.sheet", 0, 0],
      ["card.gold", 8, 8],
    ],
  });
  to("ui.share.card.2", {
    layers: [
      ["older.share.sheet", 0, 0],
      ["card.silver", 8, 8],
    ],
  });
  to("ui.npc.scalper", { frame: "boss.scalper", at: [52, 6] });
  const cards: Array<[string, string]> = [
    ["crowford", "night"],
    ["crowford", "dusk"],
    ["fen", "fog"],
    ["fen", "bell"],
    ["keep", "storm"],
    ["keep", "throne"],
  ];
  for (const [i, [setting, look]] of cards.entries())
    to(`ui.postcard.${i + 1}`, stageBackdrop(setting, look, 0, -288));
  // Effects of the fight's sheets, a window round the heart of each frame; a sheet's fading last frames
  // leave the window empty, so the older effect holds on its last drawn one.
  const sheet = (id: string, anim: string, from: string, frames: readonly number[]) => {
    const at = (k: number) => ({ frame: `${from}@${String(k).padStart(2, "0")}`, fit: true }) as const;
    to(id, at(frames[0]!));
    for (const [i, k] of frames.entries()) to(`${id}@${anim}${i}`, at(k));
  };
  sheet("fx.cast.ours", "cast", "fx.cast.heal.front", [1, 2, 3, 4]);
  sheet("fx.cast.raid", "cast", "fx.cast.arcane.launch.front", [0, 1, 2, 3]);
  sheet("fx.impact.crit", "hit", "fx.crit.star.front", [0, 1, 2, 2]);
  sheet("fx.impact.ours", "hit", "fx.contact.cloth.heavy.front", [0, 1, 2, 3]);
  sheet("fx.impact.raid", "hit", "fx.contact.plate.heavy.front", [0, 1, 2, 2]);
  sheet("fx.impact.small.ours", "hit", "fx.contact.cloth.light.front", [0, 1, 2, 2]);
  sheet("fx.impact.small.raid", "hit", "fx.contact.plate.light.front", [0, 1, 2, 2]);
  sheet("fx.poof", "poof", "fx.death.dust.front", [1, 2, 3, 4]);
  sheet("fx.ring", "glow", "fx.status.invuln.front", [0, 1, 2, 3]);
  sheet("fx.smoke", "acid", "fx.death.necrotic.front", [1, 2, 3, 4]);
  sheet("fx.sparkle", "spark", "fx.moment.merge.front", [1, 2, 3, 4]);
  sheet("fx.reflect.ours", "rf", "fx.status.shield.front", [0, 1, 2]);
  sheet("fx.reflect.raid", "rf", "fx.contact.forged.heavy.front", [0, 1, 2]);
  sheet("fx.swing.ours", "sw", "fx.melee.slash.front", [1, 2]);
  sheet("fx.swing.ours.diag", "sw", "fx.melee.slash.diag.front", [1, 2]);
  sheet("fx.swing.raid", "sw", "fx.melee.smash.front", [1, 2]);
  sheet("fx.swing.raid.diag", "sw", "fx.melee.smash.diag.front", [1, 2]);
  return m;
}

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

/** The older page's size, fixed: its rectangles are packed onto it, tallest first. */
export const LEGACY_PAGE: { readonly w: number; readonly h: number } = { w: 2048, h: 776 };

/** The opaque box of a frame, or none when it has no opaque pixel. */
function opaqueBox(f: Frame): { x0: number; y0: number; x1: number; y1: number } | null {
  let box: { x0: number; y0: number; x1: number; y1: number } | null = null;
  for (let y = 0; y < f.h; y++)
    for (let x = 0; x < f.w; x++) {
      if (f.pixels[y * f.w + x]! < 0) continue;
      if (!box) box = { x0: x, y0: y, x1: x, y1: y };
      else {
        box.x0 = Math.min(box.x0, x);
        box.x1 = Math.max(box.x1, x);
        box.y0 = Math.min(box.y0, y);
        box.y1 = Math.max(box.y1, y);
      }
    }
  return box;
}

/** Lays frame f with its top left at (dx, dy) of a w by h buffer; transparent pixels leave what is there. */
function lay(out: number[], w: number, h: number, f: Frame, dx: number, dy: number): void {
  for (let y = 0; y < f.h; y++) {
    const ty = y + dy;
    if (ty < 0 || ty >= h) continue;
    for (let x = 0; x < f.w; x++) {
      const tx = x + dx;
      const c = f.pixels[y * f.w + x]!;
      if (tx >= 0 && tx < w && c >= 0) out[ty * w + tx] = c;
    }
  }
}

/**
 * The w by h pixels a source gives, in art colours; none when art it names is not there (the entry is
 * then painted as a placeholder); throws when the art cannot take the entry's size.
 */
export function renderSource(
  name: string,
  src: LegacySource,
  w: number,
  h: number,
  art: ReadonlyMap<string, Frame>,
): number[] | null {
  const out = new Array<number>(w * h).fill(-1);
  if ("layers" in src) {
    const frames = src.layers.map(([frame, x, y]) => [art.get(frame), x, y] as const);
    if (frames.some(([f]) => !f)) return null;
    if (src.ground) out.fill(hex(src.ground));
    for (const [f, x, y] of frames) lay(out, w, h, f!, x, y);
    return out;
  }
  const f = art.get(src.frame);
  if (!f) return null;
  if (src.pad) {
    if (f.w > w || f.h > h) throw new SourceError(`older ${name}: ${src.frame} is larger than ${w}x${h}`);
    lay(out, w, h, f, Math.floor((w - f.w) / 2), Math.floor((h - f.h) / 2));
    return out;
  }
  let [x, y] = src.at ?? [0, 0];
  if (src.fit) {
    const b = opaqueBox(f) ?? { x0: 0, y0: 0, x1: f.w - 1, y1: f.h - 1 };
    x = Math.round((b.x0 + b.x1 + 1 - w) / 2);
    y = Math.round((b.y0 + b.y1 + 1 - h) / 2);
  } else if (!src.at && (f.w !== w || f.h !== h))
    throw new SourceError(`older ${name}: ${src.frame} is ${f.w}x${f.h}, not ${w}x${h}`);
  lay(out, w, h, f, -x, -y);
  return out;
}

/** Places the rectangles (tallest first) on the page's skyline `PAD` apart; throws when they overflow it. */
function packRects(sizes: ReadonlyArray<readonly [number, number]>): Array<[number, number]> {
  // The skyline keeps its gap right of and below each rectangle; the page keeps one above and left.
  const sky = new Skyline(LEGACY_PAGE.w - 2 * PAD, LEGACY_PAGE.h - 2 * PAD, PAD);
  return sizes.map(([rw, rh]) => {
    const spot = sky.find(rw, rh);
    if (!spot) throw new SourceError(`older page: no room for a ${rw}x${rh} rectangle`);
    sky.place(spot, rw, rh);
    return [spot.x + PAD, spot.y + PAD];
  });
}

/**
 * The older page: each entry's still and animation frames from its source (`legacySources`, else the art
 * drawn under its own name at its size); an entry with neither is painted as a placeholder. Frames that
 * look alike share one rectangle.
 */
export function buildLegacy(
  art: ReadonlyMap<string, Frame>,
  sources: ReadonlyMap<string, LegacySources> = legacySources(),
): LegacyBuilt {
  const specs = legacySpecs();
  const rects = new Map<string, { w: number; h: number; paint: number[]; first: string }>();
  const keyOf = (w: number, h: number, paint: readonly number[]) => `${w}x${h}:${paint.join(",")}`;
  const frameKeys = new Map<string, string>();
  const entries: LegacyBuilt["entries"] = [];
  const add = (name: string, w: number, h: number, paint: number[]) => {
    const key = keyOf(w, h, paint);
    if (!rects.has(key)) rects.set(key, { w, h, paint, first: name });
    frameKeys.set(name, key);
  };
  const artPaint = (name: string, w: number, h: number): number[] | null => {
    const wanted = sources.get(name);
    for (const src of wanted === undefined ? [] : Array.isArray(wanted) ? wanted : [wanted]) {
      const px = renderSource(name, src, w, h, art);
      if (px) return px;
    }
    const own = art.get(name);
    return own && own.w === w && own.h === h ? [...own.pixels] : null;
  };
  for (const s of specs) {
    const still = s.id.startsWith("__") ? null : artPaint(s.id, s.w, s.h);
    const house = (px: readonly number[]) => px.map((c) => (c < 0 ? -1 : houseColour(c)));
    const stillPaint = still ? house(still) : paintPlaceholder(s.w, s.h);
    add(s.id, s.w, s.h, stillPaint);
    for (const [anim, n] of Object.entries(s.anims ?? {})) {
      for (let k = 0; k < n; k++) {
        const name = `${s.id}@${anim}${k}`;
        const own = still ? artPaint(name, s.w, s.h) : null;
        add(name, s.w, s.h, own ? house(own) : stillPaint);
      }
    }
    const ph = still === null;
    entries.push([s.id, s.w, s.h, ph, s.nine ?? null, s.anims ?? null, s.ms ?? null]);
  }
  const order = [...rects.entries()].sort(
    ([, a], [, b]) => b.h - a.h || b.w - a.w || (a.first < b.first ? -1 : 1),
  );
  const at = packRects(order.map(([, r]) => [r.w, r.h] as const));
  const place = new Map(order.map(([key], i) => [key, at[i]!]));
  const pixels = new Array<number>(LEGACY_PAGE.w * LEGACY_PAGE.h).fill(-1);
  for (const [key, r] of order) {
    const [x, y] = place.get(key)!;
    for (let yy = 0; yy < r.h; yy++)
      for (let xx = 0; xx < r.w; xx++) pixels[(y + yy) * LEGACY_PAGE.w + x + xx] = r.paint[yy * r.w + xx]!;
  }
  const rows = new Map<string, [number, number, number, number]>();
  for (const s of specs) {
    for (const name of [
      s.id,
      ...Object.entries(s.anims ?? {}).flatMap(([a, n]) =>
        Array.from({ length: n }, (_, k) => `${s.id}@${a}${k}`),
      ),
    ]) {
      const [x, y] = place.get(frameKeys.get(name)!)!;
      rows.set(name, [x, y, s.w, s.h]);
    }
  }
  return { w: LEGACY_PAGE.w, h: LEGACY_PAGE.h, pixels, entries, rows };
}
