// Effect sheets: layers of poses composed on the sheet's canvas, with their meta computed from the
// drawing; the listed arrivals are also checked against their facts.
import type { EffectSheet } from "../../src/art/sheets";
import { composeFrame, type Frame } from "./compose";
import { ARRIVAL_STRUCK, type ArrivalFacts, arrivalFacts } from "./facts";
import { genPlaces } from "./particles";
import { type ActorSpec, type Pose, type SheetSpec, SourceError, type Sources } from "./source";

const SIZE = 72;
const PIVOT: [number, number] = [36, 64];
/**
 * Layers named here are not pictures: they add nothing to the particle count or the seat, and a
 * sheet made only of them is rejected.
 */
const FLOOR_LAYERS = new Set(["residue", "floorart", "light", "lightrim"]);

/**
 * The `never` return lets it stand after `??`: a failed lookup throws, and the value found loses
 * its undefined type.
 */
const err = (w: { file: string; line: number }, msg: string): never => {
  throw new SourceError(`${w.file}:${w.line}: ${msg}`);
};

const LOD = { x2: "every other frame", x4: "frames 0 and 3", reduced: "frame 0 held 120 ms" };
const nn = (k: number) => String(k).padStart(2, "0");
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * A pixel below zero is nothing drawn, so this counts the painted ones.
 */
const opaque = (f: Frame) => f.pixels.reduce((n, c) => n + (c >= 0 ? 1 : 0), 0);

/** An arrival's projectile, material and heading, read from its id. */
function arrivalOf(id: string): { projectile: string; material: string; heading: "E" | "SE" | "NE" } {
  // Dropping two words turns fx.arrive.arrow.bone.diag_up into arrow, bone and diag_up; the last
  // gives NE and is popped. With heading E nothing is popped, because the last word is then the
  // material or, for fx.arrive.arcane, the projectile itself with an empty material.
  const words = id.split(".").slice(2);
  const last = words[words.length - 1];
  const heading = last === "diag" ? "SE" : last === "diag_up" ? "NE" : "E";
  if (heading !== "E") words.pop();
  return { projectile: words[0] ?? "", material: words[1] ?? "", heading };
}

/**
 * `layers` holds frame names for the sheet and `byLayer` the frames themselves for measuring. Both
 * get one slot per frame, so an index means the same frame in either.
 */
interface Drawn {
  layers: Record<string, Array<string | null>>;
  /** Frames of each layer by index, null where the layer shows nothing. */
  byLayer: Record<string, Array<Frame | null>>;
  /** Particles laid out on each frame of the picture layers. */
  particles: number;
  /** The first placed pin of frame 0's first picture layer: the row the drawing sits on. */
  seat: number | undefined;
}

/**
 * Composed frames are also appended to the caller's `frameOut`, layer by layer; the result refers
 * to them by name.
 */
function drawLayers(sources: Sources, sh: SheetSpec, frames: number, frameOut: Frame[]): Drawn {
  const rig =
    sh.rig === undefined ? undefined : (sources.rigs.get(sh.rig) ?? err(sh.where, `unknown rig ${sh.rig}`));
  const spec = pseudoSpec(sh);
  const [w, h, px, py] = sh.canvas ?? [SIZE, SIZE, PIVOT[0], PIVOT[1]];
  const layers: Record<string, Array<string | null>> = {};
  const byLayer: Record<string, Array<Frame | null>> = {};
  let particles = 0;
  let seat: number | undefined;
  for (const layer of sh.layers) {
    // One token per frame keeps every layer index in step with `ms`; an empty frame must be
    // written as "-", not left out.
    if (layer.tokens.length !== frames)
      err(layer.where, `layer ${layer.name}: ${layer.tokens.length} frames, the sheet has ${frames}`);
    const picture = !FLOOR_LAYERS.has(layer.name);
    byLayer[layer.name] = [];
    layers[layer.name] = layer.tokens.map((tok, k) => {
      if (tok === "-") {
        byLayer[layer.name]!.push(null);
        return null;
      }
      // The sheet's own poses are looked up first, so one hides a rig pose of the same name.
      const drawn: Pose =
        sh.poses.get(tok) ?? rig?.poses.get(tok) ?? err(layer.where, `${sh.id} has no pose ${tok}`);
      const made = genPlaces(drawn.gens ?? [], sh.spread);
      // Drawn parts go over the laid-out particles.
      const pose: Pose = { ...drawn, places: [...made, ...drawn.places] };
      const name = `${sh.id}.${layer.name}@${nn(k)}`;
      const frame = composeFrame({
        sources,
        spec,
        pose,
        extra: [],
        bind: sh.bind,
        canvas: [w, h],
        shiftX: sh.shift[0],
        shiftY: sh.shift[1],
        pivot: [px, py],
        name,
      });
      frameOut.push(frame);
      byLayer[layer.name]!.push(frame);
      if (picture) {
        // Hand-placed sparks and motes count only when the pose has no `gens`; otherwise the
        // generated places alone do. The result is the largest count on any single picture frame,
        // not a total: 3, 7 and 5 give 7.
        const legacyCount = pose.places.filter((p) => /^(fx\.spark|orb\.mote)/.test(p.ref)).length;
        particles = Math.max(particles, made.length + (drawn.gens ? 0 : legacyCount));
        // Reads the pose's own places, since generated particles must not decide the seat. The
        // first picture layer whose frame 0 starts with a placed part wins, and the sheet's
        // vertical shift is added: row 52 shifted by 1 seats at 53.
        const first = drawn.places[0];
        if (k === 0 && seat === undefined && first?.at) seat = first.at[1] + sh.shift[1];
      }
      return name;
    });
  }
  return { layers, byLayer, particles, seat };
}

/** Meta of the listed arrivals, as their facts give it. */
function listedMeta(id: string, f: ArrivalFacts, d: Drawn) {
  const duration = sum(f.ms);
  const light = d.layers.light ?? [];
  // Start times are running sums: 83, 50, 50 start at 0, 83 and 133. The tail is all the time
  // after frame 0, so the nine arcane frames last 750 ms and leave a tail of 667.
  return {
    frameCount: f.ms.length,
    durationMs: duration,
    startsMs: f.ms.map((_, i) => sum(f.ms.slice(0, i))),
    residueMs: 0,
    floorLightMs: f.ms.reduce((n, m, i) => n + (light[i] ? m : 0), 0),
    keyFrame: 0,
    contactFrame: 0,
    particles: Math.min(9, d.particles),
    projectile: f.projectile,
    ...(f.material ? { material: f.material } : {}),
    heading: f.heading,
    struck: ARRIVAL_STRUCK[f.heading]!,
    ...(["bone", "leather", "mail", "plate"].includes(f.material) ? { footprintBox: [48, 44] } : {}),
    tailMs: duration - f.ms[0]!,
    lod: LOD,
    sample: `${id}: drawn by the project`,
    orient: "drawn heading east; mirrored for the west, never turned upside down",
  };
}

/**
 * Meta of a drawn sheet: times from `ms`, floor times from its floor layers, the contact frame of
 * an arc or a great ability where its front covers most, a status sheet's `bodyRow` from where its drawing sits.
 */
function drawnMeta(sh: SheetSpec, ms: readonly number[], d: Drawn) {
  // A frame counts once even when several of the named layers show on it: with 80, 60 and 40 ms,
  // residue on the last two frames and floorart on the last give 100, not 140.
  const during = (names: string[]) =>
    ms.reduce((n, m, i) => n + (names.some((l) => d.layers[l]?.[i]) ? m : 0), 0);
  const front = d.byLayer.front ?? [];
  let contact = 0;
  // An arc lands, and a great ability strikes, where its front covers most.
  if (/^fx\.(melee|ult|slam)\./.test(sh.id)) {
    const cover = front.map((f) => (f ? opaque(f) : 0));
    // On a tie `indexOf` takes the earliest frame: covers of 120, 480 and 480 give contact 1.
    contact = cover.indexOf(Math.max(...cover));
  }
  // Choices arrive as text: "true" becomes a boolean and whole numbers such as "-12" become
  // numbers, while "false" or "1.5" stay strings. They are spread after the computed fields below,
  // so a choice overrides a computed value of the same name.
  const choices = Object.fromEntries(
    [...sh.choices].map(([k, v]) => [k, v === "true" ? true : /^-?\d+$/.test(v) ? Number(v) : v]),
  );
  const arrival = sh.id.startsWith("fx.arrive.") ? arrivalOf(sh.id) : undefined;
  // Without a `bodyPoint`, or with "feet", no `bodyRow` is written; any other value needs the seat
  // found while drawing.
  const body = sh.choices.has("bodyPoint") && sh.choices.get("bodyPoint") !== "feet";
  if (body && d.seat === undefined) err(sh.where, `${sh.id}: a body point needs a placed part on frame 0`);
  const duration = sum(ms);
  return {
    frameCount: ms.length,
    durationMs: duration,
    startsMs: ms.map((_, i) => sum(ms.slice(0, i))),
    residueMs: during(["residue", "floorart"]),
    floorLightMs: during(["light", "lightrim"]),
    keyFrame: contact,
    contactFrame: contact,
    particles: d.particles,
    ...(arrival
      ? {
          projectile: arrival.projectile,
          ...(arrival.material ? { material: arrival.material } : {}),
          heading: arrival.heading,
          struck: ARRIVAL_STRUCK[arrival.heading]!,
          ...(["bone", "leather", "mail", "plate"].includes(arrival.material)
            ? { footprintBox: [48, 44] }
            : {}),
          tailMs: duration - ms[0]!,
          lod: LOD,
          sample: `${sh.id}: drawn by the project`,
          orient: "drawn heading east; mirrored for the west, never turned upside down",
        }
      : {}),
    ...choices,
    ...(body ? { bodyRow: d.seat } : {}),
  };
}

/** The sheets of the sources, with their layer frames. */
export function buildSheets(sources: Sources): { sheets: Array<[string, EffectSheet]>; frames: Frame[] } {
  const facts = arrivalFacts();
  const sheets: Array<[string, EffectSheet]> = [];
  const frames: Frame[] = [];
  // Sorting a copy by id leaves the caller's list alone and makes the order of sheets and frames
  // independent of the order in the sources.
  for (const sh of [...sources.sheets].sort((a, b) => (a.id < b.id ? -1 : 1))) {
    const f = facts.get(sh.id);
    if (!f && !sh.ms) err(sh.where, `${sh.id} is not a listed sheet and gives no ms`);
    // A listed sheet takes its times from the facts even if it gives its own; the copy keeps the
    // sheet from sharing the facts' array.
    const ms = f ? [...f.ms] : sh.ms!;
    if (ms.length === 0) err(sh.where, `${sh.id}: ms lists no frames`);
    const [w, h, px, py] = f ? [SIZE, SIZE, ...PIVOT] : (sh.canvas ?? [SIZE, SIZE, ...PIVOT]);
    const d = drawLayers(sources, sh, ms.length, frames);
    if (!Object.keys(d.layers).some((l) => !FLOOR_LAYERS.has(l)))
      err(sh.where, `${sh.id} has no picture layer`);
    if (f) {
      const front = d.layers.front ?? err(sh.where, `${sh.id} has no front layer`);
      const shown = front.filter((x) => x !== null).length;
      // The count and the prefix check together pin the front to exactly the first frames: with 6
      // of 8, frames 0 to 5 must show and 6 and 7 must be "-".
      if (shown !== f.front || front.slice(0, f.front).some((x) => x === null))
        err(sh.where, `${sh.id}: the front shows on frames 0 to ${f.front - 1}`);
      // Both layers must show on frame 0 and on no later one; a sheet lacking either layer gives
      // false.
      const floor = ["light", "lightrim"].every(
        (l) => d.layers[l]?.[0] && d.layers[l]!.slice(1).every((x) => x === null),
      );
      if (floor !== f.floor)
        err(sh.where, `${sh.id}: ${f.floor ? "light and lightrim on frame 0 only" : "no floor layers"}`);
    }
    sheets.push([
      sh.id,
      {
        w,
        h,
        pivot: [px, py],
        ms,
        layers: d.layers,
        meta: f ? listedMeta(sh.id, f, d) : drawnMeta(sh, ms, d),
      },
    ]);
  }
  return { sheets, frames };
}

/**
 * Wraps a sheet as an actor because `composeFrame` takes an `ActorSpec`. The bindings, ink, poses
 * and source position come from the sheet; the rest are fixed fillers.
 */
function pseudoSpec(sh: SheetSpec): ActorSpec {
  return {
    where: sh.where,
    id: sh.id,
    fields: new Map([["kind", "image"]]),
    flags: new Set(),
    wear: new Map(),
    bind: sh.bind,
    outline: sh.ink,
    still: "",
    poses: sh.poses,
    anims: [],
    stars: [],
    forged: false,
    forgedWear: new Map(),
    rim: "left",
  };
}
