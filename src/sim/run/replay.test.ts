/*
 * Replays short records of actions and checks the report: what was kept, what was dropped and
 * whether the result drifted. Clean records run to their end; failing ones return to the last
 * checkpoint, or to a copy of the start if none was reached.
 */
import { describe, expect, it } from "vitest";
import { stateHash } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import { startRun } from "./newRun";
import { replayFrom } from "./replay";
import { bench, blankState, cell, put, testEnv } from "./testkit";

const env = testEnv();

function start() {
  const s = blankState(env);
  put(s, env, "dimsum.nuomiji", bench(0));
  return s;
}

/**
 * Each move depends on the phase left by the one before: lightsOut goes from counter to board and
 * backToCounter returns. None of them is a checkpoint.
 */
const moves = [
  { type: "moveFigure", from: bench(0), to: cell(0, 0) },
  { type: "lightsOut" },
  { type: "backToCounter" },
];

describe("replayFrom", () => {
  it("keeps every action of a clean record and reports no drift without an expected hash", () => {
    const r = replayFrom(start(), moves, env);
    expect(r).toMatchObject({ dropped: 0, drifted: false, actions: moves });
    expect(r.failed).toBeUndefined();
    expect(r.state.board[0]?.unitId).toBe("dimsum.nuomiji");
  });

  it("drifts only when the expected hash differs from the final state's", () => {
    const live = replayFrom(start(), moves, env).state;
    expect(replayFrom(start(), moves, env, stateHash(live)).drifted).toBe(false);
    expect(replayFrom(start(), moves, env, "0".repeat(32)).drifted).toBe(true);
  });

  it("falls back to the start when an action fails before any night start", () => {
    // The second lightsOut fails at index 2 because the phase is already board. With no checkpoint
    // passed, all four actions are dropped, including the two that succeeded.
    const record = [...moves.slice(0, 2), { type: "lightsOut" }, { type: "backToCounter" }];
    const first = start();
    const r = replayFrom(first, record, env);
    expect(r).toMatchObject({ actions: [], dropped: 4, drifted: true });
    expect(r.failed).toEqual({ index: 2, type: "lightsOut", message: "wrongPhase: lightsOut in board" });
    expect(r.state).toEqual(first);
    expect(r.state).not.toBe(first);
  });
});

describe("replay checkpoints", () => {
  it("keeps the actions up to the last night start before a refused one", () => {
    const real = defaultEnv();
    const first = startRun(
      { seed: "cp", type: "standard", shopType: "corner", surge: 0, unlocks: [] },
      real,
    ).state;
    // Phase and tray are set by hand so that the accessory move and nextNight are accepted without
    // playing a fight first.
    first.phase = "settle";
    first.tray[0] = { aid: "a99", id: "acc.magnet" };
    const record = [
      {
        type: "moveAccessory",
        from: { at: "tray", i: 0 },
        to: { at: "fig", fig: { at: "bench", i: 0 }, slot: 0 },
      },
      { type: "nextNight" },
      { type: "pickAugment", card: 9 },
      { type: "pickAugment", card: 0 },
    ];
    // The checkpoint after nextNight stands at two actions. Card 9 is refused, so 4 - 2 = 2 are
    // dropped, the later pick of card 0 among them though it is never tried.
    const r = replayFrom(first, record, real);
    expect(r).toMatchObject({ actions: record.slice(0, 2), dropped: 2, drifted: true });
    expect(r.failed).toMatchObject({ index: 2, type: "pickAugment" });
    expect(r.state.phase).toBe("pack");
  });
});
