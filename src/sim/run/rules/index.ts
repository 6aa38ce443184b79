// The rule module of each action type. An action type without an entry has no rules built yet.
import { backToCounter, lightsOut } from "./lightsOut";
import { moveAccessory } from "./moveAccessory";
import { moveFigure } from "./moveFigure";
import { pickAccessory } from "./pickAccessory";
import type { RuleTable } from "./rule";

export const RULES: RuleTable = {
  moveFigure,
  moveAccessory,
  lightsOut,
  backToCounter,
  pickAccessory,
};
