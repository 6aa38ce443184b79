// Opening the saved run at start-up: replayed from its own seed, or refused and set aside.
import { type ControllerDeps, RunController, type RunRecord } from "./controller";
import { controllerFromSnapshot, type RunSnapshot, snapshotFor } from "./snapshot";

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

/** Snapshots kept beside the record: a resume shows one at once and has the replay check it later. */
export interface SnapshotSlot {
  read(): unknown;
  /** Replays the record against the snapshot the run was shown from, when there is time for it. */
  check(record: RunRecord, snap: RunSnapshot, shown: RunController): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Rebuilds the saved run into the holder and answers the screen to open, or null. A record without its
 * own seed cannot be replayed faithfully: it is set aside, never replayed under a new seed.
 */
export function continueSavedRun(
  holder: RunHolder,
  deps: ControllerDeps,
  snapshots?: SnapshotSlot,
): string | null {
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
  const record: RunRecord = {
    seed: raw.seed,
    opts: isRecord(raw.opts) ? raw.opts : {},
    actions: raw.actions,
  };
  try {
    const snap = snapshots ? shownSnapshot(record, snapshots, deps) : null;
    const controller = snap
      ? controllerFromSnapshot(record, snap, deps)
      : RunController.fromSave(record, deps);
    if (snap) snapshots?.check(record, snap, controller);
    holder.run = controller;
    holder.runType = controller.state.type;
    return RESUME_SCREENS[controller.state.phase] ?? null;
  } catch (err) {
    deps.warn("saved run did not replay", err);
    return null;
  }
}

function shownSnapshot(record: RunRecord, slot: SnapshotSlot, deps: ControllerDeps): RunSnapshot | null {
  try {
    return snapshotFor(record, slot.read());
  } catch (err) {
    deps.warn("run snapshot unreadable; replaying", err);
    return null;
  }
}
