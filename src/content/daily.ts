// The daily orders: one-day rules, one for each calendar day, in a cycle that never repeats a day.
import { standaloneStream } from "../common/rng";
import type { TextPair } from "./types";

export type DailyParams = Readonly<Record<string, number | string>>;

export interface DailyModifierDef {
  readonly id: string;
  readonly text: TextPair;
  readonly params: DailyParams;
}

const order = (key: string, zh: string, en: string, params: DailyParams): DailyModifierDef =>
  Object.freeze({ id: `daily.${key}`, text: { zh, en }, params: Object.freeze(params) });

/** The 20 daily orders in table order; the run engine reads each parameter where it applies. */
export const dailyModifiers: readonly DailyModifierDef[] = Object.freeze([
  order("duanhe", "宜包车：包车再省1金", "Good day for whole wagons: buying one saves 1 more gold", {
    buyoutDiscountAdd: 1,
  }),
  order("lucky.dimsum", "民兵日：炉乡民兵的补给车出现概率翻倍", "Militia Day: twice the Militia wagons", {
    series: "dimsum",
    caseWeightMult: 2,
  }),
  order("lucky.office", "鼓营日：铁鼓营的补给车出现概率翻倍", "Levy Day: twice the Ironbeat Levy wagons", {
    series: "office",
    caseWeightMult: 2,
  }),
  order(
    "lucky.boba",
    "霜鹿日：霜鹿骑士团的补给车出现概率翻倍",
    "Frost Stag Day: twice the Frost Stag wagons",
    { series: "boba", caseWeightMult: 2 },
  ),
  order("lucky.mythic", "星塔日：星塔秘院的补给车出现概率翻倍", "Conclave Day: twice the Conclave wagons", {
    series: "mythic",
    caseWeightMult: 2,
  }),
  order("shake", "宜掂匣：每晚免费掂匣+1", "Good day for hefting: +1 free heft per night", {
    freeShakesAdd: 1,
  }),
  order(
    "restock",
    "宜换一批：每晚第一次换一批免费",
    "Good day to resupply: the first resupply each night is free",
    { freeRestocksPerNight: 1 },
  ),
  order("expand", "宜扩营：扩营便宜1金", "Good day to expand: expanding costs 1 less", {
    levelUpDiscount: 1,
  }),
  order("clearance", "黑市日：连史诗的走私匣也只要1金", "Smugglers' Day: cart crates cost 1g, even Epic", {
    clearanceBoxPrice: 1,
  }),
  order("bonus", "大吉：开局多3金", "Great Fortune: start with 3 extra gold", { startGoldAdd: 3 }),
  order(
    "overtime",
    "急报：袭击者生命+10%，但每赢一晚+1金",
    "Urgent Dispatch: raiders +10% HP, wins pay +1g",
    { raiderHpPct: 10, winBonusAdd: 1 },
  ),
  order("regulars", "同袍日：每次补给来2辆同袍车", "Comrades' Day: 2 wagons a run from your factions", {
    regularCases: 2,
  }),
  order("pity", "保底提前：传奇名册少1枚封印", "Early Pity: the Legend Roll has 1 fewer seal", {
    cartonSlotsAdd: -1,
  }),
  order("interest", "利息日：利息上限+1", "Interest Day: interest cap +1", { interestCapAdd: 1 }),
  order("reviews", "士气高昂：士气+5", "High Spirits: +5 Morale", { reputationAdd: 5 }),
  order(
    "opening",
    "首匣优惠：每晚第一个军匣便宜1金",
    "First-Crate Deal: each night's first crate is 1g less",
    { firstBoxDiscount: 1 },
  ),
  order("genuine", "真品日：今天没有掺伪的车", "Genuine Day: no tainted wagons today", { noMixedCases: 1 }),
  order("antifake", "缉伪日：每击败2名伪兵，+1金", "Forgery Hunt: +1g per 2 forgeries beaten", {
    goldPerKnockoff: 0.5,
  }),
  order("parts", "军械日：精英战利品多1件可选装备", "Armoury Day: elite spoils offer 1 more gear piece", {
    eliteChoicesAdd: 1,
  }),
  order("reroll", "重来日：每张预兆多1次重抽", "Second Chances: every omen gets 1 more reroll", {
    rerollsAdd: 1,
  }),
]);

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days from 1970-01-01 in the proleptic Gregorian calendar, for any year, month and day of month. */
function daysFromCivil(year: number, month: number, day: number): number {
  // Months past 12 (or 0) roll into the neighbouring years; days past a month's end roll on.
  const y0 = year + Math.floor((month - 1) / 12);
  const m = month - 1 - 12 * Math.floor((month - 1) / 12) + 1;
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468 + (day - 1);
}

/** The day number of a day text YYYY-MM-DD; month and day are not checked against the calendar. */
export function dayNumber(day: string): number {
  const m = DAY_TEXT.exec(day);
  if (!m) throw new Error(`bad day string ${day}`);
  return daysFromCivil(Number(m[1]), Number(m[2]), Number(m[3]));
}

function shuffledCycle(cycle: number, n: number): number[] {
  return standaloneStream(`daily-cycle|${cycle}`).shuffle(Array.from({ length: n }, (_, i) => i));
}

/** The order positions of one cycle of n days; its first day never repeats the previous cycle's last. */
export function dailyCycleOrder(cycle: number, n: number): number[] {
  const order = shuffledCycle(cycle, n);
  if (n > 2 && order[0] === shuffledCycle(cycle - 1, n)[n - 1]) {
    const first = order[0]!;
    order[0] = order[1]!;
    order[1] = first;
  }
  return order;
}

/** The daily order of a day text among the given orders, or null when there are none. */
export function dailyOrderOfDay<T>(day: string, orders: readonly T[]): T | null {
  const d = dayNumber(day);
  const n = orders.length;
  if (n === 0) return null;
  const cycle = Math.floor(d / n);
  return orders[dailyCycleOrder(cycle, n)[d - cycle * n]!] ?? null;
}
