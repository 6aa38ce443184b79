// The Setup screen's plain rules: which modes are open, how the remembered choices fold into the
// current run, where the nights stand on the war map and how its texts are cut.

import type { NightPlanRow } from "../../app/run/outline";
import { balancedWrap, wrapText, wrapToLines } from "../../ui/text/wrap";
import { KIT_PALETTE } from "../../ui/widgets/palette";

export type Mode = "trial" | "standard" | "daily";

export const SETUP_LAYOUT = {
  charter: { x: 6, y: 6, w: 196, h: 286 },
  map: { x: 208, y: 6, w: 296, h: 206 },
  card: { x: 208, y: 218, w: 296, h: 66 },
  poster: { x: 510, y: 4, w: 124, h: 146 },
  slip: { x: 510, y: 158, w: 124, h: 58 },
  quartersView: { x: 540, y: 232, w: 64, h: 48 },
  seal: { x: 573, y: 295 },
} as const;

export const SETUP_TEXT_WIDTHS = {
  plankLine1: 56,
  plankLine2: 68,
  skipLine1: 59,
  skipLine2: 84,
  backLine: 48,
  surgeMax: 60,
  veteranLine: 142,
  posterLine: 112,
  slipLine: 108,
  company: 146,
  faction: 32,
  quarters: 72,
  hover: 148,
} as const;

export const MAP_NODES: readonly (readonly [number, number])[] = [
  [26, 120],
  [48, 92],
  [73, 122],
  [95, 94],
  [121, 122],
  [143, 94],
  [166, 122],
  [186, 92],
  [214, 122],
  [234, 94],
  [256, 122],
  [278, 96],
];
export const MAP_START: readonly [number, number] = [12, 146];
export const ACT_LABEL_X: readonly number[] = [56, 151, 245];
export const MARCH_ARM_MS = 4000;

const { iron, wax, crimson } = KIT_PALETTE;
export const NIGHT_KIND_COLOURS: Readonly<Record<string, number>> = {
  raid: iron[3],
  elite: crimson,
  boss: wax[3],
  rival: 0x328464,
  omen: wax[1],
};

export const pickOf = (runType: string): Mode =>
  runType === "standard" ? "standard" : runType === "daily" ? "daily" : "trial";
export const planOf = (pick: Mode): "trial" | "standard" => (pick === "trial" ? "trial" : "standard");

/** Whether a mode can be chosen with these unlocks and the skip toggle. */
export function modeOpen(mode: Mode, have: ReadonlySet<string>, skip: boolean): boolean {
  if (mode === "trial") return true;
  return have.has(mode === "standard" ? "mode.standard" : "mode.daily") || skip;
}

export interface SetupStart {
  runType: Mode;
  shopType: string;
  surge: number;
}

/** The run choices the screen opens with: closed modes stepped back, remembered ones taken in. */
export function normaliseChoices(
  current: { runType: string; shopType: string; surge: number },
  remembered: { shop: string; surge: number },
  have: ReadonlySet<string>,
  shopOpen: (id: string) => boolean,
  maxSurge: number,
): SetupStart {
  let runType = pickOf(current.runType);
  if (runType === "standard" && !modeOpen("standard", have, false)) runType = "trial";
  if (runType === "daily" && !modeOpen("daily", have, false))
    runType = modeOpen("standard", have, false) ? "standard" : "trial";
  let shopType = shopOpen(current.shopType) ? current.shopType : "corner";
  if (shopType === "corner" && remembered.shop !== "corner" && shopOpen(remembered.shop))
    shopType = remembered.shop;
  let surge = Math.min(current.surge, maxSurge);
  if (surge === 0 && remembered.surge > 0) surge = Math.min(remembered.surge, maxSurge);
  return { runType, shopType, surge: Math.max(0, surge) };
}

/** The map node of a night: the finale always on the last. */
export function mapNodeIndex(type: string, night: number, finale: boolean): number {
  const last = MAP_NODES.length - 1;
  if (finale) return last;
  if (type === "trial") return night <= 4 ? night - 1 : Math.min(last, night + 3);
  return Math.min(last, night - 1);
}

export function mapMarker(index: number): readonly [number, number] {
  if (index <= 2) return [36, 132];
  if (index <= 6) return [108, 82];
  return [200, 82];
}

export function nightKind(row: Pick<NightPlanRow, "rival" | "beat">): "rival" | "boss" | "elite" | "raid" {
  if (row.rival) return "rival";
  if (row.beat === "boss") return "boss";
  if (row.beat === "elite") return "elite";
  return "raid";
}

export function actsOf(rows: readonly Pick<NightPlanRow, "act">[]): number[] {
  return [...new Set(rows.map((r) => r.act))].filter((a) => a >= 1 && a <= 3).sort((a, b) => a - b);
}

/** The 2 x 1 dots of the path between two points, one every 5 px from the start. */
export function pathDots(a: readonly [number, number], b: readonly [number, number]): [number, number][] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const out: [number, number][] = [];
  for (let d = 0; d < len; d += 5) {
    const t = d / len;
    out.push([Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t)]);
  }
  return out;
}

/** The colours of a Warfire pip: lit up to the level, open up to the highest reached, else dark. */
export function pipColours(k: number, level: number, max: number): readonly [number, number, number] {
  if (k <= level) return [wax[3], wax[1], wax[0]];
  if (k <= max) return [iron[4], iron[3], iron[2]];
  const { oak } = KIT_PALETTE;
  return [oak[3], oak[2], oak[1]];
}

/** Head and body of an order text, split at its first "：" or ": ". */
export function splitOrder(text: string): { head: string; body: string } {
  const cuts = [
    { at: text.indexOf("："), len: 1 },
    { at: text.indexOf(": "), len: 2 },
  ].filter((c) => c.at >= 0);
  if (cuts.length === 0) return { head: text.trim(), body: "" };
  const first = cuts.reduce((a, b) => (b.at < a.at ? b : a));
  return { head: text.slice(0, first.at).trim(), body: text.slice(first.at + first.len).trim() };
}

/** The lead clause of a description: before its first "，", ",", "。" or ".". */
export function leadClause(text: string): string {
  const cut = [...text].findIndex((c) => c === "，" || c === "," || c === "。" || c === ".");
  return (cut < 0 ? text : [...text].slice(0, cut).join("")).trim();
}

/** The open quarters after the shown one, wrapping; the shown one when alone. */
export function nextQuarters(open: readonly string[], shown: string): string {
  const i = open.indexOf(shown);
  return open[(i + 1) % open.length] ?? shown;
}

/** Two lines at most: the balanced wrap, else the plain wrap, else the plain wrap cut with an ellipsis. */
export function slipLines(text: string, width: number = SETUP_TEXT_WIDTHS.slipLine): string {
  const balanced = balancedWrap(text, width);
  if (balanced.split("\n").length <= 2) return balanced;
  const plain = wrapText(text, width);
  if (plain.split("\n").length <= 2) return plain;
  return wrapToLines(plain, width, 2);
}
