// The page's load step: the online client (installed only under the test runner), the live run it
// reports, the update hold while a run is saved, then the boot (at once without a page host).
import { installJuiceQa } from "../fx/qa";
import { keepCloseUpIn } from "../fx/settings";
import { syncUpdateHold } from "../platform/update";
import { bootGame } from "./boot/bootGame";
import { whenHostReady } from "./boot/host";
import { fillKitPort } from "./kitPort";
import { installDesktopHost, setLiveRunProvider, social } from "./online";
import { getRunController } from "./run/pageRun";
import { loadSave, onSaveChange } from "./save/save";
import { pageStorage } from "./save/storage";
import { sceneList } from "./sceneList";
import { startStreetToasts } from "./streetToasts";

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
  const game = bootGame(data, sceneList());
  if (!game) return;
  void social.startSocial();
  startStreetToasts(game);
});
