// The small motion tools the moments share: nudge, squash and the identity bounce.
import type Phaser from "phaser";
import { squashEase } from "./motion";
import { juiceSettings } from "./settings";

type Movable = Phaser.GameObjects.GameObject & { x: number; y: number; active: boolean };
type Scalable = Movable & {
  scaleX: number;
  scaleY: number;
  height?: number;
  width?: number;
  displayHeight?: number;
  originY?: number;
};

/**
 * At most one running nudge and one running squash per object. The weak keys let a discarded
 * object be collected even if its entry was never deleted.
 */
const nudges = new WeakMap<object, () => void>();
const squashes = new WeakMap<object, Phaser.Tweens.Tween>();

/**
 * x offset, y offset and how long to hold them, in frames of 1/60 s.
 */
export type NudgeStep = readonly [number, number, number];

/** Steps of offsets from rest, applied as changes so other motion in between is kept. */
export function nudge(scene: Phaser.Scene, object: unknown, steps: readonly NudgeStep[]): void {
  if (juiceSettings.reduceMotion || steps.length === 0) return;
  const o = object as Movable | null;
  if (!o?.active || typeof o.x !== "number") return;
  // Has to come before `dx` and `dy` start at 0, since they count from an object without any nudge
  // in it.
  cancelNudge(o);
  let dx = 0;
  let dy = 0;
  const timers: Phaser.Time.TimerEvent[] = [];
  const to = (x: number, y: number) => {
    if (!o.active) return;
    // Adds only the difference from the offset already applied, so `dx` and `dy` are always this
    // nudge's share of the position.
    o.x += x - dx;
    o.y += y - dy;
    dx = x;
    dy = y;
  };
  // Serves both the last timer and `cancelNudge`: it stops the timers still waiting, takes the
  // offset out and forgets itself, unless another nudge now holds the entry.
  const end = () => {
    for (const t of timers) t.remove(false);
    to(0, 0);
    if (nudges.get(o) === end) nudges.delete(o);
  };
  nudges.set(o, end);
  to(steps[0]![0], steps[0]![1]);
  let at = 0;
  steps.forEach((s, i) => {
    // The timers are all set now, so delays add up: steps of 2 and 2 frames end at 33.3 and 66.7
    // ms. A step lasts at least one frame, and the last one leads to `end`.
    at += Math.max(1, s[2]) * (1000 / 60);
    const next = steps[i + 1];
    timers.push(scene.time.delayedCall(at, next ? () => to(next[0], next[1]) : end));
  });
}

export function cancelNudge(object: unknown): void {
  const end = object ? nudges.get(object as object) : undefined;
  end?.();
}

/**
 * Flattens and springs back with its bottom edge held, snapped to whole pixels; answers the tween, or
 * null when there is nothing to squash.
 */
export function squash(
  scene: Phaser.Scene,
  object: unknown,
  o: { amount?: number; ms?: number } = {},
): Phaser.Tweens.Tween | null {
  const s = object as Scalable | null;
  if (!s?.active || typeof s.scaleX !== "number") return null;
  let amount = o.amount ?? 0.8;
  // Keeps 40 % of the deformation: 0.8 becomes 0.92.
  if (juiceSettings.reduceMotion) amount = 1 + (amount - 1) * 0.4;
  // Finishing the running squash takes its deformation out, so the new one starts from the scale
  // at rest.
  squashes.get(s)?.complete();
  // Unscaled height, worked out from the displayed one if need be. The final 1 keeps the divisions
  // below from dividing by zero height.
  const h = s.height || (s.displayHeight && s.scaleY ? s.displayHeight / s.scaleY : 0) || 1;
  const w = s.width || h;
  const origin = s.originY ?? 0.5;
  let fx = 1;
  let fy = 1;
  let shift = 0;
  const prog = { p: 0 };
  const apply = (p: number) => {
    if (!s.active) return;
    // Dividing by the factors applied last time gives the scale without the squash, so scaling
    // done elsewhere in the meantime is kept.
    const sx = s.scaleX / fx;
    const sy = s.scaleY / fy;
    const a = 1 + (amount - 1) * squashEase(p);
    // Rounds the height in pixels and turns it back into a factor: 50 px at 0.92 is 46 px. The
    // width is divided by `a` instead, so the object widens as it flattens: 20 px becomes 22.
    const nfy = Math.max(1, Math.round(h * Math.abs(sy) * a)) / (h * Math.abs(sy));
    const nfx = Math.max(1, Math.round((w * Math.abs(sx)) / a)) / (w * Math.abs(sx));
    s.scaleX = sx * nfx;
    s.scaleY = sy * nfy;
    // Moves the object by what its lower part lost: with a middle origin, 50 px at 0.92 needs 0.5
    // * 50 * 0.08 = 2 px down.
    const nshift = (1 - origin) * h * sy * (1 - nfy);
    s.y += nshift - shift;
    shift = nshift;
    fx = nfx;
    fy = nfy;
  };
  const tween = scene.tweens.add({
    targets: prog,
    p: 1,
    duration: Math.max(1, o.ms ?? 150),
    ease: "Linear",
    onUpdate: () => apply(prog.p),
    onComplete: () => {
      if (s.active) {
        // Undoes exactly the factors and shift applied last, wherever the ease ended.
        s.scaleX /= fx;
        s.scaleY /= fy;
        s.y -= shift;
      }
      fx = 1;
      fy = 1;
      shift = 0;
      // A newer squash may already hold the entry, and that one must stay.
      if (squashes.get(s) === tween) squashes.delete(s);
    },
  });
  squashes.set(s, tween);
  return tween;
}

/** Drops the object a few pixels and brings it back with a back-out ease, in whole pixels. */
export function bounce(scene: Phaser.Scene, object: unknown, px: number): void {
  if (juiceSettings.reduceMotion) return;
  const o = object as Movable | null;
  if (!o?.active || typeof o.y !== "number") return;
  // The share of y that belongs to this bounce. As with `nudge`, only changes to it are added.
  let off = px;
  o.y += px;
  const prog = { k: 0 };
  scene.tweens.add({
    targets: prog,
    k: 1,
    duration: 150,
    ease: "Back.easeOut",
    onUpdate: () => {
      if (!o.active) return;
      // The back-out ease runs past 1 before settling, so the offset turns negative for a moment:
      // at `px` 10 and `k` 1.1 the object sits 1 px above rest.
      const want = Math.round(px * (1 - prog.k));
      o.y += want - off;
      off = want;
    },
    onComplete: () => {
      if (o.active) o.y -= off;
      off = 0;
    },
  });
}
