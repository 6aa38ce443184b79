// A number that counts to its new value, one whole step at a time.
import type Phaser from "phaser";
import { addText, type PixelText, type PixelTextStyle } from "../text/PixelText";
import { countDuration } from "./textfit";

/**
 * `value` holds the whole number now shown, even in the middle of a count, so a new count starts
 * from what the player sees.
 */
export class CountLabel {
  readonly label: PixelText;
  private value: number;
  private tween: Phaser.Tweens.Tween | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    x: number,
    y: number,
    start: number,
    style: PixelTextStyle = {},
    private readonly format: (n: number) => string = (n) => String(n),
  ) {
    this.value = start;
    this.label = addText(scene, x, y, format(start), style);
  }

  get current(): number {
    return this.value;
  }

  /**
   * Any running count stops first, even when the target is already shown; in that case no step is
   * reported.
   */
  to(target: number, step?: (n: number) => void, ms?: number): void {
    this.stop();
    if (this.value === target) return;
    const from = this.value;
    this.tween = this.scene.tweens.addCounter({
      from,
      to: target,
      duration: countDuration(from, target, ms),
      ease: "Linear",
      onUpdate: (tw) => {
        // Rounds to the nearest whole, so 4.4 is still 4 and 4.5 becomes 5.
        const whole = Math.floor((tw.getValue() ?? from) + 0.5);
        if (whole === this.value) return;
        // a long frame can pass several values: each is still a step, in order
        const dir = whole > this.value ? 1 : -1;
        // Going from 5 to 8 in one frame reports 6, 7 and 8, while the label is redrawn once, with
        // 8.
        for (let n = this.value + dir; n !== whole + dir; n += dir) step?.(n);
        this.value = whole;
        this.label.setText(this.format(whole));
      },
      onComplete: () => {
        this.tween = null;
        this.value = target;
        this.label.setText(this.format(target));
      },
    });
  }

  /**
   * Jumps without calling any step.
   */
  set(value: number): void {
    this.stop();
    this.value = value;
    this.label.setText(this.format(value));
  }

  private stop(): void {
    this.tween?.remove();
    this.tween = null;
  }
}
