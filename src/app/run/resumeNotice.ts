// The notice that a saved run was cut back to a night start: held until a run screen shows, then shown once.

/** The screens a resumed run opens on, in the game's screen order. */
export const NOTICE_SCREENS: readonly string[] = ["Counter", "Night", "Settle", "Pack"];

export interface DueNotice {
  scene: string;
  text: string;
}

export interface NoticeBoard {
  post(toast: unknown): void;
  /** Called after every game step, with a reader of the running screens; answers the notice to show now, once. */
  take(running: () => readonly string[]): DueNotice | null;
}

export function createNoticeBoard(text: (night: number) => string): NoticeBoard {
  let pending: number | null = null;
  let postedAt = 0;
  let steps = 0;
  return {
    post(toast) {
      const n = (toast as { n?: unknown } | null)?.n;
      if (typeof n !== "number" || !Number.isFinite(n)) return;
      pending = n;
      postedAt = steps;
    },
    take(running) {
      steps++;
      if (pending === null) return null;
      // The switch to the resumed screen is queued; wait for the step that starts it.
      if (steps < postedAt + 2) return null;
      const scene = [...running()].reverse().find((key) => NOTICE_SCREENS.includes(key));
      if (!scene) return null;
      const night = pending;
      pending = null;
      return { scene, text: text(night) };
    },
  };
}
