// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { BootScene } from "../../scenes/Boot";
import { KitCheckScene } from "../../scenes/KitCheck";
import { OddsScene } from "../../scenes/odds/OddsScene";
import { SetupScene } from "../../scenes/setup/SetupScene";
import { TitleScene } from "../../scenes/title/TitleScene";
import { isQaMode } from "../query";

/** The screens that exist so far; the rest join as they are built. */
export const SCENE_LIST: readonly Phaser.Types.Scenes.SceneType[] = [
  BootScene,
  TitleScene,
  SetupScene,
  OddsScene,
];

/** The scene list, with the kit's test bench after it under the test hook. */
export function sceneList(): Phaser.Types.Scenes.SceneType[] {
  return isQaMode() ? [...SCENE_LIST, KitCheckScene] : [...SCENE_LIST];
}
