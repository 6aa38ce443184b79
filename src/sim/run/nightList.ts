// The nights of a run type as the screens list them, and the prologue skip.
import { actOfNight, nightPlanOf } from "../../content/nights";
import { dbOf, type SimEnv } from "./env";
import type { Progress } from "./summary";

/**
 * The optional fields are left out altogether, not set to undefined, when the schedule slot or the
 * night's plan has nothing for them.
 */
export interface NightListEntry {
  night: number;
  beat: string;
  rival: boolean;
  finale: boolean;
  act: 1 | 2 | 3;
  special?: string;
  augmentPackBefore?: number;
  station?: string;
  formation?: string;
}

/**
 * Unlike startRun, an unknown run type is no error here: it has no slots and gives an empty list.
 */
export function nightListOf(type: string, env: SimEnv): NightListEntry[] {
  const c = dbOf(env).c;
  const schedule = Object.hasOwn(c.runs, type) ? c.runs[type as keyof typeof c.runs] : undefined;
  const slots = schedule?.nights ?? [];
  // The finale goes by position in the schedule, not by night number or beat: of seven slots, the
  // one at index 6.
  return slots.map((slot, i) => {
    const plan = nightPlanOf(c.nights, type, slot.night);
    return {
      night: slot.night,
      beat: slot.beat,
      rival: slot.beat === "ghost",
      finale: i === slots.length - 1,
      act: actOfNight(type, slot.night),
      ...(slot.special === undefined ? {} : { special: slot.special }),
      ...(slot.augmentPackBefore === undefined ? {} : { augmentPackBefore: slot.augmentPackBefore }),
      ...(plan ? { station: plan.station, formation: plan.formation } : {}),
    };
  });
}

export interface ShopLevelRow {
  level: number;
  slots: number;
  /** The price of rising from this level; null at the top. */
  cost: number | null;
  /** Percent of basic, advanced and premium wagons at this level. */
  lineOdds: number[];
}

/** Every camp level with its battle slots, the price of the next and its wagon odds. */
export function shopLevelsOf(env: SimEnv): ShopLevelRow[] {
  const c = dbOf(env).c;
  const top = c.rules.maxShopLevel;
  const odds = c.tuning.lineOdds;
  const rows: ShopLevelRow[] = [];
  // Levels count from 1 and the tuning tables from 0, so level 3 reads index 2.
  for (let level = 1; level <= top; level++) {
    const line = Array.isArray(odds) ? (odds[level - 1] as unknown) : undefined;
    // Levels beyond the slots table reuse its last entry: with slots 3, 4, 5 and a top level of 5,
    // levels 4 and 5 both show 5. An empty table gives 0. A price missing below the top also
    // becomes null.
    rows.push({
      level,
      slots: c.tuning.slots[level - 1] ?? c.tuning.slots[c.tuning.slots.length - 1] ?? 0,
      cost: level < top ? (c.tuning.levelUpCost[level - 1] ?? null) : null,
      lineOdds: Array.isArray(line) ? line.filter((x): x is number => typeof x === "number") : [],
    });
  }
  return rows;
}

/**
 * Anything but a list in the rules means no unlocks, and entries that are not strings are dropped.
 */
function skipUnlocks(env: SimEnv): string[] {
  const list = dbOf(env).c.rules.skipPrologueUnlocks;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
}

/**
 * True while at least one of the skip's unlocks is missing, so an empty list gives false.
 */
export function canSkipPrologueOf(progress: Progress, env: SimEnv): boolean {
  return skipUnlocks(env).some((id) => !progress.unlocks.includes(id));
}

/**
 * Returns new progress with new lists and leaves the one passed in as it was. Only missing ids are
 * appended: owning "a" with a skip list of "a", "b" gives "a", "b", and a second skip adds
 * nothing.
 */
export function skipPrologueOf(progress: Progress, env: SimEnv): Progress {
  const missing = skipUnlocks(env).filter((id) => !progress.unlocks.includes(id));
  return {
    unlocks: [...progress.unlocks, ...missing],
    feats: { ...progress.feats },
    collection: [...progress.collection],
    ...(progress.counted ? { counted: [...progress.counted] } : {}),
  };
}
