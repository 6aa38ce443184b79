// The moments in their three groups, as the test hook and the exports name them.
import { juiceOf } from "../juice";
import {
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
} from "./fight";
import { cardFlip, kingCopy, postcardReveal, rivalBanner, surgePick, toastIn, unlockReveal } from "./meta";
import { ribbonText } from "./ribbon";
import {
  boxReveal,
  callout,
  coinCountUp,
  fakeStamp,
  lightsOut,
  merge,
  openPack,
  packTear,
  revealCascade,
  shakeWobble,
} from "./shop";
import { secretTakeover, TAKEOVER_SKIP_AFTER_MS } from "./takeover";

/**
 * Besides the moments it carries juiceOf and the takeover's skip delay, so code holding this
 * object can reach both through it. The const assertion makes the entries read-only to the type
 * checker, not at run time.
 */
export const moments = {
  TAKEOVER_SKIP_AFTER_MS,
  boxReveal,
  callout,
  coinCountUp,
  fakeStamp,
  finalBlow,
  hitNumber,
  juiceOf,
  ko,
  lightsOut,
  merge,
  musicFor,
  openPack,
  packTear,
  revealCascade,
  ribbonText,
  secretTakeover,
  shakeWobble,
  statusFx,
} as const;

/**
 * Only part of the fight module: ko, finalBlow, hitNumber, statusFx and musicFor are in the group
 * above.
 */
export const fightMoments = { copyStamp, fightCue, projectile, resultBand, shieldFx } as const;

export const metaMoments = {
  cardFlip,
  kingCopy,
  postcardReveal,
  rivalBanner,
  surgePick,
  toastIn,
  unlockReveal,
} as const;
