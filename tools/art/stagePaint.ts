// The stage's shared paint: its ramps and lights, the small image helpers and the stills' source spec.
import { LIGHT_RAMPS as FIGHT_LIGHTS, type LightRamp } from "../../src/scenes/night/lightRamps";
import { PALETTE } from "../../src/ui/theme/palette";
import type { ActorSpec } from "./source";

const hex = (h: string) => Number.parseInt(h.replace("#", ""), 16);
export const ramp = (name: string) => (PALETTE.tq.ramps[name] ?? []).map(hex);

/** The stage's lights: the fight's own ramps, and the Rival's hall, lit as the night. */
export const LIGHT_RAMPS: Readonly<Record<string, LightRamp>> = {
  ...FIGHT_LIGHTS,
  rival: FIGHT_LIGHTS.night!,
};

/** The board's area on the floor layer, which effects light and scorch along the floor ramps. */
export const BOARD_ON_FLOOR = { x: 80, y: 0, w: 480, h: 180 } as const;
/** The tents' strip on the foreground layer, kept clear: the fight draws the foreground over them. */
export const TENTS_ON_FG = { x: 80, y: 1, w: 320, h: 56 } as const;

/** Colours that step along a floor ramp when an effect lights or scorches the floor. */
export const FLOOR_STEPS: ReadonlySet<number> = new Set(
  ["FLOOR_PLANKS", "FLOOR_EARTH", "FLOOR_COBBLE"].flatMap(ramp),
);

export type Img = { w: number; h: number; px: number[] };
export const blank = (w: number, h: number): Img => ({ w, h, px: new Array<number>(w * h).fill(-1) });
export const put = (g: Img, x: number, y: number, c: number) => {
  if (x >= 0 && y >= 0 && x < g.w && y < g.h) g.px[y * g.w + x] = c;
};
export const rect = (g: Img, x: number, y: number, w: number, h: number, c: number) => {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) put(g, i, j, c);
};

/** A seeded hash of a position: stable noise without a random source. */
export function hash(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 982451653) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

export const INK = hex(PALETTE.tq.roles.ink);

/** Ramps both the stage and the board sheets paint with. */
export const ROCK = ramp("HIGH_ROCK");
export const GRASS = ramp("GRASS_MARGIN");
export const WOODR = ramp("WOOD");
export const STRAWR = ramp("STRAW");
export const IRONR = ramp("IRON");
export const BRONZER = ramp("BRONZE");

export const specOf = (id: string): ActorSpec => ({
  where: { file: "tools/art/stage.ts", line: 1 },
  id,
  fields: new Map([["kind", "image"]]),
  flags: new Set(),
  wear: new Map(),
  bind: new Map(),
  outline: false,
  still: "still",
  poses: new Map(),
  anims: [],
  stars: [],
  forged: false,
  forgedWear: new Map(),
  rim: "left",
});
