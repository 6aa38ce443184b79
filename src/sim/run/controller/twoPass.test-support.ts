// Resume as it was done before it became one pass: replay the record, then apply every kept action
// again. Kept as the baseline that the one-pass resume is tested and benched against.
import type { RunAction } from "../actions";
import { applyAction, replayRun } from "../facade";
import type { RunOpts } from "../types";
import { type ControllerDeps, RunController, type RunRecord } from "./controller";

export function twoPassResume(record: RunRecord, deps: ControllerDeps): RunController {
  const opts = { ...(record.opts as Partial<RunOpts>), seed: record.seed };
  const controller = new RunController(opts, deps);
  let kept: readonly unknown[] = record.actions;
  try {
    const report = replayRun(controller.opts, record.actions, deps.env);
    if (report.dropped > 0) {
      deps.warn("saved run replayed up to a night start", report.failed);
      deps.toast({ kind: "resumeRules", n: report.state.night, at: deps.now() });
      kept = report.actions;
    }
  } catch {
    kept = record.actions;
  }
  let state = controller.state;
  for (const action of kept) {
    const r = applyAction(state, action, deps.env);
    state = r.state;
    controller.absorb(r.events);
  }
  controller.state = state;
  controller.actions.push(...(kept as RunAction[]));
  return controller;
}
