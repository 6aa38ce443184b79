// Wagons laid out by hand for the shop's tests.
import { dbOf, type SimEnv } from "../env";
import type { BoxContent, Reading, RunState, ShopCase } from "../types";

export const fig = (unit: string): BoxContent => ({ kind: "figure", unit });
export const MYSTERY: BoxContent = { kind: "mystery" };
export const fake = (series: string): BoxContent => ({ kind: "fake", series });

/** The series' regulars in role order: hugger, bopper, flicker, sparkler. */
export function regularsOf(env: SimEnv, series: string): string[] {
  return dbOf(env)
    .regulars(series)
    .map((u) => u.id);
}

/** A case holding exactly these crates in this order, added to tonight's wagons (or as the cart). */
export function addCase(
  state: RunState,
  env: SimEnv,
  series: string,
  contents: readonly BoxContent[],
  opts: { kind?: ShopCase["kind"]; readings?: readonly Reading[] } = {},
): ShopCase {
  const kind = opts.kind ?? "normal";
  state.seq.case += 1;
  const lineup = contents.flatMap((c) => (c.kind === "figure" ? [c.unit] : []));
  const c: ShopCase = {
    id: `c${state.seq.case}`,
    kind,
    series,
    line: dbOf(env).c.series[series as "dimsum"].line,
    boxes: contents.map((content, i) => ({
      i,
      content,
      reading: opts.readings?.[i] ?? "medium",
      shaken: false,
      opened: false,
      faceUp: false,
    })),
    lineup,
    printed: {
      figures: lineup.length,
      mystery: contents.filter((c) => c.kind === "mystery").length,
      fakes: contents.filter((c) => c.kind === "fake").length,
    },
    regular: false,
    mixed: false,
    night: state.night,
  };
  if (kind === "clearance") state.clearance = c;
  else state.cases.push(c);
  return c;
}

/** A fresh wagon of the series: its four regulars and a strongbox. */
export function freshWagon(state: RunState, env: SimEnv, series = "dimsum"): ShopCase {
  return addCase(state, env, series, [...regularsOf(env, series).map(fig), MYSTERY]);
}
