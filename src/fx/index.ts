// The game-feel layer's public names.
export { clamp, invLerp, lerp, smoothstep, TAU, wrapMod } from "../../glimmerkit/src/core/math";
export { PlaybackClock } from "./clock";
export { holdDuck, takeHeldDuck } from "./duck";
export { applyScale, ensureSquares, FlashLimiter, screenFlash, screenFlashes } from "./flash";
export { SpriteFlasher } from "./flasher";
export { type IdleHost, idleJob } from "./idleJob";
export { Juice, type JuiceOptions, juiceOf } from "./juice";
export { fightMoments, metaMoments, moments } from "./moments";
export {
  copyStamp,
  fightCue,
  finalBlow,
  hitNumber,
  ko,
  musicFor,
  projectile,
  resultBand,
  STATUS_FX,
  STATUS_SOUNDS,
  shieldFx,
  statusFx,
} from "./moments/fight";
export {
  cardFlip,
  kingCopy,
  ladderCents,
  postcardReveal,
  rivalBanner,
  surgePick,
  TOAST_DETUNE,
  toastIn,
  unlockReveal,
} from "./moments/meta";
export {
  boxReveal,
  callout,
  coinCountUp,
  fakeStamp,
  lightsOut,
  merge,
  packTear,
  revealCascade,
  shakeWobble,
} from "./moments/shop";
export { secretTakeover, TAKEOVER_SKIP_AFTER_MS } from "./moments/takeover";
export { PaletteParticles } from "./particles";
export { actorOfSprite, discActor } from "./player/actors";
export { Glimmerkit, LiveFx } from "./player/player";
export { setFxBackdrop } from "./player/snap";
export { FX_SPECS } from "./player/specs";
export { NumberPops } from "./pops";
export { installJuiceQa } from "./qa";
export { RevealTheatre } from "./reveal";
export { glowMs } from "./revealTiming";
export { juiceRng, valueNoise } from "./rng";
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
export { squash } from "./tools";
export { type TraceEntry, trace, traceState } from "./trace";
export type * from "./types";
export { warmMissingNow, warmRenderer } from "./warm";
