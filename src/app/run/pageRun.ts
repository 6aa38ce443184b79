/*
 * Holds the page's one current run and passes run calls on to the glue that bindRunEngine creates.
 * Until that call, makeRun and getRunController answer null and startNewRun silently does nothing,
 * so the engine has to be bound first. The continue flag, the saved night and new seeds do not go
 * through the glue.
 */
import { hasOnlineBridge } from "../../platform/desktopBridge";
import { isQaMode, pageQuery } from "../../ui/query";
import { registerQa } from "../qa/pageQa";
import { followAction, switchScene } from "../routing";
import { loadSave } from "../save/save";
import { appSettings } from "../settings";
import {
  type CurrentRun,
  createRunGlue,
  formatRunSeed,
  type PlayableRun,
  type RunControllerLike,
  type RunEngine,
  type RunGlue,
  savedRunNight as savedRunNightOf,
} from "./currentRun";

/** The one run every screen plays; `run` is filled once the run engine is bound. */
export const currentRun: CurrentRun = { run: null, runType: "trial", shopType: "corner", surge: 0 };

let glue: RunGlue | null = null;
let continueOnBoot = false;

/** Binds the run engine to the page: makes the first Prologue run and, in QA mode, the run hooks. */
export function bindRunEngine(engine: RunEngine): RunGlue {
  const bound = createRunGlue({
    engine,
    holder: currentRun,
    query: () => pageQuery(),
    isQaMode: () => isQaMode(),
    loadSave,
    hasOnlineBridge: () => hasOnlineBridge(),
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    now: () => Date.now(),
    appSettings,
    switchScene,
    followAction,
    registerQa,
  });
  // Assigned before the hooks and the first run, so code they reach that comes back through
  // getRunController already finds the glue.
  glue = bound;
  bound.registerRunHooks();
  bound.startNewRun({ runType: "trial", shopType: "corner", surge: 0 });
  return bound;
}

export function makeRun(runType: string, shopType: string, surge: number, seed?: string): PlayableRun | null {
  return glue ? glue.makeRun(runType, shopType, surge, seed) : null;
}

export function startNewRun(options: Partial<Omit<CurrentRun, "run">>, seed?: string): void {
  glue?.startNewRun(options, seed);
}

export function getRunController(): RunControllerLike | null {
  return glue?.getRunController() ?? null;
}

export function setContinueOnBoot(flag: boolean): void {
  // Only the exact value true sets the flag; another truthy value from an untyped caller counts as
  // false.
  continueOnBoot = flag === true;
}

export function takeContinueOnBoot(): boolean {
  // Reading uses the flag up: after setContinueOnBoot(true), the first call answers true and the
  // next false.
  const flag = continueOnBoot;
  continueOnBoot = false;
  return flag;
}

export function savedRunNight(): { night: number } | null {
  return savedRunNightOf(loadSave);
}

export function newRunSeed(time: number = Date.now()): string {
  return formatRunSeed(time, crypto.getRandomValues(new Uint8Array(8)));
}
