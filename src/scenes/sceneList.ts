// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { isQaMode } from "../ui/query";
import { BootScene } from "./Boot";
import { CounterScene } from "./counter/CounterScene";
import { KitCheckScene } from "./KitCheck";
import { TitleScene } from "./Title";

/** The screens that exist so far; the rest join as they are built. */
export const SCENE_LIST: readonly Phaser.Types.Scenes.SceneType[] = [BootScene, TitleScene, CounterScene];

/** The scene list, with the kit's test bench after it under the test hook. */
export function sceneList(): Phaser.Types.Scenes.SceneType[] {
  return isQaMode() ? [...SCENE_LIST, KitCheckScene] : [...SCENE_LIST];
}
