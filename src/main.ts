// The page's load step: the online client (installed only under the test runner), the live run it
// reports, the update hold while a run is saved, then the boot (at once without a page host).
import { installJuiceQa } from "./fx/qa";
import { installDesktopHost, setLiveRunProvider, social } from "./online/page";
import { syncUpdateHold } from "./platform/update";
import { sceneList } from "./scenes/sceneList";
import { startStreetToasts } from "./scenes/street/toasts";
import { bootGame } from "./ui/boot/bootGame";
import { whenHostReady } from "./ui/boot/host";
import { getRunController } from "./ui/run/pageRun";
import { loadSave, onSaveChange } from "./ui/save/save";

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
