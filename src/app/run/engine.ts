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
  type RunRecord,
  type RunSnapshot,
  type RunState,
  type ViewText,
} from "../../sim/run";
import type { CurrentRun, RunControllerLike, RunEngine } from "./currentRun";
import { createSnapshotKeeper, type SnapshotKeeper } from "./snapshots";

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
  /** Where the run's snapshot is kept beside its record; without it every Continue replays. */
  snapshots?: SnapshotStore;
}

export interface SnapshotStore {
  read(key: string): string | null;
  write(key: string, text: string): boolean;
  remove(key: string): void;
  whenIdle(fn: () => void): void;
  verdict(record: RunRecord, snap: RunSnapshot): Promise<boolean>;
  log(kind: string, data: unknown): void;
  /** Opens a run phase's screen again, over what the snapshot had shown. */
  reopen(key: string): void;
}

export type PageRunEngine = RunEngine & { snapshots: SnapshotKeeper | null };

const asAction = (a: unknown): RunAction | null =>
  typeof a === "object" && a !== null && typeof (a as { type?: unknown }).type === "string"
    ? (a as RunAction)
    : null;

const isIllegalCode = (code: string): code is IllegalCode =>
  (ILLEGAL_CODES as readonly string[]).includes(code);

export function createPageRunEngine(deps: PageRunEngineDeps): PageRunEngine {
  let keeper: SnapshotKeeper | null = null;
  const controllerDeps: ControllerDeps = {
    save: {
      readRun: deps.loadRun,
      writeRun: (record) => {
        try {
          deps.saveRun(record);
        } catch (err) {
          deps.warn("run not saved", err);
        }
        keeper?.recordWritten(record);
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
  const current = () => (deps.holder.run instanceof RunController ? deps.holder.run : null);
  const recordOf = (c: RunController): RunRecord => ({
    seed: c.opts.seed,
    opts: { ...c.opts },
    actions: c.actions,
  });
  const store = deps.snapshots;
  if (store)
    keeper = createSnapshotKeeper({
      ...store,
      current,
      // The replay wins: the run is rebuilt from its record, the player is told as on a cut-back, and
      // the phase's screen opens again on the rebuilt run.
      disagreed: () => {
        let told = false;
        const telling: ControllerDeps = {
          ...controllerDeps,
          toast: (t) => {
            told = true;
            deps.toast(t);
          },
        };
        deps.warn("run snapshot disagreed with its replay; replayed");
        const key = continueSavedRun(deps.holder, telling);
        const rebuilt = current();
        if (!rebuilt) return;
        if (!told) deps.toast({ kind: "resumeRules", n: rebuilt.state.night, at: deps.now() });
        keeper?.recordWritten(recordOf(rebuilt));
        if (key) store.reopen(key);
      },
    });
  const continueRun = (): string | null => {
    if (!keeper) return continueSavedRun(deps.holder, controllerDeps);
    let shown = false;
    const slot = keeper.slot;
    const key = continueSavedRun(deps.holder, controllerDeps, {
      read: slot.read,
      check: (record, snap, c) => {
        shown = true;
        slot.check(record, snap, c);
      },
    });
    // A run that had to replay gets its snapshot for the next Continue.
    const c = current();
    if (key && !shown && c) keeper.recordWritten(recordOf(c));
    return key;
  };
  return {
    snapshots: keeper,
    createController: (opts) => new RunController(opts, controllerDeps),
    createMock: () => new MockRun(MOCK_SEED, deps.text),
    isController: (run): run is RunControllerLike => run instanceof RunController,
    legalActions: (state) => legalActions(state as RunState),
    continueSavedRun: continueRun,
    illegalAction: (code, action) =>
      new IllegalAction(isIllegalCode(code) ? code : "unknownAction", undefined, undefined, asAction(action)),
  };
}
