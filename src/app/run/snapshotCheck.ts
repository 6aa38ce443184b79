// Where the replay checks a shown snapshot: in a worker when the page can start one, else in the page's
// idle time.

import { whenIdle } from "../../page/idleTime";
import { checkSnapshot, MEMORY_DEPS, type RunRecord, type RunSnapshot } from "../../sim/run";

function here(record: RunRecord, snap: RunSnapshot): Promise<boolean> {
  return new Promise((done) => whenIdle(() => done(checkSnapshot(record, snap, MEMORY_DEPS).same)));
}

export function snapshotVerdict(record: RunRecord, snap: RunSnapshot): Promise<boolean> {
  if (typeof Worker !== "function") return here(record, snap);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./snapshotCheck.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return here(record, snap);
  }
  return new Promise((done) => {
    worker.onmessage = (e: MessageEvent) => {
      worker.terminate();
      done(e.data === true);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      done(here(record, snap));
    };
    worker.postMessage({ record, snap });
  });
}
