// The game's one configuration: WebGL, the 640 by 360 pixel canvas, and the screens it starts with.
import Phaser from "phaser";
import { type BatchRenderer, shareBatchPrograms } from "../fx/batchPrograms";
import { type NodeRenderer, useLightTint } from "../fx/lightTint";
import { type FilterRenderer, keepTextureFilters } from "../fx/textureFilter";

export function gameConfig(
  parent: HTMLElement,
  scenes: Phaser.Types.Scenes.SceneType[],
): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.WEBGL,
    parent,
    width: 640,
    height: 360,
    zoom: 1,
    backgroundColor: "#2e222f",
    pixelArt: true,
    roundPixels: true,
    antialias: false,
    // Eight texture units, the least any WebGL device offers: the same batches everywhere, and a batch
    // program of eight units rather than of as many as the GPU has.
    maxTextures: 8,
    disableContextMenu: true,
    banner: false,
    autoFocus: false,
    input: { activePointers: 3, touch: { capture: true } },
    audio: { noAudio: true },
    scale: { mode: Phaser.Scale.NONE, autoCenter: Phaser.Scale.NO_CENTER, expandParent: false },
    scene: scenes,
    callbacks: {
      postBoot: (game) => {
        keepTextureFilters(game.renderer as unknown as FilterRenderer);
        useLightTint(game.renderer as unknown as NodeRenderer);
        shareBatchPrograms(game.renderer as unknown as BatchRenderer);
      },
    },
  };
}
