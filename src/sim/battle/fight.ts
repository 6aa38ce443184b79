// One fight, one call: a combat input in, its result and whole event log out.
import { ABILITY_BY_KEY } from "./abilities";
import { Battle, type BattleDeps } from "./battle";
import type { CombatInput, CombatResult } from "./types";

/** Runs a whole fight with the ability table unless other entries are given; the input is never changed. */
export function runFight(input: CombatInput, deps: BattleDeps = {}): CombatResult {
  return new Battle(input, { abilities: ABILITY_BY_KEY, ...deps }).run();
}
