// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { BootScene } from "../../scenes/Boot";
import { KitCheckScene } from "../../scenes/KitCheck";
import { TitleScene } from "../../scenes/Title";
import { isQaMode } from "../query";

export function sceneList(): Phaser.Types.Scenes.SceneType[] {
  const list: Phaser.Types.Scenes.SceneType[] = [BootScene, TitleScene];
  if (isQaMode()) list.push(KitCheckScene);
  return list;
}
