/** Small content readers that the run controller and the screens share. */

import { SPECIAL_GEAR } from "../../sim/run/bonds";

export { collabSeries, type FigureGear, ROLE_FAN_AUGMENT, SERIES_FAN_AUGMENT } from "../../sim/run/bondFans";
export const COLLAB_ACCESSORY = SPECIAL_GEAR.collab;

export function tryOr<T, F>(fn: () => T, fallback: F): T | F {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export type CrateContent =
  { kind: "figure"; unit: string } | { kind: "mystery" } | { kind: string; unit?: string };

/** The id a crate content is known by: the unit for a figure, else `mystery` or `fake`. */
export function contentKey(content: CrateContent): string {
  if (content.kind === "figure" && typeof content.unit === "string") return content.unit;
  return content.kind === "mystery" ? "mystery" : "fake";
}
