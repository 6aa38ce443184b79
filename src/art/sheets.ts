// Effect sheets, frame anchors and stage art as the art compiler writes them.
import { ANCHORS_JSON } from "./gen/anchors.gen";
import { SHEETS } from "./gen/sheets.gen";
import { STAGE } from "./gen/stage.gen";
import { LateMap } from "./tables";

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

export interface StageLayer {
  id: string;
  look: string;
  world: [number, number];
  size: [number, number];
}

export interface StageLoop {
  id: string;
  frames: number;
  ms: number;
  cell: [number, number];
  /** Place key `<setting>.<light>` to [x, y, phase] rows. */
  at: Record<string, Array<[number, number, number]>>;
}

export interface StageProp {
  id: string;
  variants: number;
  foot: string;
  glyph: string;
}

export interface StageLookNote {
  setting: string;
  light: string;
  boss: boolean;
  /** The rival crest's box on the band: left, top, width, height. */
  crest?: { box: [number, number, number, number] };
}

export interface StageArt {
  layers: StageLayer[];
  loops: Record<string, StageLoop>;
  props: Record<string, StageProp>;
  looks?: Record<string, StageLookNote>;
}

/** Parsed when first read: the boot and the menus place nothing by anchors. */
export const FRAME_ANCHORS: ReadonlyMap<string, AnchorSet> = new LateMap(
  () => new Map(JSON.parse(ANCHORS_JSON) as Array<[string, AnchorSet]>),
);
export const EFFECT_SHEETS: ReadonlyMap<string, EffectSheet> = new Map(SHEETS);
export const STAGE_ART: Readonly<StageArt> = STAGE;
