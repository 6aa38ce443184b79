// The ability table: every ability of the fight, in its fixed order, and the lookup by ability key.
import type { AbilityDef } from "../ability";
import { BOBA } from "./boba";
import { BOSSES } from "./bosses";
import { DIMSUM } from "./dimsum";
import { ELITES } from "./elites";
import { LUCKY } from "./lucky";
import { MYTHIC } from "./mythic";
import { NIGHTCAT } from "./nightcat";
import { OFFICE } from "./office";
import { RAIDERS } from "./raiders";

export const ABILITIES: readonly AbilityDef[] = Object.freeze([
  ...DIMSUM,
  ...OFFICE,
  ...BOBA,
  ...LUCKY,
  ...MYTHIC,
  ...NIGHTCAT,
  ...RAIDERS,
  ...ELITES,
  ...BOSSES,
]);

/** Every member of an ability; the type makes sure none is left out. */
const MEMBERS: { readonly [K in keyof AbilityDef]-?: true } = {
  key: true,
  fx: true,
  ready: true,
  cast: true,
  tick: true,
  perSecond: true,
  start: true,
  onAttack: true,
  onBeforeHit: true,
  onAttackHit: true,
  onHitBy: true,
  onFallen: true,
  onKill: true,
  pickTarget: true,
  isSummon: true,
  dormantCheck: true,
  noManaCast: true,
  stationary: true,
  noAttack: true,
  dormant: true,
};

/** One object shape for every ability, so that the fight's reads of their members stay monomorphic. */
function sameShape(a: AbilityDef): AbilityDef {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(MEMBERS) as (keyof AbilityDef)[]) out[k] = a[k];
  return out as unknown as AbilityDef;
}

export const ABILITY_BY_KEY: ReadonlyMap<string, AbilityDef> = new Map(
  ABILITIES.map((a) => [a.key, sameShape(a)]),
);
