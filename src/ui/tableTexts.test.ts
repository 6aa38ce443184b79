// The texts the screens name by a table's ids (`err.${code}`, `station.${id}`, ...): the uiText audit sees
// such a key only as a pattern, so a new row without its text would show its raw key. Each family here is
// built from the table the screens read it from.

import { describe, expect, it } from "vitest";
import { augments } from "../content/augments";
import { nights } from "../content/nightTable";
import { STRINGS } from "../content/strings";
import { allSeries, bondParams, roles } from "../content/units";
import { unlocks } from "../content/unlocks";
import { ILLEGAL_CODES, refusalKey } from "../sim/run";

const roleIds = Object.keys(roles);
/** A bond's tiers: as many as its longest per-tier list. */
const tiersOf = (bond: string) =>
  Math.max(
    ...Object.values((bondParams as Record<string, Record<string, unknown>>)[bond] ?? {}).map((v) =>
      Array.isArray(v) ? v.length : 1,
    ),
  );

const FAMILIES: ReadonlyArray<readonly [string, () => string[]]> = [
  ["a refusal's text", () => [...ILLEGAL_CODES.map(refusalKey), "err.generic"]],
  ["a station's name", () => Object.keys(nights.stations).map((id) => `station.${id}`)],
  ["a formation's name", () => Object.keys(nights.formations).map((id) => `formation.${id}`)],
  ["a night's question", () => Object.keys(nights.questions).map((id) => `question.${id}`)],
  ["an unlock's reason", () => unlocks.map((u) => `unlock.why.${u.trigger.kind}`)],
  [
    "an unlock's goal",
    () =>
      unlocks
        .map((u) => u.trigger.kind)
        .filter((k) => !["feat", "collection", "surgeWin"].includes(k))
        .map((k) => `goal.${k}`),
  ],
  ["a role's words", () => roleIds.flatMap((r) => [`role.${r}`, `bond.job.${r}`, `bond.pos.${r}`])],
  [
    "a bond's tier keyword",
    () =>
      [...allSeries, ...roleIds].flatMap((b) =>
        Array.from({ length: tiersOf(b) }, (_, i) => `bond.kw.${b}.${i + 1}`),
      ),
  ],
  ["an omen's tier", () => [...new Set(augments.map((a) => `tier.${a.tier}`))]],
];

describe("texts named by a table's ids", () => {
  it.each(FAMILIES)("%s has a text for every id, in both languages", (_family, keys) => {
    const ids = keys();
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((k) => !Object.hasOwn(STRINGS, k) || !STRINGS[k]?.zh || !STRINGS[k]?.en)).toEqual([]);
  });
});
