// The sprite catalogue: art id -> entry, as the art compiler writes it, with the frame shorthands
// expanded and the rival and thrall variants derived once at load.
import { ATLASES, FRAMES, type SizeClassName } from "./atlas";
import { CATALOGUE } from "./gen/catalogue.gen";
import { VARIANT_DEFS } from "./gen/variants.gen";
import { deriveVariants } from "./variants";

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
  material?: string;
  faction?: string;
  side?: "ours" | "theirs";
  stars?: [string | undefined, string | undefined, string | undefined];
  star?: number;
  of?: string;
  forged?: string;
  rival?: string;
  thrall?: string;
  variant?: VariantKind;
  derived?: "rival" | "thrall";
  gilded?: true;
  legend?: true;
  directions?: Record<string, string>;
  ph?: true;
  gen?: "crop";
  nine?: [number, number, number, number];
  grid?: { cols: number; rows: number };
  cue?: { fx: string; frames?: [number, number] };
  world?: [number, number];
  look?: string;
}

export const MISSING_ID = "__tq.missing";
export const placeholderId = (cls: SizeClassName) => `__tq.ph.${cls}`;

/** Frame shorthands of a stored entry: "=" is the entry's own id, "@..." follows the id. */
export function expandFrameNames(catalogue: Map<string, SpriteEntry>): void {
  for (const [id, e] of catalogue) {
    const full = (f: string) => (f === "=" ? id : f.startsWith("@") ? id + f : f);
    e.frame = full(e.frame);
    for (const a of Object.values(e.anims)) a.frames = a.frames.map(full);
  }
}

const catalogue = new Map<string, SpriteEntry>(CATALOGUE.map(([id, e]) => [id, structuredClone(e)]));
expandFrameNames(catalogue);

export const DERIVED_JOBS = deriveVariants(catalogue, FRAMES, ATLASES, VARIANT_DEFS);
export const SPRITES: ReadonlyMap<string, SpriteEntry> = catalogue;
/** Every page key, derived pages included, taken once the derivation has appended them. */
export const ATLAS_KEYS: ReadonlySet<string> = new Set(ATLASES.map((p) => p.key));
