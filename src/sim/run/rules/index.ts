// The rule module of each action type; every type has one.

import { nextNight, pickAugment, pickSpoils, rerollAugmentCard } from "../augments/rules";
import { startFight } from "../fightStep";
import { endFight } from "../settle";
// The shop's actions.
import { buyoutCase } from "../shop/buyout";
import { holdCase } from "../shop/hold";
import { levelUp } from "../shop/levels";
import { openBox } from "../shop/open";
import { restock } from "../shop/restock";
import { sell } from "../shop/sell";
import { shakeBox } from "../shop/shake";
import { backToCounter, lightsOut } from "./lightsOut";
import { moveAccessory } from "./moveAccessory";
import { moveFigure } from "./moveFigure";
import { pickAccessory } from "./pickAccessory";
import { pickCatchUp } from "./pickCatchUp";
import type { RuleTable } from "./rule";

export const ACTION_RULES: RuleTable = {
  moveFigure,
  moveAccessory,
  lightsOut,
  backToCounter,
  pickAccessory,
  // One night: the fight, its settlement and the catch-up pick.
  startFight,
  endFight,
  pickCatchUp,
  // The shop's actions.
  openBox,
  shakeBox,
  buyoutCase,
  holdCase,
  restock,
  levelUp,
  sell,
  // Between nights: the results, omen packs and spoils.
  nextNight,
  pickAugment,
  rerollAugmentCard,
  pickSpoils,
};
