// The screens given to the game, in order; the framework starts the first. Only Boot and Title come
// with the page: every other screen's code is fetched when it is first started, or ahead in idle time.
import type Phaser from "phaser";
import { logEvent } from "../app/eventLog";
import { type LazyScreens, lazyScreens, type ManagerLike, pageScreens } from "../app/lazyScreens";
import { FALLBACK_SCENE } from "../app/routing";
import { SCENE_ORDER } from "../app/sceneOrder";
import { BootScene } from "../scenes/Boot";
import { TitleScene } from "../scenes/title/TitleScene";
import { isQaMode, type PageQuery, pageQuery } from "../ui/query";

type SceneType = Phaser.Types.Scenes.SceneType;

/** The screens the game is made with. */
export const SCENE_LIST: readonly SceneType[] = [BootScene, TitleScene];

/**
 * The run's screens launch, look up and check for one another without going through a start, so the
 * code of all of them comes together.
 */
export const RUN_SCREENS = ["Counter", "Night", "FightHud", "Odds", "Settle", "Pack", "RunEnd"] as const;

/** Where each other screen's code comes from, in the order idle time fetches them. */
const SOURCES: Record<string, () => Promise<SceneType>> = {
  Counter: () => import("../scenes/counter/CounterScene").then((m) => m.CounterScene),
  Night: () => import("../scenes/night/Night").then((m) => m.NightScene),
  FightHud: () => import("../scenes/night/FightHud").then((m) => m.FightHudScene),
  Odds: () => import("../scenes/odds/OddsScene").then((m) => m.OddsScene),
  Settle: () => import("../scenes/settle/SettleScene").then((m) => m.SettleScene),
  Pack: () => import("../scenes/pack/PackScene").then((m) => m.PackScene),
  RunEnd: () => import("../scenes/runEnd/RunEndScene").then((m) => m.RunEndScene),
  Setup: () => import("../scenes/setup/SetupScene").then((m) => m.SetupScene),
  Settings: () => import("../scenes/settings/SettingsScene").then((m) => m.SettingsScene),
  Collection: () => import("../scenes/collection/CollectionScene").then((m) => m.CollectionScene),
  Hall: () => import("../scenes/hall/HallScene").then((m) => m.HallScene),
  Street: () => import("../scenes/street/StreetScene").then((m) => m.StreetScene),
  Credits: () => import("../scenes/credits/CreditsScene").then((m) => m.CreditsScene),
};

/** The test hook's benches, fetched like the screens. */
const QA_SOURCES: Record<string, () => Promise<SceneType>> = {
  KitCheck: () => import("../scenes/KitCheck").then((m) => m.KitCheckScene),
  FxCheck: () => import("../scenes/FxCheck").then((m) => m.FxCheckScene),
};

/** The screens fetched on first use; the kit's and the effects' benches join them under the test hook. */
export function lazySources(query: PageQuery = pageQuery()): Record<string, () => Promise<SceneType>> {
  return isQaMode(query) ? { ...SOURCES, ...QA_SOURCES } : { ...SOURCES };
}

/** Whether the page is the game-feel bench, a game of its one screen. */
export const isJuiceLab = (query: PageQuery = pageQuery()): boolean => query.lab === "juice";

/** The game-feel bench's one screen. */
export const juiceLabScene = (): Promise<SceneType> =>
  import("../scenes/juiceLab/JuiceLab").then((m) => m.JuiceLabScene);

/** Phaser's START to CREATING, and RUNNING to SLEEPING: a screen on its way up or showing. */
const isUp = (status: number) => status >= 2 && status <= 7;

/**
 * Whether every screen's code is fetched before the first screen opens: under the test hook, whose
 * tests read any screen at any time, unless the query asks for the page's own order (`lazy` = 1).
 */
export const fetchesAllFirst = (query: PageQuery = pageQuery()): boolean =>
  isQaMode(query) && query.lazy !== "1";

/** Lets the game fetch the other screens' code on first use, and in idle time once a screen settles. */
export function installLazyScreens(game: Phaser.Game, query: PageQuery = pageQuery()): LazyScreens {
  const screens = lazyScreens(game.scene as unknown as ManagerLike<SceneType>, lazySources(query), {
    order: SCENE_ORDER,
    groups: [RUN_SCREENS],
    onError: (key, error) => {
      console.warn("screen code did not load", key, error);
      logEvent("route.loadFailed", { key });
    },
    fallback: FALLBACK_SCENE,
    anyRunning: () => game.scene.scenes.some((s) => isUp(s.sys.settings.status)),
  });
  pageScreens.install(screens, fetchesAllFirst(query));
  return screens;
}
