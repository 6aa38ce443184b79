// One-off timers on the screen's real clock: unlike the scene's own timers, a hit-stop or a slow
// motion does not stretch them, so the end of a fight keeps its times at every speed.

export interface RealTimer {
  cancel(): void;
}

export class RealTimers {
  private list: { due: number; fn: () => void; live: boolean }[] = [];

  /** Runs fn once the clock given to `step` reaches now + ms. */
  after(now: number, ms: number, fn: () => void): RealTimer {
    const t = { due: now + Math.max(0, ms), fn, live: true };
    this.list.push(t);
    return {
      cancel: () => {
        t.live = false;
      },
    };
  }

  /** Fires the timers due by now, earliest first (ties in the order they were set). */
  step(now: number): void {
    if (this.list.length === 0) return;
    const due = this.list.filter((t) => t.live && t.due <= now).sort((a, b) => a.due - b.due);
    this.list = this.list.filter((t) => t.live && t.due > now);
    for (const t of due) if (t.live) t.fn();
  }

  get size(): number {
    return this.list.filter((t) => t.live).length;
  }

  clear(): void {
    this.list = [];
  }
}
