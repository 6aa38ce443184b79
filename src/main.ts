import { bootGame } from "./ui/boot/bootGame";
import { whenHostReady } from "./ui/boot/host";
import { sceneList } from "./ui/boot/scenes";

whenHostReady((data) => {
  bootGame(data, sceneList());
});
