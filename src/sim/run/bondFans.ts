// The omens and gear that add fans to a bond, as the views name them.
import { SPECIAL_GEAR } from "./bonds";

export const SERIES_FAN_AUGMENT = "aug.xilie";
export const ROLE_FAN_AUGMENT = "aug.juese";

export interface FigureGear {
  series: string;
  acc?: readonly { id: string; series?: string }[];
}

/** The extra series a figure's collab gear gives it, in gear order; repeats stay in. */
export function collabSeries(figure: FigureGear): string[] {
  const out: string[] = [];
  for (const gear of figure.acc ?? []) {
    if (gear.id === SPECIAL_GEAR.collab && typeof gear.series === "string" && gear.series !== figure.series) {
      out.push(gear.series);
    }
  }
  return out;
}
