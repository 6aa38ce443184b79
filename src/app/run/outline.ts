// Read-only outlines of runs that do not exist yet, for the Setup and Odds screens.

import { RULES } from "../../content/tuning";
import { dailyRunOpts, kingCopyPct, nightList, runPreview, shopLevels, veteranInfo } from "../../sim/run";
import { highestSurgeUnlock } from "../progress/feats";

export type RunOutline = ReturnType<typeof runPreview>;

export interface NightPlanRow {
  night: number;
  beat: string;
  special?: string;
  omenBefore?: number;
  rival: boolean;
  finale: boolean;
  act: 1 | 2 | 3;
}

/** What a fresh run of the type starts with; the Prologue has no Warfire. */
export function runOutline(type: string, surge: number): RunOutline {
  return runPreview({ type, surge: type === "trial" ? 0 : surge });
}

/** The daily run's options for a day: the same for every player. */
export function dailyOptions(day: string): ReturnType<typeof dailyRunOpts> {
  return dailyRunOpts(day);
}

export function modeOutline(mode: string, surge: number, day: string): RunOutline {
  return mode === "daily" ? runPreview(dailyOptions(day)) : runOutline(mode, surge);
}

export function setupKingPct(run: { type: string; surge: number; veteran?: number }): number {
  return kingCopyPct({ type: run.type, surge: run.surge, veteran: run.veteran ?? 0 });
}

export function nightsPlanRows(type: string): NightPlanRow[] {
  return nightList(type).map((n) => ({
    night: n.night,
    beat: n.beat,
    ...(n.special !== undefined ? { special: n.special } : {}),
    ...(n.augmentPackBefore !== undefined ? { omenBefore: n.augmentPackBefore } : {}),
    rival: n.rival,
    finale: n.finale,
    act: n.act,
  }));
}

export function veteranRule(type: string): { pushPts: number; fromNight: number } | null {
  const info = veteranInfo(type);
  return info ? { pushPts: info.pushPts, fromNight: info.fromNight } : null;
}

export const shopLevelsNow = () => shopLevels();

export function bondThresholds(): { series: number[]; role: number[] } {
  return { series: [...RULES.seriesBondTiers], role: [...RULES.roleBondTiers] };
}

export const highestSurge = highestSurgeUnlock;
