// The game's one configuration: WebGL, the 640 by 360 pixel canvas, and the screens it starts with.
import Phaser from "phaser";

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
    disableContextMenu: true,
    banner: false,
    autoFocus: false,
    input: { activePointers: 3, touch: { capture: true } },
    audio: { noAudio: true },
    scale: { mode: Phaser.Scale.NONE, autoCenter: Phaser.Scale.NO_CENTER, expandParent: false },
    scene: scenes,
  };
}
