// Where the Title's pieces stand and the small plans its scene follows.

import { orderLead } from "../../app/run/start";

export const TITLE_LAYOUT = {
  tableTop: 236,
  lantern: { x: 320, y: 150 },
  crate: { x: 298, y: 190 },
  band: 312,
  banner: { x: 136, y: 4 },
  wordmark: { dx: 32, dy: 9 },
  seal: { x: 336, y: 294, d: 64 },
  plankY: 320,
} as const;

export const HALL_LIGHT_STEP_MS = 70;
/** A first press that lit the lamp never also opens a run. */
export const SEAL_GUARD_MS = 350;
export const HEFT_STEP_MS = 55;
export const IDLE_HEFT_MS = 1700;
export const DAILY_ARM_MS = 4000;
export const MODAL_FREE_MS = 120;

/** The crate's offsets, one every 55 ms; the lift lands on every step but the first and the last. */
export function heftSteps(strong: boolean, lift: boolean): { dx: number; dy: number }[] {
  const dxs = strong ? [-2, 2, -2, 1, -1, 0] : [-1, 1, -1, 1, 0];
  return dxs.map((dx, i) => {
    const inner = i > 0 && i < dxs.length - 1;
    return { dx, dy: lift && inner ? (i % 2 === 1 ? -2 : -1) : 0 };
  });
}

export interface MenuPlank {
  label: string;
  short: string[];
  to: string;
  data?: Record<string, unknown>;
}

/** The menu's planks, in slot order: the street or the how-to pages first when offered. */
export function menuPlanks(
  streetOpen: boolean,
  howReady: boolean,
  has: (key: string) => boolean,
): MenuPlank[] {
  const out: MenuPlank[] = [];
  if (streetOpen) out.push({ label: "net.street", short: ["net.title.street"], to: "Street" });
  else if (howReady)
    out.push({
      label: "how.title",
      short: has("how.short") ? ["how.short"] : [],
      to: "Odds",
      data: { how: true },
    });
  out.push({ label: "title.collection", short: [], to: "Collection" });
  out.push({ label: "title.hall", short: ["net.title.hall"], to: "Hall" });
  out.push({ label: "title.settings", short: [], to: "Settings" });
  return out;
}

/** "11/23" of a full YYYY-MM-DD day; empty for anything else. */
export function dayLabel(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[1]}/${m[2]}` : "";
}

/** The order's name on the daily card: its lead, else the generic word. */
export function dailyLead(modifier: string, fallback: string): string {
  return orderLead(modifier) || fallback;
}

/** The daily introduction's height and top for its wrapped line counts. */
export function introBox(
  orderLines: number,
  scoreLines: number,
  stockLines: number,
): { h: number; y: number } {
  let h = 30;
  if (orderLines > 0) h += 18 + 16 * orderLines + 8;
  h += 16 * scoreLines + 8 + 16 * stockLines + 12 + 30;
  return { h, y: Math.max(8, Math.round((360 - h) / 2)) };
}
