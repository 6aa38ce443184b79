// A checked picture of a run as it stands, kept beside its record: a Continue shows it at once, and a
// replay of the record checks it later. The record stays the truth; the snapshot only saves the wait.
import type { CombatResult } from "../../battle/types";
import type { RunAction } from "../actions";
import { plainCopy, sameCanonical, stateHash } from "../canonical";
import type { RunEvent } from "../events";
import type { RunState } from "../types";
import { type ControllerDeps, RunController, type RunRecord, type SettleSummary } from "./controller";

export const SNAPSHOT_V = 1;

export interface RunSnapshot {
  v: typeof SNAPSHOT_V;
  /** The record it pictures: its seed, its number of actions and the hash of its canonical text. */
  seed: string;
  count: number;
  record: string;
  state: RunState;
  lastFight: CombatResult | null;
  lastSettled: SettleSummary | null;
  lastSettleEvents: RunEvent[] | null;
  /** `stateHash` of the state. */
  hash: string;
}

/** The hash that ties a snapshot to one record. */
export function recordHash(record: RunRecord): string {
  return stateHash({ seed: record.seed, opts: record.opts, actions: record.actions });
}

type Seen = Pick<RunSnapshot, "state" | "lastFight" | "lastSettled"> & {
  lastSettleEvents: readonly RunEvent[] | null;
};

/** All a screen reads of a resumed run. */
function seenOf(c: Seen) {
  return { state: c.state, fight: c.lastFight, settled: c.lastSettled, settleEvents: c.lastSettleEvents };
}

/** The controller's run as a snapshot, or null for an ended run (its record is gone too). */
export function snapshotOf(c: RunController): RunSnapshot | null {
  if (c.state.phase === "ended") return null;
  const record: RunRecord = { seed: c.opts.seed, opts: { ...c.opts }, actions: c.actions };
  return {
    v: SNAPSHOT_V,
    seed: record.seed,
    count: c.actions.length,
    record: recordHash(record),
    state: c.state,
    lastFight: c.lastFight,
    lastSettled: c.lastSettled,
    lastSettleEvents: c.lastSettleEvents ? [...c.lastSettleEvents] : null,
    hash: stateHash(c.state),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The snapshot when it pictures this very record and its state still has its own hash; else null. What
 * the screens read besides the state is left to the replay's check: hashing a fight's log is the dear
 * part, and the check reads it anyway.
 */
export function snapshotFor(record: RunRecord, value: unknown): RunSnapshot | null {
  if (!isRecord(value) || value.v !== SNAPSHOT_V) return null;
  if (value.seed !== record.seed || value.count !== record.actions.length) return null;
  if (!isRecord(value.state) || typeof value.hash !== "string") return null;
  if (value.record !== recordHash(record)) return null;
  const snap = value as unknown as RunSnapshot;
  return stateHash(snap.state) === snap.hash ? snap : null;
}

/** A controller standing where the snapshot pictures the record, without replaying it. */
export function controllerFromSnapshot(
  record: RunRecord,
  snap: RunSnapshot,
  deps: ControllerDeps,
): RunController {
  const controller = new RunController({ ...(record.opts as object), seed: record.seed }, deps);
  controller.state = snap.state;
  controller.lastFight = snap.lastFight;
  controller.lastSettled = snap.lastSettled;
  controller.lastSettleEvents = snap.lastSettleEvents ? Object.freeze([...snap.lastSettleEvents]) : null;
  controller.actions.push(...(record.actions.map((a) => plainCopy(a)) as RunAction[]));
  return controller;
}

/** What a replay of the record found against the snapshot a run was shown from. */
export interface SnapshotVerdict {
  /** True when the replay leaves the very state and screens' reads the snapshot gave. */
  same: boolean;
  /** The replayed controller: the one to go on with when `same` is false. */
  replayed: RunController;
}

/**
 * Replays the record and compares it with the snapshot. The replay takes the given deps, so a cut-back
 * under changed rules says so as a resume always has.
 */
export function checkSnapshot(record: RunRecord, snap: RunSnapshot, deps: ControllerDeps): SnapshotVerdict {
  const replayed = RunController.fromSave(record, deps);
  // The snapshot's own contents are compared, never its hash alone: a hash can be written to match.
  const same =
    replayed.actions.length === snap.count &&
    stateHash(replayed.state) === stateHash(snap.state) &&
    sameCanonical(seenOf(replayed), seenOf(snap));
  return { same, replayed };
}
