import { describe, expect, it } from "vitest";
import {
  checkSnapshot,
  legalActions,
  MEMORY_DEPS,
  MODULE_TEXT,
  type RunController,
  type RunSnapshot,
} from "../../sim/run";
import type { CurrentRun } from "./currentRun";
import { createPageRunEngine } from "./engine";
import { SNAPSHOT_KEY } from "./snapshots";

/** One page load over a storage that outlives it: idle work waits until `idle` runs it. */
function pageLoad(storage: Map<string, string>, saved: { record: unknown }) {
  const idle: (() => void)[] = [];
  const said = { toasts: [] as unknown[], reopened: [] as string[], verdicts: 0, log: [] as unknown[] };
  const holder: CurrentRun = { run: null, runType: "trial", shopType: "corner", surge: 0 };
  // Holds each verdict's promise so that `settled` can wait for exactly the checks this page
  // began.
  const checks: Promise<unknown>[] = [];
  const engine = createPageRunEngine({
    holder,
    // The JSON round trip gives each load its own objects, as real storage would; otherwise a
    // second page would share the record object that the first page saved.
    loadRun: () => (saved.record === null ? null : JSON.parse(JSON.stringify(saved.record))),
    saveRun: (r) => {
      saved.record = r;
    },
    writeAside: () => undefined,
    text: MODULE_TEXT,
    // The fixed clock is what puts `at: 5` into the toast expected after a rebuild.
    now: () => 5,
    toast: (t) => said.toasts.push(t),
    warn: () => undefined,
    snapshots: {
      // A missing key must read as null: the snapshot slot tests for null alone and would hand
      // undefined to `JSON.parse`, which throws.
      read: (k) => storage.get(k) ?? null,
      write: (k, t) => {
        storage.set(k, t);
        // True reports that the text was stored; on false the keeper would remove the key again.
        return true;
      },
      remove: (k) => storage.delete(k),
      whenIdle: (fn) => idle.push(fn),
      // The comparison itself runs here at once, while its answer arrives through a promise, so a
      // test can look at the run on show before the answer takes effect.
      verdict: (record, snap) => {
        said.verdicts++;
        const p = Promise.resolve(checkSnapshot(record, snap, MEMORY_DEPS).same);
        checks.push(p);
        return p;
      },
      log: (kind, data) => said.log.push([kind, data]),
      reopen: (key) => said.reopened.push(key),
    },
  });
  const runIdle = () => {
    // `splice(0)` empties the queue before the first function runs, so work queued by that work
    // waits for the next `runIdle`.
    for (const fn of idle.splice(0)) fn();
  };
  // Waiting for the checks is not quite enough, because the callbacks that act on a verdict hang
  // on the same promises; the second await gives them one more turn.
  const settled = async () => {
    await Promise.all(checks);
    await Promise.resolve();
  };
  return { engine, holder, said, runIdle, settled };
}

/** Plays the run on: two figures onto the board, through the first fight into the next night's shop. */
function playOn(c: RunController): void {
  const onward = ["lightsOut", "startFight", "endFight", "nextNight", "pickAugment"];
  // Ends at the counter of night 2. The 400 steps are only a bound, so a run that never gets there
  // fails an expectation and does not hang.
  for (let i = 0; i < 400 && !(c.state.night === 2 && c.state.phase === "counter"); i++) {
    const legal = legalActions(c.state) as Array<{
      type: string;
      from?: { at: string };
      to?: { at: string };
    }>;
    const fielded = c.state.board.filter(Boolean).length;
    // Two figures are fielded before anything in `onward` is considered, since `place` wins over
    // it below. Once two board slots are filled, `place` stays undefined and the fight can start.
    const place =
      c.state.phase === "board" && fielded < 2
        ? legal.find((a) => a.type === "moveFigure" && a.from?.at === "bench" && a.to?.at === "board")
        : undefined;
    const move = place ?? legal.find((a) => onward.includes(a.type));
    if (!move || c.run(move).denied) break;
  }
}

function played() {
  const storage = new Map<string, string>();
  const saved = { record: null as unknown };
  const first = pageLoad(storage, saved);
  const c = first.engine.createController({
    seed: "snap-page",
    type: "trial",
    shopType: "corner",
    surge: 0,
    unlocks: [],
  }) as RunController;
  // The test puts the controller into the holder itself, as `createController` only returns it
  // here.
  first.holder.run = c;
  playOn(c);
  return { storage, saved, first, c };
}

describe("the run's snapshot beside its record", () => {
  it("follows the record in idle time, once for many writes, and goes with the record", () => {
    const { storage, first, c } = played();
    expect(c.state.night).toBe(2);
    expect(c.lastFight).not.toBeNull();
    // The record changed since the last snapshot: none is kept until the page has time.
    expect(storage.has(SNAPSHOT_KEY)).toBe(false);
    first.runIdle();
    const snap = JSON.parse(storage.get(SNAPSHOT_KEY)!) as RunSnapshot;
    expect(snap.count).toBe(c.actions.length);
    // One more action writes the record again, which must drop the snapshot just stored until the
    // next idle pass.
    c.run({ type: "lightsOut" });
    expect(storage.has(SNAPSHOT_KEY)).toBe(false);
    first.runIdle();
    expect((JSON.parse(storage.get(SNAPSHOT_KEY)!) as RunSnapshot).count).toBe(c.actions.length);
    first.engine.snapshots?.recordWritten(null);
    // With the record gone nothing is due, so an idle pass must not bring the snapshot back.
    first.runIdle();
    expect(storage.has(SNAPSHOT_KEY)).toBe(false);
  });

  it("is what a Continue shows, and a replay that agrees changes nothing", async () => {
    const { storage, saved, first, c } = played();
    first.runIdle();
    const next = pageLoad(storage, saved);
    expect(next.engine.continueSavedRun()).toBe("Counter");
    const shown = next.holder.run as RunController;
    expect(shown.state).toEqual(c.state);
    expect(shown.lastFight).toEqual(c.lastFight);
    // The check has begun by the time Continue returns, though its answer is not yet in.
    expect(next.said.verdicts).toBe(1);
    await next.settled();
    // Identity matters here: an agreeing replay must leave the very controller the player is
    // already using.
    expect(next.holder.run).toBe(shown);
    expect(next.said.toasts).toEqual([]);
    expect(next.said.reopened).toEqual([]);
    expect(next.said.log).toContainEqual(["run.snapshotCheck", { same: true }]);
  });

  it("that was tampered with loses to the replay: the run is rebuilt, the player told, the screen reopened", async () => {
    const { storage, saved, first, c } = played();
    first.runIdle();
    const snap = JSON.parse(storage.get(SNAPSHOT_KEY)!) as RunSnapshot;
    const winner = snap.lastFight!.winner === "player" ? "raid" : "player";
    // Only the fight's winner is changed, and the state and action count still fit the record. The
    // snapshot is therefore shown first, and the replay is what catches the difference.
    storage.set(SNAPSHOT_KEY, JSON.stringify({ ...snap, lastFight: { ...snap.lastFight!, winner } }));
    const next = pageLoad(storage, saved);
    expect(next.engine.continueSavedRun()).toBe("Counter");
    expect((next.holder.run as RunController).lastFight?.winner).toBe(winner);
    await next.settled();
    const rebuilt = next.holder.run as RunController;
    expect(rebuilt.lastFight).toEqual(c.lastFight);
    expect(rebuilt.state).toEqual(c.state);
    expect(next.said.toasts).toEqual([{ kind: "resumeRules", n: 2, at: 5 }]);
    expect(next.said.reopened).toEqual(["Counter"]);
    // The rebuilt run's snapshot replaces the tampered one.
    next.runIdle();
    // The expected fight takes the same JSON round trip as the stored one, so values that JSON
    // drops or changes cannot make the two differ.
    expect((JSON.parse(storage.get(SNAPSHOT_KEY)!) as RunSnapshot).lastFight).toEqual(
      JSON.parse(JSON.stringify(c.lastFight)),
    );
  });

  it("that does not fit its record is not shown: the run replays at once and gets a new one", () => {
    const { storage, saved, first, c } = played();
    first.runIdle();
    const snap = JSON.parse(storage.get(SNAPSHOT_KEY)!) as RunSnapshot;
    // Unlike the changed winner above, gold that is 9 too high is noticed before anything is
    // shown.
    storage.set(
      SNAPSHOT_KEY,
      JSON.stringify({ ...snap, state: { ...snap.state, gold: snap.state.gold + 9 } }),
    );
    const next = pageLoad(storage, saved);
    expect(next.engine.continueSavedRun()).toBe("Counter");
    expect((next.holder.run as RunController).state).toEqual(c.state);
    // No snapshot was shown, so there is none to check: the replay has already built the run.
    expect(next.said.verdicts).toBe(0);
    next.runIdle();
    expect((JSON.parse(storage.get(SNAPSHOT_KEY)!) as RunSnapshot).state.gold).toBe(c.state.gold);
  });
});
