// Sleep while the page cannot be seen or the WebGL context is lost; wake when it comes back.
import Phaser from "phaser";
import { uiText } from "../../ui/i18n";

export function watchVisibility(game: Phaser.Game, message: (text: string) => void): void {
  const sleep = () => {
    try {
      game.loop.sleep();
    } catch {
      // an already sleeping loop is fine
    }
  };
  const wake = () => {
    try {
      game.loop.wake();
    } catch {
      // nor is an awake one a problem
    }
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") {
      game.events.emit("qv-hidden");
      sleep();
    } else {
      wake();
      game.events.emit("qv-visible");
    }
  });
  window.addEventListener("pagehide", () => game.events.emit("qv-hidden"));

  const watchContext = () => {
    if (game.renderer?.type !== Phaser.WEBGL) return;
    const canvas = game.canvas;
    canvas.addEventListener("webglcontextlost", () => {
      sleep();
      message(uiText("sys.contextLost"));
      game.events.emit("qv-hidden");
    });
    canvas.addEventListener("webglcontextrestored", () => {
      message("");
      wake();
      game.events.emit("qv-restored");
    });
  };
  if (game.isBooted) watchContext();
  else game.events.once(Phaser.Core.Events.READY, watchContext);
}
