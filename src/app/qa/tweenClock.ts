import Phaser from "phaser";
import { countFlashesOn } from "../../fx/flash";

/**
 * Under the test hook tweens take the game step's own delta instead of the page's wall clock, so that
 * they move frame for frame with the hook's whole-frame clock, stepped or running.
 */
export function tweensOnGameTime(game: Phaser.Game): void {
  let delta = 0;
  game.events.on(Phaser.Core.Events.PRE_STEP, (_time: number, d: number) => {
    delta = d;
  });
  const proto = Phaser.Tweens.TweenManager.prototype as unknown as { getDelta(tick?: boolean): number };
  proto.getDelta = () => delta;
}

/** Under the test hook the screen-flash budget counts its second on the game step's time as well. */
export function flashesOnGameTime(game: Phaser.Game): void {
  let now = 0;
  game.events.on(Phaser.Core.Events.PRE_STEP, (time: number) => {
    now = time;
  });
  countFlashesOn(() => now);
}
