// Omen packs: the tier roll, the pool of cards a pack may show, and the reroll of one card.

import { streamFor } from "../../../common/rng";
import type { AugmentDef } from "../../../content/augments";
import { dbOf, type SimEnv } from "../env";
import { addCodexKey } from "../figures";
import { dailyParam } from "../read";
import type { AugmentPack, RunState } from "../types";

/**
 * The order is used as data: the weighted draw returns a position in this list, so each row of
 * tier odds must list its weights in the same order.
 */
export const PACK_TIERS = ["silver", "gold", "laser"] as const;
export type PackTier = (typeof PACK_TIERS)[number];

/** Omens the Prologue's first pack never shows. */
export const TRIAL_FIRST_PACK_EXCLUDED: readonly string[] = Object.freeze([
  "aug.duanhe",
  "aug.buhuo",
  "aug.wuxian",
  "aug.tunhuo",
  "aug.xilie",
  "aug.juese",
]);

/**
 * One row per pack number, used when tuning gives no rows. The first pack has weights 60, 35 and 5
 * for silver, gold and laser.
 */
const DEFAULT_TIER_ODDS: readonly (readonly number[])[] = [
  [60, 35, 5],
  [30, 55, 15],
  [10, 55, 35],
];

function tierOdds(env: SimEnv, index: number): readonly number[] {
  const rows = dbOf(env).c.tuning.packTierOdds as unknown;
  const list =
    Array.isArray(rows) && rows.length > 0 ? (rows as readonly (readonly number[])[]) : DEFAULT_TIER_ODDS;
  // The pack number starts at 1 and is clamped to the rows there are: with three rows, number 5
  // uses the third and number 0 the first.
  return list[Math.min(Math.max(1, index), list.length) - 1] ?? [];
}

/** The cards a pack of this tier and number may show: unowned, unlocked, not excluded. */
export function packPool(state: RunState, env: SimEnv, tier: string, index: number): AugmentDef[] {
  const owned = new Set(state.augments.map((a) => a.id));
  const firstTrial = state.type === "trial" && index === 1;
  const unlocks = state.opts.unlocks;
  return dbOf(env).c.augments.filter(
    (a) =>
      a.tier === tier &&
      !owned.has(a.id) &&
      !(firstTrial && TRIAL_FIRST_PACK_EXCLUDED.includes(a.id)) &&
      (a.unlockFeat === undefined || unlocks.includes(a.unlockFeat) || unlocks.includes(a.id)),
  );
}

function featured(state: RunState, index: number, tier: string): string | null {
  if (state.type !== "trial") return null;
  if (index === 1) return "aug.kaimenhong";
  return index === 2 && tier === "gold" ? "aug.duanhe" : null;
}

/**
 * Rolls the tier, applies upgrades, then deals cards from the final tier's pool. It also changes
 * the run: the tier history, the flags, the codex and the random stream.
 */
export function rollAugmentPack(state: RunState, env: SimEnv, index: number): AugmentPack {
  const c = dbOf(env).c;
  const stream = streamFor(state, "augment");
  const drawn = stream.weighted(tierOdds(env, index));
  let tier: PackTier = PACK_TIERS[drawn] ?? "silver";
  const flagged = state.packFlags.collected || state.packFlags.secret;
  // The override comes after the draw, so the stream has moved on by one draw whether or not the
  // result is used.
  if (state.type === "trial" && (index === 1 || (index === 2 && flagged))) tier = "silver";
  const rolled = tier;

  let upgrade: AugmentPack["upgrade"] = null;
  let bonusRerolls = 0;
  if (flagged) {
    upgrade = state.packFlags.collected ? "collected" : "secret";
    // Laser has no tier above it, so the upgrade is paid in bonus rerolls instead.
    if (tier === "laser") bonusRerolls += c.rules.laserUpgradeExtraRerolls;
    else tier = tier === "silver" ? "gold" : "laser";
  }
  // Counts the tiers given, not those rolled. A flagged pack has already left silver here, so the
  // floor can't overwrite its upgrade label.
  const silverGiven = state.packTiers.filter((t) => t === "silver").length;
  if (tier === "silver" && silverGiven >= c.rules.maxSilverPacksPerRun) {
    tier = "gold";
    upgrade = "floor";
  }

  const pool = packPool(state, env, tier, index);
  const cards = stream
    .shuffle(pool)
    .slice(0, Math.max(0, Math.floor(c.rules.packCards)))
    .map((a) => a.id);
  const rerollsAdd = dailyParam(state, "rerollsAdd");
  if (rerollsAdd > 0) bonusRerolls += rerollsAdd * cards.length;

  const star = featured(state, index, tier);
  // An omen already owned is not in the pool and so is not forced in. If the shuffle missed the
  // featured one, the last card makes way for it.
  if (star !== null && pool.some((a) => a.id === star)) {
    const at = cards.indexOf(star);
    if (at >= 0) cards.splice(at, 1);
    else cards.pop();
    cards.unshift(star);
  }

  // This happens even when no cards were dealt, so an empty pack still counts in the history and
  // uses up the flags.
  state.packTiers.push(tier);
  state.packFlags = { collected: false, secret: false };
  for (const id of cards) addCodexKey(state, `aug|${id}`);
  return {
    index,
    rolled,
    tier,
    upgrade,
    cards: cards.map((id) => ({ id, rerolled: false })),
    bonusRerolls,
    seen: [...cards],
  };
}

/** What a reroll of the card would spend: its own reroll, a bonus one, or none is left. */
export function rerollKind(state: RunState, env: SimEnv, card: number): "own" | "bonus" | null {
  const pack = state.pack;
  const c = pack?.cards[card];
  if (!pack || !c) return null;
  // An empty pool outranks both kinds of reroll, since there would be nothing to put in the card's
  // place.
  if (rerollPool(state, env).length === 0) return null;
  if (c.rerolled) return pack.bonusRerolls > 0 ? "bonus" : null;
  return "own";
}

/**
 * Leaves out what this pack has already shown, including cards rerolled away, so a discarded omen
 * can't come back in it.
 */
export function rerollPool(state: RunState, env: SimEnv): AugmentDef[] {
  const pack = state.pack;
  if (!pack) return [];
  return packPool(state, env, pack.tier, pack.index).filter((a) => !pack.seen.includes(a.id));
}
