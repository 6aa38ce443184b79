// Plays a moment of the effect sheets: its layers stacked at one point, stepped on scene timers.
import type Phaser from "phaser";
import { effectLayerFrame, effectSheet } from "../../art/registry";
import { counterMomentLayers, counterMomentSteps } from "./moments";

/**
 * done turns true at the end of the moment, whether the timer or the caller stopped it.
 */
export interface MomentHandle {
  id: string;
  readonly done: boolean;
  stop(): void;
}

/**
 * The done callback runs once, after a natural end or an early stop, but not when
 * playCounterMoment returns null.
 */
export interface MomentOptions {
  depth: number;
  scale?: number;
  reduce?: boolean;
  done?: () => void;
}

/** None when the catalogue has no usable sheet: the caller then shows its own effect. */
export function playCounterMoment(
  scene: Phaser.Scene,
  id: string,
  x: number,
  y: number,
  o: MomentOptions,
): MomentHandle | null {
  const sheet = effectSheet(id);
  if (!sheet) return null;
  const layers = counterMomentLayers(Object.keys(sheet.layers));
  const { steps, end } = counterMomentSteps(sheet.ms, o.reduce === true);
  // Leaves before any image or timer exists, so a caller that gets null has nothing to clean up.
  if (layers.length === 0 || steps.length === 0) return null;
  // Whole scales only, never below 1: 1.4 gives 1 and 0.3 gives 1.
  const s = Math.max(1, Math.round(o.scale ?? 1));
  const images = new Map<string, Phaser.GameObjects.Image>();
  const timers: Phaser.Time.TimerEvent[] = [];
  let stopped = false;
  // A layer's image is made at the first frame it has and reused after that. A layer without art
  // for this frame is hidden, not destroyed, so it can come back later.
  const show = (f: number) => {
    if (stopped) return;
    layers.forEach((layer, i) => {
      const fr = effectLayerFrame(id, layer, f);
      const img = images.get(layer);
      if (!fr) {
        img?.setVisible(false);
        return;
      }
      const shown = img ?? scene.add.image(Math.round(x), Math.round(y), fr.key, fr.frame);
      if (!img) {
        shown.setName(`moment:${id}`).setData("moment", { id, layer });
        images.set(layer, shown);
      }
      // Small depth steps keep the layers in order: at depth 10 the fourth layer lies at 10.03.
      shown
        .setTexture(fr.key, fr.frame)
        .setScale(s)
        .setPosition(Math.round(x), Math.round(y))
        .setDepth(o.depth + 0.01 * i)
        .setVisible(true)
        .setData("momentFrame", f);
    });
  };
  const handle: MomentHandle = {
    id,
    get done() {
      return stopped;
    },
    stop() {
      if (stopped) return;
      // Set before the clean-up and the callback, so a callback that calls stop again returns at
      // once.
      stopped = true;
      for (const t of timers) t.remove();
      for (const img of images.values()) if (img.active) img.destroy();
      images.clear();
      o.done?.();
    },
  };
  show(steps[0]!.frame);
  for (const st of steps.slice(1)) timers.push(scene.time.delayedCall(st.at, () => show(st.frame)));
  timers.push(scene.time.delayedCall(end, () => handle.stop()));
  return handle;
}
