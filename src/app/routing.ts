import type { RunPhase } from "../sim/run";
import { logEvent } from "./eventLog";
import { pageScreens } from "./lazyScreens";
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
  /** Warns and logs a way to a screen the game lacks, naming the screens kept. */
  unknownScreen(key: string, kept: string[], opened?: string | null): void;
}

export interface RoutingDeps {
  log: (kind: string, data: unknown) => void;
  warn: (message: string, detail?: unknown) => void;
  /** Whether the game can fetch the code of a screen it does not have yet. */
  canLoad?: (key: string) => boolean;
  /** Screens asked to start whose code is still on its way. */
  pending?: () => string[];
}

/** Phaser's INIT, START, LOADING and CREATING: started, not yet showing. */
const isStarting = (status: number | undefined): boolean =>
  status !== undefined && status >= 1 && status <= 4;

const QUIET: RoutingDeps = { log: () => {}, warn: () => {} };

/** The screen opened when a switch names no screen and none is showing. */
export const FALLBACK_SCENE = "Title";

export function createRouting(deps: RoutingDeps = QUIET): Routing {
  let game: GameLike | null = null;
  let qaDriven = false;

  function activeScenes(target: GameLike | null = game): string[] {
    if (!target) return [];
    return target.scene.scenes
      .filter((s) => s.sys.isActive() || s.sys.isPaused() || s.sys.isSleeping())
      .map(sceneKey);
  }

  function unknownScreen(key: string, kept: string[], opened: string | null = null): void {
    deps.warn("no such screen", key);
    deps.log("route.unknown", { key, kept, opened });
  }

  function switchScene(key: string, data: object = {}): void {
    if (!game) return;
    const live = activeScenes(game);
    if (!game.scene.getScene(key) && !deps.canLoad?.(key)) {
      // Stopping the others for a screen that does not exist would leave the page blank.
      const fallback = live.length === 0 && game.scene.getScene(FALLBACK_SCENE) ? FALLBACK_SCENE : null;
      unknownScreen(key, live, fallback);
      if (fallback) game.scene.start(fallback, { from: "Counter" });
      return;
    }
    // A screen still loading its pages or its code is not live yet, but would come up over the target.
    const starting = [
      ...game.scene.scenes.filter((s) => isStarting(s.sys.settings.status)).map(sceneKey),
      ...(deps.pending?.() ?? []),
    ];
    for (const other of [...live, ...starting]) {
      if (other !== key) game.scene.stop(other);
    }
    game.scene.start(key, { from: "Counter", ...data });
  }

  return {
    setGame(next) {
      game = next;
    },
    activeScenes,
    switchScene,
    followAction(action, events, phase, options = {}) {
      if (options.drive !== false) qaDriven = true;
      if (!game) return;
      const target = sceneForPhase(phase);
      for (const scene of game.scene.scenes) {
        if (!scene.sys.isActive() || !hasFollow(scene)) continue;
        try {
          if (scene.follow(action, events, phase) === true) return;
        } catch (err) {
          console.warn("scene follow failed", err);
        }
      }
      switchScene(target);
    },
    unknownScreen,
    isQaDriven: () => qaDriven,
    clearQaDriven() {
      qaDriven = false;
    },
  };
}

export const pageRouting = createRouting({
  log: logEvent,
  warn: (message, detail) => console.warn(message, detail),
  canLoad: pageScreens.has,
  pending: pageScreens.pending,
});
export const { setGame, activeScenes, switchScene, followAction, isQaDriven, clearQaDriven, unknownScreen } =
  pageRouting;
