// Effect sheets and frame anchors as the build holds them: empty until the art compiler writes them.

/** Parts of a frame, in source-canvas pixels: boxes [x0, y0, x1, y1] inclusive, or points [x, y]. */
export interface AnchorSet {
  pivot?: readonly number[];
  head?: readonly number[];
  glow?: readonly number[];
  near?: readonly number[];
  far?: readonly number[];
  tip?: readonly number[];
  focus?: readonly number[];
}

export type AnchorPart = Exclude<keyof AnchorSet, "pivot">;

export interface EffectSheet {
  w: number;
  h: number;
  pivot: readonly [number, number];
  ms: readonly number[];
  /** Per layer, one frame name per frame, null where the layer shows nothing. */
  layers: Readonly<Record<string, ReadonlyArray<string | null>>>;
  meta?: Readonly<Record<string, unknown>>;
}

export const FRAME_ANCHORS: ReadonlyMap<string, AnchorSet> = new Map();
export const EFFECT_SHEETS: ReadonlyMap<string, EffectSheet> = new Map();
