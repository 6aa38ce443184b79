// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { isQaMode } from "../ui/query";
import { BootScene } from "./Boot";
import { CounterScene } from "./counter/CounterScene";
import { FxCheckScene } from "./FxCheck";
import { KitCheckScene } from "./KitCheck";
import { FightHudScene } from "./night/FightHud";
import { NightScene } from "./night/Night";
import { OddsScene } from "./odds/OddsScene";
import { SetupScene } from "./setup/SetupScene";
import { TitleScene } from "./title/TitleScene";

/** The screens that exist so far; the rest join as they are built. */
export const SCENE_LIST: readonly Phaser.Types.Scenes.SceneType[] = [
  BootScene,
  TitleScene,
  SetupScene,
  CounterScene,
  NightScene,
  FightHudScene,
  OddsScene,
];

/** The scene list, with the kit's test bench after it under the test hook. */
export function sceneList(): Phaser.Types.Scenes.SceneType[] {
  return isQaMode() ? [...SCENE_LIST, KitCheckScene, FxCheckScene] : [...SCENE_LIST];
}
