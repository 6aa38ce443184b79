// Composes frames from placed parts: ramp binding, exact transforms, sockets, ink outline, anchors.

import type { SpriteAnim, SpriteEntry } from "../../src/art/catalogue";
import { SIZE_CLASSES, type SizeClassName } from "../../src/art/tables";
import { lightness } from "../../src/art/variants";
import { PALETTE } from "../../src/ui/theme/palette";
import {
  type ActorSpec,
  type BustSpec,
  type Code,
  type Part,
  type Patch,
  type Place,
  type Pose,
  SourceError,
  type Sources,
  type Turn,
} from "./source";

export const INK = Number.parseInt(PALETTE.tq.roles.ink.slice(1), 16);
export const GLINT = Number.parseInt(PALETTE.tq.roles.glint.slice(1), 16);
const FORGED = (PALETTE.tq.ramps.FORGED ?? []).map((c) => Number.parseInt(c.slice(1), 16));
const OFF = (PALETTE.tq.ramps.MAIL ?? []).map((c) => Number.parseInt(c.slice(1), 16));

export interface Frame {
  name: string;
  w: number;
  h: number;
  px: number;
  py: number;
  /** 0xRRGGBB per pixel, -1 where transparent. */
  pixels: number[];
  anchors: Record<string, number[]>;
  eyes: Array<[number, number]>;
  /** On frames with a mount: true where a mount part painted the pixel last. */
  mount?: boolean[];
  /** Pixels each placed part shows in the finished frame, by alias: what the motion report reads. */
  shown?: Record<string, number>;
}

/** A short, stable hash of a frame's pixels: what a touch-up patch was drawn on. */
export function frameHash(pixels: readonly number[]): string {
  let h = 0x811c9dc5;
  for (const p of pixels) {
    h = Math.imul(h ^ (p & 0xffffff), 0x01000193) >>> 0;
    h = Math.imul(h ^ (p < 0 ? 1 : 0), 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}

export interface PatchNote {
  frame: string;
  msg: string;
}

export interface Built {
  id: string;
  entry: SpriteEntry;
  /** The entry as stored: frame names in `=` and `@` shorthand. */
  stored: SpriteEntry;
  frames: Frame[];
  /** Where the entry came from, for findings. */
  spec: ActorSpec;
}

const err = (w: { file: string; line: number }, msg: string): never => {
  throw new SourceError(`${w.file}:${w.line}: ${msg}`);
};

/**
 * A worn part placed on a turned carrier: its own turn and mirror, then the carrier's, and its
 * offset turned with it.
 */
function carried(place: Place, by: { turn: Turn; mirror: boolean }): Place {
  const mirror = place.mirror !== by.mirror;
  let dx = place.mirror ? -place.dx : place.dx;
  let dy = place.dy;
  for (let t = 0; t < by.turn; t += 90) [dx, dy] = [-dy, dx];
  if (by.mirror) dx = -dx;
  // An own mirror and a turned carrier do not commute: the own mirror becomes a half turn more.
  const turn = ((place.mirror ? 360 - by.turn : by.turn) + place.turn) % 360;
  return { ...place, turn: turn as Turn, mirror, dx: mirror ? -dx : dx, dy };
}

/** Maps a point of a part (w by h) through a quarter turn, then an optional mirror. */
function transform(part: Part, turn: number, mirror: boolean) {
  const tw = turn === 90 || turn === 270 ? part.h : part.w;
  const th = turn === 90 || turn === 270 ? part.w : part.h;
  const f = (x: number, y: number): [number, number] => {
    let p: [number, number];
    if (turn === 90) p = [part.h - 1 - y, x];
    else if (turn === 180) p = [part.w - 1 - x, part.h - 1 - y];
    else if (turn === 270) p = [y, part.w - 1 - x];
    else p = [x, y];
    return mirror ? [tw - 1 - p[0], p[1]] : p;
  };
  return { tw, th, f };
}

function resolvePart(sources: Sources, spec: ActorSpec, place: Place): Part | undefined {
  let name = place.ref;
  if (name.startsWith("$")) {
    const [role, ...rest] = name.slice(1).split(".");
    const worn = spec.wear.get(role!);
    if (worn === undefined) {
      if (place.optional) return undefined;
      return err(place.where, `${spec.id} wears nothing as ${role}`);
    }
    name = [worn, ...rest].join(".");
  }
  // Optional only means the role may be left unworn: a worn part must exist.
  return sources.parts.get(name) ?? err(place.where, `unknown part ${name} (for ${spec.id})`);
}

export function colourOf(
  code: Code,
  bind: ReadonlyMap<string, string>,
  where: { file: string; line: number },
) {
  if (code.t === "clear") return -1;
  if (code.t === "ink") return INK;
  if (code.t === "glint") return GLINT;
  const rampName = bind.get(code.slot) ?? code.slot;
  const ramp = PALETTE.tq.ramps[rampName];
  if (!ramp) return err(where, `slot ${code.slot} is bound to no ramp`);
  return Number.parseInt(ramp[Math.min(code.shade, ramp.length - 1)]!.slice(1), 16);
}

export function outlined(pixels: number[], w: number, h: number): number[] {
  const out = [...pixels];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (pixels[y * w + x]! >= 0) continue;
      const near =
        (x > 0 && pixels[y * w + x - 1]! >= 0) ||
        (x < w - 1 && pixels[y * w + x + 1]! >= 0) ||
        (y > 0 && pixels[(y - 1) * w + x]! >= 0) ||
        (y < h - 1 && pixels[(y + 1) * w + x]! >= 0);
      if (near) out[y * w + x] = INK;
    }
  }
  return out;
}

/**
 * Parts laid over one another leave slivers one pixel wide where an edge is almost covered; such a
 * lone pixel takes the most frequent colour of its four neighbours (the darker on a tie).
 * With `ink`, lone ink pixels are filled the same way.
 */
export function tidied(pixels: number[], w: number, h: number, ink = false): number[] {
  const out = [...pixels];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = out[y * w + x]!;
      if (c < 0 || (c === INK && !ink) || c === GLINT) continue;
      let own = false;
      const counts = new Map<number, number>();
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if ((dx === 0 && dy === 0) || x + dx < 0 || y + dy < 0 || x + dx >= w || y + dy >= h) continue;
          const n = out[(y + dy) * w + x + dx]!;
          if (n === c) own = true;
          if (n >= 0 && (dx === 0 || dy === 0)) counts.set(n, (counts.get(n) ?? 0) + 1);
        }
      }
      if (own) continue;
      // A speck with nothing beside it (a crop's cut edge) goes.
      if (counts.size === 0) {
        out[y * w + x] = -1;
        continue;
      }
      let best = -1;
      let bestN = 0;
      for (const [n, k] of counts)
        if (k > bestN || (k === bestN && lightness(n) < lightness(best))) [best, bestN] = [n, k];
      out[y * w + x] = best;
    }
  }
  return out;
}

const partSlots = new WeakMap<Part, string[]>();

/** A slot the part paints with that the actor binds to no ramp: the figure would come out wrong. */
function unboundSlot(part: Part, bind: ReadonlyMap<string, string>): string | undefined {
  let slots = partSlots.get(part);
  if (!slots) {
    slots = [...new Set(part.codes.flatMap((k) => (k.t === "slot" ? [k.slot] : [])))];
    partSlots.set(part, slots);
  }
  return slots.find((s) => !bind.has(s) && !PALETTE.tq.ramps[s]);
}

interface ComposeInput {
  sources: Sources;
  spec: ActorSpec;
  pose: Pose;
  extra: readonly Place[];
  bind: ReadonlyMap<string, string>;
  canvas: [number, number];
  shiftX: number;
  shiftY?: number;
  pivot: [number, number];
  name: string;
}

export function composeFrame(c: ComposeInput): Frame {
  const [w, h] = c.canvas;
  const pixels = new Array<number>(w * h).fill(-1);
  const placed = new Map<string, Map<string, [number, number]>>();
  const anchors: Record<string, number[]> = {};
  const eyes: Array<[number, number]> = [];
  const mount = new Array<boolean>(w * h).fill(false);
  let mounted = false;
  const owner = new Array<string | undefined>(w * h).fill(undefined);
  const dropped = new Array<boolean>(w * h).fill(false);
  const turned = new Map<string, { turn: Turn; mirror: boolean }>();
  const worn = [...(c.spec.dress ?? []), ...c.extra];
  for (const given of [...c.pose.places, ...worn]) {
    const part = resolvePart(c.sources, c.spec, given);
    if (!part) continue;
    // Dress and star trims turn with the part they hang on, so a fallen figure keeps them.
    const carrier = given.on && worn.includes(given) ? turned.get(given.on[0]) : undefined;
    const sway = c.pose.sway && given.behind && c.spec.dress?.includes(given) ? c.pose.sway : undefined;
    const swung = sway ? { ...given, dx: given.dx + sway[0], dy: given.dy + sway[1] } : given;
    const place = carrier ? carried(swung, carrier) : swung;
    if (place.turn !== 0) turned.set(place.alias, { turn: place.turn, mirror: place.mirror });
    const slot = unboundSlot(part, c.bind);
    if (slot !== undefined)
      err(
        c.spec.where,
        `${c.spec.id} binds no ramp to slot ${slot}, which ${part.name} paints (placed at ${place.where.file}:${place.where.line})`,
      );
    const { f: turnOf } = transform(part, place.turn, place.mirror);
    const sinks = place.sink ?? [];
    // A sunk row is left out; the rows above it settle one pixel for each sunk row below them.
    const settle = (y: number) => sinks.reduce((n, r) => n + (r > y ? 1 : 0), 0);
    const f = (x: number, y: number) => turnOf(x, y + settle(y));
    let target: [number, number];
    if (place.at) target = [place.at[0] + c.shiftX, place.at[1] + (c.shiftY ?? 0)];
    else {
      const [alias, socket] = place.on!;
      const sockets = placed.get(alias) ?? err(place.where, `nothing placed as ${alias} before this`);
      target = sockets.get(socket) ?? err(place.where, `${alias} has no socket ${socket}`);
    }
    const own =
      place.by === undefined
        ? part.pin
        : (part.sockets.get(place.by) ??
          (part.anchors.get(place.by)?.length === 2 ? part.anchors.get(place.by) : undefined));
    if (!own) return err(place.where, `${part.name} has no socket ${place.by}`);
    const pin = f(own[0]!, own[1]!);
    const ox = target[0] - pin[0] + (place.mirror ? -place.dx : place.dx);
    let oy = target[1] - pin[1] + place.dy;
    if (place.ground || (carrier && c.pivot[1] >= 0)) {
      if (c.pivot[1] < 0) err(place.where, "ground: only an actor has a ground");
      let low = -1;
      for (let y = 0; y < part.h; y++)
        for (let x = 0; x < part.w; x++)
          if (part.codes[y * part.w + x]!.t !== "clear") low = Math.max(low, f(x, y)[1]);
      // What would hang below the ground from a fallen body lies on the ground beside it instead.
      oy = place.ground ? c.pivot[1] - 1 - low : Math.min(oy, c.pivot[1] - 1 - low);
    }
    for (let y = 0; y < part.h; y++) {
      if (sinks.includes(y)) continue;
      for (let x = 0; x < part.w; x++) {
        const col = colourOf(part.codes[y * part.w + x]!, c.bind, part.where);
        if (col < 0) continue;
        const [tx, ty] = f(x, y);
        const cx = ox + tx;
        const cy = oy + ty;
        // A fallen body's dress lies over the weapon dropped before it, though behind the body.
        const under = (i: number) => pixels[i]! >= 0 && !(carrier && dropped[i]);
        if (cx >= 0 && cy >= 0 && cx < w && cy < h && !(place.behind && under(cy * w + cx))) {
          pixels[cy * w + cx] = col;
          owner[cy * w + cx] = place.alias;
          dropped[cy * w + cx] = place.ground === true;
          mount[cy * w + cx] = place.mount === true;
        }
      }
    }
    mounted ||= place.mount === true;
    const sockets = new Map<string, [number, number]>();
    for (const [name, [sx, sy]] of part.sockets) {
      const [tx, ty] = f(sx, sy);
      sockets.set(name, [ox + tx, oy + ty]);
    }
    placed.set(place.alias, sockets);
    for (const [kind, v] of part.anchors) {
      if (anchors[kind]) continue;
      if (v.length === 4) {
        const [ax, ay] = f(v[0]!, v[1]!);
        const [bx, by] = f(v[2]!, v[3]!);
        anchors[kind] = [
          ox + Math.min(ax, bx),
          oy + Math.min(ay, by),
          ox + Math.max(ax, bx),
          oy + Math.max(ay, by),
        ];
      } else {
        const [ax, ay] = f(v[0]!, v[1]!);
        anchors[kind] = [ox + ax, oy + ay];
      }
    }
    for (const [ex, ey] of part.eyes) {
      const [tx, ty] = f(ex, ey);
      eyes.push([ox + tx, oy + ty]);
    }
  }
  // A lone ink pixel left by the ring (a one-pixel hole) is filled from its neighbours as well.
  const final = c.spec.outline
    ? tidied(outlined(tidied(pixels, w, h), w, h), w, h, true)
    : tidied(pixels, w, h, true);
  if (c.pivot[0] >= 0) anchors.pivot = [c.pivot[0], c.pivot[1]];
  const shown: Record<string, number> = {};
  for (let i = 0; i < w * h; i++) {
    const a = owner[i];
    if (a !== undefined && final[i]! >= 0 && final[i] !== INK) shown[a] = (shown[a] ?? 0) + 1;
  }
  const f: Frame = {
    name: c.name,
    w,
    h,
    px: c.pivot[0],
    py: c.pivot[1],
    pixels: final,
    anchors,
    eyes,
    shown,
  };
  if (mounted) {
    // A sliver the tidy recoloured belongs with the neighbour whose colour it took.
    for (let i = 0; i < w * h; i++) {
      const c = final[i]!;
      if (c < 0 || c === INK || c === pixels[i]) continue;
      const x = i % w;
      const from = [i - 1, i + 1, i - w, i + w].find(
        (j) => j >= 0 && j < w * h && Math.abs((j % w) - x) <= 1 && final[j] === c && pixels[j] === c,
      );
      if (from !== undefined) mount[i] = mount[from]!;
    }
    f.mount = mount;
  }
  return f;
}

/**
 * A figure that faces left is drawn facing right and stored mirrored about its pivot column; its
 * anchors and eyes are those of the stored frame. Patches go on before the mirror, as drawn.
 */
export function mirrored(f: Frame): Frame {
  const flip = (x: number) => f.w - 1 - x;
  const pixels = f.pixels.map((_, i) => f.pixels[Math.floor(i / f.w) * f.w + flip(i % f.w)]!);
  const anchors: Record<string, number[]> = {};
  for (const [k, v] of Object.entries(f.anchors)) {
    if (k === "pivot") anchors[k] = [...v];
    else if (v.length === 4) anchors[k] = [flip(v[2]!), v[1]!, flip(v[0]!), v[3]!];
    else anchors[k] = [flip(v[0]!), v[1]!];
  }
  const out: Frame = { ...f, pixels, anchors, eyes: f.eyes.map(([x, y]) => [flip(x), y]) };
  const mount = f.mount;
  if (mount) out.mount = mount.map((_, i) => mount[Math.floor(i / f.w) * f.w + flip(i % f.w)]!);
  return out;
}

/** The ramps of a binding that each of their colours belongs to. */
export function rampsByColour(bind: ReadonlyMap<string, string>): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  for (const name of new Set(bind.values()))
    for (const hex of PALETTE.tq.ramps[name] ?? []) {
      const c = Number.parseInt(hex.slice(1), 16);
      const set = out.get(c) ?? new Set<string>();
      set.add(name);
      out.set(c, set);
    }
  return out;
}

/**
 * Puts the light of a mirrored frame back on the top left: along every row, each run of one
 * material (ink and clear end a run; a glint rides with its neighbours) gets its shades back in the
 * order they were drawn, so the outline stays mirrored while the lit side returns to the left.
 */
export function relit(f: Frame, ramps: ReadonlyMap<number, ReadonlySet<string>>): Frame {
  const pixels = [...f.pixels];
  const mount = f.mount ? [...f.mount] : undefined;
  const flipRun = (row: number, a: number, b: number) => {
    for (let i = row + a, j = row + b; i < j; i++, j--) {
      [pixels[i], pixels[j]] = [pixels[j]!, pixels[i]!];
      if (mount) [mount[i], mount[j]] = [mount[j]!, mount[i]!];
    }
  };
  for (let y = 0; y < f.h; y++) {
    const row = y * f.w;
    let start = -1;
    let shared: ReadonlySet<string> | undefined;
    for (let x = 0; x <= f.w; x++) {
      const c = x < f.w ? f.pixels[row + x]! : -1;
      const open = c >= 0 && c !== INK;
      const own: ReadonlySet<string> | undefined =
        open && c !== GLINT ? (ramps.get(c) ?? new Set([`#${c}`])) : undefined;
      const meet = own && shared ? new Set([...shared].filter((r) => own.has(r))) : own;
      if (start >= 0 && (!open || (meet !== undefined && meet.size === 0))) {
        flipRun(row, start, x - 1);
        start = -1;
        shared = undefined;
      }
      if (open && start < 0) {
        start = x;
        shared = own;
      } else if (open && own) shared = shared ? meet : own;
    }
  }
  // Specks the swap leaves without a neighbour of their colour take their neighbours' colour.
  const out: Frame = { ...f, pixels: tidied(pixels, f.w, f.h) };
  if (mount) out.mount = mount;
  return out;
}

/** Maps every colour but ink and glint onto a ramp by its rank of lightness. */
function rankMap(frames: readonly Frame[], ramp: readonly number[]): Map<number, number> {
  const seen = new Set<number>();
  for (const f of frames) for (const c of f.pixels) if (c >= 0 && c !== INK && c !== GLINT) seen.add(c);
  const sorted = [...seen].sort((a, b) => lightness(a) - lightness(b) || a - b);
  return new Map(sorted.map((c, r) => [c, ramp[Math.floor((r * ramp.length) / sorted.length)]!]));
}

export const forgedMap = (frames: readonly Frame[]) => rankMap(frames, FORGED);

/** The unlit form of an icon: its colours by rank on the grey ramp, its glints dimmed with them. */
export function offMap(frames: readonly Frame[]): Map<number, number> {
  const map = rankMap(frames, OFF);
  map.set(GLINT, OFF[OFF.length - 1]!);
  return map;
}

const ATTACK_HEADINGS: Record<string, string> = {
  attack: "E",
  attack_se: "SE",
  attack_ne: "NE",
  attack_s: "S",
  attack_n: "N",
};

function applyPatch(f: Frame, p: Patch, bind: ReadonlyMap<string, string>): void {
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const code = p.codes[y * p.w + x]!;
      const cx = p.at[0] + x;
      const cy = p.at[1] + y;
      if (code === "keep" || cx < 0 || cy < 0 || cx >= f.w || cy >= f.h) continue;
      f.pixels[cy * f.w + cx] = code === "cut" ? -1 : colourOf(code, bind, p.where);
    }
  }
}

/**
 * The entries of one actor: base, stars and forged copies, with their frames. `notes` collects
 * patches whose frame has changed since they were drawn, `used` the patches that found their frame.
 */
export function buildActor(
  sources: Sources,
  spec: ActorSpec,
  notes: PatchNote[] = [],
  used: Set<string> = new Set(),
): Built[] {
  const kind = spec.fields.get("kind") ?? "unit";
  if (!["image", "unit", "enemy", "prop"].includes(kind)) err(spec.where, `unknown kind ${kind}`);
  const clsName = spec.fields.get("class");
  if (clsName !== undefined && !Object.hasOwn(SIZE_CLASSES, clsName))
    err(spec.where, `unknown class ${clsName}`);
  const cls = clsName as SizeClassName | undefined;
  const sc = cls ? SIZE_CLASSES[cls] : undefined;
  const canvas =
    spec.canvas ?? (sc ? [sc.canvas[0], sc.canvas[1]] : err(spec.where, "an image needs a canvas"));
  const rig = spec.rig === undefined ? undefined : sources.rigs.get(spec.rig);
  if (spec.rig !== undefined && !rig) err(spec.where, `unknown rig ${spec.rig}`);
  const kits = (spec.kits ?? []).map((k) => sources.rigs.get(k) ?? err(spec.where, `unknown rig ${k}`));
  const poseOf = (name: string, where: { file: string; line: number }) =>
    spec.poses.get(name) ??
    rig?.poses.get(name) ??
    kits.find((k) => k.poses.has(name))?.poses.get(name) ??
    err(where, `${spec.id} has no pose ${name}`);

  function entryFor(id: string, bind: ReadonlyMap<string, string>, extra: readonly Place[], own = spec) {
    const frames: Frame[] = [];
    const lights = rampsByColour(bind);
    const make = (name: string, pose: Pose, wide: boolean) => {
      const cell = sc ? sc.cell : spec.cell;
      const cw = wide && cell ? cell[0] : canvas[0];
      const ch = wide && cell ? cell[1] : canvas[1];
      const shiftX = (cw - canvas[0]) / 2;
      // An image's wide frames stand on the still's bottom edge; an actor's keep its feet row.
      const shiftY = !sc ? ch - canvas[1] : 0;
      const pivot: [number, number] = sc ? [cw / 2, sc.feet] : [-1, -1];
      const f = composeFrame({
        sources,
        spec: own,
        pose,
        extra,
        bind,
        canvas: [cw, ch],
        shiftX,
        shiftY,
        pivot,
        name,
      });
      // A patch is keyed by the figure's own frame name and serves every star binding and the forged
      // recolour.
      const key = spec.id + name.slice(id.length);
      // A forged copy that wears other parts is another drawing: the patch does not fit it.
      const patch = own === spec ? sources.patches.get(key) : undefined;
      if (patch) {
        if (id === spec.id && own === spec) {
          const now = frameHash(f.pixels);
          if (patch.hash !== now) {
            notes.push({
              frame: key,
              msg: `${patch.where.file}:${patch.where.line}: drawn on ${patch.hash ?? "no hash"}, the frame is now ${now}`,
            });
          }
        }
        used.add(key);
        applyPatch(f, patch, bind);
      }
      frames.push(spec.fields.get("faces") === "left" ? relit(mirrored(f), lights) : f);
    };
    make(id, poseOf(spec.still, spec.where), false);
    const stored: Record<string, SpriteAnim> = {};
    for (const a of spec.anims) {
      const names: string[] = [];
      a.tokens.forEach((tok, k) => {
        if (tok === "=" || tok.startsWith("@")) names.push(tok);
        else {
          const short = `@${a.stem}${k}`;
          if (!frames.some((f) => f.name === id + short)) make(id + short, poseOf(tok, a.where), a.wide);
          names.push(short);
        }
      });
      const anim: SpriteAnim = { frames: names, ms: [...a.ms] };
      if (a.loop) anim.loop = true;
      if (a.contact !== undefined) anim.contact = a.contact;
      if (a.air) anim.air = [a.air[0], a.air[1]];
      if (a.fallback) anim.fallback = a.fallback;
      stored[a.name] = anim;
    }
    return { frames, stored };
  }

  const fields = (anims: Record<string, SpriteAnim>): SpriteEntry => {
    const e: SpriteEntry = {
      kind: kind as SpriteEntry["kind"],
      w: canvas[0],
      h: canvas[1],
      frame: "=",
      anims,
    };
    if (cls && sc) {
      e.cls = cls;
      e.feet = sc.feet;
      e.fp = [sc.fp[0], sc.fp[1]];
    }
    const faces = spec.fields.get("faces");
    if (faces === "left" || faces === "right") e.faces = faces;
    else if (faces !== undefined) err(spec.where, `faces: want left or right, got ${faces}`);
    const material = spec.fields.get("material");
    if (material) e.material = material;
    const faction = spec.fields.get("faction");
    if (faction) e.faction = faction;
    if (kind === "unit") e.side = "ours";
    else if (kind === "enemy" && !spec.flags.has("ph")) e.side = "theirs";
    if (spec.flags.has("gilded")) e.gilded = true;
    if (spec.flags.has("legend")) e.legend = true;
    if (spec.flags.has("ph")) e.ph = true;
    if (spec.nine) e.nine = [...spec.nine];
    const dirs = Object.keys(anims).filter((n) => n.startsWith("attack_"));
    if (dirs.length > 0)
      e.directions = Object.fromEntries(["attack", ...dirs].map((n) => [n, ATTACK_HEADINGS[n] ?? "E"]));
    return e;
  };

  const out: Built[] = [];
  const push = (id: string, e: SpriteEntry, frames: Frame[]) => {
    out.push({ id, stored: e, entry: expand(id, e), frames, spec });
  };
  const base = entryFor(spec.id, spec.bind, []);
  const baseEntry = fields(base.stored);
  const starIds: [string, string | undefined, string | undefined] = [spec.id, undefined, undefined];
  const starBuilt: Array<{
    id: string;
    frames: Frame[];
    stored: Record<string, SpriteAnim>;
    star: 2 | 3;
    bind: ReadonlyMap<string, string>;
    extra: readonly Place[];
  }> = [];
  let bind = new Map(spec.bind);
  let extra: Place[] = [];
  for (const s of [...spec.stars].sort((a, b) => a.star - b.star)) {
    bind = new Map([...bind, ...s.bind]);
    extra = [...extra, ...s.add];
    const id = `${spec.id}.s${s.star}`;
    starIds[s.star - 1] = id;
    starBuilt.push({ id, star: s.star, bind, extra, ...entryFor(id, bind, extra) });
  }
  if (starBuilt.length > 0) baseEntry.stars = starIds;
  const forgedId = (star: number) => (star === 1 ? `${spec.id}~forged` : `${spec.id}.s2~forged`);
  const s2 = starBuilt.find((s) => s.star === 2);
  if (spec.forged) {
    baseEntry.forged = forgedId(1);
  }
  push(spec.id, baseEntry, base.frames);
  if (spec.flags.has("off")) {
    const id = `${spec.id}.off`;
    const map = offMap(base.frames);
    const frames = base.frames.map((f) => ({
      ...f,
      name: id + f.name.slice(spec.id.length),
      pixels: f.pixels.map((c) => map.get(c) ?? c),
    }));
    push(id, { ...fields(structuredClone(base.stored)), of: spec.id }, frames);
  }
  const bust = sources.busts.get(spec.id);
  if (bust) for (const built of bustsOf(sources, spec, bust)) out.push({ ...built, spec });
  for (const s of starBuilt) {
    const e = fields(s.stored);
    e.star = s.star;
    e.of = spec.id;
    if (spec.forged && s2) e.forged = forgedId(2);
    push(s.id, e, s.frames);
  }
  if (spec.forged) {
    // A forged copy is the figure's own drawing, rewearing what the source says, then recoloured.
    const own = { ...spec, wear: new Map([...spec.wear, ...spec.forgedWear]) };
    const redraw = (id: string, b: ReadonlyMap<string, string>, x: readonly Place[]) =>
      spec.forgedWear.size > 0 ? entryFor(id, b, x, own) : undefined;
    const b1 = redraw(spec.id, spec.bind, []) ?? base;
    const sources2: Array<{ star: number; frames: Frame[]; stored: Record<string, SpriteAnim>; of: string }> =
      [{ star: 1, frames: b1.frames, stored: b1.stored, of: spec.id }];
    if (s2) {
      const b2 = redraw(s2.id, s2.bind, s2.extra) ?? s2;
      sources2.push({ star: 2, frames: b2.frames, stored: b2.stored, of: s2.id });
    }
    for (const src of sources2) {
      const id = forgedId(src.star);
      const map = forgedMap(src.frames);
      const from = src.of;
      const frames = src.frames.map((f) => ({
        ...f,
        name: id + f.name.slice(from.length),
        pixels: f.pixels.map((c) => map.get(c) ?? c),
      }));
      const anims = structuredClone(src.stored);
      const idle = anims.idle;
      if (idle && idle.ms.length >= 3 && !spec.flags.has("evenforged")) idle.ms[2] = idle.ms[2]! * 2;
      const e = fields(anims);
      e.material = "forged";
      e.side = "theirs";
      e.gilded = true;
      e.variant = "forged";
      e.of = from;
      if (src.star === 2) {
        e.star = 2;
        delete e.faction;
      }
      push(id, e, frames);
    }
  }
  return out;
}

/**
 * A figure's portraits, each composed on its square from the bust rig's pose for its size, in the
 * figure's ramps: a worn part is drawn again at a size where `<part>.<size>` exists. Ringed in ink,
 * open only at the bottom edge, where the shoulders run out of the card.
 */
export function bustsOf(sources: Sources, spec: ActorSpec, bust: BustSpec): Array<Omit<Built, "spec">> {
  const rig = sources.rigs.get(bust.rig) ?? err(bust.where, `unknown rig ${bust.rig}`);
  const bind = new Map([...spec.bind, ...bust.bind]);
  return bust.sizes.map((size) => {
    const id = `${spec.id}.portrait${size === 24 ? "" : size}`;
    const pose = rig.poses.get(`p${size}`) ?? err(bust.where, `rig ${bust.rig} has no pose p${size}`);
    const wear = new Map(
      [...spec.wear, ...bust.wear].map(([role, part]) => {
        const sized = `${part}.${size}`;
        return [role, sources.parts.has(sized) ? sized : part] as [string, string];
      }),
    );
    // The series' dress of the body is the rig's to draw at each size.
    const { dress: _, ...body } = spec;
    const own: ActorSpec = { ...body, id, wear, outline: true };
    const f = composeFrame({
      sources,
      spec: own,
      pose,
      extra: [],
      bind,
      canvas: [size, size],
      shiftX: 0,
      pivot: [-1, -1],
      name: id,
    });
    // The ring must close over the head: only the shoulders, below the middle, may meet an edge.
    const bare = (x: number, y: number) => f.pixels[y * size + x]! >= 0 && f.pixels[y * size + x] !== INK;
    for (let k = 0; k < size; k++) {
      if (bare(k, 0)) err(bust.where, `${id} meets the top of its square at column ${k}`);
      if (k < size / 2 && (bare(0, k) || bare(size - 1, k)))
        err(bust.where, `${id} meets a side of its square at row ${k}`);
    }
    f.anchors = {};
    f.eyes = [];
    delete f.shown;
    const e: SpriteEntry = { kind: "image", w: size, h: size, frame: "=", anims: {}, of: spec.id };
    return { id, stored: e, entry: expand(id, e), frames: [f] };
  });
}

/** Shorthand frame names to full ones, as the page does at load. */
export function expand(id: string, e: SpriteEntry): SpriteEntry {
  const full = (f: string) => (f === "=" ? id : f.startsWith("@") ? id + f : f);
  const out = structuredClone(e);
  out.frame = full(out.frame);
  for (const a of Object.values(out.anims)) a.frames = a.frames.map(full);
  return out;
}
