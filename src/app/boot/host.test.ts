/*
 * Checks how the page starts with or without a host, and what it keeps of the data a host hands
 * over. Hooks are passed in as plain objects, so no real host is looked up, while the saved run
 * and the continue mark are shared state that outlives a single test.
 */
import { describe, expect, it, vi } from "vitest";
import { takeContinueOnBoot } from "../run/pageRun";
import { loadSave } from "../save/save";
import { adoptHostData, normaliseHostData, setHostSnapshot, whenHostReady } from "./host";

describe("whenHostReady", () => {
  it("boots at once with empty data when there is no host", () => {
    const boot = vi.fn();
    whenHostReady(boot, null);
    expect(boot).toHaveBeenCalledExactlyOnceWith({});
  });

  it("waits for a host that holds the boot, and boots once however often it calls back", () => {
    const boot = vi.fn();
    let done: ((d: unknown) => void) | undefined;
    // Keeps the call-back instead of calling it, so the test decides when the host answers; the
    // second answer below has to be dropped.
    whenHostReady(boot, { ready: (cb) => (done = cb) });
    expect(boot).not.toHaveBeenCalled();
    done?.({ scene: "Odds" });
    done?.({ scene: "Title" });
    expect(boot).toHaveBeenCalledExactlyOnceWith({ scene: "Odds" });
  });

  it("boots at once with the hook's data when its ready throws", () => {
    const boot = vi.fn();
    whenHostReady(boot, {
      ready: () => {
        throw new Error("no");
      },
      data: { scene: "Pack" },
    });
    expect(boot).toHaveBeenCalledExactlyOnceWith({ scene: "Pack" });
  });

  it.each([[[1, 2]], [null], [7], ["Counter"]])("treats %j as empty host data", (v) => {
    expect(normaliseHostData(v)).toEqual({});
  });
});

describe("host snapshots and data", () => {
  it("hands the provider to a hook with snapshot and survives one that throws", () => {
    const snapshot = vi.fn();
    const provider = () => ({ run: null, scene: null, save: loadSave() });
    setHostSnapshot(provider, { snapshot });
    expect(snapshot).toHaveBeenCalledWith(provider);
    expect(() =>
      setHostSnapshot(provider, {
        snapshot: () => {
          throw new Error("x");
        },
      }),
    ).not.toThrow();
  });

  it.each([
    ["Odds", true],
    ["Night", true],
    ["Title", false],
    ["RunEnd", false],
    [undefined, false],
  ])("a host run with scene %s is saved; continued: %s", (scene, cont) => {
    // Clears a mark left by an earlier case: adoptHostData sets it to true for a resumable scene
    // but does not reset it for the others.
    takeContinueOnBoot();
    adoptHostData({ run: { seed: "s1", opts: { type: "standard" }, actions: [{ t: "x" }] }, scene });
    expect(loadSave().run).toEqual({ seed: "s1", opts: { type: "standard" }, actions: [{ t: "x" }] });
    expect(takeContinueOnBoot()).toBe(cont);
  });

  it("does not store a run without a text seed or an actions list", () => {
    // Earlier cases have already stored a run, so the check is that it stays as it was, not that
    // there is none.
    const before = loadSave().run;
    // Both runs name a resumable scene, so a mark set without a stored run would show up in the
    // last check.
    adoptHostData({ run: { seed: 3, actions: [] }, scene: "Odds" });
    adoptHostData({ run: { seed: "s2", actions: "no" }, scene: "Odds" });
    expect(loadSave().run).toEqual(before);
    expect(takeContinueOnBoot()).toBe(false);
  });
});
