// One fight, one call: a combat input in, its result and whole event log out.
import { Battle, type BattleDeps } from "./battle";
import type { CombatInput, CombatResult } from "./types";

/** Runs a whole fight; the input is never changed. */
export function runFight(input: CombatInput, deps?: BattleDeps): CombatResult {
  return new Battle(input, deps).run();
}
