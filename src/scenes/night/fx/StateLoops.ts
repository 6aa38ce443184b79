// Looping state sheets at units' feet: wading ripples, the shield wall between stacked guardians.
// One loop per key; a key whose sheet is gone stops.
import type Phaser from "phaser";
import { FLOOR_LAYERS, layerDepth, loopFrame } from "./fxRules";
import { fightSheet as effectSheet, layerImage } from "./sheetTable";

export interface StateBody {
  x: number;
  foot: number;
  sort: number;
  mirrored: boolean;
}

/**
 * The images are keyed by layer name and stay empty until the first update draws them.
 */
interface Loop {
  id: string;
  t0: number;
  images: Map<string, Phaser.GameObjects.Image>;
}

export class StateLoops {
  private readonly loops = new Map<string, Loop>();

  constructor(private readonly scene: Phaser.Scene) {}

  /** Runs `id` under `key` (none stops it); the same id keeps running undisturbed. */
  set(key: string, id: string | undefined, t0: number): void {
    const old = this.loops.get(key);
    // StateFx calls set for its units and walls on every frame, so t0 counts only when a loop
    // starts. Without this return the animation would restart each frame and never leave its
    // beginning.
    if (old && old.id === id) return;
    this.stop(key);
    if (id && effectSheet(id)) this.loops.set(key, { id, t0, images: new Map() });
  }

  has(key: string): boolean {
    return this.loops.has(key);
  }

  keys(): string[] {
    // Returns a copy, so a caller may stop loops while walking the keys, as stepLoops does.
    return [...this.loops.keys()];
  }

  stop(key: string): void {
    const l = this.loops.get(key);
    if (!l) return;
    for (const img of l.images.values()) img.destroy();
    this.loops.delete(key);
  }

  clear(): void {
    for (const key of [...this.loops.keys()]) this.stop(key);
  }

  update(now: number, bodyOf: (key: string) => StateBody | undefined, speed: number, reduce: boolean): void {
    // Walks a copy because stop deletes from the map inside the loop.
    for (const [key, l] of [...this.loops]) {
      const sheet = effectSheet(l.id);
      if (!sheet) {
        this.stop(key);
        continue;
      }
      const body = bodyOf(key);
      if (!body) {
        // Hidden, not destroyed: t0 is kept, so a returning unit's loop shows the frame it would
        // have reached by then.
        for (const img of l.images.values()) img.setVisible(false);
        continue;
      }
      // Playback faster than 1 speeds the loop up, but slower playback doesn't slow it: 4 gives
      // four times the elapsed time, 0.5 gives the plain one.
      const f = loopFrame(sheet.ms, (now - l.t0) * Math.max(1, speed), reduce);
      const x = Math.round(body.x);
      const y = Math.round(body.foot);
      for (const layer of Object.keys(sheet.layers)) {
        // Floor layers and those named "sig." are not drawn by these loops.
        if (FLOOR_LAYERS.has(layer) || layer.startsWith("sig.")) continue;
        const img = layerImage(this.scene, l.images, l.id, layer, f, {
          x,
          y,
          name: `state:${l.id}:${layer}`,
        });
        if (!img) continue;
        img
          .setPosition(x, y)
          .setFlipX(body.mirrored)
          .setDepth(layerDepth(layer, body.sort, sheet.meta?.sort))
          .setVisible(true);
      }
    }
  }

  probe() {
    return [...this.loops].map(([key, l]) => {
      const first = [...l.images.values()][0];
      // Both fall back to null and false for a loop that has not been drawn yet.
      return {
        key,
        id: l.id,
        frame: first?.frame.name ?? null,
        visible: first?.visible ?? false,
        layers: [...l.images].map(([layer, img]) => ({ layer, depth: img.depth, visible: img.visible })),
      };
    });
  }
}
