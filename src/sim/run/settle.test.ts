/*
 * Checks what a finished night does to gold, morale, streak and the run's ending. The first blocks
 * and the last call the income and bonus helpers directly on blank states; the endFight block
 * sends the action through reduceAction instead. For that, a helper builds a state in the fight
 * phase with a recorded fight, which the action cannot do without. Expected values are often
 * written as sums, so that each share of a total can be seen.
 */
import { describe, expect, it } from "vitest";
import { payStarUpGold } from "./merge";
import { buildRaid } from "./raid/build";
import { reduceAction } from "./reducer";
import {
  interestOf,
  nextStreak,
  nightIncome,
  payOmenPickGold,
  previewIncome,
  streakBonusOf,
  sumAmounts,
} from "./settle";
import { blankState, cell, put, testEnv } from "./testkit";
import type { FightSummary, RunState } from "./types";

const env = testEnv();

/**
 * patch changes the run's state, fight the recorded result. The default leaves two raiders, an
 * elite and a boss standing whoever wins, so a test where survivors matter can set its own.
 */
function fought(
  winner: FightSummary["winner"],
  patch: Partial<RunState> = {},
  fight: Partial<FightSummary> = {},
) {
  const s = blankState(env, { phase: "fight", ...patch });
  s.lastFight = {
    winner,
    durationTicks: 300,
    raidSurvivors: { raider: 2, elite: 1, boss: 1 },
    playerSurvivors: winner === "player" ? 1 : 0,
    gold: 0,
    knockoffsDefeated: 0,
    shelfPower: 40,
    ...fight,
  };
  return s;
}

describe("interest and streaks", () => {
  // Each full 10 gold brings 1, up to 5: 25 gives 2 with the next step at 30, and 60 gives 5, not
  // 6, with no step left. Debt earns nothing and counts from 10 again.
  it.each([
    [0, 0, 10],
    [25, 2, 30],
    [60, 5, null],
    [-4, 0, 10],
  ])("with %i gold interest is %i, the next step at %s", (gold, interest, next) => {
    const p = previewIncome(blankState(env, { gold }), env);
    expect([p.interest, p.nextInterestAt, p.interestCap]).toEqual([interest, next, 5]);
  });

  it("previews a win with all of tonight's loot and a loss without it", () => {
    const s = blankState(env, { gold: 25 });
    s.rng = {};
    s.raid = buildRaid(s, env);
    const p = previewIncome(s, env);
    expect(p.ifWin.map((l) => [l.reason, l.amount])).toEqual([
      ["base", 5],
      ["interest", 2],
      ["win", 1],
      ["loot", 3],
    ]);
    // A loss keeps base and interest, 5 + 2 = 7; the win adds 1 and the loot of 3 to reach 11. No
    // streak line appears, as a first win pays no bonus.
    expect(p.ifLoss.map((l) => l.reason)).toEqual(["base", "interest"]);
    expect([p.totalIfWin, p.totalIfLoss]).toEqual([11, 7]);
  });

  it("caps interest at 4 from Warfire 3", () => {
    expect(interestOf(blankState(env, { surge: 3 }), env, 60)).toBe(4);
  });

  // The sign tells wins from losses, and a result of the other kind starts again at 1 or -1. The
  // bonus goes by length alone, so a run of three losses pays 1 as well.
  it.each([
    [0, true, 1, 0],
    [1, true, 2, 1],
    [-2, false, -3, 1],
    [-3, false, -4, 2],
    [4, true, 5, 3],
    [-5, true, 1, 0],
    [3, false, -1, 0],
  ])("streak %i after a win %s becomes %i and pays %i", (streak, won, next, bonus) => {
    expect(nextStreak(streak, won)).toBe(next);
    expect(streakBonusOf(blankState(env), env, next)).toBe(bonus);
  });
});

describe("nightIncome", () => {
  it("lists base, interest, win, streak, unit gold and loot in order", () => {
    const s = blankState(env, { gold: 25, streak: 1 });
    // The streak of 1 becomes 2 with this win and so pays 1. Loot of 2.7 is paid as 2.
    const lines = nightIncome(s, env, true, { gold: { total: 3 }, knockoffsDefeated: 0 }, 2.7);
    expect(lines).toEqual([
      { reason: "base", amount: 5 },
      { reason: "interest", amount: 2 },
      { reason: "win", amount: 1 },
      { reason: "streak", amount: 1 },
      { reason: "unit", amount: 3 },
      { reason: "loot", amount: 2 },
    ]);
  });

  it("lets theft take at most what the night brought", () => {
    // A changed copy of the content is passed to testEnv, so the shared env keeps its own base
    // income.
    const quarters = testEnv({
      shopTypes: env.content.shopTypes.map((t) =>
        t.id === "corner" ? { ...t, rules: { baseIncome: 2 } } : t,
      ),
    });
    // Theft asks for 5 but the night brought only 2, so 2 is taken and the total is 0, never
    // below.
    const lines = nightIncome(blankState(quarters), quarters, false, null, 0, 5);
    expect(lines).toEqual([
      { reason: "base", amount: 2 },
      { reason: "theft", amount: -2, source: "raider.outlaw.cutpurse" },
    ]);
    expect(sumAmounts(lines)).toBe(0);
  });

  it("pays the rival night's bonus only on a win", () => {
    const s = blankState(env, { beat: "ghost" });
    expect(nightIncome(s, env, true, null).map((l) => l.reason)).toContain("ghost");
    expect(nightIncome(s, env, false, null).map((l) => l.reason)).not.toContain("ghost");
  });
});

describe("endFight", () => {
  it("costs the night's base loss and every survivor's share on a lost fight", () => {
    const r = reduceAction(fought("raid", { night: 5 }), { type: "endFight" }, env);
    // The night itself costs 3, and the survivors 1 for each raider, 2 for the elite and 3 for the
    // boss: 10 in all, from 30 down to 20.
    expect(r.state.reputation).toBe(30 - (3 + 2 * 1 + 1 * 2 + 1 * 3));
    expect(r.state.history[0]?.repLost).toBe(10);
  });

  it("costs only the night's base loss at a timeout, whatever survives", () => {
    // The same four survivors stand, yet only the 4 for the night is lost. A timeout still counts
    // as a loss for the streak.
    const r = reduceAction(fought("timeout", { night: 9 }), { type: "endFight" }, env);
    expect(r.state.reputation).toBe(26);
    expect(r.state.streak).toBe(-1);
  });

  it("adds the income change even when the night brings nothing", () => {
    const quarters = testEnv({
      shopTypes: env.content.shopTypes.map((t) =>
        t.id === "corner" ? { ...t, rules: { baseIncome: 0 } } : t,
      ),
    });
    // No base income, no interest on 6 gold and no win leave a change of 0, which is reported all
    // the same.
    const r = reduceAction(fought("raid"), { type: "endFight" }, quarters);
    expect(r.events.find((e) => e.type === "goldChanged")).toEqual({
      type: "goldChanged",
      delta: 0,
      gold: 6,
      reason: "income",
    });
  });

  it("crosses a seal of the legend roll after a loss while more than one is left", () => {
    const r = reduceAction(fought("raid"), { type: "endFight" }, env);
    expect(r.state.carton.crossed).toBe(1);
    expect(r.events[0]).toMatchObject({ type: "cartonTick", reason: "loss", next: { num: 1, den: 5 } });
    // Of three places one is filled and one crossed, so a single one is left and the loss must not
    // cross it.
    const last = fought("raid", { carton: { no: 1, size: 3, filled: 1, crossed: 1 } });
    expect(reduceAction(last, { type: "endFight" }, env).state.carton.crossed).toBe(1);
  });

  // Morale of 0 closes the run even after a won fight. In the first row 2 morale cannot cover the
  // survivors, who alone cost 1 + 3 = 4; with 30 the loss leaves morale over, and the result is
  // finaleLost.
  it.each([
    ["raid", 2, "closed"],
    ["player", 0, "closed"],
    ["player", 30, "success"],
    ["raid", 30, "finaleLost"],
  ] as const)(
    "on the last night a %s win with %i morale ends the run as %s",
    (winner, reputation, result) => {
      const s = fought(
        winner,
        { night: 12, reputation },
        { raidSurvivors: { raider: 1, elite: 0, boss: 1 } },
      );
      const r = reduceAction(s, { type: "endFight" }, env);
      expect(r.state.ending?.result).toBe(result);
      expect(r.state.phase).toBe("settle");
    },
  );

  it("ends the run as closed when morale reaches 0 before the last night", () => {
    // The loss is far larger than the 1 morale left, so the value stops at 0 and does not turn
    // negative.
    const r = reduceAction(fought("raid", { night: 3, reputation: 1 }), { type: "endFight" }, env);
    expect(r.state.reputation).toBe(0);
    expect(r.state.ending).toMatchObject({ result: "closed", night: 3, score: 0 });
  });

  it("scores a won finale with the King beaten", () => {
    const s = fought("player", { night: 12, reputation: 7 });
    s.raid.special = "boss.king";
    // Set to 8 because the fight being settled adds the ninth win, which has to be counted before
    // the score is made.
    s.stats.nightsWon = 8;
    const r = reduceAction(s, { type: "endFight" }, env);
    expect(r.state.ending).toMatchObject({
      result: "success",
      kingBeaten: true,
      nightsWon: 9,
      score: 900 + 70 + 300,
    });
    expect(r.state.stats.kingKills).toBe(1);
  });

  it("raises the camp level for free after a boss win, but not past the top", () => {
    const r = reduceAction(fought("player", { beat: "boss", level: 2 }), { type: "endFight" }, env);
    expect(r.state.level).toBe(3);
    expect(r.events).toContainEqual({ type: "levelled", level: 3, slots: 5, cost: 0, free: true });
    // Level 7 is the top, so neither the level changes nor a levelled event is sent.
    const top = reduceAction(fought("player", { beat: "boss", level: 7 }), { type: "endFight" }, env);
    expect(top.state.level).toBe(7);
    expect(top.events.some((e) => e.type === "levelled")).toBe(false);
  });

  it("offers gear after an elite win, drawn from the raid stream", () => {
    const r = reduceAction(fought("player", { beat: "elite" }), { type: "endFight" }, env);
    expect(r.state.accessoryPick).toHaveLength(3);
    expect(new Set(r.state.accessoryPick).size).toBe(3);
    // A second state built the same way must offer the same pieces in the same order, so the draw
    // depends on the state alone.
    const again = reduceAction(fought("player", { beat: "elite" }), { type: "endFight" }, env);
    expect(again.state.accessoryPick).toEqual(r.state.accessoryPick);
  });

  it("writes the night into the history with the board fielded", () => {
    const s = fought("player", { gold: 12 });
    const fig = put(s, env, "office.juanwang", cell(5, 2), 2);
    const r = reduceAction(s, { type: "endFight" }, env);
    // The 12 gold grow by 5 base, 1 interest and 1 for the win, which is 19 and matches the
    // settled total of 7.
    expect(r.state.history[0]).toMatchObject({
      night: 1,
      winner: "player",
      goldAfter: 12 + 5 + 1 + 1,
      board: [{ u: fig.unitId, s: 2, x: 5, y: 2, acc: [] }],
    });
    expect(r.state.stats).toMatchObject({ nightsWon: 1, noBoxWins: 1, bestWinStreak: 1 });
    const settled = r.events.find((e) => e.type === "settled");
    expect(settled).toMatchObject({ total: 7, streak: 1, prevShelfPower: null, shelfPower: 40 });
  });

  it("is refused without a recorded fight", () => {
    const s = fought("player");
    // The phase is right, but without a fight to settle the action is refused just as in a wrong
    // phase.
    s.lastFight = null;
    expect(() => reduceAction(s, { type: "endFight" }, env)).toThrow("wrongPhase");
  });
});

describe("bonus gold", () => {
  it("pays star-up gold for two and three stars and notes it", () => {
    const s = blankState(env);
    const events: Parameters<typeof payStarUpGold>[3] = [];
    payStarUpGold(s, env, 2, events);
    payStarUpGold(s, env, 3, events);
    payStarUpGold(s, env, 1, events);
    // Starting from 6 gold, the two payments add 4 together. One star pays nothing and sends no
    // event, which is why only two are counted below.
    expect(s.gold).toBe(6 + 1 + 3);
    expect(s.stats.bonusGold).toEqual({ starUp: 4 });
    expect(events).toHaveLength(2);
  });

  it.each([
    [0, 3],
    [1, 3],
    [3, 1],
    [9, 1],
  ])("pays omen pick gold for pack %i: %i", (index, gold) => {
    // Starting at 0 makes the final gold equal to the payment alone.
    const s = blankState(env, { gold: 0 });
    payOmenPickGold(s, env, index, "aug.jiagu", []);
    expect(s.gold).toBe(gold);
  });
});
