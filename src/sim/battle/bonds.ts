// Side bonds: tiers from the input's counts, their events, and what each bond gives a unit.
import type { Combatant } from "./combatant";
import { SIDES, type Side } from "./grid";
import { isFiniteNum } from "./input";
import type { FightParams } from "./tables";
import type { BondCounts, CombatEvent } from "./types";

/**
 * Order matters: bondTiers walks this list and then BOND_ROLES, and bondEvents emits in the order
 * of that map, so moving an entry reorders the event log.
 */
export const BOND_SERIES = Object.freeze([
  "dimsum",
  "office",
  "boba",
  "lucky",
  "mythic",
  "nightcat",
] as const);
export const BOND_ROLES = Object.freeze(["hugger", "bopper", "flicker", "sparkler"] as const);
const ROLE_SET: ReadonlySet<string> = new Set(BOND_ROLES);

/** Bond tiers of one side, tier 0 left out, in series then role order. */
export type BondTiers = ReadonlyMap<string, number>;

/**
 * Roles step up at 2 and 4 and stop at tier 2; any other id is treated as a series and also
 * reaches tier 3 at 5. So a count of 5 gives 2 for hugger but 3 for boba.
 */
export function bondTier(id: string, count: number): number {
  if (ROLE_SET.has(id)) return count >= 4 ? 2 : count >= 2 ? 1 : 0;
  return count >= 5 ? 3 : count >= 4 ? 2 : count >= 2 ? 1 : 0;
}

export function bondTiers(counts: BondCounts): Map<string, number> {
  const out = new Map<string, number>();
  for (const id of [...BOND_SERIES, ...BOND_ROLES]) {
    // The hasOwn check keeps inherited property names out, and a missing or non-finite count
    // becomes 0, which yields no tier. Ids outside the two lists are ignored.
    const c = Object.hasOwn(counts, id) ? counts[id] : 0;
    const tier = bondTier(id, isFiniteNum(c) ? c : 0);
    if (tier > 0) out.set(id, tier);
  }
  return out;
}

export function bondEvents(
  counts: { readonly player: BondCounts; readonly raid: BondCounts },
  tiers: Readonly<Record<Side, BondTiers>>,
): CombatEvent[] {
  const out: CombatEvent[] = [];
  for (const side of SIDES) {
    // Only bonds that reached a tier are in the map, so a count of 1 makes no event.
    for (const [bond, tier] of tiers[side]) {
      const c = counts[side][bond];
      out.push({ type: "bond", t: 0, side, bond, tier, count: isFiniteNum(c) ? c : 0 });
    }
  }
  return out;
}

export interface BondBonus {
  crit: number;
  critMult: number;
  mana: number;
  officeStart: number;
}

/**
 * Tier 1 reads the first entry and tiers past the end read the last: tier 3 on [60, 150] gives
 * 150. Tier 0 would read index -1, so callers check for a positive tier first.
 */
const byTier = (tier: number, list: readonly number[]): number => list[Math.min(list.length, tier) - 1]!;

/** Sets the unit's bond flags from its side's tiers and gives the bond's bonus numbers. */
export function unitBondEffects(u: Combatant, tiers: BondTiers, p: FightParams): BondBonus {
  const out: BondBonus = { crit: 0, critMult: 0, mana: 0, officeStart: 0 };
  const series = u.spec.series;
  const role = u.spec.role;
  const f = u.flags;
  // A unit of the series is reached at any tier, others only when bondFlag grants allAllies.
  // Mythic and nightcat skip this helper and require the series itself.
  const reaches = (bond: string, t: number): boolean =>
    series === bond || p.bondFlag(bond, "allAllies", t, t >= 2);

  const dimsum = tiers.get("dimsum") ?? 0;
  if (dimsum > 0 && reaches("dimsum", dimsum)) {
    // Percent figures are stored as fractions, so 3 becomes 0.03.
    f.regenPct = p.bondParam("dimsum", "healPctPerSec", dimsum, byTier(dimsum, [3, 3, 4])) / 100;
    f.overheal = p.bondParam("dimsum", "overhealShieldCapPct", dimsum, byTier(dimsum, [0, 0, 30])) / 100;
  }
  const office = tiers.get("office") ?? 0;
  if (office > 0 && reaches("office", office)) {
    f.officeRate = p.bondParam("office", "atkSpdPctPerSec", office, 5) / 100;
    // Dividing leaves Infinity as it is, so an unlimited cap stays unlimited.
    f.officeCap = p.bondParam("office", "capPct", office, office >= 3 ? Number.POSITIVE_INFINITY : 100) / 100;
    out.officeStart = p.bondParam("office", "startPct", office, byTier(office, [0, 0, 20])) / 100;
  }
  const boba = tiers.get("boba") ?? 0;
  if (boba > 0 && reaches("boba", boba)) {
    f.chillOnHit = true;
    f.chillValue = p.bondParam("boba", "chillAtkSpdPct", boba, 25) / 100;
    f.chillSec = p.bondParam("boba", "chillSec", boba, 2);
  }
  const mythic = tiers.get("mythic") ?? 0;
  if (mythic > 0 && series === "mythic") {
    f.echoPower = p.bondParam("mythic", "recastPowerPct", mythic, byTier(mythic, [40, 70, 100])) / 100;
    // A cut of 20 gives 0.8: the flag holds the factor on the cost, not the share taken off.
    f.manaCostMult = 1 - p.bondParam("mythic", "manaCostCutPct", mythic, byTier(mythic, [0, 0, 20])) / 100;
  }
  const night = tiers.get("nightcat") ?? 0;
  if (night > 0 && series === "nightcat") {
    f.nightTier = night;
    out.crit += p.bondParam("nightcat", "critPct", night, byTier(night, [20, 40, 40])) / 100;
    // This is a plain multiplier such as 1.8, so unlike crit it is not divided by 100.
    out.critMult = p.bondParam("nightcat", "critMult", night, byTier(night, [0, 1.8, 1.8]));
    f.leapOnKill = p.bondFlag("nightcat", "leapOnKill", night, night >= 3);
  }
  const bopper = tiers.get("bopper") ?? 0;
  // Role bonds apply only to units of that role, and their lists need just two entries since
  // bondTier caps roles at 2.
  if (bopper > 0 && role === "bopper") {
    f.bopperEvery = p.bondParam("bopper", "everyNthHit", bopper, 3);
    f.bopperBonus = p.bondParam("bopper", "bonusDmgPct", bopper, byTier(bopper, [60, 150])) / 100;
    f.bopperStunSec = p.bondParam("bopper", "stunSec", bopper, byTier(bopper, [0, 0.5]));
  }
  const flicker = tiers.get("flicker") ?? 0;
  if (flicker > 0 && role === "flicker") {
    f.bounces = p.bondParam("flicker", "bounces", flicker, byTier(flicker, [1, 2]));
    f.bouncePct = p.bondParam("flicker", "bounceDmgPct", flicker, byTier(flicker, [50, 70])) / 100;
  }
  const sparkler = tiers.get("sparkler") ?? 0;
  if (sparkler > 0 && role === "sparkler") {
    out.mana += p.bondParam("sparkler", "manaStartAdd", sparkler, byTier(sparkler, [30, 60]));
    f.spellCritChance = p.bondParam("sparkler", "spellCritPct", sparkler, byTier(sparkler, [0, 30])) / 100;
    f.spellCritMult = p.bondParam("sparkler", "spellCritMult", sparkler, 2);
  }
  return out;
}

/** The extra damage share a chilled enemy takes from a side with the Rimebite bond. */
export function chillVulnerability(tiers: BondTiers, p: FightParams): number {
  const t = tiers.get("boba") ?? 0;
  // A figure of 15 percent comes back as 0.15; a side without the bond gives 0.
  return t > 0 ? p.bondParam("boba", "chilledDamageTakenPct", t, byTier(t, [0, 15, 15])) / 100 : 0;
}
