/** Small content readers that the run controller and the screens share. */

export const COLLAB_ACCESSORY = "acc.collab";
export const SERIES_FAN_AUGMENT = "aug.xilie";
export const ROLE_FAN_AUGMENT = "aug.juese";

export function tryOr<T, F>(fn: () => T, fallback: F): T | F {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export type CrateContent =
  { kind: "figure"; unit: string } | { kind: "mystery" } | { kind: string; unit?: string };

/** The id a crate content is known by: the unit for a figure, else `mystery` or `fake`. */
export function contentKey(content: CrateContent): string {
  if (content.kind === "figure" && typeof content.unit === "string") return content.unit;
  return content.kind === "mystery" ? "mystery" : "fake";
}

export interface FigureGear {
  series: string;
  acc?: readonly { id: string; series?: string }[];
}

/** The extra series a figure's collab gear gives it, in gear order; repeats stay in. */
export function collabSeries(figure: FigureGear): string[] {
  const out: string[] = [];
  for (const gear of figure.acc ?? []) {
    if (gear.id === COLLAB_ACCESSORY && typeof gear.series === "string" && gear.series !== figure.series) {
      out.push(gear.series);
    }
  }
  return out;
}
