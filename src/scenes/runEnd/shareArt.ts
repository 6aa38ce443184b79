// What the share card says and shows over its artwork: the hero standing in the niche and the rows
// written on the pinned sheet, each already fitted to its width.
import { ellipsizeWith, firstClause, type Measure } from "../../ui/results/fit";

type TextFn = (key: string, params?: Record<string, unknown>) => string;

export interface ArtPull {
  unitId: string;
  odds: { den: number };
  superSecret: boolean;
}

export type ArtTone = "red" | "darkLamp" | "lamp" | "jade" | "plain";

export interface ArtRow {
  text: string;
  tone: ArtTone;
}

/** The sheet's width for a row; the first stops short of the wax seal. */
export const ART_ROW_WIDTH = 148;
export const ART_FIRST_ROW_WIDTH = 131;
export const ART_MAX_ROWS = 8;
export const ART_ROW_PITCH = 14;
const ART_ROWS_TOP = 35;
/** The sheet's printed area in the artwork, below its top edge and above its bottom edge. */
const ART_SHEET_TOP = 29;
const ART_SHEET_BOTTOM = 141;

/** Where the first of n rows stands on the sheet: lifted as far as needed for the last to stay on it. */
export function artRowsTop(n: number): number {
  const lastBottom = ART_ROWS_TOP + ART_ROW_PITCH * Math.max(0, n - 1) + ART_ROW_PITCH;
  return Math.max(ART_SHEET_TOP, ART_ROWS_TOP - Math.max(0, lastBottom - ART_SHEET_BOTTOM));
}

const FINISH_BY_STAR: Readonly<Record<number, string>> = { 3: "gilded", 2: "glow", 1: "plain" };

/**
 * The loot key of the figure the card stands up: the first awakened legend, else the pull with the
 * longest odds (the first of equals), else the fielded figure with the most stars; null with neither.
 */
export function shareHeroKey(
  pulls: readonly ArtPull[],
  board: readonly ({ unitId: string; star: number } | null)[],
): string | null {
  const awakened = pulls.find((p) => p.superSecret);
  if (awakened) return `${awakened.unitId}|rainbow`;
  let best: ArtPull | null = null;
  for (const p of pulls) if (!best || p.odds.den > best.odds.den) best = p;
  if (best) return `${best.unitId}|secret`;
  let top: { unitId: string; star: number } | null = null;
  for (const f of board) if (f && (!top || f.star > top.star)) top = f;
  return top ? `${top.unitId}|${FINISH_BY_STAR[top.star] ?? "plain"}` : null;
}

export interface ArtRun {
  type: string;
  surge: number;
  ending: { nightsWon: number; score: number } | null;
  pulls: readonly ArtPull[];
  merges2: number;
  merges3: number;
}

/** The sheet's rows in order, at most eight, each fitted to its width. */
export function shareArtRows(
  run: ArtRun,
  title: { text: string; success: boolean },
  percentile: number,
  score: number | null,
  text: TextFn,
  nameOf: (unitId: string) => string,
  measure: Measure,
): ArtRow[] {
  const rows: ArtRow[] = [{ text: title.text, tone: title.success ? "red" : "darkLamp" }];
  const typeName = text(`run.${run.type}`);
  if (run.surge > 0)
    rows.push({ text: `${typeName} · ${text("setup.surgeLevel", { n: run.surge })}`, tone: "plain" });
  else if (!title.text.includes(typeName)) rows.push({ text: typeName, tone: "plain" });
  if (percentile > 30) rows.push({ text: `${text("report.title")} ${percentile}%`, tone: "plain" });
  for (const p of run.pulls.slice(0, 3)) {
    const name = nameOf(p.unitId);
    if (p.odds.den <= 1) {
      rows.push({ text: `${name} · ${text("report.pity")}`, tone: "plain" });
      continue;
    }
    const odds = `1/${p.odds.den}`;
    if (!p.superSecret) {
      rows.push({ text: `${odds} ${name}`, tone: "plain" });
      continue;
    }
    const full = `${odds} ${name} · ${text("common.superSecret")}`;
    rows.push({
      text: measure(full) > ART_ROW_WIDTH ? `${odds} ${text("common.superSecret")}` : full,
      tone: "lamp",
    });
  }
  if (run.pulls.length === 0)
    rows.push({ text: firstClause(text("report.noSecret"), ART_ROW_WIDTH, measure), tone: "plain" });
  const star = run.merges3 > 0 ? "common.star3" : run.merges2 > 0 ? "common.star2" : "common.star1";
  rows.push({ text: text("share.bestStar", { s: text(star) }), tone: "jade" });
  if (run.ending) {
    const nights = text("end.nights", { n: run.ending.nightsWon });
    rows.push({
      text:
        run.type === "daily" ? `${nights} · ${text("end.score", { n: score ?? run.ending.score })}` : nights,
      tone: "jade",
    });
  }
  return rows.slice(0, ART_MAX_ROWS).map((r, i) => ({
    ...r,
    text: ellipsizeWith(r.text, i === 0 ? ART_FIRST_ROW_WIDTH : ART_ROW_WIDTH, measure),
  }));
}
