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

/** The payload fields each action type defines, besides its type. */
export const ACTION_FIELDS: { readonly [T in RunActionType]: readonly string[] } = {
  openBox: ["caseId", "box"],
  shakeBox: ["caseId", "box"],
  buyoutCase: ["caseId"],
  restock: [],
  levelUp: [],
  sell: ["from"],
  holdCase: ["caseId"],
  moveFigure: ["from", "to"],
  moveAccessory: ["from", "to"],
  lightsOut: [],
  backToCounter: [],
  startFight: [],
  endFight: [],
  pickAccessory: ["idx", "replace"],
  pickSpoils: ["option", "gear", "replace"],
  pickCatchUp: ["option"],
  nextNight: [],
  pickAugment: ["card", "choice"],
  rerollAugmentCard: ["card"],
};

const LOCATION_FIELDS: Readonly<Record<string, readonly string[]>> = {
  bench: ["i"],
  board: ["x", "y"],
  tray: ["i"],
  fig: ["fig", "slot"],
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A location's own known fields, a gear slot's figure too; any other value as it is, for the checks to refuse. */
function canonicalLocation(v: unknown): unknown {
  if (!isRecord(v) || !Object.hasOwn(v, "at") || typeof v.at !== "string") return v;
  const fields = Object.hasOwn(LOCATION_FIELDS, v.at) ? LOCATION_FIELDS[v.at]! : [];
  const out: Record<string, unknown> = { at: v.at };
  for (const f of fields) if (Object.hasOwn(v, f)) out[f] = f === "fig" ? canonicalLocation(v[f]) : v[f];
  return out;
}

/**
 * The action as its type defines it: its own type and its own defined fields, locations reduced the same
 * way; extra and inherited keys are left behind. Null when the value has no own known type.
 */
export function canonicalAction(value: unknown): RunAction | null {
  if (!isRecord(value) || !Object.hasOwn(value, "type") || !isActionType(value.type)) return null;
  const out: Record<string, unknown> = { type: value.type };
  for (const f of ACTION_FIELDS[value.type]) {
    if (!Object.hasOwn(value, f)) continue;
    out[f] = f === "from" || f === "to" ? canonicalLocation(value[f]) : value[f];
  }
  return out as RunAction;
}
