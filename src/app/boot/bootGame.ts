// Turns the loaded page into the running game and wires the page shell around it.
import Phaser from "phaser";
import { loadedPageUrls } from "../../art/atlas";
import { prefetchImages, useBitmapFiles } from "../../art/pageLoad";
import { audio } from "../../audio";
import { setReduceMotion } from "../../fx/settings";
import { holdIdleWorkWhile, idleWorkPending } from "../../page/idleTime";
import { desktopOnline, signalDesktopReady } from "../../platform/desktopBridge";
import { FONT_ATLASES } from "../../ui/fonts/register";
import { uiText } from "../../ui/i18n";
import { isQaMode } from "../../ui/query";
import { readableCanvasTextures } from "../../ui/readableCanvas";
import { LAMP } from "../../ui/theme/colors";
import { showToast } from "../../ui/widgets/toast";
import { logEvent } from "../eventLog";
import { gameConfig } from "../gameConfig";
import { applyVolumes } from "../progress";
import { installQa, registerQa } from "../qa/pageQa";
import { flashesOnGameTime, tweensOnGameTime } from "../qa/tweenClock";
import { setGame, switchScene } from "../routing";
import { pageRunEngine, resumeNotices } from "../run/pageEngine";
import { bindRunEngine } from "../run/pageRun";
import { loadSave } from "../save/save";
import { pageStorage } from "../save/storage";
import { appSettings } from "../settings";
import { watchFirstGesture, whenUnlocked } from "../shell/gesture";
import { restCounts, restWhenStill } from "../shell/rest";
import { fitViewport } from "../shell/viewport";
import { watchVisibility } from "../shell/visibility";
import { warmFirstUse } from "./firstUse";
import { adoptHostData, type HostData, setHostSnapshot, showPageMessage, topSceneKey } from "./host";
import { fightPlays } from "./play";

/** Signals the desktop host once, after the first step in which a scene runs. */
export function readyWhenSceneRuns(game: Phaser.Game): void {
  const check = () => {
    let running = false;
    try {
      running = game.scene.isActive("Boot") || game.scene.getScenes(true).length > 0;
    } catch {
      running = false;
    }
    if (!running) return;
    game.events.off(Phaser.Core.Events.POST_STEP, check);
    signalDesktopReady();
  };
  game.events.on(Phaser.Core.Events.POST_STEP, check);
}

/** Shows the resume notice on the screen the resumed run opens, after the step that starts it. */
function showResumeNotices(game: Phaser.Game): void {
  game.events.on(Phaser.Core.Events.POST_STEP, () => {
    const due = resumeNotices.take(() => game.scene.getScenes(true).map((s) => s.sys.settings.key));
    const scene = due ? game.scene.getScene(due.scene) : null;
    if (due && scene) showToast(scene, 320, 44, due.text, LAMP.d4, { maxW: 560, hold: 5000, depth: 950 });
  });
}

/** Tells the player once, on the screen in front, that a save did not reach the page's storage. */
function showStorageRefusal(game: Phaser.Game): void {
  game.events.on(Phaser.Core.Events.POST_STEP, () => {
    const top = game.scene.getScenes(true).at(-1);
    if (!top || !pageStorage.takeRefusal()) return;
    logEvent("storage.refused", { error: pageStorage.lastStorageError() });
    showToast(top, 320, 44, uiText("err.saveFailed"), LAMP.d4, { maxW: 560, hold: 5000, depth: 950 });
  });
}

export function bootGame(data: HostData, scenes: Phaser.Types.Scenes.SceneType[]): Phaser.Game | null {
  const parent = document.getElementById("game");
  if (!parent) return null;
  // The images are fetched and decoded while the game starts, ready for the Boot screen's load step.
  useBitmapFiles(Phaser.Loader);
  prefetchImages([...FONT_ATLASES, ...loadedPageUrls()]);
  adoptHostData(data);
  warmFirstUse();
  let game: Phaser.Game;
  try {
    game = new Phaser.Game(gameConfig(parent, scenes));
  } catch (e) {
    showPageMessage(uiText("sys.noWebgl"));
    console.error(e);
    return null;
  }
  restWhenStill(game);
  setGame(game);
  readableCanvasTextures(game.textures);
  // A Night's frames are the game's dearest: idle work that can wait leaves them alone.
  holdIdleWorkWhile(() => fightPlays(game));
  bindRunEngine(pageRunEngine);
  showResumeNotices(game);
  showStorageRefusal(game);
  if (desktopOnline()) readyWhenSceneRuns(game);
  setHostSnapshot(() => {
    const save = loadSave();
    return { run: save.run, scene: topSceneKey(game), save };
  });
  fitViewport(game, parent);
  watchVisibility(game, showPageMessage);
  watchFirstGesture(game);
  audio.log = logEvent;
  audio.attach();
  whenUnlocked(() => audio.unlock());
  audio.setVolume("master", appSettings.volume / 10);
  // every way in (a resumed run, a reload on any screen) plays at the player's levels
  applyVolumes();
  setReduceMotion(appSettings.reduceMotion);
  game.events.on("qv-volume", (v: unknown) => {
    if (typeof v === "number") audio.setVolume("master", v);
  });
  if (isQaMode()) {
    installQa(game);
    tweensOnGameTime(game);
    flashesOnGameTime(game);
    registerQa({
      goto: (key: unknown, extra?: unknown) =>
        switchScene(String(key), {
          from: "Title",
          ...(typeof extra === "object" && extra !== null ? extra : {}),
        }),
      audio: () => audio.calls.map((c) => ({ ...c })),
      rest: () => restCounts(),
      idlePending: () => idleWorkPending(),
      audioState: () => audio.qaState(),
      audioPlay: (id: unknown, options?: unknown) =>
        audio.play(String(id), typeof options === "object" && options !== null ? options : {}),
    });
  }
  return game;
}
