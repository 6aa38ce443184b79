/*
 * Checks both ways a rival board is handled: collectGhosts takes boards out of a run's history,
 * and checkGhostBoard turns an unknown value into a clean board or null. Small builders make night
 * records, units and boards in which only the part under test differs from a valid default. The
 * refusal tables then break one rule per row, so a failing row names the rule that changed.
 */
import { describe, expect, it } from "vitest";
import { checkGhostBoard, collectGhosts } from "./ghosts";
import { blankState, testEnv } from "./testkit";
import type { BoardUnit, NightRecord } from "./types";

const env = testEnv();

/**
 * Only the night number and the board matter to collectGhosts; the rest just fills the type.
 */
function record(n: number, board: BoardUnit[]): NightRecord {
  return {
    night: n,
    beat: "normal",
    winner: "player",
    repLost: 0,
    reputation: 30,
    income: [],
    goldAfter: 0,
    level: 1,
    shelfPower: 1,
    board,
    bonds: [],
    boxesOpened: 0,
    fakesOpened: 0,
    secrets: 0,
  };
}

/**
 * A valid one-star regular without gear; patch is spread last, so it can also put in values that
 * must be refused.
 */
const unit = (x: number, y: number, patch: Partial<BoardUnit> = {}): BoardUnit => ({
  u: "dimsum.nuomiji",
  s: 1,
  x,
  y,
  acc: [],
  ...patch,
});

describe("collectGhosts", () => {
  it("takes each rival night's board, or the night before's when it has no record or fielded nobody", () => {
    const s = blankState(env);
    s.augments = [{ id: "aug.jiagu", tier: "silver", night: 3 }];
    // Night 6 has no record and night 11 an empty board, which covers both reasons for falling
    // back, to nights 5 and 10.
    s.history = [record(5, [unit(0, 0)]), record(10, [unit(1, 1)]), record(11, [])];
    const ghosts = collectGhosts(s, env);
    expect(Object.keys(ghosts)).toEqual(["6", "11"]);
    expect(ghosts["6"]).toEqual({
      units: [unit(0, 0)],
      pool: s.pool,
      aug: ["aug.jiagu"],
      seed: "test",
      cols: 6,
      rows: 5,
    });
    expect(ghosts["11"]?.units).toEqual([unit(1, 1)]);
  });
});

describe("checkGhostBoard", () => {
  const board = (units: unknown[], extra: object = {}) => ({
    units,
    pool: [],
    aug: [],
    seed: "s",
    cols: 6,
    rows: 5,
    ...extra,
  });

  it("cleans a good board: unknown pool and omen texts dropped, long texts cut, ss only on a legend", () => {
    // The first unit is a regular, so its ss is dropped, while the legend keeps it. The number 3
    // goes from the pool along with the unknown name, and bot disappears because only true itself
    // is accepted.
    const clean = checkGhostBoard(
      board([unit(0, 0, { ss: true }), unit(1, 0, { u: "dimsum.secret", ss: true, acc: ["acc.magnet"] })], {
        pool: ["dimsum", "nope", 3],
        aug: ["aug.jiagu", "aug.nope"],
        seed: "x".repeat(80),
        name: "n".repeat(40),
        bot: "yes",
      }),
      env,
    );
    expect(clean).toEqual({
      units: [unit(0, 0), unit(1, 0, { u: "dimsum.secret", ss: true, acc: ["acc.magnet"] })],
      pool: ["dimsum"],
      aug: ["aug.jiagu"],
      seed: "x".repeat(64),
      cols: 6,
      rows: 5,
      name: "n".repeat(32),
    });
  });

  it("reads a bare list on the legacy board", () => {
    // A bare list has no size, so the four-column layout applies: x = 3 is the last column and x =
    // 4 is already outside.
    expect(checkGhostBoard([unit(3, 2)], env)).toMatchObject({ units: [unit(3, 2)], seed: "" });
    expect(checkGhostBoard([unit(4, 0)], env)).toBeNull();
  });

  // The helper gives a 6 by 5 board, so x = 6 is the first column outside. The 11 units stand on
  // different cells, which leaves their number as the only reason to refuse them.
  it.each([
    ["a legend at 2 stars", [unit(0, 0, { u: "dimsum.secret", s: 2 })]],
    ["two units on one cell", [unit(0, 0), unit(0, 0)]],
    ["three gear pieces", [unit(0, 0, { acc: ["acc.magnet", "acc.stand", "acc.windup"] })]],
    ["unknown gear", [unit(0, 0, { acc: ["acc.nope"] })]],
    ["11 units", Array.from({ length: 11 }, (_, i) => unit(i % 6, Math.floor(i / 6)))],
    ["no units", []],
    ["an unknown unit", [unit(0, 0, { u: "dimsum.nope" })]],
    ["a star of 4", [unit(0, 0, { s: 4 })]],
    ["a cell outside the half", [unit(6, 0)]],
    ["a fractional cell", [unit(0.5, 0)]],
  ])("refuses %s", (_, units) => {
    expect(checkGhostBoard(board(units), env)).toBeNull();
  });

  // These fail before any unit is looked at: wrong kinds of value, and a size that matches no
  // known layout.
  it.each([
    ["a text", "board"],
    ["an unknown layout", { units: [unit(0, 0)], cols: 5, rows: 5 }],
    ["null", null],
  ])("refuses %s", (_, value) => {
    expect(checkGhostBoard(value, env)).toBeNull();
  });
});
