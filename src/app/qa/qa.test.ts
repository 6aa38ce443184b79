/*
 * Tests the QA hook through fakes: registering hooks, installing on a window, stepping a game, and
 * listing click targets. `setup` builds a fresh service for a test, with listeners and log entries
 * captured so that the test can fire page events by hand and read what was logged. The stepping
 * tests compare exact frame times from a fixed clock, and the target tests compare page
 * coordinates worked out from the fake canvas.
 */
import { describe, expect, it, vi } from "vitest";
import { emptySave } from "../save/types";
import { button, fakeGame, fakeScene } from "./fakeGame.test-support";
import { createQa, type QaScope } from "./qa";
import { collectTexts, qaTargets } from "./targets";

/**
 * Leaving out `scope` gives a fake window that keeps one listener per event type, while an
 * explicit null stands for no window. `clock` tells undefined, which becomes 1000, from null,
 * which is passed on.
 */
function setup(opts: { qa?: boolean; scope?: QaScope | null; clock?: number | null } = {}) {
  const listeners = new Map<string, (event: unknown) => void>();
  const scope: QaScope =
    opts.scope === undefined
      ? { addEventListener: (type, listener) => listeners.set(type, listener) }
      : (opts.scope as QaScope);
  const logged: { kind: string; data: unknown }[] = [];
  const qa = createQa({
    isQaMode: () => opts.qa !== false,
    qaSeed: () => "seed-1",
    scope: () => (opts.scope === null ? null : scope),
    clock: () => (opts.clock === undefined ? 1000 : opts.clock),
    logEvent: (kind, data) => logged.push({ kind, data }),
    eventLog: () => [{ t: 1, kind: "x", data: null }],
    storageInfo: () => ({ mode: "memory", bytes: 0, lastError: null, rev: 0 }),
    capabilityStatus: () => ({
      db: "absent",
      user: "pending",
      room: "pending",
      sample: "pending",
      downloads: "pending",
    }),
    loadSave: () => emptySave(),
    exportSaveCode: () => "TQ1.x.y",
  });
  return { qa, scope, listeners, logged };
}

describe("QA registry", () => {
  it("outside QA mode registers nothing and installs nothing", () => {
    const { qa, scope } = setup({ qa: false });
    qa.registerQa({ state: () => 1 });
    // The throw shows that `registerQa` dropped the hook, since `qaHook` itself doesn't look at
    // the mode.
    expect(() => qa.qaHook("state")).toThrow("__qa.state: not registered yet (registerQa)");
    expect(qa.installQa()).toBeNull();
    expect(scope.__qa).toBeUndefined();
  });

  it("a later registration replaces the earlier one", () => {
    const { qa } = setup();
    qa.registerQa({ state: () => 1 });
    qa.registerQa({ state: () => 2 });
    expect(qa.qaHook("state")()).toBe(2);
  });

  it("qaReady marks the installed hook and logs; before install it does nothing", () => {
    const { qa, logged } = setup();
    qa.qaReady("title");
    // The mark "title" came before the install, so it is neither logged nor kept for later.
    expect(logged).toEqual([]);
    const api = qa.installQa();
    qa.qaReady("counter");
    expect(api).toMatchObject({ ready: true, scene: "counter" });
    // Reads the last entry because the install has logged its own "qa.install" before it.
    expect(logged.at(-1)).toEqual({ kind: "qa.ready", data: "counter" });
  });
});

describe("installQa", () => {
  it("installs once on the window, logging its seed", () => {
    const { qa, scope, logged } = setup();
    const api = qa.installQa();
    expect(scope.__qa).toBe(api);
    expect(qa.installQa()).toBe(api);
    expect(api).toMatchObject({ enabled: true, seed: "seed-1", ready: false, scene: null });
    // Exactly one entry, although `installQa` ran twice: the second call returned the existing
    // hook without logging or adding listeners.
    expect(logged).toEqual([{ kind: "qa.install", data: { seed: "seed-1" } }]);
  });

  it("without a window answers null", () => {
    expect(setup({ scope: null }).qa.installQa()).toBeNull();
  });

  it("collects page errors and unhandled rejections", () => {
    const { qa, listeners } = setup();
    const api = qa.installQa();
    listeners.get("error")?.({ message: "boom" });
    // A bare string has no `message`, so the string itself is recorded.
    listeners.get("error")?.("plain");
    // The text is "Error: late" because the reason goes through `String`, which puts the error's
    // name before its message.
    listeners.get("unhandledrejection")?.({ reason: new Error("late") });
    expect(api?.errors).toEqual(["boom", "plain", "unhandled rejection: Error: late"]);
  });

  it("members without hooks answer empty values; act names the missing hook", () => {
    const api = setup().qa.installQa();
    expect(api?.state()).toBeNull();
    expect(api?.legalActions()).toEqual([]);
    expect(api?.online()).toBeNull();
    expect(api?.tutorial()).toBeNull();
    expect(api?.activeScenes()).toEqual([]);
    expect(api?.targets()).toEqual([]);
    expect(api?.view()).toBeNull();
    // `act` and `step` throw where the readers above fall back to an empty value, so a driver
    // can't mistake an undone action for a done one.
    expect(() => api?.act({ type: "nextNight" })).toThrow("__qa.act: not registered yet (registerQa)");
    expect(() => api?.step()).toThrow("__qa.step: no game registered (installQa(game))");
  });

  it("calls the registered hooks and reads the page services", () => {
    const { qa } = setup();
    const act = vi.fn((action: unknown) => [action]);
    qa.registerQa({
      state: () => ({ phase: "board" }),
      act,
      legalActions: () => [1, 2],
      tutorial: () => "t",
    });
    const api = qa.installQa();
    expect(api?.state()).toEqual({ phase: "board" });
    expect(api?.act("a")).toEqual(["a"]);
    expect(api?.legalActions()).toEqual([1, 2]);
    expect(api?.tutorial()).toBe("t");
    // The names come back in the order they were registered, because the hooks live in a Map.
    expect(Object.keys(api?.hooks() ?? {})).toEqual(["state", "act", "legalActions", "tutorial"]);
    expect(api?.events()).toHaveLength(1);
    expect(api?.storage().mode).toBe("memory");
    expect(api?.caps().db).toBe("absent");
    expect(api?.save()).toEqual(emptySave());
    expect(api?.saveCode()).toBe("TQ1.x.y");
  });

  it("a hook that throws answers the empty value", () => {
    const { qa } = setup();
    qa.registerQa({
      state: () => {
        throw new Error("no");
      },
    });
    expect(qa.installQa()?.state()).toBeNull();
  });
});

describe("stepping the game", () => {
  // The rows cover the cap of 36000, a negative count raised to 0, a fraction rounded down, a
  // string that is refused rather than parsed, and undefined, which takes the default of one
  // frame.
  it.each([
    [100000, 36000],
    [-5, 0],
    [2.9, 2],
    ["3", 0],
    [undefined, 1],
  ])("step(%s) steps %s frames", (frames, n) => {
    const { qa } = setup();
    const { game, steps } = fakeGame([]);
    const api = qa.installQa(game);
    expect(api?.step(frames)).toBe(n);
    expect(steps).toHaveLength(n);
    // Holds for the rows with 0 frames too, as the loop is put to sleep before any frame is
    // counted.
    expect(game.loop.sleep).toHaveBeenCalled();
  });

  it("runs a virtual clock from the page time, carried across calls", () => {
    const { qa } = setup({ clock: 1000 });
    const { game, steps } = fakeGame([]);
    const api = qa.installQa(game);
    api?.step(1);
    api?.step(2);
    // The first frame is already one frame past the page time: about 1016.67, then 1033.33 and
    // 1050. The second `step` call goes on from the first without reading the clock again.
    expect(steps.map(([t]) => t)).toEqual([1000 + 1000 / 60, 1000 + 2000 / 60, 1000 + 3000 / 60]);
    expect(steps.every(([, d]) => d === 1000 / 60)).toBe(true);
    api?.resume();
    expect(game.loop.wake).toHaveBeenCalledWith(true);
  });

  it("runs the live loop on the same whole-frame clock, whether it started before or after the install", () => {
    const { qa } = setup({ clock: 1000 });
    const { game, steps } = fakeGame([]);
    const running: [number, number][] = [];
    // `Object.assign` returns `game.loop` itself, so `loop` is the same object that `installQa`
    // wraps, and the test sees the replaced `callback` and `start`.
    const loop: {
      callback: (t: number, d: number) => void;
      start(cb: (t: number, d: number) => void): void;
    } = Object.assign(game.loop, {
      callback: (t: number, d: number) => {
        running.push([t, d]);
      },
      start(cb: (t: number, d: number) => void) {
        loop.callback = cb;
      },
    });
    const api = qa.installQa(game);
    // a long real frame still moves the game one frame
    loop.callback(5000, 250);
    api?.step(1);
    // The negated delta marks the entries made by this second callback. It goes through the
    // wrapped `start`, so it must run on the virtual clock as well.
    loop.start((t, d) => running.push([t, -d]));
    loop.callback(9000, 100);
    const F = 1000 / 60;
    // Frame 1 came from the first callback, frame 2 from `step`, and frame 3 from the callback set
    // later. The 5000, 250, 9000 and 100 passed in leave no trace.
    expect(running).toEqual([
      [1000 + F, F],
      [1000 + 3 * F, -F],
    ]);
    expect(steps).toEqual([[1000 + 2 * F, F]]);
  });

  it("a later install takes the new game; the window's game counts only when it is one", () => {
    const { qa, scope } = setup();
    scope.__qvGame = { not: "a game" };
    const api = qa.installQa();
    // The object on the window lacks `step` and a `loop.sleep`, so it is ignored and the hook has
    // no game.
    expect(() => api?.step()).toThrow("no game registered");
    const { game } = fakeGame([fakeScene("Title"), fakeScene("Odds", "sleeping")]);
    scope.__qvGame = game;
    qa.installQa();
    // `api` came from the first install, yet it sees the new game because its members read the
    // service's current game when called.
    expect(api?.activeScenes()).toEqual(["Title"]);
    // A sleeping screen is left out of the active ones but can still be fetched by key.
    expect(api?.sceneObject("Odds")).toBe(game.scene.scenes[1]);
    expect(api?.sceneObject(5)).toBeNull();
    // The factor is the canvas's 1280 page pixels over the game's width of 640.
    expect(api?.view()).toEqual({ left: 10, top: 20, k: 2 });
  });
});

describe("targets", () => {
  it("collectTexts gathers non-empty texts depth first", () => {
    expect(collectTexts({ text: "Buy", list: [{ text: "" }, { text: "3" }] }, [])).toEqual(["Buy", "3"]);
  });

  it("lists visible input objects with page centres; hidden ones hide their children", () => {
    // The button inside would qualify by itself; it is missing from the result because the walk
    // stops at its invisible parent.
    const hidden = { visible: false, list: [button(0, 0, 10, 10)] };
    const faded = button(0, 0, 10, 10, { alpha: 0 });
    const panel = button(100, 50, 40, 20, {
      list: [
        { text: " Sell\n  now " },
        button(110, 55, 10, 10, { text: "x", input: { enabled: true, draggable: true } }),
      ],
    });
    // Neither part of this gets listed: the container has no `input`, and the button in it is
    // disabled.
    const label = { list: [{ text: "Sell" }, button(0, 0, 2, 2, { input: { enabled: false } })] };
    const { game } = fakeGame([
      fakeScene("Counter", "active", [hidden, faded, label, panel]),
      fakeScene("Odds", "paused", [button(0, 0, 1, 1)]),
    ]);
    // With the page scrolled by 5, the canvas top is 20 + 5 = 25. The panel's centre is x 10 +
    // (100 + 20) * 2 = 250 and y 25 + (50 + 10) * 2 = 145, while `x`, `y`, `w` and `h` stay in
    // game pixels. Its text joins those of its children with the line break and spaces collapsed,
    // and the inner button is listed again as a target of its own.
    expect(qaTargets(game, { scrollX: 0, scrollY: 5 })).toEqual([
      {
        scene: "Counter",
        text: "Sell now x",
        x: 100,
        y: 50,
        w: 40,
        h: 20,
        cx: 250,
        cy: 145,
        draggable: false,
      },
      { scene: "Counter", text: "x", x: 110, y: 55, w: 10, h: 10, cx: 240, cy: 145, draggable: true },
    ]);
  });
});
