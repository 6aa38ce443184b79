// The built-in environment: the game's content, the real fight and the omens' code.
import { CONTENT } from "../../content/bundle";
import { runFight } from "../battle/fight";
import type { CombatInput, CombatResult } from "../battle/types";
import { AUGMENT_HOOKS } from "./augments/hooks";
import type { SimEnv } from "./env";

export function defaultEnv(fight: (input: CombatInput) => CombatResult = runFight): SimEnv {
  return { content: CONTENT, fight, omens: AUGMENT_HOOKS };
}
