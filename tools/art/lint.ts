// The art lint: rules over composed frames and the tables, with per-frame waivers that must stay live.

import type { SpriteEntry } from "../../src/art/catalogue";
import type { EffectSheet } from "../../src/art/sheets";
import { type FrameRow, SIZE_CLASSES } from "../../src/art/tables";
import { lightness, RIVAL_MAP, type VariantDefs } from "../../src/art/variants";
import { PALETTE } from "../../src/ui/theme/palette";
import { CARD_FRAME } from "../../src/ui/widgets/artIds";
import { GLINT, INK } from "./compose";
import { stageArt, stageLayers, stageSheets } from "./facts";
import type { Waiver } from "./source";
import { BOARD_ON_FLOOR, FLOOR_STEPS, LIGHT_RAMPS, TENTS_ON_FG } from "./stagePaint";

/**
 * A rule's name does double duty: it labels a finding, and together with the frame name it is the
 * key a waiver matches on. Renaming one leaves its waivers matching nothing, and they then come
 * back as "waiver" findings.
 */
export type Rule =
  | "palette"
  | "alpha"
  | "reserved"
  | "orphan"
  | "feet"
  | "pivot"
  | "canvas"
  | "missing"
  | "team"
  | "link"
  | "facts"
  | "derive"
  | "cap"
  | "patch"
  | "waiver"
  | "card"
  | "contact"
  | "anchor"
  | "stage"
  | "rider";

export interface Finding {
  /**
   * Holds a frame name for pixel rules, but an entry, sheet or stage row id where the fault
   * belongs to the whole entry. A waiver has to quote the same string.
   */
  frame: string;
  rule: Rule;
  msg: string;
  /**
   * Present only on findings raised as warnings, which here means the colour cap; otherwise the
   * key is left out rather than set to false.
   */
  warn?: true;
}

/**
 * Drops the leading "#" and reads the rest as one 0xRRGGBB number, the same packing colourAt
 * returns, so palette sets can be tested directly against pixels.
 */
const hex = (t: string) => Number.parseInt(t.slice(1), 16);
const ART_COLOURS: ReadonlySet<number> = new Set(PALETTE.tq.colors.map(hex));
export const RESERVED: ReadonlySet<number> = new Set(
  [...PALETTE.tq.roles.reservedNotInMasters, ...PALETTE.tq.roles.teamReserved].map(hex),
);

/** A frame as the lint sees it: RGBA bytes, so that part-alpha pixels can show. */
export interface LintFrame {
  name: string;
  w: number;
  h: number;
  /**
   * Four bytes per pixel, row by row from the top left, so pixel x,y starts at byte (y * w + x) *
   * 4.
   */
  rgba: Uint8Array;
}

/**
 * Takes a pixel index, not a byte index. Only alpha 0 reads as clear (-1); a part-alpha pixel
 * still returns its colour, so the colour rules see it as well as the alpha rule.
 */
const colourAt = (f: LintFrame, i: number) =>
  f.rgba[i * 4 + 3] === 0 ? -1 : (f.rgba[i * 4]! << 16) | (f.rgba[i * 4 + 1]! << 8) | f.rgba[i * 4 + 2]!;

export function toRgba(w: number, h: number, pixels: readonly number[]): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  pixels.forEach((c, i) => {
    // Negative means clear, and the new array is already zero there, so skipping leaves alpha 0.
    // Everything else gets alpha 255, which means frames built this way cannot trip the alpha
    // rule.
    if (c < 0) return;
    out[i * 4] = (c >> 16) & 255;
    out[i * 4 + 1] = (c >> 8) & 255;
    out[i * 4 + 2] = c & 255;
    out[i * 4 + 3] = 255;
  });
  return out;
}

/** Pixel rules of one frame. `actor` frames also get the reserved-colour and feet rules. */
export function lintPixels(
  f: LintFrame,
  opts: { actor: boolean; feet?: number; airborne?: boolean; cap?: number },
): Finding[] {
  const out: Finding[] = [];
  const add = (rule: Rule, msg: string, warn = false) =>
    out.push({ frame: f.name, rule, msg, ...(warn ? { warn: true as const } : {}) });
  const n = f.w * f.h;
  const colours = new Set<number>();
  let lowest = -1;
  // Rules already reported for this frame. A badly drawn frame would otherwise give one finding
  // per pixel; this keeps the first place met in scan order.
  const seen = new Set<string>();
  const once = (rule: Rule, msg: string) => {
    if (seen.has(rule)) return;
    seen.add(rule);
    add(rule, msg);
  };
  for (let i = 0; i < n; i++) {
    const a = f.rgba[i * 4 + 3]!;
    const x = i % f.w;
    // Subtracting x first makes the division exact: in a frame 16 wide, i = 37 gives x = 5 and y =
    // 32 / 16 = 2.
    const y = (i - x) / f.w;
    // Runs before the skip for clear pixels and looks at the raw alpha byte, because colourAt no
    // longer tells part-alpha from opaque.
    if (a !== 0 && a !== 255) once("alpha", `part-alpha pixel at ${x},${y}`);
    const c = colourAt(f, i);
    if (c < 0) continue;
    colours.add(c);
    // The scan goes down row by row, so the last painted pixel leaves the largest y here. It stays
    // -1 when the frame is empty.
    lowest = y;
    if (!ART_COLOURS.has(c))
      once("palette", `off-palette colour #${c.toString(16).padStart(6, "0")} at ${x},${y}`);
    if (opts.actor && RESERVED.has(c)) once("reserved", `reserved colour #${c.toString(16)} at ${x},${y}`);
    let own = false;
    let inkNear = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        const nx = x + dx;
        const ny = y + dy;
        // Without this bound, a neighbour left of column 0 would index the last pixel of the row
        // above and could hide a lone pixel at the edge.
        if (nx < 0 || ny < 0 || nx >= f.w || ny >= f.h) continue;
        const nc = colourAt(f, ny * f.w + nx);
        // A touching pixel of the same colour counts in all eight directions, diagonals included,
        // while ink is counted only in the four straight ones.
        if (nc === c) own = true;
        if (nc === INK && (dx === 0 || dy === 0)) inkNear++;
      }
    }
    // A single glint pixel is allowed when at least two of its straight neighbours are ink; with
    // one ink neighbour or none it is reported like any other lone pixel.
    if (!own && !(c === GLINT && inkNear >= 2)) once("orphan", `lone pixel at ${x},${y}`);
  }
  // The lowest painted row must equal the feet row exactly, so a figure that floats and one that
  // sinks both fail. Airborne frames, empty frames and callers that give no feet row are passed
  // over.
  if (opts.actor && opts.feet !== undefined && !opts.airborne && lowest >= 0 && lowest !== opts.feet) {
    add("feet", `lowest row ${lowest}, feet row ${opts.feet}`);
  }
  if (opts.cap !== undefined && colours.size > opts.cap)
    add("cap", `${colours.size} colours over cap ${opts.cap}`, true);
  return out;
}

export interface ListedFacts {
  cls: string;
  faces: string;
  material: string;
  faction: string;
  /**
   * One duration that all six idle frames must share; `move` works the same way, while `attack`
   * lists a duration for every frame.
   */
  idle: number;
  move: number;
  attack: readonly number[];
  extras: readonly string[];
  /** Animations whose timing differs from the common patterns, with their contact and air frames. */
  own?: Readonly<
    Record<string, { ms: readonly number[]; contact?: number; air?: readonly [number, number] }>
  >;
}

/**
 * Entries of these kinds have canvas and pivot checked against their size class, provided they
 * carry a `cls`.
 */
const ACTOR_KINDS = new Set(["unit", "enemy", "prop"]);

/**
 * A card's window takes the omen icon at twice its size and its cartouche the name in dark ink:
 * each must be one flat colour, the window dark and the cartouche light.
 */
export function lintCard(f: LintFrame): Finding[] {
  const out: Finding[] = [];
  // Gathers the distinct colours inside the box. Pixels past the frame's right or bottom edge
  // count as -1, so a frame too small for the box fails even if the part it does cover is plain.
  const area = (name: string, box: { x: number; y: number; w: number; h: number }, dark: boolean) => {
    const seen = new Set<number>();
    for (let y = box.y; y < box.y + box.h; y++)
      for (let x = box.x; x < box.x + box.w; x++)
        seen.add(x < f.w && y < f.h ? colourAt(f, y * f.w + x) : -1);
    const [only] = seen;
    // A wholly clear box also yields a single value, -1, so the sign has to be tested as well as
    // the count.
    if (seen.size !== 1 || only === undefined || only < 0) {
      out.push({ frame: f.name, rule: "card", msg: `the ${name} is not one plain colour` });
      return;
    }
    // The comparison with 35 is evaluated first, then matched against `dark`: lightness 34 passes
    // for the window and fails for the cartouche, and 35 does the reverse.
    if (dark !== lightness(only) < 35)
      out.push({ frame: f.name, rule: "card", msg: `the ${name} should be ${dark ? "dark" : "light"}` });
  };
  area("window", CARD_FRAME.window, true);
  area("cartouche", CARD_FRAME.cartouche, false);
  return out;
}

/** The sizes the screens fit pictures by: icons and their 24-pixel forms, crates with their wide frames, cards. */
export function familySize(id: string): { still: [number, number]; wide?: [number, number] } | undefined {
  // Must come before the plain "icon." test, which would also match these ids and ask for 16 by
  // 16.
  if (/^icon\..*\.24$/.test(id)) return { still: [24, 24] };
  if (id.startsWith("icon.")) return { still: [16, 16] };
  if (/^box\.[a-z]+$/.test(id)) return { still: [24, 28], wide: [28, 32] };
  if (/^card\.[a-z]+$/.test(id)) return { still: [48, 64] };
  if (/^ui\.share\.card(\.2)?$/.test(id)) return { still: [320, 180] };
  return undefined;
}

/** Rules over the tables: canvases, pivots, missing frames, links, team blue, listed facts, derivation. */
export function lintTables(
  entries: ReadonlyMap<string, SpriteEntry>,
  rows: ReadonlyMap<string, FrameRow>,
  colours: ReadonlyMap<string, ReadonlySet<number>>,
  facts: ReadonlyMap<string, ListedFacts>,
  defs: VariantDefs,
): Finding[] {
  const out: Finding[] = [];
  const add = (frame: string, rule: Rule, msg: string) => out.push({ frame, rule, msg });
  for (const [id, e] of entries) {
    // The still plus every animation frame, repeats included; the loop below removes repeats so
    // that a frame shared by two animations is checked once per entry.
    const names = [e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)];
    for (const [name, a] of Object.entries(e.anims)) {
      if (a.ms.length !== a.frames.length)
        add(id, "missing", `${name}: ${a.frames.length} frames, ${a.ms.length} durations`);
    }
    for (const f of new Set(names)) {
      const r = rows.get(f);
      if (!r) {
        add(f, "missing", `${id} names a frame without a row`);
        // The size and pivot checks below read the row, so a frame without one can only be
        // reported as missing.
        continue;
      }
      const size = familySize(id);
      if (size) {
        // Only the entry's own still keeps the still size when a wide one exists: a crate's still
        // must be 24x28 and its other frames 28x32.
        const want = f === e.frame || !size.wide ? size.still : size.wide;
        // Rows are positional: 7 and 8 are the canvas width and height, 9 and 10 the pivot's x and
        // y. A change to the row layout must be carried through here.
        if (r[7] !== want[0] || r[8] !== want[1])
          add(f, "canvas", `canvas ${r[7]}x${r[8]}, want ${want[0]}x${want[1]}`);
      }
      if (!e.cls || !ACTOR_KINDS.has(e.kind)) continue;
      const sc = SIZE_CLASSES[e.cls];
      const sw = r[7];
      const sh = r[8];
      const still = f === e.frame;
      // The still must be on the class canvas; animation frames may use either that or the
      // larger-purpose cell of the class.
      const fits =
        (sw === sc.canvas[0] && sh === sc.canvas[1]) || (!still && sw === sc.cell[0] && sh === sc.cell[1]);
      if (!fits) add(f, "canvas", `canvas ${sw}x${sh} is not the ${e.cls} canvas${still ? "" : " or cell"}`);
      // The pivot follows the frame's actual width, so a frame on the cell is centred on the cell:
      // 32 wide wants x 16. The feet row is the same for canvas and cell.
      if (r[9] !== sw / 2 || r[10] !== sc.feet)
        add(f, "pivot", `pivot ${r[9]},${r[10]}, want ${sw / 2},${sc.feet}`);
    }
    // An absent link is fine; only a name that leads to no entry is a finding.
    const link = (field: string, target: string | undefined) => {
      if (target !== undefined && !entries.has(target))
        add(id, "link", `${field} names ${target}, which is missing`);
    };
    e.stars?.forEach((s, k) => {
      link(`stars[${k}]`, s);
      const se = s === undefined ? undefined : entries.get(s);
      // Positions count from 0 and stars from 1, so stars[1] must carry star 2 and stars[2] star
      // 3. The first position is only checked for existing.
      if (k > 0 && se && se.star !== k + 1) add(id, "link", `${s} should carry star ${k + 1}`);
    });
    link("forged", e.forged);
    link("of", e.of);
    if (e.kind === "unit" && !e.variant && !e.ph) {
      // Colours are pooled over all the figure's frames, so a single frame with one colour the
      // rival map replaces is enough. Without any, the recoloured rival would look the same as the
      // player's figure.
      const cs = new Set<number>();
      for (const f of names) for (const c of colours.get(f) ?? []) cs.add(c);
      if (![...RIVAL_MAP.keys()].some((c) => cs.has(c))) add(id, "team", "no team blue on a player figure");
    }
  }
  for (const [id, fact] of facts) {
    const e = entries.get(id);
    if (!e) continue;
    // Mismatches are gathered into one finding per figure, so one "facts" waiver covers them all.
    const off: string[] = [];
    if (e.cls !== fact.cls) off.push(`cls ${e.cls}`);
    if (e.faces !== fact.faces) off.push(`faces ${e.faces}`);
    if (e.material !== fact.material) off.push(`material ${e.material}`);
    if (e.faction !== fact.faction) off.push(`faction ${e.faction}`);
    const idle = e.anims.idle;
    // Idle, cast and death step aside when `own` lists them, and the loop over `own` below checks
    // them instead. A missing animation fails too, since its undefined length is not 6.
    if (!fact.own?.idle && (idle?.frames.length !== 6 || idle.ms.some((m) => m !== fact.idle)))
      off.push("idle timing");
    const move = e.anims.move;
    if (move?.frames.length !== 6 || move.ms.some((m) => m !== fact.move)) off.push("move timing");
    const atk = e.anims.attack;
    // Durations are compared as joined text, which catches a differing count as well as a
    // differing value. Contact 3 counts from 0, so the blow lands on the fourth frame.
    if (!atk || atk.ms.join() !== fact.attack.join() || atk.contact !== 3) off.push("attack timing");
    const hit = e.anims.hit;
    if (hit?.ms.join() !== "60,60,80") off.push("hit timing");
    const cast = e.anims.cast;
    if (!fact.own?.cast && (cast?.frames.length !== 6 || cast.contact !== 2)) off.push("cast timing");
    const death = e.anims.death;
    if (!fact.own?.death && death?.ms.join() !== "100,100,120,100,300,200") off.push("death timing");
    for (const x of fact.extras) if (!e.anims[x]) off.push(`no ${x}`);
    // Here the match is exact both ways: if the listed timing has no contact or air frames, the
    // animation must have none either.
    for (const [name, want] of Object.entries(fact.own ?? {})) {
      const a = e.anims[name];
      if (
        !a ||
        a.ms.join() !== want.ms.join() ||
        a.contact !== want.contact ||
        (a.air ?? []).join() !== (want.air ?? []).join()
      )
        off.push(`${name} timing`);
    }
    if (off.length > 0) add(id, "facts", `off its listed facts: ${off.join(", ")}`);
  }
  // Splitting on commas can leave empty pieces, which would otherwise be looked up as ids and
  // reported.
  const listed = [...defs.rival.split(",").filter((s) => s !== ""), ...Object.keys(defs.thrall)];
  for (const id of new Set(listed)) {
    const e = entries.get(id);
    const names = e ? [e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)] : [];
    // One missing row is enough to report the figure, even when the rest of its frames are there.
    if (!e || names.some((n) => !rows.has(n)))
      add(id, "derive", "listed for a variant, but the derivation would skip it");
  }
  return out;
}

/** The point of every contact and arrival canvas that the fight puts on the point of contact. */
export const FX_HIT_PIXEL: readonly [number, number] = [32, 40];

/**
 * Rules over the effect sheets: every layer frame a row, meta that agrees with `ms`, and frame 0 of
 * a contact or an arrival opaque within 2 pixels of the contact point, since under reduced motion
 * that frame is all the player sees.
 */
export function lintSheets(
  sheets: ReadonlyArray<readonly [string, EffectSheet]>,
  rows: ReadonlyMap<string, FrameRow>,
  pixelsOf: (frame: string) => { w: number; pixels: readonly number[] } | undefined,
): Finding[] {
  const out: Finding[] = [];
  for (const [id, sh] of sheets) {
    for (const [layer, names] of Object.entries(sh.layers)) {
      // Each layer runs in step with `ms`, so a frame where the layer shows nothing still takes a
      // place, held by null. Null counts towards the length but needs no row.
      if (names.length !== sh.ms.length)
        out.push({
          frame: id,
          rule: "missing",
          msg: `layer ${layer}: ${names.length} entries, ${sh.ms.length} frames`,
        });
      for (const n of names)
        if (n !== null && !rows.has(n))
          out.push({ frame: n, rule: "missing", msg: `${id} names a frame without a row` });
    }
    const m = sh.meta ?? {};
    // Each start is the sum of the durations before it: ms of 40, 60, 50 gives starts 0, 40, 100
    // and a total of 150. A sheet without meta fails every comparison.
    const starts = sh.ms.map((_, i) => sh.ms.slice(0, i).reduce((a, b) => a + b, 0));
    const total = sh.ms.reduce((a, b) => a + b, 0);
    const off: string[] = [];
    if (m.frameCount !== sh.ms.length) off.push("frameCount");
    if (m.durationMs !== total) off.push("durationMs");
    if (JSON.stringify(m.startsMs) !== JSON.stringify(starts)) off.push("startsMs");
    const cf = m.contactFrame;
    if (typeof cf !== "number" || cf < 0 || cf >= sh.ms.length) off.push("contactFrame");
    if (off.length > 0)
      out.push({ frame: id, rule: "facts", msg: `meta disagrees with ms: ${off.join(", ")}` });
    if (!/^fx\.(contact|arrive)\./.test(id)) continue;
    // Only the front layer counts. If it is absent or its first entry is null there are no pixels
    // to search, `near` stays false and the finding falls on the sheet's id.
    const first = sh.layers.front?.[0];
    const f = first ? pixelsOf(first) : undefined;
    const [hx, hy] = FX_HIT_PIXEL;
    let near = false;
    // Searches a 5 by 5 square, x 30 to 34 and y 38 to 42; one painted pixel of any colour in it
    // is enough.
    for (let dy = -2; dy <= 2 && f; dy++)
      for (let dx = -2; dx <= 2; dx++) if ((f.pixels[(hy + dy) * f.w + hx + dx] ?? -1) >= 0) near = true;
    if (!near)
      out.push({ frame: first ?? id, rule: "contact", msg: `frame 0 shows nothing near ${hx},${hy}` });
  }
  return out;
}

/** Animations whose contact frame releases a cast, gathered at a `focus`; every other contact lands a `tip`. */
const FOCUS_ANIMS = new Set(["cast", "forging"]);

/**
 * Anchor rules: an enemy's contact frame carries its `tip` or `focus`; every frame of the elites and
 * bosses carries a `head`, which numbers and status loops follow.
 */
export function lintAnchors(
  entries: ReadonlyMap<string, SpriteEntry>,
  anchors: ReadonlyMap<string, Readonly<Record<string, readonly number[]>>>,
): Finding[] {
  const out: Finding[] = [];
  for (const [id, e] of entries) {
    if (e.ph || e.variant || e.kind !== "enemy") continue;
    const big = id.startsWith("elite.") || id.startsWith("boss.");
    for (const [name, a] of Object.entries(e.anims)) {
      // Compared with undefined because 0 is a valid contact frame.
      if (a.contact !== undefined) {
        const f = a.frames[a.contact];
        const want = FOCUS_ANIMS.has(name) ? "focus" : "tip";
        if (f !== undefined && !anchors.get(f)?.[want])
          out.push({ frame: f, rule: "anchor", msg: `${name} contact frame without its ${want}` });
      }
    }
    // The tip and focus rule above holds for every enemy checked; the head rule, from here on,
    // only for elites and bosses.
    if (!big) continue;
    for (const f of new Set([e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)]))
      if (!anchors.get(f)?.head) out.push({ frame: f, rule: "anchor", msg: "no head box" });
  }
  return out;
}

/**
 * The backdrop layers against the stage table: each exactly its row's size; the floor's board area
 * only in colours with a floor step, each half's main colour its light's floor colour, and the
 * foreground clear over the tents' strip.
 */
export function lintStage(
  entries: ReadonlyMap<string, SpriteEntry>,
  frames: ReadonlyMap<string, { w: number; h: number; pixels: readonly number[] }>,
): Finding[] {
  const out: Finding[] = [];
  const add = (frame: string, msg: string) => out.push({ frame, rule: "stage", msg });
  for (const row of stageLayers()) {
    const e = entries.get(row.id);
    const f = e ? frames.get(e.frame) : undefined;
    if (!e || !f) {
      add(row.id, "a layer of the stage table without art");
      continue;
    }
    if (f.w !== row.size[0] || f.h !== row.size[1])
      add(row.id, `${f.w}x${f.h}, the table says ${row.size[0]}x${row.size[1]}`);
    // A layer's world position is compared as joined text, so an entry with no `world` at all is
    // reported too.
    if (e.world?.join() !== row.world.join() || e.look !== row.look)
      add(row.id, "world or look off the table");
    const at = (x: number, y: number) => f.pixels[y * f.w + x] ?? -1;
    if (row.id.includes(".L3.floor.")) {
      // Rival backdrops take the rival ramp whatever look their row names; a look without a ramp
      // falls back to dusk.
      const light = row.id.startsWith("bg.rival.") ? "rival" : row.look;
      const want = LIGHT_RAMPS[light] ?? LIGHT_RAMPS.dusk!;
      const b = BOARD_ON_FLOOR;
      for (const [half, x0, base] of [
        ["player's", b.x, want.ours[0]],
        ["raid's", b.x + b.w / 2, want.theirs[0]],
      ] as const) {
        // Pixels per colour in this half of the board. Clear pixels are counted too, under -1, so
        // a hole in the floor shows up in the checks below.
        const count = new Map<number, number>();
        for (let y = b.y; y < b.y + b.h; y++)
          for (let x = x0; x < x0 + b.w / 2; x++) count.set(at(x, y), (count.get(at(x, y)) ?? 0) + 1);
        const off = [...count.keys()].filter((c) => !FLOOR_STEPS.has(c));
        if (off.length > 0) add(row.id, `the ${half} half has ${off.length} colours without a floor step`);
        // The colour covering the most pixels comes first after sorting. It needs no majority, so
        // details may take up much of the half as long as none outnumbers the base.
        const main = [...count].sort((p, q) => q[1] - p[1])[0]?.[0];
        if (main !== base) add(row.id, `the ${half} half's main colour is not its light's floor colour`);
      }
    }
    if (row.id.includes(".L5.fg.")) {
      const t = TENTS_ON_FG;
      let covered = 0;
      for (let y = t.y; y < t.y + t.h; y++)
        for (let x = t.x; x < t.x + t.w; x++) if (at(x, y) >= 0) covered++;
      if (covered > 0) add(row.id, `${covered} pixels over the tents' strip`);
    }
  }
  return out;
}

/**
 * The stage's pieces against its table: every terrain sheet holds every cell of its grid at the cell's
 * size, every prop its variants, every loop its frames at its cell; and frame 0 of each placed loop is
 * the picture its place's layers paint under it, so the place looks the same with the loops stopped.
 */
export function lintStagePieces(
  entries: ReadonlyMap<string, SpriteEntry>,
  frames: ReadonlyMap<string, { w: number; h: number; pixels: readonly number[] }>,
): Finding[] {
  const out: Finding[] = [];
  const add = (frame: string, msg: string) => out.push({ frame, rule: "stage", msg });
  for (const row of stageSheets()) {
    const e = entries.get(row.id);
    if (!e) {
      add(row.id, "a sheet of the stage table without art");
      continue;
    }
    if (e.grid?.cols !== row.cols || e.grid?.rows !== row.rows)
      add(
        row.id,
        `a grid of ${e.grid?.cols ?? 0}x${e.grid?.rows ?? 0}, the table says ${row.cols}x${row.rows}`,
      );
    for (let r = 0; r < row.rows; r++)
      for (let c = 0; c < row.cols; c++) {
        const f = frames.get(`${row.id}@c${c}r${r}`);
        if (!f) add(row.id, `short of the cell at column ${c}, row ${r}`);
        else if (f.w !== row.cell[0] || f.h !== row.cell[1])
          add(`${row.id}@c${c}r${r}`, `${f.w}x${f.h}, the table says ${row.cell[0]}x${row.cell[1]}`);
      }
  }
  const art = stageArt();
  for (const p of Object.values(art.props)) {
    // Counts only variants whose pixels exist, so a name without a picture lowers the number, and
    // a missing entry counts as 0.
    const n = entries.get(p.id)?.anims.variant?.frames.filter((f) => frames.has(f)).length ?? 0;
    if (n !== p.variants) add(p.id, `${n} variants, the table says ${p.variants}`);
  }
  for (const l of Object.values(art.loops)) {
    const shown = entries.get(l.id)?.anims.loop?.frames ?? [];
    // Undrawn frames stay in the list as undefined, which keeps drawn[0] meaning frame 0 rather
    // than the first frame that happens to exist.
    const drawn = shown.map((f) => frames.get(f));
    if (drawn.filter(Boolean).length !== l.frames)
      add(l.id, `${drawn.filter(Boolean).length} frames, the table says ${l.frames}`);
    if (drawn.some((f) => f && (f.w !== l.cell[0] || f.h !== l.cell[1])))
      add(l.id, `a frame off the table's ${l.cell[0]}x${l.cell[1]}`);
    const first = drawn[0];
    if (!first) continue;
    for (const [place, spots] of Object.entries(l.at)) {
      // Built once per place and shared by all its spots, since it filters and orders the layers
      // each time it is made.
      const under = placePicture(place, entries, frames);
      for (const [x, y] of spots) {
        let off = 0;
        for (let j = 0; j < first.h; j++)
          for (let i = 0; i < first.w; i++) {
            const c = first.pixels[j * first.w + i]!;
            // Clear pixels of the loop are ignored because the layers show through them; a painted
            // one must match exactly, and painting where no layer does counts as a difference.
            if (c >= 0 && under(x + i, y + j) !== c) off++;
          }
        if (off > 0)
          add(l.id, `frame 0 at ${place} ${x},${y}: ${off} pixels differ from the picture under it`);
      }
    }
  }
  return out;
}

/** The colour a place's layers under the loops (sky to floor) show at a world point; -1 where none. */
function placePicture(
  place: string,
  entries: ReadonlyMap<string, SpriteEntry>,
  frames: ReadonlyMap<string, { w: number; h: number; pixels: readonly number[] }>,
): (x: number, y: number) => number {
  const [setting, light] = place.split(".");
  // The list is reversed so that the front layer is asked first, which relies on the stage table
  // listing a place's layers from back to front. The L5 foreground is left out because it is drawn
  // over the loops.
  const layers = stageLayers()
    .filter((r) => r.id.startsWith(`bg.${setting}.`) && r.id.endsWith(`.${light}`) && !r.id.includes(".L5."))
    .map((r) => ({ row: r, f: frames.get(entries.get(r.id)?.frame ?? "") }))
    .reverse();
  return (x, y) => {
    for (const { row, f } of layers) {
      if (!f) continue;
      // From world to layer coordinates: with the layer at world x 80, world x 100 reads its
      // column 20. Points outside the layer fall through to the next one behind.
      const lx = x - row.world[0];
      const ly = y - row.world[1];
      if (lx < 0 || ly < 0 || lx >= f.w || ly >= f.h) continue;
      const c = f.pixels[ly * f.w + lx]!;
      if (c >= 0) return c;
    }
    return -1;
  };
}

/** Drops waived findings; a waiver that matches nothing is itself a finding. */
export function applyWaivers(findings: readonly Finding[], waivers: readonly Waiver[]): Finding[] {
  const used = new Set<Waiver>();
  const kept = findings.filter((f) => {
    // One waiver covers every finding with its frame and rule. Only the first match is marked as
    // used, so a second waiver for the same pair is reported as stale.
    const w = waivers.find((x) => x.frame === f.frame && x.rule === f.rule);
    if (w) used.add(w);
    return !w;
  });
  for (const w of waivers) {
    // Stale waivers are added after the filtering, so no other waiver can silence them.
    if (!used.has(w)) {
      kept.push({
        frame: w.frame,
        rule: "waiver",
        msg: `${w.where.file}:${w.where.line}: stale waiver for ${w.rule}`,
      });
    }
  }
  return kept;
}
