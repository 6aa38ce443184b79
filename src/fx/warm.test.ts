/*
 * Tests the warm-up that gets missing batch shaders compiled ahead of need, once in idle time and
 * once at the next frame. The fake game stands in for the renderer: each `frame` counts the
 * different textures on show and records a program named after that count, as if the draw had
 * compiled it. Tests then read the program names, the leftover textures and the objects still
 * alive. Timers are faked, so idle time passes only when a test advances it.
 */
import type Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { missingTexCounts, warmMissingNow, warmRendererWhenIdle } from "./warm";

describe("missingTexCounts", () => {
  // Columns are the compiled program names, the number of texture units and the counts still
  // missing. Only the variant for the full number of units is asked for: with 1 and 2 compiled out
  // of 3, just 3 is missing. Extra words after the count do not matter, and a 12 does not pass for
  // a 3.
  it.each([
    [[], 4, [4]],
    [[], 1, [1]],
    [["Quad__1TexCount__Tint", "Quad__4TexCount"], 4, []],
    [["Strip__12TexCount"], 3, [3]],
    [["a__1TexCount", "b__2TexCount"], 3, [3]],
  ])("with compiled %j of %d units, misses %j", (names, n, want) => {
    expect(missingTexCounts(names, n)).toEqual(want);
  });
});

describe("warmRendererWhenIdle", () => {
  type Obj = { key: string; active: boolean; visible: boolean };

  /** A game of one shown screen whose frames compile the batch of the textures drawn in them. */
  function fakeGame(units: number, compiles: (count: number) => boolean = () => true) {
    // Filled by `frame` and read through the renderer's program factory, so the warm-up sees a new
    // variant as soon as a frame has compiled it.
    const programs: Record<string, unknown> = {};
    const textures = new Set<string>();
    const shown: Obj[] = [];
    const listeners = new Map<string, Array<() => void>>();
    const obj = (key: string): Obj & Record<string, unknown> => {
      const o: Obj & Record<string, unknown> = { key, active: true, visible: true };
      // These setters return the object so that calls can be chained.
      for (const m of ["setOrigin", "setScrollFactor", "setDepth"]) o[m] = () => o;
      o.setVisible = (v: boolean) => {
        o.visible = v;
        return o;
      };
      // Only marks the object, which stays in `shown`; tests can therefore see both what was ever
      // added and what is still alive.
      o.destroy = () => {
        o.active = false;
      };
      shown.push(o);
      return o;
    };
    const scene = {
      sys: { isVisible: () => true },
      add: { image: (_x: number, _y: number, key: string) => obj(key), rectangle: () => obj("") },
    };
    const emit = (name: string) => {
      const list = listeners.get(name) ?? [];
      // Emptied before the calls, so a listener that registers again while running waits for the
      // next frame instead of being wiped.
      listeners.set(name, []);
      for (const fn of list) fn();
    };
    const game = {
      renderer: { gl: {}, maxTextures: units, shaderProgramFactory: { programs } },
      textures: {
        exists: (k: string) => textures.has(k),
        createCanvas: (k: string) => {
          textures.add(k);
          return { getContext: () => ({ fillRect: () => {} }), refresh: () => {} };
        },
        remove: (k: string) => textures.delete(k),
      },
      scene: { getScenes: () => [scene] },
      events: {
        once: (name: string, fn: () => void) => listeners.set(name, [...(listeners.get(name) ?? []), fn]),
        off: (name: string, fn: () => void) =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((f) => f !== fn),
          ),
      },
    };
    /** One frame: what is shown and alive is drawn, and its batch's variant compiled. */
    const frame = () => {
      emit("prerender");
      // A set, because the variant depends on how many different textures are drawn, not on how
      // many images show them.
      const drawn = new Set(shown.filter((o) => o.active && o.visible && o.key !== "").map((o) => o.key));
      if (drawn.size > 0 && compiles(drawn.size)) programs[`Quad__${drawn.size}TexCount`] = {};
      emit("postrender");
    };
    return { game: game as unknown as Phaser.Game, programs, textures, shown, frame };
  }

  const idleThenFrame = (f: ReturnType<typeof fakeGame>) => {
    // Runs the timers due within 10 ms, then draws a frame with whatever they added.
    vi.advanceTimersByTime(10);
    f.frame();
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the programs compiled at the start, then what is missing and how many textures
  // exist after each of three rounds. With nothing compiled, four textures are made for one batch
  // in the first round and are gone by the second. With the variant already there, no texture is
  // made at all.
  it.each([
    [[], [[], [], []], [4, 0, 0]],
    [["Quad__4TexCount"], [[], [], []], [0, 0, 0]],
  ])("with %j compiled, the missing variant in an idle slice, then tidies up", (compiled, missing, made) => {
    const f = fakeGame(4);
    for (const name of compiled) f.programs[name] = {};
    warmRendererWhenIdle(f.game, () => false);
    const left: number[][] = [];
    const textures: number[] = [];
    for (let i = 0; i < 3; i++) {
      idleThenFrame(f);
      left.push(missingTexCounts(Object.keys(f.programs), 4));
      textures.push(f.textures.size);
    }
    expect(left).toEqual(missing);
    // The batch makes its textures only when it is drawn, and they go when the warm-up ends.
    expect(textures).toEqual(made);
    expect(f.textures.size).toBe(0);
    expect(f.shown.filter((o) => o.active)).toEqual([]);
  });

  it("draws nothing in a frame in which play holds it, and goes on once play stops", () => {
    const f = fakeGame(2);
    // The callback reads this variable at each call, so changing it later resumes the same warm-up
    // without a second start.
    let playing = true;
    warmRendererWhenIdle(f.game, () => playing);
    for (let i = 0; i < 3; i++) idleThenFrame(f);
    expect(Object.keys(f.programs)).toEqual([]);
    playing = false;
    for (let i = 0; i < 3; i++) idleThenFrame(f);
    expect(missingTexCounts(Object.keys(f.programs), 2)).toEqual([]);
  });

  it("adds no batch in an idle slice the frame's slot refuses", () => {
    const f = fakeGame(2);
    let free = false;
    // The third argument is the frame's slot. Play does not hold the warm-up here, so the refusal
    // alone keeps the programs empty.
    warmRendererWhenIdle(
      f.game,
      () => false,
      () => free,
    );
    for (let i = 0; i < 3; i++) idleThenFrame(f);
    expect(Object.keys(f.programs)).toEqual([]);
    free = true;
    for (let i = 0; i < 3; i++) idleThenFrame(f);
    expect(missingTexCounts(Object.keys(f.programs), 2)).toEqual([]);
  });

  it("tries a variant the renderer never makes once, and ends", () => {
    // Three textures are drawn but never yield a program, so the variant stays missing for good.
    const f = fakeGame(3, (count) => count !== 3);
    warmRendererWhenIdle(f.game, () => false);
    for (let i = 0; i < 6; i++) idleThenFrame(f);
    expect(missingTexCounts(Object.keys(f.programs), 3)).toEqual([3]);
    expect(f.textures.size).toBe(0);
    // No timer left means the warm-up gave up instead of trying the same variant for ever.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("at once: a batch of each missing variant in the next frame, each ended apart, all gone after it", () => {
    const f = fakeGame(4);
    f.programs.Quad__2TexCount = {};
    const screen = f.game.scene.getScenes(true)[0]!;
    // The fake scene has no game or textures of its own. `Object.assign` adds them to the same
    // object, so the later call with `screen` has them too.
    warmMissingNow(Object.assign(screen, { game: f.game, textures: f.game.textures }));
    // Writes the objects as marks in the order they were added, then measures the runs of images
    // between the dividers, one run per batch.
    const batches = f.shown
      .map((o) => (o.key === "" ? "|" : "x"))
      .join("")
      .split("|")
      .filter((b) => b !== "")
      .map((b) => b.length);
    // The variant for 2 is compiled already and only the full count of 4 is missing, hence a
    // single batch of four images.
    expect(batches).toEqual([4]);
    // They must be visible at once, since the very next frame has to draw them.
    expect(f.shown.every((o) => o.visible)).toBe(true);
    f.frame();
    expect(f.shown.filter((o) => o.active)).toEqual([]);
    // nothing left to compile: a second call adds nothing
    f.programs.Quad__4TexCount = {};
    const before = f.shown.length;
    warmMissingNow(screen);
    // `shown` keeps destroyed objects as well, so an equal length proves that nothing was added,
    // not even briefly.
    expect(f.shown.length).toBe(before);
  });
});
