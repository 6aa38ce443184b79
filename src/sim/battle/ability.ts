// Ability entries: the hooks the fight calls, the key that picks a unit's entry, and the fight's constants.
import type { Battle } from "./battle";
import type { Combatant } from "./combatant";
import { textOf } from "./input";
import type { UnitSpec } from "./types";

/**
 * An entry is found in the battle's ability map under its key when a unit is built. A unit without
 * one still joins and fights, so code that reads these hooks must allow for a missing entry as
 * well as a missing hook.
 */
export interface AbilityDef {
  readonly key: string;
  readonly fx?: string;
  readonly ready?: (b: Battle, u: Combatant) => boolean;
  readonly cast?: (b: Battle, caster: Combatant, power: number) => void;
  /**
   * Called on each battle tick for a living unit, even a busy one, after the tick's jobs and
   * expiries and before any unit takes its turn. The age counts from the unit's spawn tick.
   * Whether a unit has this hook is looked up once, as it joins.
   */
  readonly tick?: (b: Battle, u: Combatant, age: number) => void;
  readonly perSecond?: (b: Battle, u: Combatant) => void;
  readonly start?: (b: Battle, u: Combatant) => void;
  readonly onAttack?: (b: Battle, u: Combatant, target: Combatant) => void;
  readonly onBeforeHit?: (b: Battle, u: Combatant, target: Combatant) => void;
  readonly onAttackHit?: (b: Battle, u: Combatant, target: Combatant, damage: number) => void;
  readonly onHitBy?: (b: Battle, u: Combatant, attacker: Combatant) => void;
  readonly onFallen?: (b: Battle, u: Combatant, lastBlow: number) => void;
  readonly onKill?: (b: Battle, killer: Combatant, victim: Combatant) => void;
  readonly pickTarget?: (b: Battle, u: Combatant, candidates: readonly Combatant[]) => Combatant | undefined;
  readonly isSummon?: (b: Battle, u: Combatant) => boolean;
  readonly dormantCheck?: (b: Battle, u: Combatant) => void;
  readonly noManaCast?: boolean;
  readonly stationary?: boolean;
  /**
   * Such a unit never takes the shortcut for turns that only wait, so its full turn runs whenever
   * it is not busy.
   */
  readonly noAttack?: boolean;
  readonly dormant?: boolean;
}

/** A figure is keyed by series and role (or `secret` for a legend); every other unit by its unit id. */
export function abilityKeyOf(spec: UnitSpec): string {
  // A figure with an empty or non-string series falls through to its unit id. Only a strict true
  // selects the secret entry, and the role is then ignored.
  if (spec.kind === "figure" && typeof spec.series === "string" && spec.series !== "") {
    return `${spec.series}.${spec.isSecret === true ? "secret" : textOf(spec.role)}`;
  }
  return typeof spec.defId === "string" ? spec.defId : "";
}

/** Busy ticks of a move by its mode. */
export const MOVE_TICKS: Readonly<Record<string, number>> = Object.freeze({
  leap: 9,
  knockback: 5,
  pull: 6,
  dash: 8,
  charge: 8,
  pounce: 8,
});

/**
 * Names ending in Ticks or Tick are compared with the clock directly and do not scale with the
 * fight's rate; those ending in Sec are seconds. The stagger of 6 makes first attacks wait 5k mod
 * 7 ticks: 0, 5, 3, 1, 6, 4, 2, then over again. A stagger of 4 would make every wait 0.
 */
export const SIM_CONSTANTS = Object.freeze({
  castDelayTicks: 6,
  castLockTicks: 12,
  echoDelayTicks: 15,
  telegraphTicks: 30,
  windupFrac: 0.3,
  windupMinTicks: 3,
  windupMaxTicks: 9,
  minAttackIntervalTicks: 6,
  firstAttackStaggerTicks: 6,
  projectileTicksPerTile: 3,
  projectileMinTicks: 4,
  moveTicks: MOVE_TICKS,
  otherMoveTicks: 8,
  blockedRetryTicks: 3,
  dotTickTicks: 15,
  lastSecondsCueTick: 750,
  knockoffAbilityPower: 0.6,
  defaultShieldSec: 4,
  defaultTauntSec: 3,
  defaultBuffSec: 5,
  chillValue: 0.25,
  chillSec: 2,
  glueSlowValue: 0.4,
  glueSlowSec: 3,
  bigMimicLeapTick: 90,
  bigMimicBitePct: 2,
  printerEveryTicks: 150,
  printerPower: 0.5,
  printerMax: 3,
  foremanEveryTicks: 180,
  foremanPower: 0.6,
  foremanMax: 3,
  scalperEveryTicks: 180,
  scalperChargePct: 2,
  scalperStunSec: 0.5,
  scalperPerTenGold: 0.1,
  scalperMaxBonus: 0.5,
  kingEveryTicks: 240,
  kingPower: 1,
  glueBarrelRegen: 0.04,
  paintShopPct: 0.02,
  eliteThickHp: 0.3,
  eliteCopyPower: 0.5,
  copyBusyTicks: 9,
  attackMana: 10,
  manaPerMaxHp: 50,
});

/**
 * Figures and raiders tie, so the rank alone cannot order them. A kind not listed reads as
 * undefined.
 */
export const KIND_RANK: Readonly<Record<string, number>> = Object.freeze({
  boss: 3,
  elite: 2,
  figure: 1,
  raider: 1,
});
