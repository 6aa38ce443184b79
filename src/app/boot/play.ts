// When play is on: idle work that can wait, the renderer's warm-up and the pages' uploads among it,
// leaves those frames be.
import type Phaser from "phaser";

/** How long a screen's answer to a press (a lamp lit, a menu coming in) is taken to play out. */
const ANSWER_MS = 1000;

export const fightPlays = (game: Phaser.Game): boolean => game.scene.isActive("Night");

/** Whether the last press or key, if any, came less than the time of a screen's answer to it ago. */
export function answeringInput(
  target: EventTarget,
  clock: () => number = () => performance.now(),
): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  const mark = () => {
    last = clock();
  };
  target.addEventListener("pointerdown", mark, { capture: true, passive: true });
  target.addEventListener("keydown", mark, { capture: true, passive: true });
  return () => clock() - last < ANSWER_MS;
}
