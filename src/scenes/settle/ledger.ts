// The income ledger as rows and positions, and the loot line's tally of fallen raiders.
import { MAX_LEDGER_ROWS } from "./layout";

export interface LedgerRow {
  label: string;
  amount: number;
  reason: string;
}

export interface IncomeLine {
  reason: string;
  amount: number;
}

export interface LedgerText {
  has(key: string): boolean;
  text(key: string): string;
}

/**
 * One row per income line in its order, labelled by its reason; at most nine. Lines past the ninth
 * share the last row, so the rows always add up to the total under them.
 */
export function ledgerRows(income: readonly IncomeLine[], t: LedgerText): LedgerRow[] {
  const lines =
    income.length > MAX_LEDGER_ROWS
      ? [
          ...income.slice(0, MAX_LEDGER_ROWS - 1),
          {
            reason: "other",
            amount: income.slice(MAX_LEDGER_ROWS - 1).reduce((sum, l) => sum + l.amount, 0),
          },
        ]
      : income;
  return lines.map((l) => {
    const key = `settle.income.${l.reason}`;
    return { label: t.has(key) ? t.text(key) : l.reason, amount: l.amount, reason: l.reason };
  });
}

/** The three rows of a run without a settle view: pay, interest and the win. */
export function demoRows(interest: number, won: boolean, t: LedgerText): LedgerRow[] {
  return ledgerRows(
    [
      { reason: "base", amount: 5 },
      { reason: "interest", amount: interest },
      { reason: "win", amount: won ? 1 : 0 },
    ],
    t,
  );
}

export const amountText = (n: number) => (n >= 0 ? `+${n}` : String(n));

/** Row tops: 16 apart from 8 below the ledger's top, 13 more under each loot line above. */
export function rowTops(top: number, rows: readonly LedgerRow[], lootLine: boolean): number[] {
  const out: number[] = [];
  let extra = 0;
  rows.forEach((r, i) => {
    out.push(top + 8 + 16 * i + extra);
    if (r.reason === "loot" && lootLine) extra += 13;
  });
  return out;
}

/** The dotted leader's dot x positions: from 4 after the label every 3 pixels, left of the amount column. */
export function leaderDots(x: number, w: number, labelWidth: number): number[] {
  const out: number[] = [];
  for (let dx = x + 24 + labelWidth; dx < x + w - 40; dx += 3) out.push(dx);
  return out;
}

export interface LootSummary {
  bodies: number;
  coins: number;
  boss: boolean;
  act: number;
}

export interface LootUnit {
  uid: string;
  defId: string;
  kind: string;
}

/** Fallen raiders that left loot: bodies and coins, whether a boss fell, and the act of the first class. */
export function lootSummary(
  units: readonly LootUnit[],
  survivors: ReadonlySet<string>,
  lootOf: (uid: string) => number,
  actOf: (defId: string) => number | undefined,
): LootSummary | null {
  const s: LootSummary = { bodies: 0, coins: 0, boss: false, act: 0 };
  let actFound = false;
  for (const u of units) {
    if (survivors.has(u.uid)) continue;
    const loot = lootOf(u.uid);
    if (!(loot > 0)) continue;
    if (u.kind === "boss") s.boss = true;
    else {
      s.bodies += 1;
      s.coins += loot;
    }
    if (!actFound) {
      const a = actOf(u.defId);
      if (a !== undefined) {
        s.act = a;
        actFound = true;
      }
    }
  }
  return s.bodies === 0 && !s.boss ? null : s;
}

export const ACT_EMBLEMS: Readonly<Record<number, string>> = { 1: "feather", 2: "bell", 3: "hammer_slant" };
export const actEmblem = (act: number) => ACT_EMBLEMS[act] ?? "feather";

/** Free expands among the settle events: their count and the highest level reached. */
export function freeLevels(events: readonly unknown[] | null): { count: number; top: number } {
  let count = 0;
  let top = 0;
  for (const e of events ?? []) {
    if (typeof e !== "object" || e === null) continue;
    const r = e as { type?: unknown; free?: unknown; level?: unknown };
    if (r.type !== "levelled" || r.free !== true) continue;
    count += 1;
    if (typeof r.level === "number" && r.level > top) top = r.level;
  }
  return { count, top };
}
