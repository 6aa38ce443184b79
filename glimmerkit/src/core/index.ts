// glimmerkit: procedural pixel effects drawn from seeds into frames of colour and light.
export { type Actor, defaultActor } from "./actor";
export {
  type Color,
  colorHex,
  darken,
  lerpColor,
  luma,
  parseColor,
  parseColors,
  rampAt,
  resampleRamp,
  rgba,
  WHITE,
} from "./color";
export { BAYER4, bayerThreshold } from "./dither";
export { EASE } from "./ease";
export { actorPixel, type Eye, findEyes, type MaskInfo, maskInfo } from "./figure";
export { clearFrame, composeFrame, type Frame, makeFrame } from "./frame";
export { BurningFx, fireLayout } from "./fx/burning";
export { CoinDropFx } from "./fx/coinDrop";
export { CollectBurstFx, twinkle } from "./fx/collectBurst";
export { brokenRing, burstSpikes, CriticalHitFx, crossGlint, spikeBurst } from "./fx/criticalHit";
export { drawFeather, FeatherFlock } from "./fx/feathers";
export { FrozenFx, frostLayout, shiver } from "./fx/frozen";
export { actorEdges, HealFx, heartIcon, hoopHeight, paintActor } from "./fx/heal";
export { diamondCore, flareRay, HitSparkFx } from "./fx/hitSpark";
export { HolyPillarFx } from "./fx/holyPillar";
export { PoofFx } from "./fx/poof";
export { clockHand, SlowedFx } from "./fx/slowed";
export { birdShape, StunnedFx } from "./fx/stunned";
export { eachGlyphPixel, FONTS, GLYPHS_BIG, GLYPHS_MINI, glyphTextWidth } from "./glyphs";
export {
  dragTravel,
  loopNoise,
  loopSpawns,
  loopWobble,
  rowsShape,
  scaledShape,
  shapeSprite,
  starTest,
} from "./loop";
export { clamp, invLerp, lerp, smoothstep, TAU, wrapMod } from "./math";
export { ellipseDots, Pen, penFor, sparkle, starburst } from "./pen";
export { FxRng, hashInts, hashRng, hashUnit } from "./rng";
export {
  type EffectDrawer,
  type EffectInstance,
  type EffectMeta,
  type EffectModule,
  type Options,
  resolveOptions,
  runEffect,
} from "./runner";
export { DEBRIS_KINDS, DebrisSim } from "./sim/debris";
export { LightFlashes } from "./sim/flashes";
export {
  FIRE_RAMP,
  PARTICLE_FLAGS,
  PARTICLE_KINDS,
  ParticleSim,
  SMOKE_RAMP,
  SPARK_RAMP,
} from "./sim/particles";
