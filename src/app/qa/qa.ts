/*
 * Puts an object on the window through which a test driver reads state, calls actions and moves
 * the game frame by frame. The app registers named hooks, `installQa` builds the object once and
 * takes the game, and `qaReady` then marks the screen reached. Hooks, current game and virtual
 * time live in the closure of `createQa`, so hooks or games that arrive after the install are seen
 * by the object already handed out. Outside QA mode, registering and installing do nothing.
 */
import type { CapabilityStatusMap } from "../../platform/hostCapability";
import type { EventLogEntry } from "../eventLog";
import type { StorageInfo } from "../save/store";
import type { SaveRecord } from "../save/types";
import { type GameLike, type StepFn, sceneKey } from "./gameLike";
import { type QaTarget, type QaView, qaTargets, qaView } from "./targets";

/** A hook takes what the test driver passes, unchecked, and must validate it. */
export type QaHookFn = (...args: unknown[]) => unknown;

/**
 * The most frames one `step` call runs: 36000 at 1000/60 ms each is 600 seconds of game time.
 */
export const STEP_FRAMES_MAX = 36000;
const FRAME_MS = 1000 / 60;

export interface QaApi {
  enabled: true;
  seed: string | null;
  ready: boolean;
  scene: string | null;
  errors: string[];
  state(): unknown;
  act(action: unknown): unknown;
  legalActions(): unknown;
  online(): unknown;
  tutorial(): unknown;
  pause(): void;
  resume(): void;
  step(frames?: unknown): number;
  sceneObject(key: unknown): unknown;
  activeScenes(): string[];
  targets(): QaTarget[];
  view(): QaView | null;
  hooks(): Record<string, QaHookFn>;
  events(): EventLogEntry[];
  storage(): StorageInfo;
  caps(): CapabilityStatusMap;
  save(): SaveRecord;
  saveCode(): string;
}

/** The window the hook lives on: its error events, the game a driver left there, and the hook itself. */
export interface QaScope {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  __qa?: QaApi;
  __qvGame?: unknown;
}

export interface QaDeps {
  isQaMode: () => boolean;
  qaSeed: () => string | null;
  scope: () => QaScope | null;
  clock: () => number | null;
  logEvent: (kind: string, data: unknown) => void;
  eventLog: () => EventLogEntry[];
  storageInfo: () => StorageInfo;
  capabilityStatus: () => CapabilityStatusMap;
  loadSave: () => SaveRecord;
  exportSaveCode: () => string;
}

export interface QaService {
  registerQa(hooks: Record<string, QaHookFn>): void;
  qaHook(name: string): QaHookFn;
  qaReady(mark: string): void;
  installQa(game?: GameLike | null): QaApi | null;
}

/**
 * Checks just the two functions that stepping needs, `step` and `loop.sleep`; other parts of the
 * game may still be absent.
 */
function isGameLike(x: unknown): x is GameLike {
  const g = x as Partial<GameLike> | null;
  return (
    typeof g === "object" && g !== null && typeof g.step === "function" && typeof g.loop?.sleep === "function"
  );
}

function errorMessage(event: unknown): string {
  const message = (event as { message?: unknown } | null)?.message;
  // An empty or absent message falls back to the event as a string.
  return message ? String(message) : String(event);
}

export function createQa(deps: QaDeps): QaService {
  const hooks = new Map<string, QaHookFn>();
  let api: QaApi | null = null;
  let game: GameLike | null = null;
  // Null until the first frame. From then on the page clock isn't read again, and time grows by
  // one frame length per call of `nextFrame`, whoever makes it.
  let virtualTime: number | null = null;

  function nextFrame(): number {
    // A clock that answers null starts the time at 0.
    if (virtualTime === null) virtualTime = deps.clock() ?? 0;
    virtualTime += FRAME_MS;
    return virtualTime;
  }

  // Under the hook the running game also moves one whole frame per drawn frame, on the same clock as
  // `step`: a busy machine slows the game down instead of making it skip, so a test reads the same
  // frames on every run, and stepping and running follow on from each other.
  function onFrameClock(g: GameLike): void {
    const loop = g.loop;
    // The wrapper takes no arguments, so the real time and delta given by the loop are dropped.
    const fixed =
      (real: StepFn): StepFn =>
      () =>
        real(nextFrame(), FRAME_MS);
    // This covers a loop that is already running; the wrapped `start` below covers a callback set
    // later. `start.call` keeps the loop as `this`.
    if (typeof loop.callback === "function") loop.callback = fixed(loop.callback);
    const start = loop.start;
    if (typeof start === "function") loop.start = (callback) => start.call(loop, fixed(callback));
  }

  function qaHook(name: string): QaHookFn {
    const hook = hooks.get(name);
    if (!hook) throw new Error(`__qa.${name}: not registered yet (registerQa)`);
    return hook;
  }

  // A missing hook and one that throws give the same fallback, so the reader can't tell them
  // apart. The hook is called without arguments.
  function callOr(name: string, fallback: unknown): unknown {
    const hook = hooks.get(name);
    if (!hook) return fallback;
    try {
      return hook();
    } catch {
      return fallback;
    }
  }

  function build(): QaApi {
    return {
      enabled: true,
      seed: deps.qaSeed(),
      ready: false,
      scene: null,
      errors: [],
      state: () => callOr("state", null),
      // Goes through `qaHook` rather than `callOr`, so a missing hook or an error thrown by the
      // action reaches the driver.
      act: (action) => qaHook("act")(action),
      legalActions: () => callOr("legalActions", []),
      online: () => callOr("online", null),
      tutorial: () => callOr("tutorial", null),
      pause: () => game?.loop.sleep(),
      resume: () => game?.loop.wake(true),
      step(frames = 1) {
        if (!game) throw new Error("__qa.step: no game registered (installQa(game))");
        // Anything but a number becomes NaN and then 0 frames. 2.9 gives 2, -5 gives 0, and
        // Infinity is cut to the maximum.
        const asked = typeof frames === "number" ? Math.floor(frames) : Number.NaN;
        const n = Number.isNaN(asked) ? 0 : Math.max(0, Math.min(STEP_FRAMES_MAX, asked));
        // Without this the live loop could add frames of its own between calls, as it shares the
        // virtual clock. The loop stays asleep until `resume`.
        game.loop.sleep();
        for (let i = 0; i < n; i++) game.step(nextFrame(), FRAME_MS);
        return n;
      },
      sceneObject(key) {
        try {
          return typeof key === "string" ? (game?.scene.getScene(key) ?? null) : null;
        } catch {
          return null;
        }
      },
      activeScenes() {
        try {
          return game ? game.scene.scenes.filter((s) => s.sys.isActive()).map(sceneKey) : [];
        } catch {
          return [];
        }
      },
      targets: () => qaTargets(game),
      view: () => qaView(game),
      hooks: () => Object.fromEntries(hooks),
      events: () => deps.eventLog(),
      storage: () => deps.storageInfo(),
      caps: () => deps.capabilityStatus(),
      save: () => deps.loadSave(),
      saveCode: () => deps.exportSaveCode(),
    };
  }

  return {
    registerQa(named) {
      if (!deps.isQaMode()) return;
      for (const [name, fn] of Object.entries(named)) {
        // Values that aren't functions are skipped, and a name registered again replaces the
        // earlier hook.
        if (typeof fn === "function") hooks.set(name, fn);
      }
    },
    qaHook,
    qaReady(mark) {
      // A mark made before the install is dropped, not replayed later.
      if (!api) return;
      api.scene = mark;
      api.ready = true;
      deps.logEvent("qa.ready", mark);
    },
    installQa(given) {
      const scope = deps.scope();
      if (!deps.isQaMode() || !scope) return null;
      // An argument wins over the game on the window, and with neither the current game becomes
      // null.
      const next = given ?? (isGameLike(scope.__qvGame) ? scope.__qvGame : null);
      // Giving the current game again must not wrap its loop twice: both wrappers would call
      // `nextFrame`, and one drawn frame would advance the clock by two.
      if (next && next !== game) onFrameClock(next);
      game = next;
      // Later installs change the game but keep the same object, with its errors, ready mark and
      // listeners.
      if (api) return api;
      const made = build();
      api = made;
      scope.addEventListener("error", (event) => made.errors.push(errorMessage(event)));
      scope.addEventListener("unhandledrejection", (event) =>
        made.errors.push(`unhandled rejection: ${String((event as { reason?: unknown } | null)?.reason)}`),
      );
      scope.__qa = made;
      deps.logEvent("qa.install", { seed: made.seed });
      return made;
    },
  };
}
