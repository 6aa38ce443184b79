// The sprite catalogue as the build holds it: art id -> entry. Real art lands with the art compiler;
// until then the table holds the missing-art frame and one placeholder actor per size class.
import { SIZE_CLASSES, type SizeClassName } from "./atlas";

export type SpriteKind = "image" | "unit" | "enemy" | "prop";
export type VariantKind = "forged" | "thrall" | "rival";

export interface SpriteAnim {
  frames: string[];
  ms: number[];
  loop?: boolean;
  contact?: number;
  air?: [number, number];
  fallback?: "still" | "idle";
}

export interface SpriteEntry {
  kind: SpriteKind;
  w: number;
  h: number;
  frame: string;
  anims: Record<string, SpriteAnim>;
  cls?: SizeClassName;
  feet?: number;
  fp?: [number, number];
  faces?: "left" | "right";
  stars?: [string | undefined, string | undefined, string | undefined];
  star?: number;
  forged?: string;
  rival?: string;
  thrall?: string;
  variant?: VariantKind;
  derived?: "rival" | "thrall";
  ph?: true;
  gen?: "crop";
  nine?: [number, number, number, number];
  grid?: { cols: number; rows: number };
}

export const MISSING_ID = "__tq.missing";
export const placeholderId = (cls: SizeClassName) => `__tq.ph.${cls}`;

/** Every frame of a placeholder's animations is its one still, with the standard timings. */
function placeholderAnims(frame: string): Record<string, SpriteAnim> {
  const still = (n: number) => Array.from({ length: n }, () => frame);
  return {
    idle: { frames: still(1), ms: [160], loop: true, fallback: "still" },
    move: { frames: still(1), ms: [160], loop: true, fallback: "still" },
    attack: { frames: still(6), ms: [110, 90, 45, 60, 80, 140], contact: 3, fallback: "still" },
    cast: { frames: still(6), ms: [120, 120, 100, 60, 80, 140], contact: 2, fallback: "still" },
    hit: { frames: still(3), ms: [60, 60, 80], fallback: "still" },
    death: { frames: still(6), ms: [100, 100, 120, 100, 300, 200], fallback: "still" },
  };
}

function buildCatalogue(): Map<string, SpriteEntry> {
  const rows: Array<[string, SpriteEntry]> = [
    [MISSING_ID, { kind: "image", w: 16, h: 16, frame: MISSING_ID, anims: {}, ph: true }],
  ];
  for (const [cls, spec] of Object.entries(SIZE_CLASSES) as Array<
    [SizeClassName, (typeof SIZE_CLASSES)[SizeClassName]]
  >) {
    const id = placeholderId(cls);
    rows.push([
      id,
      {
        kind: cls === "prop" ? "prop" : "enemy",
        w: spec.canvas[0],
        h: spec.canvas[1],
        frame: id,
        anims: placeholderAnims(id),
        cls,
        feet: spec.feet,
        fp: [spec.fp[0], spec.fp[1]],
        faces: "right",
        ph: true,
      },
    ]);
  }
  rows.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return new Map(rows);
}

/** Frame shorthands of a stored entry: "=" is the entry's own id, "@..." follows the id. */
export function expandFrameNames(catalogue: Map<string, SpriteEntry>): void {
  for (const [id, e] of catalogue) {
    const full = (f: string) => (f === "=" ? id : f.startsWith("@") ? id + f : f);
    e.frame = full(e.frame);
    for (const a of Object.values(e.anims)) a.frames = a.frames.map(full);
  }
}

function loadCatalogue(): Map<string, SpriteEntry> {
  const c = buildCatalogue();
  expandFrameNames(c);
  return c;
}

export const SPRITES: ReadonlyMap<string, SpriteEntry> = loadCatalogue();
