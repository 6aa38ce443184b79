// What a cast costs, apart from the cast sequence so the stats can read it without importing it.
import type { Combatant } from "./combatant";

export function manaCost(u: Combatant): number {
  return Math.max(1, Math.round(u.manaMax * u.flags.manaCostMult));
}

/** The least mana u casts with, from the stats just set: none when it never casts by mana. */
export function castFromOf(u: Combatant): number {
  const a = u.ability;
  return a?.cast && !a.noManaCast && u.manaMax > 0 ? manaCost(u) : Number.POSITIVE_INFINITY;
}
