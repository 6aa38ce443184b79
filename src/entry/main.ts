// The page's load step: the online client (installed only under the test runner), the live run it
// reports, the update hold while a run is saved, then the boot (at once without a page host).
import type Phaser from "phaser";
import { bootGame } from "../app/boot/bootGame";
import { type HostData, whenHostReady } from "../app/boot/host";
import { fillKitPort } from "../app/kitPort";
import { installDesktopHost, setLiveRunProvider, social } from "../app/online";
import { getRunController } from "../app/run/pageRun";
import { loadSave, onSaveChange } from "../app/save/save";
import { pageStorage } from "../app/save/storage";
import { startStreetToasts } from "../app/streetToasts";
import { installJuiceQa } from "../fx/qa";
import { keepCloseUpIn } from "../fx/settings";
import { syncUpdateHold } from "../platform/update";
import { installLazyScreens, isJuiceLab, juiceLabScene, SCENE_LIST } from "./sceneList";

function start(data: HostData, scenes: Phaser.Types.Scenes.SceneType[], lazy: boolean): void {
  const game = bootGame(data, scenes);
  if (!game) return;
  if (lazy) installLazyScreens(game);
  void social.startSocial();
  startStreetToasts(game);
}

fillKitPort();
keepCloseUpIn(pageStorage);
installJuiceQa();
installDesktopHost();
setLiveRunProvider(() => {
  const run = getRunController();
  return run ? { opts: run.opts, actions: run.actions } : null;
});
syncUpdateHold({ loadSave, onSaveChange });
whenHostReady((data) => {
  // The game-feel bench is a game of its one screen, whose code is fetched first.
  if (isJuiceLab()) void juiceLabScene().then((scene) => start(data, [scene], false));
  else start(data, [...SCENE_LIST], true);
});
