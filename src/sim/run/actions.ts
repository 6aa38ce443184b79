// The 19 actions by which a screen changes a run.
import type { FigureLocation, GearLocation, RunPhase } from "./types";

export type RunAction =
  | { type: "openBox"; caseId: string; box: number }
  | { type: "shakeBox"; caseId: string; box: number }
  | { type: "buyoutCase"; caseId: string }
  | { type: "restock" }
  | { type: "levelUp" }
  | { type: "sell"; from: FigureLocation }
  | { type: "holdCase"; caseId: string | null }
  | { type: "moveFigure"; from: FigureLocation; to: FigureLocation }
  | { type: "moveAccessory"; from: GearLocation; to: GearLocation }
  | { type: "lightsOut" }
  | { type: "backToCounter" }
  | { type: "startFight" }
  | { type: "endFight" }
  | { type: "pickAccessory"; idx: number; replace?: number }
  | { type: "pickSpoils"; option: number; gear?: number; replace?: number }
  | { type: "pickCatchUp"; option: number }
  | { type: "nextNight" }
  | { type: "pickAugment"; card: number; choice?: string }
  | { type: "rerollAugmentCard"; card: number };

export type RunActionType = RunAction["type"];
export type ActionOf<T extends RunActionType> = Extract<RunAction, { type: T }>;

/** The phases in which each action may be taken at all; a rule may refuse more. */
export const ACTION_PHASES: { readonly [T in RunActionType]: readonly RunPhase[] } = {
  openBox: ["counter"],
  shakeBox: ["counter"],
  buyoutCase: ["counter"],
  restock: ["counter"],
  levelUp: ["counter"],
  sell: ["counter", "board"],
  holdCase: ["counter"],
  moveFigure: ["counter", "board"],
  moveAccessory: ["counter", "board", "settle"],
  lightsOut: ["counter"],
  backToCounter: ["board"],
  startFight: ["board"],
  endFight: ["fight"],
  pickAccessory: ["settle"],
  pickSpoils: ["settle"],
  pickCatchUp: ["counter", "board"],
  nextNight: ["settle"],
  pickAugment: ["pack"],
  rerollAugmentCard: ["pack"],
};

export const ACTION_TYPES = Object.keys(ACTION_PHASES) as RunActionType[];

/** The actions after which the board's bonds are compared. */
export const BOND_ACTIONS: ReadonlySet<RunActionType> = new Set<RunActionType>([
  "openBox",
  "buyoutCase",
  "sell",
  "moveFigure",
  "moveAccessory",
  "pickAugment",
  "pickCatchUp",
]);

export function isActionType(t: unknown): t is RunActionType {
  return typeof t === "string" && Object.hasOwn(ACTION_PHASES, t);
}
