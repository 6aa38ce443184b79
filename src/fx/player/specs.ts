// The fourteen effects the game plays, each with the ramp its pixels snap to.
import {
  BurningFx,
  CoinDropFx,
  CollectBurstFx,
  CriticalHitFx,
  type EffectModule,
  FrozenFx,
  HealFx,
  HitSparkFx,
  HolyPillarFx,
  type Options,
  PoofFx,
  SlowedFx,
  StunnedFx,
} from "../../../glimmerkit/src/core";
import { FX_RAMPS } from "../tables";
import { AcidSmokeFx, BoxConfettiFx, FoilSparkleFx } from "./ownEffects";

/**
 * The module draws the effect, and ramp lists the colours its finished pixels may end up as. A
 * colour in opts that is missing from ramp is therefore replaced by a ramp colour when the pixels
 * are snapped.
 */
export interface FxSpec {
  mod: EffectModule;
  ramp: readonly string[];
  opts?: Options;
  /**
   * Alpha threshold on the 0 to 255 scale. In paletteSnap a pixel below it turns fully transparent
   * and any other turns opaque, so a lower number keeps fainter pixels.
   */
  cutoff?: number;
  light?: number;
}

const STUN = ["#2e222f", "#f79617", "#f9c22b", "#fbb954", "#9babb2", "#c7dcd0"];
/**
 * Order matters: statusFreeze passes slice(1) as its palette, which leaves out the dark first
 * entry but keeps it in the ramp. CHILL and HEAL are used the same way.
 */
const FREEZE = [
  "#2e222f",
  "#0b5e65",
  "#0b8a8f",
  "#0eaf9b",
  "#30e1b9",
  "#8ff8e2",
  "#c7dcd0",
  "#4d9be6",
  "#8fd3ff",
];
/**
 * statusBurn takes slice(2), so both dark leading entries stay out of the palette, which starts at
 * #7a3045.
 */
const BURN = [
  "#2e222f",
  "#3e3546",
  "#7a3045",
  "#9e4539",
  "#cd683d",
  "#e6904e",
  "#fbb954",
  "#f9c22b",
  "#c7dcd0",
];
const CHILL = ["#2e222f", "#0b5e65", "#0b8a8f", "#4d9be6", "#8fd3ff", "#c7dcd0"];
const HEAL = ["#2e222f", "#165a4c", "#239063", "#1ebc73", "#91db69", "#c7dcd0"];

/**
 * The satisfies clause checks each entry against FxSpec while as const keeps the literal keys, so
 * FxId stays a union of exact names rather than string.
 */
export const FX_SPECS = {
  boxConfetti: { mod: BoxConfettiFx, ramp: FX_RAMPS.basic },
  secretBeam: { mod: HolyPillarFx, ramp: FX_RAMPS.secret, cutoff: 70, light: 0.9 },
  foilSparkle: { mod: FoilSparkleFx, ramp: ["#4d9be6", "#a884f3", "#eaaded", "#8ff8e2"] },
  coinBurst: {
    mod: CoinDropFx,
    ramp: [...FX_RAMPS.gold, "#3e3546", "#625565", "#7f708a", "#9babb2", "#2e222f"],
    opts: {
      palette: ["#2e222f", "#7a3045", "#9e4539", "#cd683d", "#f79617", "#f9c22b", "#fbb954", "#fbb954"],
      smoke: ["#3e3546", "#625565", "#7f708a", "#9babb2"],
      coins: 6,
    },
  },
  mergeRing: {
    mod: CollectBurstFx,
    ramp: FX_RAMPS.glow,
    opts: {
      palette: ["#0b5e65", "#0b8a8f", "#0eaf9b", "#30e1b9", "#8ff8e2", "#8ff8e2", "#c7dcd0", "#c7dcd0"],
    },
  },
  hitSpark: {
    mod: HitSparkFx,
    ramp: FX_RAMPS.hit,
    opts: { palette: ["#7a3045", "#9e4539", "#cd683d", "#e6904e", "#fbb954", "#c7dcd0", "#c7dcd0"] },
  },
  critSpark: { mod: CriticalHitFx, ramp: FX_RAMPS.crit },
  acidSmoke: { mod: AcidSmokeFx, ramp: FX_RAMPS.acid, cutoff: 48, light: 0.6 },
  statusStun: {
    mod: StunnedFx,
    ramp: STUN,
    opts: {
      palette: ["#f79617", "#f9c22b", "#fbb954", "#c7dcd0"],
      birds: ["#625565", "#9babb2", "#c7dcd0", "#c7dcd0"],
    },
  },
  statusFreeze: { mod: FrozenFx, ramp: FREEZE, opts: { palette: FREEZE.slice(1) } },
  statusBurn: { mod: BurningFx, ramp: BURN, opts: { palette: BURN.slice(2) } },
  statusChill: { mod: SlowedFx, ramp: CHILL, opts: { palette: CHILL.slice(1) } },
  healBloom: { mod: HealFx, ramp: HEAL, opts: { palette: HEAL.slice(1) } },
  poof: {
    mod: PoofFx,
    ramp: [...FX_RAMPS.smoke, "#c7dcd0", "#f9c22b", "#fbb954"],
    opts: {
      palette: ["#3e3546", "#7f708a", "#9babb2", "#c7dcd0", "#c7dcd0", "#c7dcd0"],
      stars: ["#f79617", "#f9c22b", "#fbb954"],
    },
  },
} as const satisfies Record<string, FxSpec>;

export type FxId = keyof typeof FX_SPECS;

/**
 * Checks own keys only, so inherited names such as "toString" are refused.
 */
export function isFxId(id: string): id is FxId {
  return Object.hasOwn(FX_SPECS, id);
}
