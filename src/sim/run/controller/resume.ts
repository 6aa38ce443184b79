// Opening the saved run at start-up: replayed from its own seed, or refused and set aside.
import { type ControllerDeps, RunController } from "./controller";

/** The screen that a resumed run opens on, by phase; an ended run opens nothing. */
export const RESUME_SCREENS: Readonly<Record<string, string>> = Object.freeze({
  counter: "Counter",
  board: "Counter",
  fight: "Night",
  settle: "Night",
  pack: "Pack",
});

export interface RunHolder {
  run: unknown;
  runType: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Rebuilds the saved run into the holder and answers the screen to open, or null. A record without its
 * own seed cannot be replayed faithfully: it is set aside, never replayed under a new seed.
 */
export function continueSavedRun(holder: RunHolder, deps: ControllerDeps): string | null {
  let raw: unknown;
  try {
    raw = deps.save.readRun();
  } catch (err) {
    deps.warn("saved run did not replay", err);
    return null;
  }
  if (!isRecord(raw) || !Array.isArray(raw.actions)) return null;
  if (typeof raw.seed !== "string" || raw.seed === "") {
    deps.warn("saved run has no seed; set aside");
    try {
      deps.save.setAside(raw);
    } catch (err) {
      deps.warn("saved run could not be set aside", err);
    }
    return null;
  }
  try {
    const controller = RunController.fromSave(
      { seed: raw.seed, opts: isRecord(raw.opts) ? raw.opts : {}, actions: raw.actions },
      deps,
    );
    holder.run = controller;
    holder.runType = controller.state.type;
    return RESUME_SCREENS[controller.state.phase] ?? null;
  } catch (err) {
    deps.warn("saved run did not replay", err);
    return null;
  }
}
