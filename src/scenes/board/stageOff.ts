// A test run can switch the stage art off with `stageart=0`, to look at the painted places alone.
import type Phaser from "phaser";
import { frameGroups, hasSprite, loadArtGroups, stageArt } from "../../art/registry";
import { isQaMode, pageQuery } from "../../ui/query";
import { placeLayers } from "./board";
import { raidKindsOfRun } from "./station";

/** The catalogue's `hasSprite` for the stage's layers, sheets and props; nothing when switched off. */
export function stageHas(): (id: string) => boolean {
  return isQaMode() && pageQuery().stageart === "0" ? () => false : hasSprite;
}

/**
 * A screen's load step for tonight's board: the pages of the look its backdrop is drawn in, of the
 * board's terrain, props and loops, of the forged copies (all of them, or the groups of those a screen
 * knows will stand there) and of the bodies of the bosses and the elites (the board and the fight are
 * where they stand), so that the screen draws once they are in. The small board shows no backdrop but
 * loads it all the same. A station without art of its own falls back to a look chosen by the beat, which
 * a screen may learn only once it runs: both beats' looks are loaded then. Of the bodies, only those of
 * the enemy kinds given (tonight's raid by default) are loaded; every body when neither says.
 */
export function loadPlaceArt(
  scene: Phaser.Scene,
  station: { setting?: string; look?: string } | null,
  beat: string,
  forged: readonly string[] = ["forged"],
  raidKinds: readonly string[] | null = raidKindsOfRun(),
): void {
  const layers = [beat, "boss"].flatMap((b) =>
    placeLayers(stageArt()?.layers ?? [], stageHas(), station, b, 12),
  );
  // A body's page group is named by its kind; kinds without a body of their own name no group.
  const bodies = raidKinds ?? ["boss", "elite"];
  loadArtGroups(scene, [...frameGroups(layers.map((l) => l.id)), "board", ...forged, ...bodies]);
}
