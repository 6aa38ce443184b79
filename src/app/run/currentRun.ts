/*
 * Ties the run engine to the page through injected dependencies, so it needs neither the engine
 * nor browser globals itself. A new run's choices go into the shared holder, makeRun turns them
 * into a controller or the demo run, and other code gets that run back through getRunController.
 * In QA mode the registered hooks run actions on the controller, turn refusals into thrown errors,
 * and pass accepted ones on to screen routing. Two pure helpers format seeds and work out the
 * night of a saved run.
 */
import type { RunOpts } from "../../sim/run";
import type { PageQuery } from "../../ui/query";
import type { QaHookFn } from "../qa/qa";
import type { FollowOptions } from "../routing";
import { isRecord } from "../save/records";
import type { SaveRecord } from "../save/types";
import { isFightSpeed, type SettingsRecord } from "../settings";

/**
 * It must keep exactly 32 characters: formatRunSeed picks one with five bits, so a shorter
 * alphabet would put "undefined" into seeds and a longer one would leave characters unused.
 */
export const RUN_SEED_ALPHABET = "abcdefghijklmnopqrstuvwxyz234567";

/** The reason the counter shows for a refused action, by refusal code; other codes give `verb`. */
export const DENY_REASONS: Readonly<Record<string, string>> = {
  notEnoughGold: "gold",
  benchFull: "shelf",
  trayFull: "tray",
  shakeCap: "shakes",
  verbLocked: "verb",
};

/**
 * The own-key check keeps inherited names such as "constructor" from returning a function where a
 * string is expected.
 */
export function denyReason(code: unknown): string {
  return typeof code === "string" && Object.hasOwn(DENY_REASONS, code)
    ? (DENY_REASONS[code] ?? "verb")
    : "verb";
}

type EngineRunOpts = RunOpts;

export interface RunOptions {
  seed?: string;
  type: string;
  shopType: string;
  surge: number;
  unlocks: string[];
  pool?: string[];
  daily?: NonNullable<EngineRunOpts["daily"]>;
  ghosts?: NonNullable<EngineRunOpts["ghosts"]>;
  veteran?: number;
}

export interface RunDenial {
  type: "denied";
  reason: string;
  /**
   * May be absent; the act hook then throws with "unknownAction".
   */
  code?: string;
}

export interface RunOutcome {
  events: unknown[];
  denied: RunDenial | null;
}

/** What the page needs of a run controller; the run engine's controller satisfies it. */
export interface RunControllerLike {
  readonly state: { readonly phase: string };
  readonly opts: RunOptions;
  readonly actions: readonly unknown[];
  run(action: unknown): RunOutcome;
}

/** A run the screens can show: a controller, or the demo run that has no run state. */
export type PlayableRun = object;

/**
 * One mutable object shared with the page. It is changed in place, so holders of the reference see
 * a new run without being told.
 */
export interface CurrentRun {
  run: PlayableRun | null;
  runType: string;
  shopType: string;
  surge: number;
}

/** The run engine, handed in by whoever binds it to the page. */
export interface RunEngine {
  createController(opts: RunOptions): RunControllerLike;
  createMock(): PlayableRun;
  isController(run: unknown): run is RunControllerLike;
  legalActions(state: RunControllerLike["state"]): unknown[];
  /** Rebuilds the saved run into the current run; the screen key of its phase, or null. */
  continueSavedRun(): string | null;
  /** The engine's refusal error for a code, carrying the action. */
  illegalAction(code: string, action: unknown): Error;
}

export interface RunGlueDeps {
  engine: RunEngine;
  holder: CurrentRun;
  /**
   * A function rather than a value, so the query is read afresh for each run and at hook
   * registration.
   */
  query: () => PageQuery;
  isQaMode: () => boolean;
  loadSave: () => SaveRecord;
  hasOnlineBridge: () => boolean;
  randomBytes: (n: number) => Uint8Array;
  now: () => number;
  appSettings: SettingsRecord;
  switchScene: (key: string, data?: object) => void;
  followAction: (action: unknown, events: unknown, phase: unknown, options?: FollowOptions) => void;
  registerQa: (hooks: Record<string, QaHookFn>) => void;
}

export interface RunGlue {
  makeRun(runType: string, shopType: string, surge: number, seed?: string): PlayableRun;
  startNewRun(options: Partial<Omit<CurrentRun, "run">>, seed?: string): void;
  getRunController(): RunControllerLike | null;
  newRunSeed(time?: number): string;
  registerRunHooks(): void;
}

/** "qv-", the time in base 36, "-" and eight characters from secure random bytes. */
export function formatRunSeed(time: number, bytes: Uint8Array): string {
  let tail = "";
  // The mask keeps the index within 0 to 31, and 256 is a multiple of 32, so evenly spread bytes
  // give evenly spread characters. A missing byte counts as 0 and gives "a".
  for (let i = 0; i < 8; i++) tail += RUN_SEED_ALPHABET[(bytes[i] ?? 0) & 31];
  return `qv-${Math.floor(time).toString(36)}-${tail}`;
}

/** The night the saved run stands on: one more than the nights it has moved on. */
export function savedRunNight(loadSave: () => SaveRecord): { night: number } | null {
  try {
    const actions = loadSave().run?.actions;
    if (!Array.isArray(actions)) return null;
    // Entries that are not records are skipped, so a damaged action does not spoil the count.
    const moved = actions.filter((a) => isRecord(a) && a.type === "nextNight").length;
    return { night: moved + 1 };
  } catch {
    // A save that cannot be read is treated like having no saved run.
    return null;
  }
}

export function createRunGlue(deps: RunGlueDeps): RunGlue {
  const { engine, holder } = deps;

  function newRunSeed(time = deps.now()): string {
    return formatRunSeed(time, deps.randomBytes(8));
  }

  function makeRun(runType: string, shopType: string, surge: number, seed?: string): PlayableRun {
    const query = deps.query();
    // Checked before the seed and the save, so the demo query touches neither.
    if (query.mock === "1") return engine.createMock();
    // The order is query seed, then the caller's seed, then a generated one if the online bridge
    // exists. Without any of these the choice of seed is left to the controller.
    const chosen =
      query.seed !== undefined ? query.seed : (seed ?? (deps.hasOnlineBridge() ? newRunSeed() : undefined));
    let unlocks: string[] = [];
    try {
      // Copied so that the run's options do not share an array with the save record.
      unlocks = [...deps.loadSave().meta.unlocks];
    } catch {
      // An unreadable save costs the run its unlocks but does not stop it from being built.
      unlocks = [];
    }
    try {
      return engine.createController({
        ...(chosen !== undefined ? { seed: chosen } : {}),
        type: runType,
        shopType,
        surge,
        unlocks,
      });
    } catch (err) {
      console.error("run could not be built; showing the demo run", err);
      // The page still gets something to show; getRunController then returns null unless the
      // engine counts the demo run as a controller.
      return engine.createMock();
    }
  }

  // Choices left out, or of the wrong type, keep the holder's current values, so they carry over
  // from the run before. The holder is updated before the run is built, and the new choices stay
  // even if building falls back to the demo run.
  function startNewRun(options: Partial<Omit<CurrentRun, "run">>, seed?: string): void {
    if (typeof options.runType === "string") holder.runType = options.runType;
    if (typeof options.shopType === "string") holder.shopType = options.shopType;
    if (typeof options.surge === "number" && Number.isFinite(options.surge)) holder.surge = options.surge;
    holder.run = makeRun(holder.runType, holder.shopType, holder.surge, seed);
  }

  function getRunController(): RunControllerLike | null {
    return engine.isController(holder.run) ? holder.run : null;
  }

  function registerRunHooks(): void {
    if (!deps.isQaMode()) return;
    // A missing speed becomes NaN, which is no fight speed, so the saved setting stays.
    const speed = Number(deps.query().speed);
    if (isFightSpeed(speed)) deps.appSettings.speed = speed;
    deps.registerQa({
      state: () => getRunController()?.state ?? null,
      act: (action) => {
        const controller = getRunController();
        if (!controller) throw new Error("no sim run");
        const outcome = controller.run(action);
        // A refusal throws before routing is told, so a refused action neither moves the screen
        // nor marks the page as driven.
        if (outcome.denied) throw engine.illegalAction(outcome.denied.code ?? "unknownAction", action);
        // The phase is read after run, so routing goes to the screen the action led to, not the
        // one it came from.
        deps.followAction(action, outcome.events, controller.state.phase);
        return outcome.events;
      },
      legalActions: () => {
        const controller = getRunController();
        return controller ? engine.legalActions(controller.state) : [];
      },
      newRun: (options) => {
        const o = isRecord(options) ? options : {};
        // Every field gets a value here, so a hook call without options starts a trial at "corner"
        // with surge 0 instead of reusing the holder's last choices.
        startNewRun({
          runType: typeof o.type === "string" ? o.type : "trial",
          shopType: typeof o.shopType === "string" ? o.shopType : "corner",
          surge: typeof o.surge === "number" && Number.isFinite(o.surge) ? o.surge : 0,
        });
        return getRunController()?.state ?? null;
      },
      continueRun: () => {
        const key = engine.continueSavedRun();
        // The engine has already put the run into the holder at this point, so the screen opens on
        // the resumed run. A null key leaves the current screen alone.
        if (key) deps.switchScene(key);
        return key ?? null;
      },
      setSpeed: (value) => {
        // Other values are ignored without an error, and the caller is not told.
        if (isFightSpeed(value)) deps.appSettings.speed = value;
      },
    });
  }

  return { makeRun, startNewRun, getRunController, newRunSeed, registerRunHooks };
}
