// The first-gesture unlock: browsers allow sound and keyboard focus only after a real user gesture.
import type Phaser from "phaser";

let unlocked = false;
let game: Phaser.Game | null = null;
const queue: Array<() => void> = [];

export function isGestureUnlocked(): boolean {
  return unlocked;
}

/** Runs `fn` now when the gesture has happened, else at the unlock, in queue order. */
export function whenUnlocked(fn: () => void): void {
  if (!unlocked) {
    queue.push(fn);
    return;
  }
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

interface FrameworkSound {
  context?: AudioContext;
  unlock?: () => void;
}

export function unlockOnGesture(): void {
  if (unlocked) return;
  unlocked = true;
  if (game) {
    const canvas = game.canvas;
    if (canvas) {
      if (canvas.tabIndex < 0) canvas.tabIndex = 0;
      canvas.focus({ preventScroll: true });
    }
    window.focus();
    const sound = game.sound as unknown as FrameworkSound | undefined;
    try {
      if (sound?.context && sound.context.state !== "running") void sound.context.resume().catch(() => {});
    } catch {
      // a refused resume changes nothing
    }
    try {
      sound?.unlock?.();
    } catch {
      // nor does a failed framework unlock
    }
    game.events.emit("qv-unlock");
  }
  for (const fn of queue.splice(0)) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Four capture listeners; the first qualifying event removes them all and unlocks. */
export function watchFirstGesture(g: Phaser.Game): void {
  game = g;
  const opts = { capture: true } as const;
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== "touch") fire();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === "touch") fire();
  };
  const onKey = () => fire();
  const onTouchEnd = () => fire();
  function fire() {
    window.removeEventListener("pointerdown", onPointerDown, opts);
    window.removeEventListener("pointerup", onPointerUp, opts);
    window.removeEventListener("keydown", onKey, opts);
    window.removeEventListener("touchend", onTouchEnd, opts);
    unlockOnGesture();
  }
  window.addEventListener("pointerdown", onPointerDown, opts);
  window.addEventListener("pointerup", onPointerUp, opts);
  window.addEventListener("keydown", onKey, opts);
  window.addEventListener("touchend", onTouchEnd, opts);
}
