// One note on screen at a time: a bubble pointing at its target, or a lane note with a blinking frame.
import Phaser from "phaser";
import { appSettings } from "../../app/settings";
import { uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { CJK_IDEOGRAPH, wrapCjk, wrapPixelText } from "../../ui/text/wrap";
import { INK, LAMP } from "../../ui/theme/colors";
import { bubblePlace, type NoteRect, type Side } from "./bubble";
import type { CoachStore } from "./coachStore";
import { parchmentPanelTexture } from "./textures";

/** Chinese notes break at their clause marks, so no character is left alone on the last line. */
const wrapNote = (text: string, width: number) =>
  CJK_IDEOGRAPH.test(text) ? wrapCjk(text, width) : wrapPixelText(text, width);

/**
 * Without `maxW` a bubble is at most 210 wide. Giving `lane` selects the lane form, which takes
 * its width from the lane and is the one that uses `ttl`, in milliseconds. `onClose` runs after
 * fade and dismiss, but not after done or a plain hide.
 */
export interface ShowOptions {
  maxW?: number;
  lane?: NoteRect;
  ttl?: number;
  onClose?: () => void;
}

/**
 * show puts up a note and hide takes it down; fade, dismiss and done go through hide and differ in
 * what they tell the store. The fields describe the note now showing, except fadedHereSet, which
 * lasts as long as this object.
 */
export class CoachNotes {
  current: string | null = null;
  inLane = false;
  private box: Phaser.GameObjects.Container | null = null;
  private frame: Phaser.GameObjects.Container | null = null;
  private timer: Phaser.Time.TimerEvent | null = null;
  /** The blink and the bob: timed steps, so that the screen rests between them. */
  private steps: Phaser.Time.TimerEvent[] = [];
  private onClose: (() => void) | undefined;
  private readonly fadedHereSet = new Set<string>();

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly store: CoachStore,
    private readonly depth = 880,
  ) {}

  /**
   * True once fade has run for the id on this object; dismiss and done leave it unchanged.
   */
  fadedHere(id: string): boolean {
    return this.fadedHereSet.has(id);
  }

  /**
   * Asking again for the note that is showing returns at once, so repeated calls do not restart
   * its motion. A different id removes the old note first, even when the new one proves to be seen
   * and nothing replaces it.
   */
  show(id: string, text: string, at: NoteRect, side: Side, o: ShowOptions = {}): void {
    if (this.current === id) return;
    this.hide();
    if (this.store.isSeen(id)) return;
    // Set after hide, which clears it, and before parts, which stamps it on the container.
    this.current = id;
    this.onClose = o.onClose;
    if (o.lane) {
      this.showInLane(text, at, o.lane, o.ttl);
      return;
    }
    const m = o.maxW ?? 210;
    const wrapped = wrapNote(text, m - 24);
    const lines = wrapped.split("\n");
    const w = Math.min(m, Math.max(...lines.map((l) => measureText(l))) + 24);
    // Sixteen pixels a line plus 6, so three lines make a box 54 high.
    const h = lines.length * 16 + 6;
    const { x, y } = bubblePlace(at, side, w, h);
    const c = this.parts(x, y, w, h, wrapped);
    // The pointer follows the target's centre but stays 5 pixels inside the box edges. With x 100,
    // w 80 and a target centre of 60, it sits at 105.
    const cx = Phaser.Math.Clamp(Math.round(at.x + at.w / 2), x + 5, x + w - 5);
    const cy = Phaser.Math.Clamp(Math.round(at.y + at.h / 2), y + 5, y + h - 5);
    // Four one-pixel strips, 7 down to 1 long, step outward from the box edge towards the target
    // and form a small triangle.
    [7, 5, 3, 1].forEach((len, k) => {
      const half = (len - 1) / 2;
      const r =
        side === "above"
          ? [cx - half, y + h + k, len, 1]
          : side === "below"
            ? [cx - half, y - 1 - k, len, 1]
            : side === "left"
              ? [x + w + k, cy - half, 1, len]
              : [x - 1 - k, cy - half, 1, len];
      c.add(this.scene.add.rectangle(r[0]!, r[1]!, r[2]!, r[3]!, LAMP.d4).setOrigin(0, 0));
    });
    this.settle(c, true);
  }

  /**
   * Children use screen coordinates in a container at 0,0, so settle can shift the whole note
   * through the container's y. The box is stored here so that hide can destroy it.
   */
  private parts(x: number, y: number, w: number, h: number, text: string): Phaser.GameObjects.Container {
    const s = this.scene;
    const c = s.add.container(0, 0).setDepth(this.depth);
    c.add(s.add.rectangle(x - 1, y - 1, w + 2, h + 2, LAMP.d4).setOrigin(0, 0));
    c.add(uiNineSlice(s, x, y, w, h, "ui.panel.parchment", parchmentPanelTexture(s)));
    c.add(addText(s, x + 6, y + 2, text, { color: INK.d0 }));
    c.add(addText(s, x + w - 10, y + 2, "×", { color: INK.d2, align: "center" }));
    // The press area covers the whole panel, so a press anywhere on the note dismisses it, not
    // just one on the cross.
    const zone = s.add.zone(x, y, w, h).setOrigin(0, 0).setInteractive({ useHandCursor: true });
    zone.on(
      "pointerdown",
      (_p: Phaser.Input.Pointer, _x: number, _y: number, ev: Phaser.Types.Input.EventData) => {
        // Keeps the same press from also reaching objects under the note.
        ev.stopPropagation();
        audio.play("ui.click");
        this.dismiss();
      },
    );
    c.add(zone);
    c.setData("coachNote", this.current);
    this.box = c;
    return c;
  }

  private showInLane(text: string, at: NoteRect, lane: NoteRect, ttl: number | undefined): void {
    const s = this.scene;
    this.inLane = true;
    const wrapped = wrapNote(text, lane.w - 24);
    const lines = wrapped.split("\n");
    const w = Math.min(lane.w, Math.max(...lines.map((l) => measureText(l))) + 24);
    const h = lines.length * 16 + 6;
    const x = Math.round(lane.x);
    // Centres the note within at most the top 48 pixels of the lane. A one-line note is 22 high,
    // so in a lane 80 high it starts 13 down; a note taller than the space starts at the lane's
    // top.
    const y = Math.round(lane.y + Math.max(0, Math.floor((Math.min(lane.h, 48) - h) / 2)));
    this.settle(this.parts(x, y, w, h, wrapped), false);
    const f = s.add.container(0, 0).setDepth(this.depth);
    const r = { x: at.x - 2, y: at.y - 2, w: at.w + 4, h: at.h + 4 };
    for (const [fx, fy, fw, fh] of [
      [r.x, r.y, r.w, 1],
      [r.x, r.y + r.h - 1, r.w, 1],
      [r.x, r.y, 1, r.h],
      [r.x + r.w - 1, r.y, 1, r.h],
    ] as const)
      f.add(s.add.rectangle(fx, fy, fw, fh, LAMP.d4).setOrigin(0, 0));
    this.frame = f;
    if (!appSettings.reduceMotion) this.every(420, () => f.setAlpha(f.alpha === 1 ? 0.25 : 1));
    if (ttl !== undefined) {
      // The id is kept so that the timeout fades this note and not a later one.
      const id = this.current;
      this.timer = s.time.delayedCall(ttl, () => {
        if (this.current === id) this.fade();
      });
    }
  }

  private settle(c: Phaser.GameObjects.Container, bob: boolean): void {
    if (appSettings.reduceMotion) return;
    c.y = -3;
    this.scene.tweens.add({ targets: c, y: 0, duration: 160, ease: "Back.easeOut" });
    // The bob waits 400 ms, past the 160 ms drop, so the tween and the timed steps do not both
    // write y.
    if (bob)
      this.steps.push(
        this.scene.time.delayedCall(400, () => {
          c.y = -1;
          this.every(450, () => {
            c.y = c.y === 0 ? -1 : 0;
          });
        }),
      );
  }

  /** A step every `ms` while the note shows. */
  private every(ms: number, step: () => void): void {
    // Kept in `steps` so that hide can stop it; otherwise it would go on touching a destroyed
    // container.
    this.steps.push(this.scene.time.addEvent({ delay: ms, loop: true, callback: step }));
  }

  /**
   * Changes the opacity alone: the note stays current and the store is not told.
   */
  fadeFor(on: boolean): void {
    this.box?.setAlpha(on ? 0.25 : 1);
  }

  fade(): void {
    const id = this.current;
    if (!id) return;
    this.store.fade(id);
    this.fadedHereSet.add(id);
    // hide clears the callback, so it is copied first. It runs last, so a callback that shows
    // another note does not have that note torn down.
    const close = this.onClose;
    this.hide();
    close?.();
  }

  dismiss(): void {
    const id = this.current;
    if (!id) return;
    this.store.markSeen([id]);
    const close = this.onClose;
    this.hide();
    close?.();
  }

  /**
   * Marks ids that are not on screen too, and hides the current note if it is among them.
   */
  done(ids: readonly string[]): void {
    if (ids.length === 0) return;
    this.store.markSeen(ids);
    if (this.current && ids.includes(this.current)) this.hide();
  }

  rect(): NoteRect | null {
    if (!this.box?.active) return null;
    const b = this.box.getBounds();
    return { x: b.x, y: b.y, w: b.width, h: b.height };
  }

  /**
   * Can be called with nothing showing. Timers and tweens stop before their containers are
   * destroyed.
   */
  hide(): void {
    this.timer?.remove();
    this.timer = null;
    for (const t of this.steps) t.remove();
    this.steps = [];
    if (this.box) this.scene.tweens.killTweensOf(this.box);
    if (this.frame) this.scene.tweens.killTweensOf(this.frame);
    this.box?.destroy();
    this.frame?.destroy();
    this.box = null;
    this.frame = null;
    this.current = null;
    this.inLane = false;
    this.onClose = undefined;
  }
}
