// Looping status sheets over units while a status lasts: at most two per unit, by priority; a mark
// holds a slot without drawing (a frozen unit's freeze while its strike plays).
import type Phaser from "phaser";
import {
  bodyAnchor,
  FLOOR_LAYERS,
  type LoopBody,
  layerDepth,
  loopFrame,
  shownLoopKinds,
  statusFxId,
} from "./fxRules";
import { fightSheet as effectSheet, layerImage } from "./sheetTable";

export interface StatusBody extends LoopBody {
  sort: number;
  big: boolean;
  east: boolean;
}

/**
 * One status on one unit. frame remembers the name of the front layer's current frame for probe,
 * and is empty until that layer is drawn.
 */
interface Loop {
  uid: string;
  kind: string;
  id: string;
  t0: number;
  images: Map<string, Phaser.GameObjects.Image>;
  frame: string;
}

const has = (id: string) => effectSheet(id) !== undefined;

export class StatusLoops {
  private readonly loops = new Map<string, Loop>();
  /**
   * Kinds per unit that compete for a slot without a loop of their own, so they have no images to
   * manage.
   */
  private readonly marks = new Map<string, Set<string>>();

  constructor(private readonly scene: Phaser.Scene) {}

  /** Starts a status's loop over a unit; none when no sheet is drawn for it. */
  start(uid: string, kind: string, big: boolean, t0: number): { stop: () => void } | undefined {
    const id = statusFxId(kind, big, has);
    if (!id) return undefined;
    const key = `${uid}:${kind}`;
    // Starting a kind that already runs on the unit replaces it and begins again from the new t0,
    // unlike StateLoops, where the same id carries on.
    this.stop(key);
    this.loops.set(key, { uid, kind, id, t0, images: new Map(), frame: "" });
    return { stop: () => this.stop(key) };
  }

  /**
   * Turning a kind on twice or off when absent changes nothing. An emptied set stays in the map
   * until drop or clear.
   */
  mark(uid: string, kind: string, on: boolean): void {
    const set = this.marks.get(uid) ?? new Set<string>();
    if (on) set.add(kind);
    else set.delete(kind);
    this.marks.set(uid, set);
  }

  stop(key: string): void {
    const l = this.loops.get(key);
    if (!l) return;
    for (const img of l.images.values()) img.destroy();
    this.loops.delete(key);
  }

  /**
   * Removes everything held for one unit, loops and marks alike. A mark left behind would go on
   * taking one of its slots.
   */
  drop(uid: string): void {
    for (const [key, l] of [...this.loops]) if (l.uid === uid) this.stop(key);
    this.marks.delete(uid);
  }

  clear(): void {
    for (const key of [...this.loops.keys()]) this.stop(key);
    this.marks.clear();
  }

  /** The sheets running over a unit. */
  on(uid: string): string[] {
    // Includes loops that are hidden for want of a slot, so this list can be longer than what is
    // seen; shownOn gives the slots.
    return [...this.loops.values()].filter((l) => l.uid === uid).map((l) => l.id);
  }

  /** The kinds that hold a unit's two slots. */
  shownOn(uid: string): string[] {
    const kinds = [...this.loops.values()].filter((l) => l.uid === uid).map((l) => l.kind);
    // Marks are weighed together with the running kinds, so a marked kind can push a running loop
    // out of its slot although it draws nothing itself.
    return shownLoopKinds([...kinds, ...(this.marks.get(uid) ?? [])]);
  }

  update(now: number, bodyOf: (uid: string) => StatusBody | undefined, speed: number, reduce: boolean): void {
    // Remembers each unit's slots for this one call, so they are worked out once even when several
    // loops share the unit.
    const shown = new Map<string, string[]>();
    for (const [key, l] of [...this.loops]) {
      const sheet = effectSheet(l.id);
      if (!sheet) {
        this.stop(key);
        continue;
      }
      const body = bodyOf(l.uid);
      const kinds = shown.get(l.uid) ?? this.shownOn(l.uid);
      shown.set(l.uid, kinds);
      // A loop without a slot, or whose unit has no body, is hidden but keeps its t0. When a slot
      // frees up, it reappears in step with the clock rather than from its first frame.
      if (!body || !kinds.includes(l.kind)) {
        for (const img of l.images.values()) img.setVisible(false);
        continue;
      }
      const f = loopFrame(sheet.ms, (now - l.t0) * Math.max(1, speed), reduce);
      // The neck row is read from the silence sheet of the unit's size whatever status is being
      // drawn. It is passed on only when it is a number; otherwise bodyAnchor gets undefined.
      const neck = effectSheet(body.big ? "fx.status.silence.big" : "fx.status.silence")?.meta?.bodyRow;
      const at = bodyAnchor(sheet, body, typeof neck === "number" ? neck : undefined);
      // Only the shield turns with its unit, and it is flipped when the unit doesn't face east.
      // Other statuses look the same either way.
      const flip = l.kind === "shield" && !body.east;
      for (const layer of Object.keys(sheet.layers)) {
        if (FLOOR_LAYERS.has(layer) || layer.startsWith("sig.")) continue;
        const img = layerImage(this.scene, l.images, l.id, layer, f, {
          ...at,
          name: `status:${l.id}:${layer}`,
        });
        // A layer without an image is skipped for this frame, and the other layers are still
        // drawn.
        if (!img) continue;
        if (layer === "front") l.frame = img.frame.name;
        img
          .setPosition(at.x, at.y)
          .setFlipX(flip)
          .setDepth(layerDepth(layer, body.sort, sheet.meta?.sort))
          .setVisible(true);
      }
    }
  }

  /** Per loop: where its first image stands and whether it shows, for the test driver. */
  probe() {
    return [...this.loops.values()].map((l) => {
      // The first image is the first layer that was drawn. Before any drawing there is none, so x
      // and y are null and visible is false.
      const first = [...l.images.values()][0];
      return {
        uid: l.uid,
        kind: l.kind,
        id: l.id,
        frame: l.frame,
        x: first ? Math.round(first.x) : null,
        y: first ? Math.round(first.y) : null,
        flipX: first?.flipX ?? false,
        visible: first?.visible ?? false,
        layers: [...l.images].map(([layer, img]) => ({ layer, depth: img.depth, visible: img.visible })),
      };
    });
  }
}
