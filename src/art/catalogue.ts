// The sprite catalogue: art id -> entry, as the art compiler writes it, with the frame shorthands
// expanded, and the rival and thrall variants derived once, when first asked for.
import { completeTables, completeTablesWith, FRAMES_NOW, PAGES_NOW, type SizeClassName } from "./atlas";
import { CATALOGUE_JSON } from "./gen/catalogue.gen";
import { VARIANT_DEFS } from "./gen/variants.gen";
import { LateMap } from "./tables";
import { isDerivedPageKey, type RecolourJob, variantSteps } from "./variants";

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

/**
 * The catalogue as far as it goes now: the compiled entries, then, once derived, the variant entries
 * (and the links to them on their sources).
 */
export const SPRITES_NOW = new Map<string, SpriteEntry>(
  JSON.parse(CATALOGUE_JSON) as Array<[string, SpriteEntry]>,
);
expandFrameNames(SPRITES_NOW);

let jobs: RecolourJob[] | null = null;
const steps = variantSteps(SPRITES_NOW, FRAMES_NOW, PAGES_NOW, VARIANT_DEFS);

/** One step of the variants' derivation; answers whether it is done. */
function deriveStep(): boolean {
  if (jobs) return true;
  const r = steps.next();
  if (r.done) jobs = r.value;
  return r.done === true;
}

/** The derived pages' paint jobs; the first call derives the variants' entries, rows and pages. */
export function derivedJobs(): readonly RecolourJob[] {
  while (!deriveStep());
  return jobs ?? [];
}
completeTablesWith(deriveStep);

/** Every entry, the variants included: the first read derives them. */
export const SPRITES: ReadonlyMap<string, SpriteEntry> = new LateMap(() => {
  completeTables();
  return SPRITES_NOW;
});

const builtKeys: ReadonlySet<string> = new Set(PAGES_NOW.map((p) => p.key));

/** Whether a key is a page of the catalogue's, derived pages included; only those derive the variants. */
export const ATLAS_KEYS: Pick<ReadonlySet<string>, "has"> = {
  has(key) {
    if (builtKeys.has(key)) return true;
    if (!isDerivedPageKey(key)) return false;
    completeTables();
    return PAGES_NOW.some((p) => p.key === key);
  },
};
