// Fight time from real frame time: hit-stops within a rolling budget, slow motion, playback speed.
import { juiceSettings } from "./settings";
import { HITSTOP_BUDGET_MS } from "./tables";

export class PlaybackClock {
  speed = 1;
  stopMs = 0;
  slowMs = 0;
  slowFactor = 1;
  spent: Array<{ at: number; ms: number }> = [];
  now = 0;
  ticked = false;

  get frozen(): boolean {
    return this.stopMs > 0;
  }

  get slow(): boolean {
    return this.slowMs > 0;
  }

  get scale(): number {
    return this.frozen ? 0 : this.speed * (this.slow ? this.slowFactor : 1);
  }

  /** The speed-free factor for the screen's tweens and timers. */
  get presentation(): number {
    return this.frozen ? 0 : this.slow ? this.slowFactor : 1;
  }

  /**
   * Turns a real frame into fight time. A frame that begins stopped uses up the stop first and
   * passes on the rest at speed: 30 ms of stop in a 50 ms frame at speed 2 gives (50 - 30) * 2 =
   * 40.
   */
  tick(deltaMs: number): number {
    const d = Math.max(0, Number.isFinite(deltaMs) ? deltaMs : 0);
    this.ticked = true;
    this.now += d;
    if (this.frozen) {
      const f = Math.min(this.stopMs, d);
      this.stopMs -= f;
      return (d - f) * this.speed * (this.slow ? this.slowFactor : 1);
    }
    const out = d * this.scale;
    if (this.slow) this.slowMs = Math.max(0, this.slowMs - d);
    return out;
  }

  /**
   * Runs a stop or slow motion down on frames in which tick was not called. It has to come after
   * the frame's tick, or the same time is counted twice.
   */
  endFrame(deltaMs: number): void {
    if (!this.ticked && (this.frozen || this.slow)) this.tick(deltaMs);
    this.ticked = false;
  }

  /**
   * An overlapping stop is charged to the budget in full, though the stop itself only grows to the
   * longer of the two.
   */
  hitStop(ms: number): number {
    this.prune();
    let spent = 0;
    for (const g of this.spent) spent += g.ms;
    const asked = (Number.isFinite(ms) ? ms : 0) / Math.max(1, this.speed);
    const granted = Math.max(0, Math.min(asked, HITSTOP_BUDGET_MS - spent));
    if (granted <= 0) return 0;
    this.spent.push({ at: this.now, ms: granted });
    this.stopMs = Math.max(this.stopMs, granted);
    return granted;
  }

  slowMo(factor = 0.25, ms = 400): void {
    if (juiceSettings.reduceMotion) return;
    this.slowFactor = factor;
    this.slowMs = Math.max(this.slowMs, ms);
  }

  clear(): void {
    this.stopMs = 0;
    this.slowMs = 0;
  }

  /**
   * Entries are in time order because now never goes back, so dropping from the front is enough.
   */
  prune(): void {
    const cut = this.now - 1000;
    let i = 0;
    while (i < this.spent.length && this.spent[i]!.at < cut) i++;
    if (i > 0) this.spent.splice(0, i);
  }
}
