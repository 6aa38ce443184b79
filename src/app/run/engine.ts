// The run engine as the page binds it: controllers keep their run in the save, the demo run shows the
// page's language, and a saved run resumes into the page's current run.

import {
  type ControllerDeps,
  continueSavedRun,
  ILLEGAL_CODES,
  IllegalAction,
  type IllegalCode,
  legalActions,
  MOCK_SEED,
  MockRun,
  type ResumeToast,
  type RunAction,
  RunController,
  type RunState,
  type ViewText,
} from "../../sim/run";
import type { CurrentRun, RunControllerLike, RunEngine } from "./currentRun";

/** Where an unreadable run record is kept, so that it is never lost to the next save. */
export const RUN_ASIDE_KEY = "tq.run.broken.v1";

export interface PageRunEngineDeps {
  holder: CurrentRun;
  loadRun: () => unknown;
  saveRun: (record: { seed: string; opts: Record<string, unknown>; actions: unknown[] } | null) => void;
  writeAside: (key: string, text: string) => void;
  text: ViewText;
  now: () => number;
  toast: (toast: ResumeToast) => void;
  warn: (message: string, detail?: unknown) => void;
}

const asAction = (a: unknown): RunAction | null =>
  typeof a === "object" && a !== null && typeof (a as { type?: unknown }).type === "string"
    ? (a as RunAction)
    : null;

const isIllegalCode = (code: string): code is IllegalCode =>
  (ILLEGAL_CODES as readonly string[]).includes(code);

export function createPageRunEngine(deps: PageRunEngineDeps): RunEngine {
  const controllerDeps: ControllerDeps = {
    save: {
      readRun: deps.loadRun,
      writeRun: (record) => {
        try {
          deps.saveRun(record);
        } catch (err) {
          deps.warn("run not saved", err);
        }
      },
      setAside: (record) => {
        deps.writeAside(RUN_ASIDE_KEY, JSON.stringify(record));
        deps.saveRun(null);
      },
    },
    text: deps.text,
    now: deps.now,
    toast: deps.toast,
    warn: deps.warn,
  };
  return {
    createController: (opts) => new RunController(opts, controllerDeps),
    createMock: () => new MockRun(MOCK_SEED, deps.text),
    isController: (run): run is RunControllerLike => run instanceof RunController,
    legalActions: (state) => legalActions(state as RunState),
    continueSavedRun: () => continueSavedRun(deps.holder, controllerDeps),
    illegalAction: (code, action) =>
      new IllegalAction(isIllegalCode(code) ? code : "unknownAction", undefined, undefined, asAction(action)),
  };
}
