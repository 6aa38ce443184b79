// The run's snapshot beside its record in the page's storage: written when the page has time after the
// record changes, read by a Continue, which shows it at once and has the record's replay check it.
import type { RunController, RunRecord, RunSnapshot, SnapshotSlot } from "../../sim/run";
import { snapshotOf } from "../../sim/run";

export const SNAPSHOT_KEY = "tq.resume.v1";
/** A snapshot larger than this is not kept: the save's own record must always find room. */
export const SNAPSHOT_MAX_CHARS = 1_500_000;

export interface SnapshotKeeperDeps {
  read(key: string): string | null;
  write(key: string, text: string): boolean;
  remove(key: string): void;
  /** The controller of the run in progress, or null. */
  current(): RunController | null;
  whenIdle(fn: () => void): void;
  /** The replay's verdict on the snapshot a run was shown from: true when they agree. */
  verdict(record: RunRecord, snap: RunSnapshot): Promise<boolean>;
  /** The replay disagreed with the snapshot `shown` was made from, and `shown` is still the run played. */
  disagreed(shown: RunController): void;
  log(kind: string, data: unknown): void;
}

export interface SnapshotKeeper {
  /** After each write of the run record: the snapshot follows in idle time, or goes with the record. */
  recordWritten(record: RunRecord | null): void;
  /** Writes a snapshot that is due now, as the page goes away. */
  flush(): void;
  slot: SnapshotSlot;
}

export function createSnapshotKeeper(deps: SnapshotKeeperDeps): SnapshotKeeper {
  let due = false;

  const writeNow = () => {
    due = false;
    const c = deps.current();
    const snap = c ? snapshotOf(c) : null;
    const text = snap ? JSON.stringify(snap) : null;
    if (text === null || text.length > SNAPSHOT_MAX_CHARS || !deps.write(SNAPSHOT_KEY, text))
      deps.remove(SNAPSHOT_KEY);
  };

  const recordWritten = (record: RunRecord | null) => {
    if (record === null) {
      due = false;
      deps.remove(SNAPSHOT_KEY);
      return;
    }
    if (due) return;
    // A stale snapshot never outlives its record's change: until the new one is written there is none.
    deps.remove(SNAPSHOT_KEY);
    due = true;
    deps.whenIdle(() => {
      if (due) writeNow();
    });
  };

  const slot: SnapshotSlot = {
    read() {
      const text = deps.read(SNAPSHOT_KEY);
      return text === null ? null : (JSON.parse(text) as unknown);
    },
    check(record, snap, shown) {
      deps.log("run.snapshot", { night: snap.state.night, actions: snap.count });
      deps.verdict(record, snap).then(
        (same) => {
          deps.log("run.snapshotCheck", { same });
          if (!same && deps.current() === shown) deps.disagreed(shown);
        },
        (err: unknown) => deps.log("run.snapshotCheck", { same: null, error: String(err) }),
      );
    },
  };

  return { recordWritten, flush: () => due && writeNow(), slot };
}
