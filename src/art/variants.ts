// Rival and thrall variants: planned from the tables at load, painted from the loaded pages at boot.

import type { SpriteEntry } from "./catalogue";
import { type AtlasPage, atlasJson, type FrameRow } from "./tables";

/**
 * Each kind serves as the suffix of variant ids, as a part of page keys and as the entry field
 * that links to the variant, so the words have to agree in all three places.
 */
export type DerivedKind = "rival" | "thrall";

/**
 * How one actor becomes a thrall. `map` goes from a region name (`body`, `rider` or `horse`) to
 * pairs of hexadecimal colours, source to target; `eyes` goes from a frame's suffix after the `@`
 * to points in canvas pixels, counted before trimming.
 */
export interface ThrallDef {
  feet: number;
  map: Record<string, Record<string, string>>;
  rim: "left" | "right";
  eyes?: Record<string, ReadonlyArray<readonly [number, number]>>;
}

/**
 * `rival` is a comma-separated list of ids, as rivals share one colour map; `thrall` is keyed by
 * id, as each has its own definition.
 */
export interface VariantDefs {
  rival: string;
  thrall: Record<string, ThrallDef>;
}

/**
 * One rectangle to paint: `src` is the row to copy from, `page`, `x` and `y` say where it goes,
 * `of` names the actor whose thrall definition applies and `key` picks the eye list.
 */
export interface RecolourJob {
  kind: DerivedKind;
  of: string;
  page: number;
  x: number;
  y: number;
  src: FrameRow;
  key: string;
}

/**
 * Colours are compared as exact 0xRRGGBB numbers. Ink is the outline: the recolouring passes it
 * through, and only an eye may replace it.
 */
export const INK = 0x221c1a;
export const GLINT = 0xe3e6ff;
export const RIM = 0x793a80;
export const EYE = 0x92dcba;
/**
 * Ordered from dark to light. The first colour is also the fallback where a lone pixel has no
 * usable neighbour.
 */
export const BONE_RAMP = [0x333941, 0x6d758d, 0xa08662, 0xc7b08b, 0xe4d2aa] as const;
/**
 * Two further blues share the red of the middle one, so the mapping cannot be reversed.
 */
export const RIVAL_MAP: ReadonlyMap<number, number> = new Map([
  [0x143464, 0x5b3138],
  [0x285cc4, 0xe86a73],
  [0x249fde, 0xf5a097],
  [0x849be4, 0xe86a73],
  [0x588dbe, 0xe86a73],
]);
/** The greatest size of a derived page; `pad` is the gap kept right of and below each frame. */
export const DERIVED_PAGE = { w: 2048, maxH: 2048, pad: 1 } as const;

/**
 * Compares by code units, not by locale, so that page order and indices come out the same on every
 * machine.
 */
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The key of a derived page: the kind's pages are numbered from 0. */
const derivedPageKey = (kind: DerivedKind, n: number) => `tq-art-${kind}-${n}`;

/**
 * Has to accept what `derivedPageKey` builds; change the two together.
 */
export const isDerivedPageKey = (key: string): boolean => /^tq-art-(rival|thrall)-\d+$/.test(key);

export function variantFrameName(name: string, kind: string): string {
  const at = name.indexOf("@");
  return at < 0 ? `${name}~${kind}` : `${name.slice(0, at)}~${kind}${name.slice(at)}`;
}

const suffixOf = (name: string) => {
  const at = name.indexOf("@");
  return at < 0 ? "" : name.slice(at + 1);
};

/**
 * A variant frame waiting for its place. `owner` is the actor whose thrall colours and eyes apply,
 * which can differ from the entry that brings the frame.
 */
interface Planned {
  name: string;
  src: FrameRow;
  owner: string;
  suffix: string;
}

/** Widths tried for a derived page: around the square of its frames' area, in steps of this. */
const WIDTH_STEP = 32;

/**
 * Shelves of the sizes (tallest first) in rows w wide: the used height, and each size's place pushed
 * onto `at` when given (the trial widths need the height alone).
 */
function shelves(sizes: ReadonlyArray<readonly [number, number]>, w: number, at?: Array<[number, number]>) {
  const { pad } = DERIVED_PAGE;
  let x = 0;
  let top = 0;
  let shelf = 0;
  let used = 0;
  for (const [sw, sh] of sizes) {
    // The gap after a frame is not held against the row's width, so a frame may end exactly at the
    // edge. A size wider than `w` would still be placed, which is why callers pass at least the
    // widest one.
    if (x + sw > w) {
      x = 0;
      top += shelf + pad;
      shelf = 0;
    }
    at?.push([x, top]);
    x += sw + pad;
    if (sh > shelf) shelf = sh;
    // Measured to the bottom of the frame without the gap, so the last shelf adds no empty row.
    if (top + sh > used) used = top + sh;
  }
  return used;
}

/**
 * One variant entry's frames (tallest first) on shelves, at the width near the square of their area
 * that leaves the smallest page: each frame's place, and the page's size. An actor's frames are of
 * nearly one height, so shelves leave little room unused.
 */
function packVariantPage(sizes: ReadonlyArray<readonly [number, number]>) {
  const { pad } = DERIVED_PAGE;
  let widest = 0;
  let area = 0;
  for (const [w, h] of sizes) {
    if (w > widest) widest = w;
    area += (w + pad) * (h + pad);
  }
  // Rounded up to a whole step: frames of 30 by 30 and 10 by 20 give 31 * 31 + 11 * 21 = 1192,
  // whose root of about 34.5 becomes 64.
  const square = Math.ceil(Math.sqrt(area) / WIDTH_STEP) * WIDTH_STEP;
  let best: { w: number; h: number } | null = null;
  // Tries from four steps narrower to eight steps wider. Small squares go below zero here, and the
  // clamp turns those into the widest frame's width.
  for (let k = -4; k <= 8; k++) {
    const w = Math.min(DERIVED_PAGE.w, Math.max(widest, square + k * WIDTH_STEP));
    const h = Math.max(4, Math.ceil(shelves(sizes, w) / 4) * 4);
    if (h > DERIVED_PAGE.maxH) continue;
    // Widths only grow through the loop, so on equal areas the narrower page stays.
    if (!best || w * h < best.w * best.h) best = { w, h };
  }
  if (!best) throw new Error("a variant's frames do not fit one derived page");
  const at: Array<[number, number]> = [];
  shelves(sizes, best.w, at);
  return { ...best, at };
}

/** Adds the variant entries and frame rows and appends the derived pages; answers the paint jobs. */
export function deriveVariants(
  catalogue: Map<string, SpriteEntry>,
  frames: Map<string, FrameRow>,
  pages: AtlasPage[],
  defs: VariantDefs,
): RecolourJob[] {
  // Driven by hand because the jobs are the generator's return value, which a `for...of` loop
  // would discard.
  const steps = variantSteps(catalogue, frames, pages, defs);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The derivation a short step at a time, for idle time: it yields after each actor planned and each
 * page packed, and adds everything to the tables in its last step, so that a reader of the tables never
 * finds half of it.
 */
export function* variantSteps(
  catalogue: Map<string, SpriteEntry>,
  frames: Map<string, FrameRow>,
  pages: AtlasPage[],
  defs: VariantDefs,
): Generator<void, RecolourJob[], void> {
  // A derived page marks the tables as done. A second run would otherwise append the pages again,
  // so it ends with no jobs.
  if (pages.some((p) => p.derived)) return [];
  const out: RecolourJob[] = [];
  const entries = new Map<string, SpriteEntry>();
  const links: Array<{ entry: SpriteEntry; kind: DerivedKind; vid: string }> = [];
  const rows = new Map<string, FrameRow>();
  const added: AtlasPage[] = [];
  // Staged results are looked up before the real tables, so that the derivation sees its own
  // additions while the tables still stand unchanged.
  const entryOf = (id: string) => entries.get(id) ?? catalogue.get(id);
  const rowOf = (name: string) => rows.get(name) ?? frames.get(name);
  for (const kind of ["rival", "thrall"] as const) {
    // Sorting makes the page numbers independent of the order in the definitions. Both branches
    // build a new array, so `defs` is not reordered.
    const ids = (
      kind === "rival" ? defs.rival.split(",").filter((s) => s !== "") : Object.keys(defs.thrall)
    ).sort(cmp);
    const plan = new Map<string, Planned>();
    /** An owner's eye list for a suffix as merge-key text, made once per pair. */
    const eyeKeys = new Map<string, string>();
    const eyeKey = (owner: string, suffix: string) => {
      const k = `${owner}@${suffix}`;
      let t = eyeKeys.get(k);
      if (t === undefined) {
        t = JSON.stringify(defs.thrall[owner]?.eyes?.[suffix] ?? null);
        eyeKeys.set(k, t);
      }
      return t;
    };
    /** The frame names each variant entry brings to the plan, in the order of the ids. */
    const owned: string[][] = [];
    for (const id of ids) {
      const entry = entryOf(id);
      const vid = `${id}~${kind}`;
      // Passes over an id without an entry, and one whose variant already exists, as with an id
      // listed twice.
      if (!entry || entryOf(vid)) continue;
      const names = [entry.frame, ...Object.values(entry.anims).flatMap((a) => a.frames)];
      // Decided before anything is staged, so an actor with a missing frame leaves no partial
      // variant behind.
      if (names.some((n) => !rowOf(n))) continue;
      // The variant stands still on its first idle frame, or on the entry's own frame if it has no
      // idle animation.
      const still = entry.anims.idle?.frames[0] ?? entry.frame;
      // These links belong to the source entry; copied along, they would lead from the variant to
      // the source's other forms.
      const { stars: _s, forged: _f, thrall: _t, rival: _r, ...rest } = entry;
      const v: SpriteEntry = {
        ...rest,
        frame: variantFrameName(still, kind),
        anims: Object.fromEntries(
          Object.entries(entry.anims).map(([k, a]) => [
            k,
            { ...a, frames: a.frames.map((f) => variantFrameName(f, kind)) },
          ]),
        ),
        side: "theirs",
        variant: kind,
        of: id,
        derived: kind,
      };
      if (kind === "thrall") {
        v.material = "bone";
        delete v.gilded;
        delete v.legend;
      }
      entries.set(vid, v);
      // `entry` may be the live catalogue object, so the link is only noted here and written in
      // the last step.
      links.push({ entry, kind, vid });
      const mine: string[] = [];
      owned.push(mine);
      for (const f of [still, ...Object.values(entry.anims).flatMap((a) => a.frames)]) {
        const name = variantFrameName(f, kind);
        // Frames repeat within animations and can be shared between entries. The first entry to
        // bring a name owns it, and the name gets one place only.
        if (plan.has(name)) continue;
        mine.push(name);
        // A frame borrowed from another actor takes that actor's thrall definition, if there is
        // one, so its colours and eyes fit the pixels; otherwise the definition of `id` applies.
        const head = f.includes("@") ? f.slice(0, f.indexOf("@")) : f;
        const owner = kind === "thrall" && Object.hasOwn(defs.thrall, head) ? head : id;
        plan.set(name, { name, src: rowOf(f)!, owner, suffix: suffixOf(f) });
      }
      yield;
    }
    // One page per variant entry, so that a screen paints and holds only the actors it shows.
    let pageIx = 0;
    for (const names of owned) {
      const merged = new Map<string, { first: Planned; names: string[] }>();
      for (const name of [...names].sort(cmp)) {
        const p = plan.get(name)!;
        const [pg, x, y] = p.src;
        // Names with one key share one painted rectangle. A rival depends on the source pixels
        // alone; a thrall also depends on the owner's maps and the eye list. Size is not in the
        // key, so a corner has to stand for one rectangle.
        const key =
          kind === "rival" ? `${pg},${x},${y}` : `${p.owner}|${pg},${x},${y}|${eyeKey(p.owner, p.suffix)}`;
        const m = merged.get(key);
        if (m) m.names.push(name);
        else merged.set(key, { first: p, names: [name] });
      }
      // An entry whose frames were all planned under earlier ids needs no page and uses up no
      // number.
      if (merged.size === 0) continue;
      // Tallest first, as the shelves expect, then widest; the key settles ties so that the result
      // is repeatable.
      const order = [...merged.entries()].sort(
        ([ka, a], [kb, b]) =>
          b.first.src[4] - a.first.src[4] || b.first.src[3] - a.first.src[3] || cmp(ka, kb),
      );
      const sizes = order.map(([, m]) => [m.first.src[3], m.first.src[4]] as const);
      const shelf = packVariantPage(sizes);
      // The staged pages count too, since `pages` grows only at the end. Nothing else may append
      // to `pages` between steps, or these indices would point at the wrong pages.
      const index = pages.length + added.length;
      added.push({ key: derivedPageKey(kind, pageIx++), url: "", w: shelf.w, h: shelf.h, derived: kind });
      order.forEach(([, m], i) => {
        const [x, y] = shelf.at[i]!;
        out.push({ kind, of: m.first.owner, page: index, x, y, src: m.first.src, key: m.first.suffix });
        for (const name of m.names) {
          const s = plan.get(name)!.src;
          // Only the page and the place are new. Size, trim offset, canvas and pivot come from the
          // source row, so the variant is drawn exactly where its source would be.
          rows.set(name, [index, x, y, s[3], s[4], s[5], s[6], s[7], s[8], s[9], s[10]]);
        }
      });
      yield;
    }
  }
  // No yield from here to the end: entries, links, rows and pages go in together.
  for (const [vid, v] of entries) catalogue.set(vid, v);
  for (const { entry, kind, vid } of links) entry[kind] = vid;
  for (const [name, row] of rows) frames.set(name, row);
  pages.push(...added);
  // A thrall star entry without a variant of its own shows the one-star form's.
  for (const e of catalogue.values()) {
    if (!e.stars) continue;
    // Starts from the one-star form's thrall and walks up the stars. A form with its own thrall
    // keeps it and hands it on to the next; one without takes the link carried so far.
    let link = catalogue.get(e.stars[0] ?? "")?.thrall ?? e.thrall;
    for (const sid of [e.stars[1], e.stars[2]]) {
      const se = sid === undefined ? undefined : catalogue.get(sid);
      if (!se) continue;
      if (se.thrall === undefined && link !== undefined) se.thrall = link;
      link = se.thrall ?? link;
    }
  }
  return out;
}

// ---- pixel rules ----

export const luma = (c: number) =>
  0.2126 * ((c >> 16) & 255) + 0.7152 * ((c >> 8) & 255) + 0.0722 * (c & 255);

/**
 * Undoes the sRGB curve for one channel, from 0..255 to linear light in 0..1, as luminance is a
 * weighted sum of linear values.
 */
const lin = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
// Figures use a few dozen colours: each colour's luminance is worked out once.
const LUMINANCE = new Map<number, number>();
export const luminance = (c: number) => {
  let y = LUMINANCE.get(c);
  if (y === undefined) {
    y = 0.2126 * lin((c >> 16) & 255) + 0.7152 * lin((c >> 8) & 255) + 0.0722 * lin(c & 255);
    LUMINANCE.set(c, y);
  }
  return y;
};
/**
 * CIE lightness from 0 to 100, on which equal steps look about equal; the straight piece near
 * black replaces the cube root there.
 */
export const lightness = (c: number) => {
  const y = luminance(c);
  return y > 0.008856 ? 116 * Math.cbrt(y) - 16 : 903.3 * y;
};

/**
 * Neighbours that share an edge; these decide outlines and the first smoothing passes.
 */
const N4: ReadonlyArray<readonly [number, number]> = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
/**
 * Neighbours including diagonals; these decide whether a pixel stands alone.
 */
const N8: ReadonlyArray<readonly [number, number]> = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

/**
 * A row-major grid of 0xRRGGBB colours, with -1 for transparent. The array is held, not copied, so
 * whoever passes it in sees the writes made through `a`.
 */
export class PixelGrid {
  constructor(
    readonly w: number,
    readonly h: number,
    readonly a: number[],
  ) {}
  /**
   * Outside counts as transparent, so figures that touch the edge of their trimmed frame still
   * have an outline there.
   */
  get(x: number, y: number): number {
    return x < 0 || y < 0 || x >= this.w || y >= this.h ? -1 : this.a[y * this.w + x]!;
  }
  /** The indices of the opaque pixels at the time of the call, in index order: a pass's visiting order. */
  snapshot(): Int32Array {
    let n = 0;
    for (let i = 0; i < this.a.length; i++) if (this.a[i]! >= 0) n++;
    const out = new Int32Array(n);
    for (let i = 0, k = 0; i < this.a.length; i++) if (this.a[i]! >= 0) out[k++] = i;
    return out;
  }
  /**
   * Whether one of the eight neighbours has colour `c`. The edge tests matter: without them `i -
   * 1` in column 0 would read the last pixel of the row above.
   */
  same8(i: number, c: number): boolean {
    const w = this.w;
    const x = i % w;
    const y = (i - x) / w;
    const a = this.a;
    const left = x > 0;
    const right = x < w - 1;
    const up = y > 0;
    const down = y < this.h - 1;
    return (
      (left && up && a[i - w - 1] === c) ||
      (left && a[i - 1] === c) ||
      (left && down && a[i + w - 1] === c) ||
      (up && a[i - w] === c) ||
      (down && a[i + w] === c) ||
      (right && up && a[i - w + 1] === c) ||
      (right && a[i + 1] === c) ||
      (right && down && a[i + w + 1] === c)
    );
  }
}

/** Ink with a transparent or outside four-neighbour: the outer outline. */
function outerInk(g: PixelGrid, x: number, y: number): boolean {
  return g.get(x, y) === INK && N4.some(([dx, dy]) => g.get(x + dx, y + dy) < 0);
}

/**
 * Gives isolated pixels the commonest colour among their four neighbours. Ink, glint and the
 * indices in `keep` stay. Changes are made in place, so later pixels of a pass see the earlier
 * ones, and a second pass runs only if the first changed something.
 */
export function despeckle(g: PixelGrid, keep: ReadonlySet<number>): void {
  for (let pass = 0; pass < 2; pass++) {
    let changed = false;
    for (const i of g.snapshot()) {
      const c = g.a[i]!;
      if (c === INK || c === GLINT || keep.has(i) || g.same8(i, c)) continue;
      const x = i % g.w;
      const y = (i - x) / g.w;
      const counts = new Map<number, number>();
      for (const [dx, dy] of N4) {
        const n = g.get(x + dx, y + dy);
        if (n >= 0 && n !== INK) counts.set(n, (counts.get(n) ?? 0) + 1);
      }
      // With nothing but ink or transparency around, there is no colour to take over.
      if (counts.size === 0) continue;
      let best = -1;
      let bestN = 0;
      for (const [col, n] of counts) {
        // On equal counts the darker colour wins. The first neighbour always beats the starting
        // count of 0, so `luma` never sees the -1.
        if (n > bestN || (n === bestN && luma(col) < luma(best))) {
          best = col;
          bestN = n;
        }
      }
      if (best !== c) {
        g.a[i] = best;
        changed = true;
      }
    }
    if (!changed) break;
  }
}

/**
 * Finds the coloured pixels just inside the outline on the lit side: the neighbour there is
 * transparent or is outer ink. Answers their indices in ascending order.
 */
export function rimPixels(s: PixelGrid, side: "left" | "right"): number[] {
  const d = side === "left" ? -1 : 1;
  const cand = new Set<number>();
  for (let y = 0; y < s.h; y++) {
    for (let x = 0; x < s.w; x++) {
      const c = s.get(x, y);
      if (c < 0 || c === INK) continue;
      const n = s.get(x + d, y);
      if (n < 0 || outerInk(s, x + d, y)) cand.add(y * s.w + x);
    }
  }
  const out: number[] = [];
  for (const i of cand) {
    const x = i % s.w;
    const y = (i - x) / s.w;
    // A candidate needs another one next to it, so that the rim makes lines and not dots. The
    // range checks keep the index from wrapping into the next row.
    if (
      N8.some(
        ([dx, dy]) =>
          x + dx >= 0 && x + dx < s.w && y + dy >= 0 && y + dy < s.h && cand.has(i + dy * s.w + dx),
      )
    )
      out.push(i);
  }
  return out.sort((a, b) => a - b);
}

/**
 * Splits rider from horse by colour: a colour belongs to the rider when more than half of its
 * pixels lie at or above the line. `ty` turns rows of the trimmed frame into canvas rows, to match
 * `feet`.
 */
export function riderPixels(s: PixelGrid, ty: number, feet: number): Set<number> {
  const line = feet - 33;
  const all = new Map<number, number>();
  const above = new Map<number, number>();
  for (let i = 0; i < s.a.length; i++) {
    const c = s.a[i]!;
    if (c < 0 || c === INK) continue;
    all.set(c, (all.get(c) ?? 0) + 1);
    if (Math.floor(i / s.w) + ty <= line) above.set(c, (above.get(c) ?? 0) + 1);
  }
  const out = new Set<number>();
  for (let i = 0; i < s.a.length; i++) {
    const c = s.a[i]!;
    // Below the line a pixel counts as horse even if its colour belongs to the rider.
    if (c < 0 || Math.floor(i / s.w) + ty > line) continue;
    if (2 * (above.get(c) ?? 0) > (all.get(c) ?? 0)) out.add(i);
  }
  return out;
}

export function rivalRecolour(pixels: readonly number[]): number[] {
  return pixels.map((c) => (c < 0 ? c : (RIVAL_MAP.get(c) ?? c)));
}

/**
 * The trim offset, canvas size and eye points are in canvas pixels, while the pixel array covers
 * only the trimmed frame. The order of `maps` decides which region is asked first when the own one
 * lacks a colour.
 */
export interface ThrallOptions {
  tx: number;
  ty: number;
  sw: number;
  sh: number;
  feet: number;
  maps: ReadonlyArray<readonly [string, ReadonlyMap<number, number>]>;
  rim: "left" | "right";
  eyes?: ReadonlyArray<readonly [number, number]> | undefined;
}

/**
 * Kept across jobs; the answer depends only on the colour and the constant ramp, so it never goes
 * stale.
 */
const NEAREST_BONE = new Map<number, number>();

function nearestBone(c: number): number {
  const known = NEAREST_BONE.get(c);
  if (known !== undefined) return known;
  const b = nearestBoneOf(c);
  NEAREST_BONE.set(c, b);
  return b;
}

/**
 * Compares lightness only, so hue is dropped and the shading survives. On a tie the earlier,
 * darker ramp colour stays.
 */
function nearestBoneOf(c: number): number {
  const l = lightness(c);
  let best: number = BONE_RAMP[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const b of BONE_RAMP) {
    const d = Math.abs(lightness(b) - l);
    if (d < bestD) {
      best = b;
      bestD = d;
    }
  }
  return best;
}

function mostFrequent(counts: Map<number, number>): number {
  let best = -1;
  let bestN = 0;
  // Ties go to the smaller colour number, so the result does not depend on the order in which
  // neighbours are visited.
  for (const [c, n] of counts) if (n > bestN || (n === bestN && c < best)) [best, bestN] = [c, n];
  return best;
}

/** Halves go to the even neighbour, as the eye lists are written in half pixels. */
const roundEven = (v: number) => {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  // 2.5 gives 2 and 3.5 gives 4, where Math.round would give 3 and 4.
  return f % 2 === 0 ? f : f + 1;
};

/**
 * Turns a frame into bone colours: map each colour, smooth out specks, lay the rim, repair pixels
 * that now stand alone, then set the eyes. `S` keeps the source for questions about the original
 * shape, and `O` takes all the changes.
 */
export function thrallRecolour(pixels: readonly number[], w: number, h: number, o: ThrallOptions): number[] {
  const S = new PixelGrid(w, h, [...pixels]);
  const O = new PixelGrid(w, h, [...pixels]);
  // Pixels already alone in the source are deliberate detail, such as a single highlight, as far
  // as the early passes go: these leave them be, and the last pass decides on them.
  const lone = new Set<number>();
  for (let i = 0; i < S.a.length; i++) {
    const c = S.a[i]!;
    if (c >= 0 && c !== INK && !S.same8(i, c)) lone.add(i);
  }
  // Splits only canvases 64 tall and at least 72 wide, which among the size classes is `mounted`
  // alone; the rest is one `body` region.
  const rider = o.sh === 64 && o.sw >= 72 ? riderPixels(S, o.ty, o.feet) : undefined;
  const regionMap = new Map(o.maps);
  for (let i = 0; i < S.a.length; i++) {
    const c = S.a[i]!;
    if (c < 0 || c === INK) continue;
    const region = rider ? (rider.has(i) ? "rider" : "horse") : "body";
    let to = regionMap.get(region)?.get(c);
    // A colour missing from its own region's map is looked up in the other regions, and after that
    // falls to the nearest bone.
    if (to === undefined) {
      for (const [name, m] of o.maps) {
        if (name === region) continue;
        to = m.get(c);
        if (to !== undefined) break;
      }
    }
    O.a[i] = to ?? nearestBone(c);
  }
  despeckle(O, lone);
  // Laid after the despeckling, which would otherwise treat thin rim pixels as specks. The
  // positions come from the source, so the new colours cannot move the rim.
  for (const i of rimPixels(S, o.rim)) O.a[i] = RIM;
  // The rim can cut a bone pixel off from its likes. Such a pixel joins its commonest bone
  // neighbour, or the rim if it has no other coloured one.
  for (let pass = 0; pass < 2; pass++) {
    for (const i of O.snapshot()) {
      const c = O.a[i]!;
      if (c === INK || c === RIM || lone.has(i) || O.same8(i, c)) continue;
      const x = i % w;
      const y = (i - x) / w;
      const counts = new Map<number, number>();
      let rimNear = false;
      for (const [dx, dy] of N4) {
        const n = O.get(x + dx, y + dy);
        if (n === RIM) rimNear = true;
        if (n >= 0 && n !== INK && n !== RIM) counts.set(n, (counts.get(n) ?? 0) + 1);
      }
      if (counts.size > 0) O.a[i] = mostFrequent(counts);
      else if (rimNear) O.a[i] = RIM;
    }
  }
  // A last look at what still stands alone, now over eight neighbours and including the source's
  // lone pixels.
  for (const i of O.snapshot()) {
    const c = O.a[i]!;
    if (c === INK || c === RIM || c === BONE_RAMP[0] || c === EYE || O.same8(i, c)) continue;
    const x = i % w;
    const y = (i - x) / w;
    if (lone.has(i)) {
      const own = luminance(S.a[i]!);
      // A lone pixel strictly darker than each coloured source neighbour was a dark accent, so it
      // gets the darkest bone. Equal luminance does not count, and a pixel with only ink or
      // nothing around it qualifies.
      let darkest = true;
      for (const [dx, dy] of N8) {
        const n = S.get(x + dx, y + dy);
        if (n >= 0 && n !== INK && !(own < luminance(n))) darkest = false;
      }
      if (darkest) {
        O.a[i] = BONE_RAMP[0];
        continue;
      }
    }
    const counts = new Map<number, number>();
    let rimNear = false;
    for (const [dx, dy] of N8) {
      const n = O.get(x + dx, y + dy);
      if (n === RIM) rimNear = true;
      if (n >= 0 && n !== INK && n !== RIM) counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    O.a[i] = counts.size > 0 ? mostFrequent(counts) : rimNear ? RIM : BONE_RAMP[0];
  }
  // Eyes come last, so no smoothing pass can remove them. Points are rounded first and then moved
  // by the trim offset: 2.5 with `tx` 1 ends up in column 1.
  for (const [ex, ey] of o.eyes ?? []) {
    const x = roundEven(ex) - o.tx;
    const y = roundEven(ey) - o.ty;
    if (x < 0 || y < 0 || x >= w || y >= h) continue;
    // Asks the source, so an eye never widens the figure or breaks its outer outline; inner ink
    // may be painted over.
    if (S.get(x, y) >= 0 && !outerInk(S, x, y)) O.a[y * w + x] = EYE;
  }
  return O.a;
}

export type MapCache = Map<string, Array<[string, Map<number, number>]>>;

/**
 * Parses an owner's hexadecimal map once per cache. Region names are sorted, which fixes the
 * fallback order in `thrallRecolour`. An owner without a definition gets an empty list, so all its
 * colours go to the nearest bone. Do not share a cache between different `defs`, as the key is the
 * owner alone.
 */
function mapsOf(owner: string, defs: VariantDefs, cache: MapCache) {
  let m = cache.get(owner);
  if (!m) {
    const def = defs.thrall[owner];
    m = Object.keys(def?.map ?? {})
      .sort(cmp)
      .map((region) => [
        region,
        new Map(
          Object.entries(def!.map[region]!).map(([from, to]) => [
            Number.parseInt(from, 16),
            Number.parseInt(to, 16),
          ]),
        ),
      ]);
    cache.set(owner, m);
  }
  return m;
}

export function recolourJob(
  job: RecolourJob,
  pixels: number[],
  defs: VariantDefs,
  cache: MapCache,
): number[] {
  if (job.kind === "rival") return rivalRecolour(pixels);
  // `job.of` is the owner of the frame, which need not have a definition; hence the defaults
  // below.
  const def = defs.thrall[job.of];
  const [, , , w, h, tx, ty, sw, sh] = job.src;
  return thrallRecolour(pixels, w, h, {
    tx,
    ty,
    sw,
    sh,
    feet: def?.feet ?? 53,
    maps: mapsOf(job.of, defs, cache),
    rim: def?.rim ?? "left",
    eyes: def?.eyes?.[job.key],
  });
}

/**
 * Copies a rectangle out of RGBA bytes as colour numbers. `rowW` is the width of the whole buffer
 * in pixels: with `rowW` 10, the pixel at 2, 1 starts at byte (10 + 2) * 4 = 48.
 */
export function readRect(
  rgba: Uint8Array | Uint8ClampedArray,
  rowW: number,
  x: number,
  y: number,
  w: number,
  h: number,
): number[] {
  const out = new Array<number>(w * h);
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const o = ((y + j) * rowW + x + i) * 4;
      // Alpha 0 alone makes a pixel transparent; a faint pixel counts as its full colour.
      out[j * w + i] = rgba[o + 3] === 0 ? -1 : (rgba[o]! << 16) | (rgba[o + 1]! << 8) | rgba[o + 2]!;
    }
  }
  return out;
}

/**
 * The reverse of `readRect`, with the same offsets. Pixels come out either fully opaque or cleared
 * in all four bytes.
 */
export function writeRect(
  rgba: Uint8Array | Uint8ClampedArray,
  rowW: number,
  x: number,
  y: number,
  w: number,
  h: number,
  colours: readonly number[],
): void {
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const o = ((y + j) * rowW + x + i) * 4;
      const c = colours[j * w + i]!;
      if (c < 0) {
        rgba[o] = rgba[o + 1] = rgba[o + 2] = rgba[o + 3] = 0;
      } else {
        rgba[o] = (c >> 16) & 255;
        rgba[o + 1] = (c >> 8) & 255;
        rgba[o + 2] = c & 255;
        rgba[o + 3] = 255;
      }
    }
  }
}

/** What the painting needs of the framework's texture manager. */
export interface TextureSink {
  exists(key: string): boolean;
  get(key: string): { getSourceImage(): unknown };
  addAtlas(key: string, source: HTMLCanvasElement, data: object): unknown;
}

/**
 * `jobs` must hold only those whose `page` is the one being painted, since the painting does not
 * compare them; `cache` can be shared between pages using the same `defs`.
 */
export interface PaintInput {
  pages: readonly AtlasPage[];
  frames: ReadonlyMap<string, FrameRow>;
  /** The jobs that target the page. */
  jobs: readonly RecolourJob[];
  defs: VariantDefs;
  cache: MapCache;
  doc?: Document | undefined;
}

/**
 * Paints one derived page from the loaded pages and adds it as a texture; answers whether it did. Only
 * the source rectangles are copied and read back, never a whole source page.
 */
export function paintDerivedPage(textures: TextureSink, page: number, input: PaintInput): boolean {
  const { pages, frames, jobs, defs, cache } = input;
  // A caller can hand in its own document; where there is none at all, painting answers false
  // instead of throwing.
  const doc = input.doc ?? (typeof document === "undefined" ? undefined : document);
  const p = pages[page];
  // Refuses loaded pages and pages already painted, so a repeated call is harmless.
  if (!doc || !p?.derived || textures.exists(p.key)) return false;
  const canvas = doc.createElement("canvas");
  canvas.width = p.w;
  canvas.height = p.h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return false;
  for (const j of jobs) {
    const sp = pages[j.src[0]];
    // A source page that is not loaded yet ends the attempt before any texture is added, so the
    // same page can be tried again later.
    if (!sp || !textures.exists(sp.key)) return false;
    const [, x, y, w, h] = j.src;
    // Same size on both sides, so the copy is not scaled and the colours stay exact for the maps.
    ctx.drawImage(textures.get(sp.key).getSourceImage() as CanvasImageSource, x, y, w, h, j.x, j.y, w, h);
  }
  // One readback, after all the copies; the recolouring then works on this buffer without touching
  // the canvas.
  const buf = ctx.getImageData(0, 0, p.w, p.h);
  for (const j of jobs) {
    const [, , , w, h] = j.src;
    // Reads at the target place, where the source pixels now lie. The packing keeps rectangles
    // apart, so one job cannot disturb another.
    const px = readRect(buf.data, p.w, j.x, j.y, w, h);
    writeRect(buf.data, p.w, j.x, j.y, w, h, recolourJob(j, px, defs, cache));
  }
  ctx.putImageData(buf, 0, 0);
  // Added only once the pixels are finished. The frame rows of this page must already be in
  // `frames`, as the atlas description is made from them.
  textures.addAtlas(p.key, canvas, atlasJson(page, frames, pages));
  return true;
}
