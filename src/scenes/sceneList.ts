// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { isQaMode, pageQuery } from "../ui/query";
import { BootScene } from "./Boot";
import { CollectionScene } from "./collection/CollectionScene";
import { CounterScene } from "./counter/CounterScene";
import { CreditsScene } from "./credits/CreditsScene";
import { FxCheckScene } from "./FxCheck";
import { HallScene } from "./hall/HallScene";
import { JuiceLabScene } from "./juiceLab/JuiceLab";
import { KitCheckScene } from "./KitCheck";
import { FightHudScene } from "./night/FightHud";
import { NightScene } from "./night/Night";
import { OddsScene } from "./odds/OddsScene";
import { PackScene } from "./pack/PackScene";
import { RunEndScene } from "./runEnd/RunEndScene";
import { SettingsScene } from "./settings/SettingsScene";
import { SettleScene } from "./settle/SettleScene";
import { SetupScene } from "./setup/SetupScene";
import { StreetScene } from "./street/StreetScene";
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
  SettleScene,
  PackScene,
  RunEndScene,
  SettingsScene,
  CollectionScene,
  CreditsScene,
  HallScene,
  StreetScene,
];

/** The scene list, with the kit's test bench after it under the test hook; the game-feel bench alone. */
export function sceneList(query = pageQuery()): Phaser.Types.Scenes.SceneType[] {
  if (query.lab === "juice") return [JuiceLabScene];
  return isQaMode(query) ? [...SCENE_LIST, KitCheckScene, FxCheckScene] : [...SCENE_LIST];
}
