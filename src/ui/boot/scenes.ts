// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { BootScene } from "../../scenes/Boot";
import { KitCheckScene } from "../../scenes/KitCheck";
import { PackScene } from "../../scenes/pack/PackScene";
import { SettleScene } from "../../scenes/settle/SettleScene";
import { TitleScene } from "../../scenes/Title";
import { isQaMode } from "../query";

/** The screens that exist so far; the rest join as they are built. */
export const SCENE_LIST: readonly Phaser.Types.Scenes.SceneType[] = [
  BootScene,
  TitleScene,
  SettleScene,
  PackScene,
];

/** The scene list, with the kit's test bench after it under the test hook. */
export function sceneList(): Phaser.Types.Scenes.SceneType[] {
  return isQaMode() ? [...SCENE_LIST, KitCheckScene] : [...SCENE_LIST];
}
