// A unit's fight stats from its unit spec, gear, side modifiers and bonds, and the numbers derived from them.
import type { Battle } from "./battle";
import { unitBondEffects } from "./bonds";
import type { Combatant } from "./combatant";
import { normalizeStats } from "./combatant";
import { accessoryBonuses } from "./gear";
import { GRID_PROFILE_DEFAULTS } from "./grid";
import { clampNum, isFiniteNum, isRecord } from "./input";
import { castFromOf } from "./manaCost";

/**
 * Units that count as mounted when their spec does not say so either way.
 */
export const MOUNTED_KEYS: ReadonlySet<string> = new Set(["boba.bopper", "lucky.bopper"]);

/** Largest range any unit may have on this board. */
export const maxRangeOf = (b: Battle): number => Math.max(8, b.geo.w - 1);

/** A profile number: the tuning's when finite (clamped), else the built-in profile's, else nothing. */
export function profileNum(
  b: Battle,
  group: "moveSec" | "rangeAdd",
  key: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (key === undefined) return undefined;
  const g = b.profile?.[group];
  // Own keys only, so a key that matches something inherited from Object's prototype is not taken
  // for a profile number. The limits apply to the tuning's value; the built-in one is returned as
  // it is.
  if (isRecord(g) && Object.hasOwn(g, key) && isFiniteNum(g[key])) return clampNum(g[key], 0, min, max);
  const d = GRID_PROFILE_DEFAULTS[group];
  return Object.hasOwn(d, key) ? d[key] : undefined;
}

export function isMounted(u: Combatant): boolean {
  const m = u.spec.mounted;
  // An explicit false also wins, which lets a spec dismount a unit listed in MOUNTED_KEYS.
  if (m === true || m === false) return m;
  return MOUNTED_KEYS.has(u.key);
}

/**
 * The first source that yields a number decides: own moveSec, mounted, special kind, class, then
 * raider. A missing profile entry falls through to the next one, and the battle's default is last.
 * For example 0.5 s at 30 ticks a second gives 15, and a step never takes less than 1 tick.
 */
export function hopTicksOf(b: Battle, u: Combatant): number {
  if (!b.runBoard) return b.hopT;
  let sec: number | undefined;
  if (isFiniteNum(u.spec.moveSec)) sec = clampNum(u.spec.moveSec, 0, 0.05, 5);
  if (sec === undefined && isMounted(u)) sec = profileNum(b, "moveSec", "mounted", 0.05, 5);
  if (sec === undefined && (u.kind === "summon" || u.kind === "elite" || u.kind === "boss")) {
    sec = profileNum(b, "moveSec", u.kind, 0.05, 5);
  }
  if (sec === undefined) sec = profileNum(b, "moveSec", u.cls, 0.05, 5);
  if (sec === undefined && u.kind === "raider") sec = profileNum(b, "moveSec", "raider", 0.05, 5);
  return sec === undefined ? b.hopT : Math.max(1, Math.round(sec * b.hz));
}

export function rangeAddOf(b: Battle, u: Combatant): number {
  if (!b.runBoard) return 0;
  // A class entry of 0 is kept and does not fall through to "other", because ?? skips only a
  // missing value.
  return profileNum(b, "rangeAdd", u.cls, -10, 10) ?? profileNum(b, "rangeAdd", "other", -10, 10) ?? 0;
}

export function atkOf(u: Combatant): number {
  return u.atk * Math.max(0, 1 + u.buffSum("atk"));
}

export function atkSpeedOf(u: Combatant): number {
  const chill = u.statuses.get("chill")?.value ?? 0;
  const slow = u.statuses.get("slow")?.value ?? 0;
  // Buffs and the office stack add up before they multiply the base rate; of chill and slow the
  // stronger one counts.
  const s = u.aps * (1 + u.buffSum("atkSpeed") + u.officeStack) * (1 - Math.max(chill, slow));
  // The floor keeps attackInterval from dividing by zero: at 30 ticks a second, 0.05 attacks a
  // second means 600 ticks between attacks.
  return Math.max(s, 0.05);
}

export function attackInterval(b: Battle, u: Combatant): number {
  return Math.max(6, Math.round(b.hz / atkSpeedOf(u)));
}

export function disabled(u: Combatant): boolean {
  return u.statuses.has("stun") || u.statuses.has("freeze");
}

/** Sets the fight stats of a unit built from the input or copied during the fight. */
export function statsFor(b: Battle, u: Combatant, power = 1): void {
  // What follows is worked out from the spec and the battle, not from the unit's earlier HP or
  // attack, so calling this again does not compound. It also refills HP, so it belongs at a unit's
  // start and not in mid-fight updates.
  const pw = clampNum(power, 1, 0, 10);
  const s = normalizeStats(u.spec.stats, maxRangeOf(b));
  const hooks = b.input.mods.hooks?.[u.side];
  const hpMult = clampNum(hooks?.hpMult, 1, 0.01, 100);
  const atkMult = clampNum(hooks?.atkMult, 1, 0, 100);
  const spdMult = clampNum(hooks?.atkSpeedMult, 1, 0.05, 20);
  const gear = accessoryBonuses(u.spec.accessories, clampNum(b.input.mods.secretsOwned, 0, 0, 1e9), b.params);

  let hpM = (1 + gear.hp) * hpMult;
  let atkM = (1 + gear.atk) * atkMult;
  const spdM = (1 + gear.atkSpeed) * spdMult;
  if (u.side === "raid" && b.scalperBonus > 0) {
    hpM *= 1 + b.scalperBonus;
    atkM *= 1 + b.scalperBonus;
  }
  if (u.kind === "elite" && b.input.mods.eliteMod === "thick") {
    hpM *= 1 + b.params.eliteAffixParam("thick", "hpPct", 30) / 100;
  }

  // 100 HP with 36% from gear and a side multiplier of 2 gives 272. The floor of 1 means that even
  // a power of 0 leaves a unit standing.
  u.maxHp = Math.max(1, Math.round(s.hp * hpM * pw));
  u.hp = u.maxHp;
  u.atk = s.atk * atkM * pw;
  u.aps = s.atkPerSec * spdM;

  let range = s.range;
  // Melee is settled before the board's range bonus, so a unit with range 1 stays melee and a
  // melee-marked range of 3 stays 3. Ranged units on the run board end between 2 and the board's
  // width less one.
  u.melee = u.spec.melee === true || range === 1;
  if (b.runBoard && !u.melee) range = clampNum(range + Math.round(rangeAddOf(b, u)), 2, 2, b.geo.w - 1);
  u.range = range;
  u.baseRange = range;

  u.hopT = hopTicksOf(b, u);
  u.manaMax = s.manaMax;

  u.critChance = clampNum((s.critChance ?? 0) + clampNum(hooks?.critChance, 0, -1, 1), 0, 0, 1);
  u.critMult = s.critMult ?? b.input.tuning.critMult;

  // A forgery's weakness lies here, in its ability power; its HP and attack are not lowered by
  // being one.
  u.abilityPower = u.spec.isKnockoff === true ? b.params.forgeryAbilityMult(0.6) : 1;
  u.abilityDmgMult = 1 + gear.abilityDmg;
  for (const f of gear.flags) u.flags[f] = true;

  // Must come after the crit values above, because a bond adds to the chance but replaces the
  // multiplier.
  const bond = unitBondEffects(u, b.tiers[u.side], b.params);
  u.critChance += bond.crit;
  if (bond.critMult > 0) u.critMult = bond.critMult;

  const sideMana = clampNum(hooks?.manaStart, 0, -1000, 1000);
  // Needs manaMax set first, as it is the upper limit: 10 from the spec, 25 from gear and 20 from
  // the side give 55 of 100.
  u.mana = clampNum(Math.round(s.manaStart + gear.mana + sideMana + bond.mana), 0, 0, u.manaMax);

  // Large multipliers can overflow to Infinity, so numbers that are not finite fall back to no
  // attack and the slowest rate.
  if (!isFiniteNum(u.atk) || u.atk < 0) u.atk = 0;
  if (!isFiniteNum(u.aps) || u.aps <= 0) u.aps = 0.05;

  u.officeStack = bond.officeStart;
  u.stationary = u.ability?.stationary === true;
  u.noAttack = u.ability?.noAttack === true;
  u.dormant = u.ability?.dormant === true;
  u.castFrom = castFromOf(u);
}
