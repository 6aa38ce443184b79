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

/**
 * A payload value as the checks may meet it: primitives as they are, anything else an empty stand-in of
 * its kind. No field of an action holds a record but a location, so every check refuses both alike.
 */
function plainLeaf(v: unknown): unknown {
  if (v === null || (typeof v !== "object" && typeof v !== "function")) return v;
  return Array.isArray(v) ? [] : {};
}

/** A location's own known fields, a gear slot's figure too; any other value as a leaf, for the checks to refuse. */
function plainLocation(v: unknown): unknown {
  if (!isRecord(v) || !Object.hasOwn(v, "at")) return plainLeaf(v);
  const at = v.at;
  if (typeof at !== "string") return plainLeaf(v);
  const fields = Object.hasOwn(LOCATION_FIELDS, at) ? LOCATION_FIELDS[at]! : [];
  const out: Record<string, unknown> = { at };
  for (const f of fields)
    if (Object.hasOwn(v, f)) out[f] = f === "fig" ? plainLocation(v[f]) : plainLeaf(v[f]);
  return out;
}

/**
 * What reading a value as an action gave: one of the 19 actions, a record whose text type is none of
 * them, or nothing that can be read as an action at all.
 */
export type ActionRead =
  { kind: "known"; action: RunAction } | { kind: "unknown"; type: string } | { kind: "none" };

const NONE: ActionRead = { kind: "none" };

/**
 * Reads a value once into a plain record: its own type and its own defined fields, locations reduced the
 * same way; extra and inherited keys are left behind. A value whose reading throws (a getter, a Proxy's
 * trap, a revoked Proxy) reads as nothing, so no caller ever touches it again.
 */
export function readAction(value: unknown): ActionRead {
  try {
    if (!isRecord(value) || !Object.hasOwn(value, "type")) return NONE;
    const type = value.type;
    if (typeof type !== "string") return NONE;
    if (!isActionType(type)) return { kind: "unknown", type };
    const out: Record<string, unknown> = { type };
    for (const f of ACTION_FIELDS[type]) {
      if (!Object.hasOwn(value, f)) continue;
      const v = value[f];
      out[f] = f === "from" || f === "to" ? plainLocation(v) : plainLeaf(v);
    }
    return { kind: "known", action: out as RunAction };
  } catch {
    return NONE;
  }
}

/** The plain record a reading gave, as a refusal carries it: an unknown type alone, nothing for none. */
export function readRecord(read: ActionRead): RunAction | null {
  if (read.kind === "known") return read.action;
  return read.kind === "unknown" ? ({ type: read.type } as unknown as RunAction) : null;
}
