// The screens given to the game, in order; the framework starts the first.
import type Phaser from "phaser";
import { BootScene } from "../scenes/Boot";
import { CollectionScene } from "../scenes/collection/CollectionScene";
import { CounterScene } from "../scenes/counter/CounterScene";
import { CreditsScene } from "../scenes/credits/CreditsScene";
import { FxCheckScene } from "../scenes/FxCheck";
import { HallScene } from "../scenes/hall/HallScene";
import { JuiceLabScene } from "../scenes/juiceLab/JuiceLab";
import { KitCheckScene } from "../scenes/KitCheck";
import { FightHudScene } from "../scenes/night/FightHud";
import { NightScene } from "../scenes/night/Night";
import { OddsScene } from "../scenes/odds/OddsScene";
import { PackScene } from "../scenes/pack/PackScene";
import { RunEndScene } from "../scenes/runEnd/RunEndScene";
import { SettingsScene } from "../scenes/settings/SettingsScene";
import { SettleScene } from "../scenes/settle/SettleScene";
import { SetupScene } from "../scenes/setup/SetupScene";
import { StreetScene } from "../scenes/street/StreetScene";
import { TitleScene } from "../scenes/title/TitleScene";
import { isQaMode, pageQuery } from "../ui/query";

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
