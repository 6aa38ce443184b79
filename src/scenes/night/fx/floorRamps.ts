// The ramps a fight's floor steps along: the palette's floor ramps, then the painted ground's own.
import { PALETTE } from "../../../ui/theme/palette";
import { GROUND_RAMPS } from "../stagePaint";
import { floorSteps } from "./floorCompose";

const FLOOR_RAMP_NAMES = [
  "FLOOR_COBBLE",
  "FLOOR_EARTH",
  "FLOOR_PLANKS",
  "HIGH_ROCK",
  "HIGH_TURF",
  "NIGHT_COOL",
  "LAMP_POOL",
  "MUD",
  "FORD_WATER",
];

/** Darkest first; the last step of mud, up to its puddle colour, is left out. */
export function fightFloorRamps(): number[][] {
  const ramps = FLOOR_RAMP_NAMES.map((n) => {
    const r = (PALETTE.tq.ramps[n] ?? []).map((c) => Number.parseInt(c.slice(1), 16));
    return n === "MUD" ? r.slice(0, -1) : r;
  });
  return [...ramps, ...GROUND_RAMPS.map((r) => [...r])];
}

export const FIGHT_FLOOR_STEPS = floorSteps(fightFloorRamps());
