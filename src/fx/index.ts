// The game-feel layer's public names.
export { clamp, invLerp, lerp, smoothstep, TAU, wrapMod } from "../../glimmerkit/src/core/math";
export { PlaybackClock } from "./clock";
export { holdDuck, takeHeldDuck } from "./duck";
export { Juice, type JuiceOptions, juiceOf } from "./juice";
export * as fightMoments from "./moments/fight";
export {
  copyStamp,
  fightCue,
  finalBlow,
  hitNumber,
  ko,
  musicFor,
  projectile,
  resultBand,
  shieldFx,
  statusFx,
} from "./moments/fight";
export * as metaMoments from "./moments/meta";
export {
  cardFlip,
  kingCopy,
  ladderCents,
  postcardReveal,
  rivalBanner,
  surgePick,
  toastIn,
  unlockReveal,
} from "./moments/meta";
export * as moments from "./moments/shop";
export {
  boxReveal,
  callout,
  coinCountUp,
  fakeStamp,
  lightsOut,
  merge,
  packTear,
  revealCascade,
  secretTakeover,
  shakeWobble,
  TAKEOVER_SKIP_AFTER_MS,
} from "./moments/shop";
export { RevealTheatre } from "./reveal";
export { glowMs } from "./revealTiming";
export { audioRng, juiceRng, valueNoise } from "./rng";
export {
  CLOSE_UP_KEY,
  juiceSettings,
  onCloseUp,
  onReduceMotion,
  reducedCount,
  setCloseUp,
  setReduceMotion,
} from "./settings";
export { CameraShaker, TraumaShake } from "./shake";
export {
  FLASH,
  FX_RAMPS,
  HITSTOP_BUDGET_MS,
  HITSTOP_MS,
  MAX_FLASHES_PER_SECOND,
  ramp,
  rampInt,
  SHAKE_MAX_PX,
  TIER,
  XUANXUE,
} from "./tables";
export { type TraceEntry, trace, traceState } from "./trace";
export type * from "./types";
