// Moments of the screens around the runs.
import type Phaser from "phaser";
import { audio } from "../../audio";
import { LADDER_CENTS } from "../../audio/ladder";
import { trace } from "../trace";
import type { GameObject, SkipHandle } from "../types";

/** Step i of the pitch ladder, octaves stacked above the top, at most two octaves. */
export function ladderCents(i: number): number {
  const n = LADDER_CENTS.length - 1;
  const k = Math.max(0, Math.floor(i));
  return Math.min(2400, LADDER_CENTS[k % n]! + 1200 * Math.floor(k / n));
}

export const TOAST_DETUNE: Readonly<Record<string, number>> = {
  star3: -200,
  secret: 0,
  ultra: 200,
  king: 500,
};

const MAJOR_UNLOCK = /^(mode|series|shop|surge)\./;

export function isMajorUnlock(kind: string | undefined): boolean {
  return kind !== undefined && MAJOR_UNLOCK.test(kind);
}

type Point = { x: number; y: number };

export function unlockReveal(
  scene: Phaser.Scene,
  _row: GameObject,
  options: { delay?: number; step?: number; kind?: string; tag?: GameObject } = {},
): void {
  const step = options.step ?? 0;
  scene.time.delayedCall(options.delay ?? 0, () => {
    trace("moment", `unlock.${step}`);
    audio.play("unlock", { detune: Math.min(1200, ladderCents(step)) });
    scene.time.delayedCall(90, () => audio.play("stamp", { volume: 0.55 }));
  });
}

export function postcardReveal(
  _scene: Phaser.Scene,
  _card: GameObject,
  _options: { tapes?: GameObject[]; quiet?: boolean } = {},
): { close: () => void } {
  trace("moment", "postcard", 1200);
  const release = audio.duck();
  audio.play("paper");
  return { close: release };
}

export function surgePick(
  _scene: Phaser.Scene,
  _target: GameObject | Point,
  level: number,
  previous: number,
): void {
  trace("moment", `surge.${level}`);
  const p = ladderCents(Math.max(0, level - 1));
  if (level > previous) audio.play("surge", { detune: p });
  else audio.play("surge", { detune: p - 1200, volume: 0.6 });
}

export function cardFlip(scene: Phaser.Scene, _card: GameObject, onMid?: () => void): void {
  trace("moment", "cardFlip");
  audio.play("card.flip");
  scene.time.delayedCall(80, () => onMid?.());
}

function timedHandle(scene: Phaser.Scene, ms: number, onDone?: () => void): SkipHandle {
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    onDone?.();
  };
  scene.time.delayedCall(ms, end);
  return {
    skip: end,
    get done() {
      return done;
    },
  };
}

export function rivalBanner(
  scene: Phaser.Scene,
  request: { title: string; name: string; line?: string; y?: number; holdMs?: number },
  onDone?: () => void,
): SkipHandle {
  const hold = request.holdMs ?? 1500;
  trace("moment", "rival", hold);
  audio.play("rival");
  return timedHandle(scene, 135 + hold, onDone);
}

export function toastIn(
  _scene: Phaser.Scene,
  _toast: GameObject,
  options: { kind?: string } = {},
): { leave: (after?: () => void) => void } {
  const kind = options.kind ?? "secret";
  trace("moment", `toast.${kind}`);
  audio.play("toast", { detune: TOAST_DETUNE[kind] ?? 0 });
  return { leave: (after) => after?.() };
}

export function kingCopy(
  scene: Phaser.Scene,
  request: { sources: GameObject[]; copies: GameObject[]; exempt?: GameObject[]; exemptLabel?: string },
  onDone?: () => void,
): SkipHandle {
  trace("moment", "kingCopy", 1300);
  audio.play("copier");
  return timedHandle(scene, 640 + 90 * request.copies.length + 500, onDone);
}
