// The effect sheets as the fight sees them. A test run may switch them off, to compare the same
// fight with its procedural stand-ins alone.
import { effectLayerFrame as layerFrame, effectSheet as sheet } from "../../../art/registry";
import type { EffectSheet } from "../../../art/sheets";

let off = false;

export function setFightSheetsOff(on: boolean): void {
  off = on;
}

export const fightSheet = (id: string): EffectSheet | undefined => (off ? undefined : sheet(id));

export const fightLayerFrame = (id: string, layer: string, index: number) =>
  off ? undefined : layerFrame(id, layer, index);

export const hasFightSheet = (id: string): boolean => fightSheet(id) !== undefined;

/** The fight's sheets for the players that take a lookup (shots, the hold marker). */
export const fightSheets = { effectSheet: fightSheet, effectLayerFrame: fightLayerFrame };
