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

export const ABILITY_BY_KEY: ReadonlyMap<string, AbilityDef> = new Map(ABILITIES.map((a) => [a.key, a]));
