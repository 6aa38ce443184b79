// The codex: its ordered entries and the hex bit text they are stored as. The entry order is a save
// format: an entry added anywhere but at the end moves every later bit of every stored codex.

import { augments } from "../../content/augments";
import { accessories } from "../../content/gear";
import { allSeries, type SeriesId, type UnitDef, units } from "../../content/units";

export const FIGURE_FINISHES = ["plain", "glow", "gilded"] as const;
export type FigureFinish = (typeof FIGURE_FINISHES)[number];

export type CollectionGroup = "figure" | "secret" | "rainbow" | "acc" | "aug";

export interface CollectionEntry {
  readonly id: string;
  readonly group: CollectionGroup;
  readonly series?: SeriesId;
  readonly unitId?: string;
  readonly finish?: FigureFinish;
  readonly refId?: string;
}

/** A series' regular units in table order, and its legend if it has one. */
export function seriesUnits(seriesId: SeriesId): { regulars: UnitDef[]; secret: UnitDef | null } {
  const own = units.filter((u) => u.series === seriesId);
  return { regulars: own.filter((u) => !u.secret), secret: own.find((u) => u.secret) ?? null };
}

function buildEntries(): CollectionEntry[] {
  const out: CollectionEntry[] = [];
  for (const series of allSeries) {
    for (const unit of seriesUnits(series).regulars) {
      for (const finish of FIGURE_FINISHES) {
        out.push({ id: `${unit.id}|${finish}`, group: "figure", series, unitId: unit.id, finish });
      }
    }
  }
  for (const group of ["secret", "rainbow"] as const) {
    for (const series of allSeries) {
      const legend = seriesUnits(series).secret;
      if (legend) out.push({ id: `${legend.id}|${group}`, group, series, unitId: legend.id });
    }
  }
  for (const gear of accessories) out.push({ id: `acc|${gear.id}`, group: "acc", refId: gear.id });
  for (const omen of augments) out.push({ id: `aug|${omen.id}`, group: "aug", refId: omen.id });
  return out;
}

export const CollectionEntries: readonly CollectionEntry[] = Object.freeze(buildEntries());
export const COLLECTION_IDS: readonly string[] = Object.freeze(CollectionEntries.map((e) => e.id));
export const COLLECTION_INDEX: ReadonlyMap<string, number> = new Map(COLLECTION_IDS.map((id, i) => [id, i]));

/** Bit i of the codex is bit (i & 3) of hex digit (i >> 2); trailing "0" digits are cut. */
export function encodeCollectionBits(
  ids: Iterable<string>,
  index: ReadonlyMap<string, number> = COLLECTION_INDEX,
): string {
  const digits = new Array<number>(Math.ceil(index.size / 4)).fill(0);
  for (const id of ids) {
    const i = index.get(id);
    if (i === undefined) continue;
    digits[i >> 2] = (digits[i >> 2] ?? 0) | (1 << (i & 3));
  }
  let end = digits.length;
  while (end > 0 && digits[end - 1] === 0) end--;
  let text = "";
  for (let k = 0; k < end; k++) text += (digits[k] ?? 0).toString(16);
  return text;
}

/** The ids whose bits are set, in codex order; what cannot be read contributes nothing. */
export function decodeCollectionBits(text: unknown, ids: readonly string[] = COLLECTION_IDS): string[] {
  if (typeof text !== "string") return [];
  const out: string[] = [];
  for (let n = 0; n < text.length && 4 * n < ids.length; n++) {
    const ch = text[n] ?? "";
    if (!/^[0-9a-fA-F]$/.test(ch)) continue;
    const value = Number.parseInt(ch, 16);
    for (let b = 0; b < 4; b++) {
      const i = 4 * n + b;
      if (value & (1 << b) && i < ids.length) out.push(ids[i] as string);
    }
  }
  return out;
}
