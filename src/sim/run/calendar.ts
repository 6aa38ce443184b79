// The daily run: one order per calendar day, and the same options for every player on that day.
import { type DailyModifierDef, dailyOrderOfDay, dayNumber } from "../../content/daily";
import { dbOf, type SimEnv } from "./env";
import type { RunOpts } from "./types";

/** The order of a day text YYYY-MM-DD, or null when the content has none; a malformed text is an error. */
export function dailyModifierOf(day: string, env: SimEnv): DailyModifierDef | null {
  return dailyOrderOfDay(day, dbOf(env).c.dailyModifiers);
}

/** The daily run of a day: every player's daily run of that day is the same run. */
export function dailyRunOptsOf(day: string, env: SimEnv): RunOpts {
  dayNumber(day);
  const c = dbOf(env).c;
  const order = dailyModifierOf(day, env);
  const opts: RunOpts = {
    seed: `daily-${day}`,
    type: "daily",
    shopType: "corner",
    surge: 0,
    unlocks: [],
    pool: [...c.starterSeries],
  };
  // The texts travel too: a lucky-series order names its series.
  if (order) opts.daily = { id: order.id, params: { ...order.params } };
  return opts;
}
