/*
 * Picks the screen that belongs to a run phase and moves the game to it. After an action,
 * followAction first offers the change to active scenes that have a follow method, and switches to
 * the phase's scene when none of them takes it. The game reference and the qaDriven flag live in
 * the closure of createRouting; while no game is set, nothing is switched.
 */
import type { RunPhase } from "../sim/run";
import { type GameLike, sceneKey } from "./qa/gameLike";

export const PHASE_SCENES = {
  counter: "Counter",
  board: "Counter",
  fight: "Night",
  settle: "Settle",
  pack: "Pack",
  ended: "RunEnd",
} as const satisfies Record<RunPhase, string>;

/** The screen of a run phase; a phase the table lacks goes to the counter. */
export function sceneForPhase(phase: unknown): string {
  // hasOwn keeps inherited names out: the phase "toString" goes to the counter instead of reading
  // a method of Object.prototype.
  return typeof phase === "string" && Object.hasOwn(PHASE_SCENES, phase)
    ? PHASE_SCENES[phase as RunPhase]
    : PHASE_SCENES.counter;
}

type Follower = { follow: (action: unknown, events: unknown, phase: unknown) => unknown };

function hasFollow(scene: object): scene is Follower {
  return typeof (scene as Partial<Follower>).follow === "function";
}

export interface FollowOptions {
  drive?: boolean;
}

export interface Routing {
  setGame(game: GameLike | null): void;
  activeScenes(game?: GameLike | null): string[];
  switchScene(key: string, data?: object): void;
  followAction(action: unknown, events: unknown, phase: unknown, options?: FollowOptions): void;
  isQaDriven(): boolean;
  clearQaDriven(): void;
}

export function createRouting(): Routing {
  let game: GameLike | null = null;
  let qaDriven = false;

  function activeScenes(target: GameLike | null = game): string[] {
    if (!target) return [];
    return target.scene.scenes
      .filter((s) => s.sys.isActive() || s.sys.isPaused() || s.sys.isSleeping())
      .map(sceneKey);
  }

  function switchScene(key: string, data: object = {}): void {
    if (!game) return;
    for (const other of activeScenes(game)) {
      if (other !== key) game.scene.stop(other);
    }
    // Caller data is spread last, so its own `from` replaces "Counter".
    game.scene.start(key, { from: "Counter", ...data });
  }

  return {
    setGame(next) {
      game = next;
    },
    activeScenes,
    switchScene,
    followAction(action, events, phase, options = {}) {
      // Set before the game check, so the call counts as driven even while no game is set.
      if (options.drive !== false) qaDriven = true;
      if (!game) return;
      const target = sceneForPhase(phase);
      for (const scene of game.scene.scenes) {
        if (!scene.sys.isActive() || !hasFollow(scene)) continue;
        try {
          // Only a strict true ends the routing; a scene that throws or returns something else
          // passes the change on to the next one.
          if (scene.follow(action, events, phase) === true) return;
        } catch (err) {
          console.warn("scene follow failed", err);
        }
      }
      switchScene(target);
    },
    isQaDriven: () => qaDriven,
    clearQaDriven() {
      qaDriven = false;
    },
  };
}

export const pageRouting = createRouting();
export const { setGame, activeScenes, switchScene, followAction, isQaDriven, clearQaDriven } = pageRouting;
