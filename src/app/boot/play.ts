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

/** A frame interval past this missed a refresh: the page is busy, and heavy idle work waits. */
const LATE_FRAME_MS = 25;
/** How long heavy idle work waits for an on-time frame before it takes a slot anyway. */
const SLOT_STARVED_MS = 500;

interface FrameLoop {
  frame: number;
  rawDelta: number;
}

/**
 * A slot for one heavy job (a band's upload, a shader's compile) a frame, taken only after a frame that
 * came on time, so that such work never lands two in one frame nor on a frame already late. A page
 * that stays late still gives a slot now and then, so the work finishes.
 */
export function frameSlot(loop: FrameLoop, clock: () => number = () => performance.now()): () => boolean {
  let taken = Number.NaN;
  let since = clock();
  return () => {
    if (loop.frame === taken) return false;
    if (loop.rawDelta > LATE_FRAME_MS && clock() - since < SLOT_STARVED_MS) return false;
    taken = loop.frame;
    since = clock();
    return true;
  };
}
