import { describe, expect, it, vi } from "vitest";
import { parseQuery } from "../../ui/query";
import { fakeGame, fakeScene } from "../qa/fakeGame.test-support";
import { createRouting } from "../routing";
import { emptySave, type SaveRecord } from "../save/types";
import type { SettingsRecord } from "../settings";
import {
  type CurrentRun,
  createRunGlue,
  denyReason,
  formatRunSeed,
  RUN_SEED_ALPHABET,
  type RunControllerLike,
  type RunEngine,
  type RunOptions,
  savedRunNight,
} from "./currentRun";

/**
 * Plays the engine's refusal error. The name is set by hand because a subclass of Error otherwise
 * reports "Error", and the hook tests match on it.
 */
class IllegalAction extends Error {
  constructor(
    readonly code: string,
    readonly action: unknown,
  ) {
    super(code);
    this.name = "IllegalAction";
  }
}

/**
 * A closed loop of phases: from board, three steps give fight, settle and pack.
 */
const NEXT: Record<string, string> = {
  board: "fight",
  fight: "settle",
  settle: "pack",
  pack: "counter",
  counter: "board",
};

/** A toy controller: "step" moves the run to its next phase, anything else is refused. */
class FakeController implements RunControllerLike {
  state = { phase: "board" };
  actions: unknown[] = [];
  constructor(readonly opts: RunOptions) {}
  run(action: unknown) {
    const type = (action as { type?: unknown } | null)?.type;
    if (type === "step") {
      this.actions.push(action);
      this.state = { phase: NEXT[this.state.phase] ?? "ended" };
      return { events: [{ type: "moved", to: this.state.phase }], denied: null };
    }
    // "buy" is refused with a code and any other verb without one, so both ways of choosing the
    // thrown code can be tested.
    if (type === "buy")
      return { events: [], denied: { type: "denied" as const, reason: "gold", code: "notEnoughGold" } };
    return { events: [], denied: { type: "denied" as const, reason: "verb" } };
  }
}

const MOCK = { demo: true };

function setup(opts: { query?: string; online?: boolean; save?: SaveRecord; failBuild?: boolean } = {}) {
  // Filled by registerQa below. Tests call entries with ?.(), so a hook that was not registered
  // gives undefined rather than a type error.
  const hooks: Record<string, (...args: unknown[]) => unknown> = {};
  const holder: CurrentRun = { run: null, runType: "trial", shopType: "corner", surge: 0 };
  const settings: SettingsRecord = { volume: 7, speed: 1, reduceMotion: false };
  const routing = createRouting();
  // There is no Settle or RunEnd here, so a move to either takes routing's unknown-screen path.
  const scenes = [
    fakeScene("Title"),
    fakeScene("Counter", "off"),
    fakeScene("Night", "off"),
    fakeScene("Pack", "off"),
  ];
  const { game } = fakeGame(scenes);
  routing.setGame(game);
  const engine: RunEngine = {
    createController: vi.fn((o: RunOptions) => {
      // Thrown inside createController, so it reaches the catch in makeRun.
      if (opts.failBuild) throw new Error("bad content");
      return new FakeController(o);
    }),
    createMock: () => MOCK,
    isController: (run): run is RunControllerLike => run instanceof FakeController,
    legalActions: () => [{ type: "step" }],
    continueSavedRun: vi.fn(() => "Pack"),
    illegalAction: (code, action) => new IllegalAction(code, action),
  };
  const glue = createRunGlue({
    engine,
    holder,
    query: () => parseQuery(opts.query ?? "qa=1"),
    isQaMode: () => parseQuery(opts.query ?? "qa=1").qa === "1",
    loadSave: () =>
      opts.save ?? { ...emptySave(), meta: { ...emptySave().meta, unlocks: ["mode.standard"] } },
    hasOnlineBridge: () => opts.online === true,
    // Bytes 0, 33, 66 up to 231 have low five bits 0 to 7, so a generated seed ends in "abcdefgh".
    randomBytes: (n) => new Uint8Array(n).map((_, i) => i * 33),
    now: () => 1_700_000_000_000,
    appSettings: settings,
    switchScene: routing.switchScene,
    followAction: routing.followAction,
    registerQa: (named) => Object.assign(hooks, named),
  });
  // Registration runs during setup, so a speed in the query has already been applied when setup
  // returns.
  glue.registerRunHooks();
  return { glue, holder, hooks, engine, settings, routing, game };
}

describe("making runs", () => {
  it("builds a controller with a copy of the saved unlocks", () => {
    const { glue, holder, engine } = setup();
    // shopType is left out, so the holder keeps "corner" while runType and surge are replaced.
    glue.startNewRun({ runType: "standard", surge: 3 });
    expect(holder).toMatchObject({ runType: "standard", shopType: "corner", surge: 3 });
    expect(engine.createController).toHaveBeenCalledWith({
      type: "standard",
      shopType: "corner",
      surge: 3,
      unlocks: ["mode.standard"],
    });
    expect(glue.getRunController()).toBe(holder.run);
  });

  it("the query seed wins for every run, in any mode", () => {
    const { glue } = setup({ query: "seed=abc", online: true });
    const a = glue.makeRun("trial", "corner", 0, "given") as FakeController;
    const b = glue.makeRun("trial", "corner", 0) as FakeController;
    // The query seed beats both the "given" argument and the seed that the online bridge would
    // cause to be made. This query has no qa flag, so the rule does not depend on QA mode.
    expect([a.opts.seed, b.opts.seed]).toEqual(["abc", "abc"]);
  });

  it.each([
    [true, /^qv-[0-9a-z]+-[a-z2-7]{8}$/],
    [false, undefined],
  ])("with the online bridge %s a new run's seed is %s", (online, seed) => {
    const run = setup({ query: "", online }).glue.makeRun("trial", "corner", 0) as FakeController;
    // The key itself must be missing, not present with the value undefined.
    if (seed) expect(run.opts.seed).toMatch(seed);
    else expect("seed" in run.opts).toBe(false);
  });

  it("the demo query gives the demo run and no controller", () => {
    const { glue, hooks } = setup({ query: "qa=1&mock=1" });
    glue.startNewRun({});
    // MOCK is a plain object that fails isController, so state answers null and act throws.
    expect(glue.getRunController()).toBeNull();
    expect(hooks.state?.()).toBeNull();
    expect(() => hooks.act?.({ type: "step" })).toThrow("no sim run");
  });

  it("a run that cannot be built falls back to the demo run", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { glue } = setup({ failBuild: true });
    expect(glue.makeRun("trial", "corner", 0)).toBe(MOCK);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("run seeds", () => {
  it("maps the low five bits of each byte into the alphabet", () => {
    // 36 squared is "100" in base 36. The low five bits of the bytes are 0, 31, 0, 31, 1, 2, 3, 4,
    // which spell "a7a7bcde"; 32 and 255 show that the higher bits are ignored.
    expect(formatRunSeed(36 ** 2, new Uint8Array([0, 31, 32, 255, 1, 2, 3, 4]))).toBe("qv-100-a7a7bcde");
    expect(RUN_SEED_ALPHABET).toHaveLength(32);
  });
});

describe("saved run night", () => {
  // Two nextNight actions put the run on night 3, openBox adds nothing, and an empty list is still
  // night 1. Actions that are not an array give null instead of a guess.
  it.each([
    [[{ type: "nextNight" }, { type: "openBox" }, { type: "nextNight" }], { night: 3 }],
    [[], { night: 1 }],
    ["not a list", null],
  ])("actions %j give %j", (actions, expected) => {
    const save = { ...emptySave(), run: { seed: "s", opts: {}, actions: actions as unknown[] } };
    expect(savedRunNight(() => save)).toEqual(expected);
  });

  it("no saved run or an unreadable save gives null", () => {
    expect(savedRunNight(() => emptySave())).toBeNull();
    expect(
      savedRunNight(() => {
        throw new Error("x");
      }),
    ).toBeNull();
  });
});

describe("QA run hooks", () => {
  it("drive a run through its phases, each routed to its screen", () => {
    const { hooks, game, routing } = setup();
    // A surge that is not a number is replaced by 0 rather than refused, and the hook returns the
    // new run's state.
    expect(hooks.newRun?.({ type: "standard", surge: "high" })).toEqual({ phase: "board" });
    expect(hooks.legalActions?.()).toEqual([{ type: "step" }]);
    expect(hooks.act?.({ type: "step" })).toEqual([{ type: "moved", to: "fight" }]);
    expect(game.scene.start).toHaveBeenLastCalledWith("Night", { from: "Counter" });
    hooks.act?.({ type: "step" });
    hooks.act?.({ type: "step" });
    // The second step reaches settle, whose screen the fake game lacks; the third reaches pack and
    // starts Pack.
    expect(game.scene.start).toHaveBeenLastCalledWith("Pack", { from: "Counter" });
    expect(hooks.state?.()).toEqual({ phase: "pack" });
    expect(routing.isQaDriven()).toBe(true);
  });

  it("a refused action throws the engine's refusal with its code", () => {
    const { hooks } = setup();
    hooks.newRun?.();
    expect(() => hooks.act?.({ type: "buy" })).toThrow(
      expect.objectContaining({ name: "IllegalAction", code: "notEnoughGold" }),
    );
    // This refusal carries no code, so the hook falls back to "unknownAction".
    expect(() => hooks.act?.({ type: "dance" })).toThrow(expect.objectContaining({ code: "unknownAction" }));
  });

  it("continueRun resumes the saved run on its screen", () => {
    const { hooks, game, engine } = setup();
    expect(hooks.continueRun?.()).toBe("Pack");
    expect(engine.continueSavedRun).toHaveBeenCalled();
    // The engine's returned key goes to switchScene without data, so only routing's default from
    // field appears.
    expect(game.scene.start).toHaveBeenCalledWith("Pack", { from: "Counter" });
  });

  // 3 is not an allowed speed, so the setting stays at its initial 1. The last query lacks qa=1,
  // so its valid speed is not applied either.
  it.each([
    ["qa=1&speed=4", 4],
    ["qa=1&speed=3", 1],
    ["speed=4", 1],
  ])("%s sets the fight speed to %s", (query, speed) => {
    expect(setup({ query }).settings.speed).toBe(speed);
  });

  it("setSpeed takes only 1, 2 or 4", () => {
    const { hooks, settings } = setup();
    hooks.setSpeed?.(2);
    hooks.setSpeed?.(3);
    // The hook does not convert strings, unlike the query path, so "4" is ignored and the 2 set
    // first remains.
    hooks.setSpeed?.("4");
    expect(settings.speed).toBe(2);
  });

  // QA mode here needs the exact value "1"; "true" does not turn it on.
  it("outside QA mode no hook is registered", () => {
    expect(Object.keys(setup({ query: "qa=true" }).hooks)).toEqual([]);
  });
});

describe("deny reasons", () => {
  it.each([
    ["notEnoughGold", "gold"],
    ["benchFull", "shelf"],
    ["trayFull", "tray"],
    ["shakeCap", "shakes"],
    ["verbLocked", "verb"],
    ["unknownAction", "verb"],
    ["constructor", "verb"],
  ])("%s shows %s", (code, reason) => {
    // "constructor" is inherited by plain objects, so it must fall to "verb" instead of yielding a
    // function.
    expect(denyReason(code)).toBe(reason);
  });
});
