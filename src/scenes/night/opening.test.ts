import { describe, expect, it } from "vitest";
import { idleJob } from "../../fx/idleJob";
import { drain, OPENING_SLICE_MS, openingHost, SHOWN_SLICE_MS } from "./opening";

/** A page of queued tasks on a clock that each step moves on by its cost. */
function fakePage() {
  let now = 0;
  const tasks: Array<() => void> = [];
  const host = openingHost(
    () => now,
    (fn) => tasks.push(fn),
  );
  return {
    host,
    spend: (ms: number) => {
      now += ms;
    },
    /** Runs the queued tasks one by one; answers how many ran. */
    runAll(): number {
      let n = 0;
      while (tasks.length > 0) {
        tasks.shift()!();
        n++;
      }
      return n;
    },
  };
}

describe("the Night's opening in slices", () => {
  const S = OPENING_SLICE_MS;
  it.each([
    // A slice ends after the first step that reaches its time; the end of the work is one more call.
    [1, S / 2, 1],
    [S / 4, 6, 2],
    [S / 4, 8, 3],
    [S / 2 + 1, 3, 2],
    [S + 8, 3, 4],
  ])("runs steps of %i ms, %i of them, in order over %i tasks", (cost, count, tasks) => {
    const page = fakePage();
    const done: number[] = [];
    function* steps(): Generator<void, string, void> {
      for (let i = 0; i < count; i++) {
        page.spend(cost);
        done.push(i);
        yield;
      }
      return "built";
    }
    let result = "";
    const job = idleJob(
      steps(),
      (r) => {
        result = r;
      },
      OPENING_SLICE_MS,
      undefined,
      page.host,
    );
    expect(done).toEqual([]);
    expect(page.runAll()).toBe(tasks);
    expect(done).toEqual([...Array(count).keys()]);
    expect(result).toBe("built");
    expect(job.done).toBe(true);
  });

  it("takes only what another screen's frames leave while it shows, then whole slices as next tasks", () => {
    let now = 0;
    let shown = true;
    const tasks: Array<() => void> = [];
    const idle: Array<(ms: number) => void> = [];
    const host = openingHost(
      () => now,
      (fn) => tasks.push(fn),
      () => shown,
      (fn) => idle.push(fn),
    );
    const steps: Array<{ at: number; shown: boolean }> = [];
    function* build(): Generator<void, void, void> {
      for (let i = 0; i < 12; i++) {
        now += 4;
        steps.push({ at: now, shown });
        yield;
      }
    }
    idleJob(build(), undefined, OPENING_SLICE_MS, undefined, host);
    expect([idle.length, tasks.length]).toEqual([1, 0]);
    // an idle period with 30 ms left gives a short slice only; one with 5 ms left, that much
    idle.shift()!(30);
    expect(steps).toHaveLength(SHOWN_SLICE_MS / 4);
    idle.shift()!(5);
    expect(steps).toHaveLength(SHOWN_SLICE_MS / 4 + 2);
    shown = false;
    idle.shift()!(30);
    expect([idle.length, tasks.length]).toEqual([0, 1]);
    tasks.shift()!();
    expect(steps).toHaveLength(12);
    expect(steps.filter((x) => x.shown)).toHaveLength(SHOWN_SLICE_MS / 4 + 2);
  });

  it("stops between slices once cancelled, and drains a computation at once where asked", () => {
    const page = fakePage();
    let ran = 0;
    function* steps(): Generator<void, void, void> {
      for (let i = 0; i < 10; i++) {
        page.spend(OPENING_SLICE_MS);
        ran++;
        yield;
      }
    }
    const job = idleJob(steps(), undefined, OPENING_SLICE_MS, undefined, page.host);
    job.cancel();
    page.runAll();
    expect(ran).toBe(0);
    const rest = steps();
    drain(rest);
    expect(ran).toBe(10);
    expect(rest.next().done).toBe(true);
  });
});
