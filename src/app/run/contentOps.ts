/** Small content readers that the run controller and the screens share. */

import type { ContentBundle } from "../../content/bundle";
import {
  runContent,
  SPECIAL_GEAR,
  type ViewText,
  augmentName as viewAugmentName,
  ghostName as viewGhostName,
  unitName as viewUnitName,
} from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";

const PAGE_TEXT: ViewText = { uiText, pickLang, hasUiText };

export { collabSeries, type FigureGear, ROLE_FAN_AUGMENT, SERIES_FAN_AUGMENT } from "../../sim/run";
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

/** The bundle of the installed fight environment, the built-in one installed when none is. */
export function currentContent(): ContentBundle {
  return runContent();
}

/** The night from which a Prologue run allows a verb; 1 when the gates do not list it. */
export function trialGate(verb: string): number {
  const gates = currentContent().trialGates as Readonly<Partial<Record<string, number>>>;
  const night = Object.hasOwn(gates, verb) ? gates[verb] : undefined;
  return typeof night === "number" ? night : 1;
}

/** A unit's name in the current language, or the id itself. */
export function unitName(id: string): string {
  return viewUnitName(PAGE_TEXT, id);
}

/** An omen's name in the current language, by key or id; the input itself when no omen has it. */
export function augmentName(keyOrId: string): string {
  return viewAugmentName(PAGE_TEXT, keyOrId);
}

/** A rival's name: a bot's company name in the current language, else the board's own name. */
export function ghostName(ghost: Parameters<typeof viewGhostName>[1] | null): string | null {
  return viewGhostName(PAGE_TEXT, ghost ?? undefined);
}

/** What a crate holds, as a label: the unit's name, "?" or the forged-crate word. */
export function contentLabel(content: CrateContent): string {
  if (content.kind === "figure" && typeof content.unit === "string") return unitName(content.unit);
  return content.kind === "mystery" ? "?" : uiText("common.fake");
}
