// Refusals: the closed set of codes an action can be refused with. Every other engine error is a plain Error.
import type { RunAction } from "./actions";

export const ILLEGAL_CODES = [
  "wrongPhase",
  "runEnded",
  "verbLocked",
  "noSuchCase",
  "noSuchBox",
  "boxOpened",
  "notEnoughGold",
  "benchFull",
  "trayFull",
  "shakeCap",
  "buyoutTooFew",
  "maxLevel",
  "badLocation",
  "noFigure",
  "boardFull",
  "noAccessory",
  "accessoriesFull",
  "notHoldable",
  "noPick",
  "noReroll",
  "badChoice",
  "unknownAction",
] as const;
export type IllegalCode = (typeof ILLEGAL_CODES)[number];

export class IllegalAction extends Error {
  override readonly name = "IllegalAction";
  readonly code: IllegalCode;
  readonly detail: string | undefined;
  readonly need: number | undefined;
  readonly action: RunAction | null;

  constructor(code: IllegalCode, detail?: string, need?: number, action: RunAction | null = null) {
    super(detail === undefined ? code : `${code}: ${detail}`);
    this.code = code;
    this.detail = detail;
    this.need = need;
    this.action = action;
  }

  /** The same refusal with the refused action attached. */
  withAction(action: RunAction | null): IllegalAction {
    return new IllegalAction(this.code, this.detail, this.need, action);
  }
}

/** The UI strings key of a refusal's text. */
export function refusalKey(code: IllegalCode): string {
  return `err.${code}`;
}

/**
 * A payload value as refusal detail text: text, numbers, booleans and absent values as they are,
 * anything else only by its kind, so that a value that cannot become text never fails a check.
 */
export function shownValue(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  if (v === null || v === undefined) return String(v);
  return Array.isArray(v) ? "array" : typeof v;
}

export function refuse(code: IllegalCode, detail?: string, need?: number): never {
  throw new IllegalAction(code, detail, need);
}
