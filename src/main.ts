// The page's load step: hold updates while a run is saved, then boot (at once without a page host).
import { installJuiceQa } from "./fx/qa";
import { syncUpdateHold } from "./platform/update";
import { bootGame } from "./ui/boot/bootGame";
import { whenHostReady } from "./ui/boot/host";
import { sceneList } from "./ui/boot/scenes";

installJuiceQa();
syncUpdateHold();
whenHostReady((data) => {
  bootGame(data, sceneList());
});
