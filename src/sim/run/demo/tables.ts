// The demo's own numbers: a fixed mid-run shop, not rules of the real run engine.
import { regularsOf } from "../../../content/registry";

export const MOCK_SERIES = ["dimsum", "office", "boba"] as const;
export const MOCK_ROLE_ORDER: readonly string[] = Object.freeze(["hugger", "bopper", "flicker", "sparkler"]);

/** The slugs of each demo series' regulars, in role order. */
export const MOCK_REGULAR_SLUGS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    MOCK_SERIES.map((s) => [s, Object.freeze(regularsOf(s).map((u) => u.id.slice(u.id.indexOf(".") + 1)))]),
  ),
);

export const MOCK_LEGEND_ROLES: Readonly<Record<string, string>> = Object.freeze({
  dimsum: "bopper",
  office: "sparkler",
  boba: "bopper",
});

export const MOCK_SERIES_LINES: Readonly<Record<string, string>> = Object.freeze({
  dimsum: "basic",
  office: "basic",
  boba: "advanced",
});

export const MOCK_BOX_PRICES: Readonly<Record<string, number>> = Object.freeze({
  basic: 2,
  advanced: 3,
  premium: 4,
});

export const MOCK_CART_PRICES: Readonly<Record<string, number>> = Object.freeze({
  basic: 1,
  advanced: 1,
  premium: 2,
});

/** Cost of leaving levels 1 to 5; 6 is the top demo level. */
export const MOCK_LEVEL_COSTS: readonly number[] = Object.freeze([4, 6, 8, 10, 12]);
export const MOCK_TOP_LEVEL = 6;
export const MOCK_SLOTS: readonly number[] = Object.freeze([3, 4, 5, 6, 7, 8]);

/** Percent of each reading by the content's role, in table order. */
export const MOCK_HEFT_ODDS: Readonly<Record<string, readonly (readonly [string, number])[]>> = Object.freeze(
  {
    hugger: [
      ["heavy", 75],
      ["medium", 25],
    ],
    bopper: [
      ["heavy", 15],
      ["medium", 70],
      ["light", 15],
    ],
    flicker: [
      ["medium", 25],
      ["light", 75],
    ],
    sparkler: [
      ["medium", 25],
      ["light", 75],
    ],
    mystery: [
      ["light", 25],
      ["rattle", 75],
    ],
    fake: [
      ["light", 50],
      ["hollow", 50],
    ],
  },
);

export const MOCK_GEAR_DRAWS: readonly string[] = Object.freeze([
  "stand",
  "bubblewrap",
  "windup",
  "magnet",
  "manual",
]);
