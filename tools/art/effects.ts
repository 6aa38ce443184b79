// Effect sheets: layers of poses composed on the sheet's canvas, checked against the listed facts.
import type { EffectSheet } from "../../src/art/sheets";
import { composeFrame, type Frame } from "./compose";
import { ARRIVAL_STRUCK, type ArrivalFacts, arrivalFacts } from "./facts";
import { type ActorSpec, type SheetSpec, SourceError, type Sources } from "./source";

const SIZE = 72;
const PIVOT: [number, number] = [36, 64];

const err = (w: { file: string; line: number }, msg: string): never => {
  throw new SourceError(`${w.file}:${w.line}: ${msg}`);
};

const nn = (k: number) => String(k).padStart(2, "0");

function meta(id: string, f: ArrivalFacts, layers: Record<string, Array<string | null>>, particles: number) {
  const starts = f.ms.map((_, i) => f.ms.slice(0, i).reduce((a, b) => a + b, 0));
  const duration = f.ms.reduce((a, b) => a + b, 0);
  const light = layers.light ?? [];
  return {
    frameCount: f.ms.length,
    durationMs: duration,
    startsMs: starts,
    residueMs: 0,
    floorLightMs: f.ms.reduce((n, m, i) => n + (light[i] ? m : 0), 0),
    keyFrame: 0,
    contactFrame: 0,
    particles,
    projectile: f.projectile,
    ...(f.material ? { material: f.material } : {}),
    heading: f.heading,
    struck: ARRIVAL_STRUCK[f.heading]!,
    ...(["bone", "leather", "mail", "plate"].includes(f.material) ? { footprintBox: [48, 44] } : {}),
    tailMs: duration - f.ms[0]!,
    lod: { x2: "every other frame", x4: "frames 0 and 3", reduced: "frame 0 held 120 ms" },
    sample: `${id}: drawn by the project`,
    orient: "drawn heading east; mirrored for the west, never turned upside down",
  };
}

/** The listed sheets that have sources, with their layer frames. */
export function buildSheets(sources: Sources): { sheets: Array<[string, EffectSheet]>; frames: Frame[] } {
  const facts = arrivalFacts();
  const sheets: Array<[string, EffectSheet]> = [];
  const frames: Frame[] = [];
  for (const sh of [...sources.sheets].sort((a, b) => (a.id < b.id ? -1 : 1))) {
    const f = facts.get(sh.id) ?? err(sh.where, `${sh.id} is not a listed sheet`);
    const rig =
      sh.rig === undefined ? undefined : (sources.rigs.get(sh.rig) ?? err(sh.where, `unknown rig ${sh.rig}`));
    const spec = pseudoSpec(sh);
    const layers: Record<string, Array<string | null>> = {};
    let particles = 0;
    for (const layer of sh.layers) {
      if (layer.tokens.length !== f.ms.length)
        err(layer.where, `layer ${layer.name}: ${layer.tokens.length} frames, the sheet has ${f.ms.length}`);
      layers[layer.name] = layer.tokens.map((tok, k) => {
        if (tok === "-") return null;
        const pose =
          sh.poses.get(tok) ?? rig?.poses.get(tok) ?? err(layer.where, `${sh.id} has no pose ${tok}`);
        const name = `${sh.id}.${layer.name}@${nn(k)}`;
        frames.push(
          composeFrame({
            sources,
            spec,
            pose,
            extra: [],
            bind: sh.bind,
            canvas: [SIZE, SIZE],
            shiftX: 0,
            pivot: PIVOT,
            name,
          }),
        );
        if (layer.name === "front")
          particles = Math.max(
            particles,
            pose.places.filter((p) => /^(fx\.spark|orb\.mote)/.test(p.ref)).length,
          );
        return name;
      });
    }
    const front = layers.front ?? err(sh.where, `${sh.id} has no front layer`);
    const shown = front.filter((x) => x !== null).length;
    if (shown !== f.front || front.slice(0, f.front).some((x) => x === null))
      err(sh.where, `${sh.id}: the front shows on frames 0 to ${f.front - 1}`);
    const floor = ["light", "lightrim"].every(
      (l) => layers[l]?.[0] && layers[l]!.slice(1).every((x) => x === null),
    );
    if (floor !== f.floor)
      err(sh.where, `${sh.id}: ${f.floor ? "light and lightrim on frame 0 only" : "no floor layers"}`);
    sheets.push([
      sh.id,
      {
        w: SIZE,
        h: SIZE,
        pivot: PIVOT,
        ms: [...f.ms],
        layers,
        meta: meta(sh.id, f, layers, Math.min(9, particles)),
      },
    ]);
  }
  return { sheets, frames };
}

function pseudoSpec(sh: SheetSpec): ActorSpec {
  return {
    where: sh.where,
    id: sh.id,
    fields: new Map([["kind", "image"]]),
    flags: new Set(),
    wear: new Map(),
    bind: sh.bind,
    outline: false,
    still: "",
    poses: sh.poses,
    anims: [],
    stars: [],
    portraits: new Map(),
    forged: false,
    forgedWear: new Map(),
    rim: "left",
  };
}
