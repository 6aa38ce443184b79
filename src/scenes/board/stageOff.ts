// A test run can switch the stage art off with `stageart=0`, to look at the painted places alone.
import type Phaser from "phaser";
import { hasSprite, loadStageArt, stageArt } from "../../art/registry";
import { isQaMode, pageQuery } from "../../ui/query";
import { placeLayers } from "./board";

/** The catalogue's `hasSprite` for the stage's layers, sheets and props; nothing when switched off. */
export function stageHas(): (id: string) => boolean {
  return isQaMode() && pageQuery().stageart === "0" ? () => false : hasSprite;
}

/**
 * A screen's load step for tonight's place: the pages of the setting its backdrop is drawn in, so that
 * the screen draws once they are in. The small board shows no backdrop but loads them all the same.
 */
export function loadPlaceArt(
  scene: Phaser.Scene,
  station: { setting?: string; look?: string } | null,
  beat: string,
): void {
  const layers = placeLayers(stageArt()?.layers ?? [], stageHas(), station, beat, 12);
  loadStageArt(scene, [...new Set(layers.map((l) => l.id.split(".")[1] ?? ""))]);
}
