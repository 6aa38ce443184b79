// The numbers the odds sheet prints, read from the content tables, and the guide's page turning and
// art-strip sizing.

import { modeOutline, shopLevelsNow } from "../../app/run/outline";
import { RULES, tuning } from "../../content/tuning";
import { roleOrder, roles } from "../../content/units";

export const ODDS_TABS = [
  "odds.levels",
  "odds.cases",
  "odds.shake",
  "odds.carton",
  "odds.fakes",
  "odds.packs",
  "odds.prices",
  "odds.raids",
] as const;

export const HOW_PAGE_COUNT = 12;
export const ART_STRIP_W = 460;
export const ART_GAP = 10;

export interface LevelRow {
  level: number;
  slots: number;
  odds: [number, number, number];
}

export function levelRows(): LevelRow[] {
  return shopLevelsNow().map((r) => ({
    level: r.level,
    slots: r.slots,
    odds: [r.lineOdds[0] ?? 0, r.lineOdds[1] ?? 0, r.lineOdds[2] ?? 0],
  }));
}

export const SHAKE_COLUMNS = ["heavy", "medium", "light", "rattle", "hollow"] as const;
export type ShakeColumn = (typeof SHAKE_COLUMNS)[number];

export interface ShakeRow {
  /** A role id, or `mystery` or `fake`. */
  id: string;
  cells: (number | null)[];
}

export function shakeRows(): ShakeRow[] {
  const cells = (odds: Readonly<Partial<Record<ShakeColumn, number>>>) =>
    SHAKE_COLUMNS.map((c) => (typeof odds[c] === "number" ? (odds[c] as number) : null));
  return [
    ...roleOrder.map((id) => ({ id, cells: cells(roles[id].shake) })),
    { id: "mystery", cells: cells(RULES.shakeMystery) },
    { id: "fake", cells: cells(RULES.shakeFake) },
  ];
}

/** A value cell as printed: the number and "%", or "-" when the reading is absent. */
export const cellText = (v: number | null) => (v === null ? "-" : `${v}%`);

export function packRows(): [number, number, number][] {
  return tuning.packTierOdds.map((r) => [r[0], r[1], r[2]]);
}

/** A scroll row's bar split into silver, gold and starlit pixels. */
export function packBar(
  row: readonly [number, number, number],
  width = ART_STRIP_W,
): [number, number, number] {
  const a = Math.round((width * row[0]) / 100);
  const b = Math.round((width * row[1]) / 100);
  return [a, b, Math.max(0, width - a - b)];
}

export interface RollSeal {
  state: "off" | "hover" | "normal";
  odds: string;
}

/** The legend roll's seals: the first two broken, the last the sure one. */
export function rollSeals(n: number): RollSeal[] {
  return Array.from({ length: n }, (_, i) => ({
    state: i < 2 ? "off" : i === n - 1 ? "hover" : "normal",
    odds: `1/${n - i}`,
  }));
}

export function rollSizes(day: string): { trial: number; standard: number } {
  return { trial: modeOutline("trial", 0, day).rollSize, standard: modeOutline("standard", 0, day).rollSize };
}

/** The page after stepping by t, wrapping both ways. */
export const pageAt = (page: number, t: number) =>
  (((page + t) % HOW_PAGE_COUNT) + HOW_PAGE_COUNT) % HOW_PAGE_COUNT;

/** Lowers every scale above 1 by one step until the strip fits or every scale is 1. */
export function fitArtScales(
  items: readonly { w: number; s: number }[],
  width = ART_STRIP_W,
  gap = ART_GAP,
): number[] {
  const scales = items.map((i) => i.s);
  const total = () =>
    items.reduce((sum, it, i) => sum + it.w * (scales[i] ?? 1), 0) + gap * Math.max(0, items.length - 1);
  while (total() > width && scales.some((s) => s > 1)) {
    for (let i = 0; i < scales.length; i++) scales[i] = Math.max(1, (scales[i] ?? 1) - 1);
  }
  return scales;
}

/** The scale of a plain art entry: faces at 2, else what brings it near 64 px, 1 to 3. */
export function artScale(h: number, face: boolean): number {
  return face ? 2 : Math.max(1, Math.min(3, Math.floor(64 / Math.max(h, 20))));
}

/** A bar's length for a percent: at least 2 px. */
export const barLength = (pct: number, per: number) => Math.max(2, Math.round(pct * per));

export const PRICE_LINES = ["basic", "advanced", "premium"] as const;
export type PriceLine = (typeof PRICE_LINES)[number];

/** A regular figure's sell value in plain quarters without omens: the crate price times its star's share, less the cut. */
export function sellValue(line: PriceLine, star: 1 | 2 | 3): number {
  return Math.max(
    RULES.sellMin,
    tuning.boxPrice[line] * RULES.sellStarMult[star] - tuning.sellPrice.star1Minus,
  );
}

export interface PriceRow {
  line: PriceLine;
  crate: number;
  cart: number;
  sell: [number, number, number];
}

/** The price table of the sheet, one row per line: a wagon's crate, a cart's crate, and a regular sold at 1 to 3 stars. */
export function priceRows(): PriceRow[] {
  return PRICE_LINES.map((line) => ({
    line,
    crate: tuning.boxPrice[line],
    cart: tuning.clearanceBoxPrice[line],
    sell: [sellValue(line, 1), sellValue(line, 2), sellValue(line, 3)],
  }));
}

export interface ShopNumbers {
  legendSell: number;
  buyoutOff: number;
  cartBuyoutOff: number;
  buyoutMinSealed: number;
  /** The price of each camp level's rise, from the first. */
  expand: number[];
  restock: number;
  freeHefts: number;
  heftCost: number;
  paidHefts: number;
  pay: number;
  win: number;
  /** Streak lengths and their gold, as [nights, gold]. */
  streaks: [number, number][];
}

export function shopNumbers(): ShopNumbers {
  return {
    legendSell: tuning.sellPrice.secret,
    buyoutOff: tuning.caseBuyoutDiscount,
    cartBuyoutOff: tuning.clearanceBuyoutDiscount,
    buyoutMinSealed: tuning.caseBuyoutMinBoxes,
    expand: shopLevelsNow().flatMap((r) => (r.cost === null ? [] : [r.cost])),
    restock: tuning.restockCost,
    freeHefts: tuning.freeShakesPerNight,
    heftCost: tuning.paidShakeCost,
    paidHefts: tuning.maxPaidShakesPerNight,
    pay: tuning.baseIncome,
    win: tuning.winBonus,
    streaks: tuning.streakBonus.map(([n, g]) => [n, g]),
  };
}
