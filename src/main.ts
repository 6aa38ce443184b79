// The page's load step: hold updates while a run is saved, then boot (at once without a page host).
import { syncUpdateHold } from "./platform/update";
import { sceneList } from "./scenes/sceneList";
import { bootGame } from "./ui/boot/bootGame";
import { whenHostReady } from "./ui/boot/host";
import { loadSave, onSaveChange } from "./ui/save/save";

syncUpdateHold({ loadSave, onSaveChange });
whenHostReady((data) => {
  bootGame(data, sceneList());
});
