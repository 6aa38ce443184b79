/*
 * Checks how routing maps run phases to screens and what switchScene and followAction do to a fake
 * game. The switching tests put scenes in chosen states (active, paused, sleeping, loading, off),
 * hand the game to a fresh createRouting, then read the recorded stop and start calls. The
 * unknown-screen group pins that nothing showing is stopped for a key the game lacks. The
 * followAction group covers the offer to running screens, the move to the phase's screen when none
 * takes the action, and the QA-driven flag.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeGame, fakeScene } from "./qa/fakeGame.test-support";
import { createRouting, sceneForPhase } from "./routing";

// The console.warn spy in the throwing-follow test replaces a global, so it has to be undone
// before other tests run.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("phase screens", () => {
  // "toString" exists on every plain object by inheritance, so it proves that the lookup accepts
  // own keys only; 7 covers a phase that is no string at all.
  it.each([
    ["counter", "Counter"],
    ["board", "Counter"],
    ["fight", "Night"],
    ["settle", "Settle"],
    ["pack", "Pack"],
    ["ended", "RunEnd"],
    ["lobby", "Counter"],
    ["toString", "Counter"],
    [7, "Counter"],
  ])("%s goes to %s", (phase, key) => {
    expect(sceneForPhase(phase)).toBe(key);
  });
});

describe("switchScene", () => {
  it("does nothing before the game exists", () => {
    const routing = createRouting();
    expect(() => routing.switchScene("Title")).not.toThrow();
    expect(routing.activeScenes()).toEqual([]);
  });

  it("stops the other live screens and starts the target, given fields winning", () => {
    const routing = createRouting();
    const { game } = fakeGame([
      fakeScene("Title", "active"),
      fakeScene("Odds", "sleeping"),
      fakeScene("Hall", "off"),
      fakeScene("Counter", "paused"),
    ]);
    // Paused and sleeping scenes count as live next to active ones, while the "off" Hall does not.
    routing.setGame(game);
    expect(routing.activeScenes()).toEqual(["Title", "Odds", "Counter"]);
    routing.switchScene("Counter", { from: "Title", qa: true });
    // Stops follow scene order. The paused Counter is the target, so it is skipped here and left
    // to start.
    expect(game.scene.stop.mock.calls).toEqual([["Title"], ["Odds"]]);
    // The caller's fields are spread after the default from: "Counter", so "Title" replaces it.
    expect(game.scene.start).toHaveBeenCalledWith("Counter", { from: "Title", qa: true });
  });

  it("stops a screen still loading its pages, which would otherwise come up over the target", () => {
    const routing = createRouting();
    const { game } = fakeGame([fakeScene("Counter", "loading"), fakeScene("Night", "off")]);
    routing.setGame(game);
    // A loading scene is not live, so the stop expected below can only come from the separate list
    // of starting scenes.
    expect(routing.activeScenes()).toEqual([]);
    routing.switchScene("Night");
    expect(game.scene.stop.mock.calls).toEqual([["Counter"]]);
    // With no data passed, start still receives the default from field.
    expect(game.scene.start).toHaveBeenCalledWith("Night", { from: "Counter" });
  });

  it("starts a screen whose code is still to come and stops one whose code is on its way", () => {
    const routing = createRouting({
      log: vi.fn(),
      warn: vi.fn(),
      // Neither Street nor Hall is in the fake game. canLoad lets Street past the unknown-screen
      // check, and pending names Hall as a start under way.
      canLoad: (key) => key === "Street" || key === "Hall",
      pending: () => ["Hall"],
    });
    const { game } = fakeGame([fakeScene("Title", "active")]);
    routing.setGame(game);
    routing.switchScene("Street");
    // Live scenes are stopped first, then the pending ones, which is why Title comes before Hall.
    expect(game.scene.stop.mock.calls).toEqual([["Title"], ["Hall"]]);
    expect(game.scene.start).toHaveBeenCalledWith("Street", { from: "Counter" });
  });
});

describe("switchScene to a screen the game lacks", () => {
  // These deps leave out canLoad and pending, so a key that the game has no scene for counts as
  // unknown straight away.
  const quiet = () => {
    const deps = { log: vi.fn(), warn: vi.fn() };
    return { deps, routing: createRouting(deps) };
  };

  it("keeps the screens that show and logs the key", () => {
    const { deps, routing } = quiet();
    const { game } = fakeGame([fakeScene("Title", "off"), fakeScene("Counter", "active")]);
    routing.setGame(game);
    routing.switchScene("Setle");
    expect(game.scene.stop).not.toHaveBeenCalled();
    expect(game.scene.start).not.toHaveBeenCalled();
    expect(routing.activeScenes()).toEqual(["Counter"]);
    // opened is null because the Title is used as a fallback only when the live list is empty;
    // here Counter is live and stays.
    expect(deps.log).toHaveBeenCalledWith("route.unknown", { key: "Setle", kept: ["Counter"], opened: null });
    expect(deps.warn).toHaveBeenCalledWith("no such screen", "Setle");
  });

  it("opens the Title when nothing shows", () => {
    const { deps, routing } = quiet();
    const { game } = fakeGame([fakeScene("Title", "off"), fakeScene("Counter", "off")]);
    routing.setGame(game);
    routing.switchScene("RunEnd", { from: "Pack" });
    // The fallback start passes its own from: "Counter"; the caller's { from: "Pack" } is meant
    // for the requested screen and is dropped.
    expect(game.scene.start.mock.calls).toEqual([["Title", { from: "Counter" }]]);
    expect(deps.log).toHaveBeenCalledWith("route.unknown", { key: "RunEnd", kept: [], opened: "Title" });
  });

  it("with no Title either, starts nothing and still logs", () => {
    const { deps, routing } = quiet();
    const { game } = fakeGame([fakeScene("Counter", "off")]);
    routing.setGame(game);
    routing.switchScene("");
    // Without a Title scene the fallback is null, so switchScene returns after the warning and the
    // log entry.
    expect(game.scene.start).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith("route.unknown", { key: "", kept: [], opened: null });
  });

  it("a driven action whose phase screen is missing leaves the player where they are", () => {
    const { routing } = quiet();
    const { game } = fakeGame([fakeScene("Counter", "active")]);
    routing.setGame(game);
    // "settle" maps to the Settle screen, which this game lacks, and no scene here is given a
    // follow method. The move therefore ends in the unknown-screen branch, which must leave
    // Counter running.
    routing.followAction({ type: "endFight" }, [], "settle");
    expect(game.scene.stop).not.toHaveBeenCalled();
    expect(routing.activeScenes()).toEqual(["Counter"]);
  });
});

describe("followAction", () => {
  it("the first running screen that takes the action stops the offer", () => {
    const routing = createRouting();
    // Only a return value of true takes the action. Counter's false passes the offer on to Night,
    // whose true ends it before any switch.
    const first = Object.assign(fakeScene("Counter"), { follow: vi.fn(() => false) });
    const second = Object.assign(fakeScene("Night"), { follow: vi.fn(() => true) });
    // It stands first in the scene list and would take the action, so the test fails if sleeping
    // scenes are ever offered one.
    const asleep = Object.assign(fakeScene("Settle", "sleeping"), { follow: vi.fn(() => true) });
    const { game } = fakeGame([asleep, first, second]);
    routing.setGame(game);
    routing.followAction({ type: "startFight" }, [], "fight");
    expect(first.follow).toHaveBeenCalledWith({ type: "startFight" }, [], "fight");
    expect(asleep.follow).not.toHaveBeenCalled();
    expect(game.scene.start).not.toHaveBeenCalled();
    // The flag is set before the scenes are asked, so it holds even when a scene takes the action
    // itself.
    expect(routing.isQaDriven()).toBe(true);
  });

  it("a follow that throws is warned about; with no taker it moves to the phase's screen", () => {
    const routing = createRouting();
    // followAction reports a throwing follow straight to console.warn, not through the injected
    // warn, so the spy has to sit on the console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken = Object.assign(fakeScene("Counter"), {
      follow: () => {
        throw new Error("stale");
      },
    });
    const { game } = fakeGame([broken, fakeScene("Pack", "off")]);
    routing.setGame(game);
    routing.followAction({ type: "nextNight" }, [], "pack");
    expect(warn).toHaveBeenCalledWith("scene follow failed", expect.any(Error));
    // The throw is caught for that one scene and counts as not taken, so the loop ends without a
    // taker and "pack" leads to Pack.
    expect(game.scene.start).toHaveBeenCalledWith("Pack", { from: "Counter" });
  });

  it("an unknown phase moves to the counter", () => {
    const routing = createRouting();
    const { game } = fakeGame([fakeScene("Title"), fakeScene("Counter", "off")]);
    routing.setGame(game);
    routing.followAction({}, [], "limbo");
    expect(game.scene.start).toHaveBeenCalledWith("Counter", { from: "Counter" });
  });

  it("drive false leaves the flag; without a game only the flag moves", () => {
    const routing = createRouting();
    // Only an explicit drive: false keeps the flag down; leaving the option out counts as driving.
    // With no game set, the call ends right after this step.
    routing.followAction({}, [], "board", { drive: false });
    expect(routing.isQaDriven()).toBe(false);
    routing.followAction({}, [], "board");
    expect(routing.isQaDriven()).toBe(true);
    routing.clearQaDriven();
    expect(routing.isQaDriven()).toBe(false);
  });
});
