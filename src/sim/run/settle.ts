// Income and settlement: the night's gold lines, morale, streaks, rewards, the history entry and the ending.

import { streamFor } from "../../common/rng";
import { bondValueAt, type LuckyBond } from "../../content/units";
import { offerSpoils } from "./augments/spoils";
import { luckyTier, runBondRows } from "./bonds";
import { plainCopy } from "./canonical";
import { dbOf, type SimEnv } from "./env";
import type { RunEvent } from "./events";
import { refuse } from "./illegal";
import { boardFigures } from "./locations";
import { ownedOmenHooks } from "./omens";
import { setPhase } from "./phase";
import { surgeOf } from "./raid/common";
import { KING_ID } from "./raid/king";
import { dailyParam, field, numOr } from "./read";
import type { RuleModule } from "./rules/rule";
import { crossOnLoss } from "./shop/carton";
import { raiseLevel } from "./shop/levels";
import type { BoardUnit, IncomeLine, RaidUnit, RunState } from "./types";

/**
 * The two results of a fight that nightIncome adds in. A null in its place counts both as zero,
 * which is how the preview works before a fight has been played.
 */
export interface FightInfo {
  gold: { total: number };
  knockoffsDefeated: number;
}

export interface IncomePreview {
  gold: number;
  interest: number;
  interestCap: number;
  /**
   * The lowest gold that would earn one more point of interest, or null once the cap is reached.
   * At a step of 10, 34 gold earns 3, so this is 40.
   */
  nextInterestAt: number | null;
  ifWin: IncomeLine[];
  ifLoss: IncomeLine[];
  totalIfWin: number;
  totalIfLoss: number;
}

const CUTPURSE = "raider.outlaw.cutpurse";

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * Amounts carry their sign, so a theft line lowers the total. No lines give 0.
 */
export function sumAmounts(lines: readonly IncomeLine[]): number {
  return lines.reduce((n, l) => n + l.amount, 0);
}

/**
 * A finite figure on the shop type replaces the tuning value, even when it is 0.
 */
export function baseIncomeOf(state: RunState, env: SimEnv): number {
  const own = dbOf(env).shopType(state.shopType).baseIncome;
  return finite(own) ? own : dbOf(env).c.tuning.baseIncome;
}

/**
 * Gives 0 below tier 1 or when the bond has no finite value for the key, so callers can add the
 * result without a check.
 */
function luckyValue(state: RunState, env: SimEnv, key: keyof LuckyBond): number {
  const tier = luckyTier(state, env);
  if (tier < 1) return 0;
  const v = bondValueAt(dbOf(env).c.luckyBond?.[key] as never, tier);
  return finite(v) ? v : 0;
}

/**
 * A surge's cap replaces the tuning cap, and the omens, the lucky bond and the daily are then
 * added to whichever was taken. The floor at 0 comes after all of them, so a negative change can
 * still be offset by a later one.
 */
export function interestCapOf(state: RunState, env: SimEnv): number {
  const surge = surgeOf(state, env).interestCap;
  let cap = finite(surge) ? surge : dbOf(env).c.tuning.interestCap;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) cap += hooks.interestCapMod?.(ctx) ?? 0;
  cap += luckyValue(state, env, "interestCapAdd");
  cap += dailyParam(state, "interestCapAdd");
  return Math.max(0, cap);
}

/**
 * Omens do not stack here: the smallest positive step wins, and one that is not below the current
 * step is ignored. With a tuning step of 10 and omens giving 8 and 9, the step is 8.
 */
export function interestStepOf(state: RunState, env: SimEnv): number {
  let step = dbOf(env).c.tuning.interestPer;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const v = hooks.interestPerMod?.(ctx);
    if (finite(v) && v > 0 && v < step) step = v;
  }
  return step;
}

export function interestOf(state: RunState, env: SimEnv, gold: number): number {
  const step = interestStepOf(state, env);
  // Written as a negation so that NaN is caught along with zero and negative steps, before the
  // division.
  if (!(step > 0)) return 0;
  // With 37 gold, a step of 10 and a cap of 5 this gives 3; with 80 gold the cap holds it at 5.
  // Negative gold earns 0.
  return Math.min(interestCapOf(state, env), Math.floor(Math.max(0, gold) / step));
}

/**
 * Wins count up from 1 and losses down from -1; a change of outcome starts again instead of
 * passing through 0. After three wins, a loss gives -1.
 */
export function nextStreak(streak: number, won: boolean): number {
  if (won) return streak > 0 ? streak + 1 : 1;
  return streak < 0 ? streak - 1 : -1;
}

/**
 * The last pair whose length is reached wins, so the pairs must be listed from short to long. With
 * [2, 1] and [4, 2], a streak of 4 or of -4 gives 2, because losing streaks count by their length
 * too.
 */
export function streakBonusOf(state: RunState, env: SimEnv, streak: number): number {
  const pairs = dbOf(env).c.tuning.streakBonus;
  let bonus = 0;
  if (Array.isArray(pairs)) {
    for (const pair of pairs as unknown[]) {
      if (!Array.isArray(pair)) continue;
      const [len, b] = pair as unknown[];
      if (finite(len) && finite(b) && len <= Math.abs(streak)) bonus = b;
    }
  }
  // Omens change only a bonus the streak has already earned; they cannot create one for a short
  // streak.
  if (bonus <= 0) return bonus;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) bonus += hooks.streakMod?.(ctx) ?? 0;
  return bonus;
}

export function lootOf(env: SimEnv, unit: RaidUnit): number {
  const loot = dbOf(env).c.rules.loot;
  if (typeof loot !== "object" || loot === null || unit.source === "fake" || unit.source === "king") return 0;
  // keyed by unit id
  const byId = field(loot.byId, unit.defId);
  const kind = unit.kind === "boss" || unit.kind === "elite" ? unit.kind : "raider";
  // A number under the unit's own id beats the one for its kind, so an entry of 0 there leaves
  // that unit without loot even if it is a boss.
  const v = typeof byId === "number" ? byId : loot[kind];
  return finite(v) && v > 0 ? Math.floor(v) : 0;
}

export function lootMax(state: RunState, env: SimEnv): number {
  return state.raid.units.reduce((n, u) => n + lootOf(env, u), 0);
}

/**
 * A raid unit missing from the survivors counts as beaten and pays its loot. The uids in the
 * result must therefore be those of the units still in state.raid.
 */
export function lootTaken(
  state: RunState,
  env: SimEnv,
  result: { survivors: readonly { uid: string; side: string }[] },
): number {
  if (typeof dbOf(env).c.rules.loot !== "object") return 0;
  const alive = new Set(result.survivors.filter((s) => s.side === "raid").map((s) => s.uid));
  return state.raid.units.reduce((n, u) => (alive.has(u.uid) ? n : n + lootOf(env, u)), 0);
}

/**
 * Builds the night's lines and writes nothing to the state itself. It reads gold and streak as
 * they stood before settlement, so a caller must change them only afterwards.
 */
export function nightIncome(
  state: RunState,
  env: SimEnv,
  won: boolean,
  fight: FightInfo | null,
  loot = 0,
  stolen = 0,
): IncomeLine[] {
  const c = dbOf(env).c;
  const lines: IncomeLine[] = [];
  const add = (reason: string, amount: number, source?: string) => {
    lines.push(source === undefined ? { reason, amount } : { reason, amount, source });
  };
  add("base", baseIncomeOf(state, env));
  const interest = interestOf(state, env, state.gold);
  if (interest > 0) add("interest", interest);
  if (won) {
    const win = c.tuning.winBonus + dailyParam(state, "winBonusAdd");
    if (win !== 0) add("win", win);
  }
  // Uses the streak as it will be with tonight counted: after two wins, a third is paid as a
  // streak of 3.
  const streak = streakBonusOf(state, env, nextStreak(state.streak, won));
  if (streak > 0) add("streak", streak);
  const bond = luckyValue(state, env, "settleGold");
  if (bond > 0) add("bond", bond, "lucky");
  const unitGold = fight?.gold.total ?? 0;
  if (unitGold > 0) add("unit", unitGold);
  const lootGold = Math.floor(loot);
  if (lootGold > 0) add("loot", lootGold);
  const knockoffs = fight?.knockoffsDefeated ?? 0;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    for (const line of hooks.onSettle?.(ctx, { won, knockoffsDefeated: knockoffs }) ?? []) {
      // Only zero amounts are dropped, so an omen may also charge gold through a negative line.
      if (line.amount !== 0) add(line.reason, line.amount, ctx.def.id);
    }
  }
  // The product is rounded down, not the rate: 0.5 gold for each of 3 knockoffs pays 1.
  const koGold = Math.floor(dailyParam(state, "goldPerKnockoff") * knockoffs);
  if (koGold > 0) add("augment", koGold, state.opts.daily?.id);
  if (won && state.beat === "boss") {
    const g = c.rules.bossWinGold;
    if (g !== 0) add("boss", g);
  }
  if (won && state.beat === "ghost") {
    const g = c.rules.ghostWinGold;
    if (g !== 0) add("ghost", g);
  }
  // Theft has to come last because it is limited by the sum of the lines above. With 9 gold earned
  // and 12 stolen, 9 is taken, so theft never touches the gold held before.
  const taken = Math.min(Math.floor(stolen), Math.max(0, sumAmounts(lines)));
  if (taken > 0) add("theft", -taken, CUTPURSE);
  return lines;
}

/**
 * The win side assumes that every raid unit falls and pays its loot. Neither side includes unit
 * gold, knockoffs or theft, so the settled amount can differ.
 */
export function previewIncome(state: RunState, env: SimEnv): IncomePreview {
  const interest = interestOf(state, env, state.gold);
  const cap = interestCapOf(state, env);
  const ifWin = nightIncome(state, env, true, null, lootMax(state, env));
  const ifLoss = nightIncome(state, env, false, null);
  return {
    gold: state.gold,
    interest,
    interestCap: cap,
    nextInterestAt: interest < cap ? (interest + 1) * interestStepOf(state, env) : null,
    ifWin,
    ifLoss,
    totalIfWin: sumAmounts(ifWin),
    totalIfLoss: sumAmounts(ifLoss),
  };
}

export function runScore(
  env: SimEnv,
  nightsWon: number,
  reputation: number,
  legends: number,
  kingBeaten: boolean,
) {
  const s = dbOf(env).c.rules.dailyScore;
  return (
    numOr(s?.perNightWon, 0) * nightsWon +
    numOr(s?.perReputation, 0) * Math.max(0, reputation) +
    numOr(s?.perSecret, 0) * legends +
    (kingBeaten ? numOr(s?.kingBonus, 0) : 0)
  );
}

/**
 * Keeps a tally by reason and leaves the gold itself to the caller. The negated test also turns
 * NaN away, which would otherwise spoil the sum for good.
 */
export function noteBonusGold(state: RunState, reason: string, amount: number): void {
  if (!(amount > 0)) return;
  const bonus = state.stats.bonusGold ?? {};
  bonus[reason] = (bonus[reason] ?? 0) + amount;
  state.stats.bonusGold = bonus;
}

function floorOrZero(v: unknown): number {
  return finite(v) ? Math.floor(v) : 0;
}

export function payOmenPickGold(
  state: RunState,
  env: SimEnv,
  index: number,
  omenId: string,
  events: RunEvent[],
) {
  const list = dbOf(env).c.rules.omenPickGold;
  if (!Array.isArray(list) || list.length === 0) return;
  // The index counts from 1 and is held within the list, so later picks repeat the last entry.
  // With [3, 5], pick 1 pays 3 and pick 4 pays 5.
  const amount = floorOrZero(list[Math.min(Math.max(1, index), list.length) - 1]);
  if (amount <= 0) return;
  state.gold += amount;
  noteBonusGold(state, "omen", amount);
  events.push({ type: "goldChanged", delta: amount, gold: state.gold, reason: "omen", source: omenId });
}

function lossOf(state: RunState, env: SimEnv, winner: string): number {
  const t = dbOf(env).c.tuning;
  let base = 0;
  const rows = t.lossBase;
  // The last row already reached wins, so rows must be in order of night. A row without fromNight
  // counts as Infinity and is never reached.
  if (Array.isArray(rows))
    for (const r of rows) if (numOr(r?.fromNight, Infinity) <= state.night) base = numOr(r?.base, 0);
  // Running out of time costs the base alone, however many raiders are left standing.
  if (winner === "timeout") return base;
  const per = t.lossPerRaider;
  const left = state.lastFight!.raidSurvivors;
  // With the fallback weights, a base of 2, two raiders and one elite cost 2 + 2 + 2 = 6.
  return (
    base +
    left.raider * numOr(per?.raider, 1) +
    left.elite * numOr(per?.elite, 2) +
    left.boss * numOr(per?.boss, 3)
  );
}

function offerEliteGear(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const c = dbOf(env).c;
  const n = c.rules.eliteAccessoryChoices + dailyParam(state, "eliteChoicesAdd");
  // Shuffling before the cut gives each accessory at most one place in the offer. The clamp
  // matters because slice with a negative end would keep most of the list.
  const ids = streamFor(state, "raid")
    .shuffle(c.accessories.map((a) => a.id))
    .slice(0, Math.max(0, n));
  state.accessoryPick = ids;
  events.push({ type: "accessoryOffered", options: [...ids] });
}

function boardUnits(state: RunState): BoardUnit[] {
  return boardFigures(state).map(({ fig, x, y }) => ({
    u: fig.unitId,
    s: fig.star,
    x,
    y,
    acc: fig.acc.map((g) => g.id),
    ...(fig.superSecret ? { ss: true as const } : {}),
  }));
}

/**
 * Settles in a fixed order: reputation, income, streak and gold, stats and rewards, history,
 * ending, phase. Later steps read what earlier ones wrote, so they cannot be swapped freely.
 */
export const endFight: RuleModule<"endFight"> = {
  check(state) {
    if (state.phase !== "fight" || !state.lastFight) refuse("wrongPhase", `endFight in ${state.phase}`);
  },
  apply(state, env, _action, events) {
    const fight = state.lastFight!;
    const won = fight.winner === "player";
    let repLost = 0;
    if (!won) {
      repLost = lossOf(state, env, fight.winner);
      // Reputation stops at 0 while repLost keeps the full loss: 3 reputation and a loss of 5
      // leave 0, with 5 on record.
      state.reputation = Math.max(0, state.reputation - repLost);
      crossOnLoss(state, events);
    }
    const lines = nightIncome(
      state,
      env,
      won,
      { gold: { total: fight.gold }, knockoffsDefeated: fight.knockoffsDefeated },
      fight.loot ?? 0,
      fight.stolen ?? 0,
    );
    const total = sumAmounts(lines);
    // Must follow nightIncome, which works out the new streak for itself. Moved earlier, tonight
    // would count twice and a streak of 2 would be paid as 4.
    state.streak = nextStreak(state.streak, won);
    state.gold += total;
    events.push({ type: "goldChanged", delta: total, gold: state.gold, reason: "income" });

    const stats = state.stats;
    stats.knockoffsDefeated += fight.knockoffsDefeated;
    if (won) {
      stats.nightsWon += 1;
      if (state.tonight.boxesOpened === 0) stats.noBoxWins += 1;
      if (state.streak > stats.bestWinStreak) stats.bestWinStreak = state.streak;
      if (state.raid.special === KING_ID) stats.kingKills += 1;
      if (state.beat === "boss") {
        const free = dbOf(env).c.rules.bossWinFreeLevelUps;
        for (let i = 0; i < free; i++) raiseLevel(state, env, events, true);
        if (state.night < state.nights) offerSpoils(state, env, events);
      }
      if (state.beat === "elite") offerEliteGear(state, env, events);
    }
    // Read before tonight's entry is pushed, or the comparison would be of tonight with itself.
    const prev = state.history[state.history.length - 1];
    const prevShelfPower = prev ? prev.shelfPower : null;
    // Taken after the rewards, so level includes the free level-ups of a boss win and goldAfter
    // includes the income.
    state.history.push({
      night: state.night,
      beat: state.beat,
      winner: fight.winner,
      repLost,
      reputation: state.reputation,
      income: plainCopy(lines),
      goldAfter: state.gold,
      level: state.level,
      shelfPower: fight.shelfPower,
      board: boardUnits(state),
      bonds: runBondRows(state, env),
      boxesOpened: state.tonight.boxesOpened,
      fakesOpened: state.tonight.fakesOpened,
      secrets: state.tonight.secrets,
      ...(fight.decision !== undefined ? { decision: fight.decision } : {}),
    });
    // Reputation at 0 ends the run on any night and gives "closed", even on the last one.
    // Otherwise the last night's fight decides between "success" and "finaleLost".
    if (state.reputation <= 0 || state.night >= state.nights) {
      const legends = stats.secrets.length;
      const kingBeaten = stats.kingKills > 0;
      state.ending = {
        result: state.reputation <= 0 ? "closed" : won ? "success" : "finaleLost",
        night: state.night,
        nightsWon: stats.nightsWon,
        reputation: state.reputation,
        secrets: legends,
        kingBeaten,
        score: runScore(env, stats.nightsWon, state.reputation, legends, kingBeaten),
        ...(state.opts.veteran === 1 && state.type !== "daily" && dbOf(env).c.rules.veteranMode !== undefined
          ? { veteran: true as const }
          : {}),
      };
    }
    setPhase(state, "settle", events);
    events.push({
      type: "settled",
      night: state.night,
      winner: fight.winner,
      repLost,
      reputation: state.reputation,
      income: plainCopy(lines),
      total,
      gold: state.gold,
      streak: state.streak,
      shelfPower: fight.shelfPower,
      prevShelfPower,
      ...(fight.decision !== undefined ? { decision: fight.decision } : {}),
      ...(fight.timeoutShares ? { timeoutShares: { ...fight.timeoutShares } } : {}),
    });
  },
};
