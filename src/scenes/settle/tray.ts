// The tray's states and actions: which offer the night left, what each click asks of the run, and
// which gear piece a swap would take.

export type SpoilsOption =
  | { kind: "gold"; gold: number }
  | { kind: "gear"; options: readonly string[] }
  | { kind: "copies"; unitId: string; copies?: number; completes?: number | null };

export interface TrayRun {
  spoils?: { options: readonly SpoilsOption[] } | null | undefined;
  accessoryPick: readonly string[] | null;
  tray: readonly ({ id: string } | null)[];
}

export interface TraySelection {
  option: number;
  gear?: number;
  replace?: boolean;
}

export type TrayState = "cards" | "gear" | "swap" | "elite";

export const hasSpoils = (run: TrayRun) => (run.spoils?.options.length ?? 0) > 0;
export const hasPick = (run: TrayRun) => (run.accessoryPick?.length ?? 0) > 0;

/** The tray's state for the run and the selection; null when the night left nothing to take. */
export function trayState(run: TrayRun, sel: TraySelection | null): TrayState | null {
  const spoils = hasSpoils(run);
  if (!spoils && !hasPick(run)) return null;
  if (sel?.replace) return "swap";
  if (spoils) return sel ? "gear" : "cards";
  return "elite";
}

export const trayFull = (run: TrayRun) => run.tray.length > 0 && run.tray.every((g) => g !== null);
export const trayFilled = (run: TrayRun) => run.tray.filter((g) => g !== null).length;

export type TrayAction =
  | { type: "pickSpoils"; option: number; gear?: number; replace?: number }
  | { type: "pickAccessory"; idx: number; replace?: number };

/** What a click on a spoils card does: gold and copies are taken, gear opens its choice. */
export function cardClick(option: SpoilsOption, i: number): TrayAction | { open: TraySelection } {
  return option.kind === "gear" ? { open: { option: i } } : { type: "pickSpoils", option: i };
}

/** The action of giving up armoury slot `slot` for the selected piece. */
export function swapAction(run: TrayRun, sel: TraySelection, slot: number): TrayAction {
  if (hasSpoils(run)) return { type: "pickSpoils", option: sel.option, gear: sel.gear ?? 0, replace: slot };
  return { type: "pickAccessory", idx: sel.option, replace: slot };
}

/** The gear id a pick with this selection takes, or null. */
export function gearTaken(run: TrayRun, sel: TraySelection): string | null {
  if (hasSpoils(run)) {
    const o = run.spoils?.options[sel.option];
    return o?.kind === "gear" ? (o.options[sel.gear ?? 0] ?? null) : null;
  }
  return run.accessoryPick?.[sel.option] ?? null;
}

/** The spoils card's text key and parameters. */
export function spoilsCardText(
  o: SpoilsOption,
  unitName: (id: string) => string,
): { key: string; params: Record<string, unknown> } {
  if (o.kind === "gold") return { key: "spoils.gold", params: { n: o.gold } };
  if (o.kind === "gear") return { key: "spoils.gear", params: {} };
  const name = unitName(o.unitId);
  return typeof o.completes === "number" && o.completes > 1
    ? { key: "spoils.copies", params: { name, star: `${o.completes}★` } }
    : { key: "spoils.copiesNoStar", params: { name } };
}

export const SPOILS_ART = {
  gold: "ui.spoils.card.common",
  gear: "ui.spoils.card.fine",
  copies: "ui.spoils.card.epic",
};

export const gearIconId = (id: string) => `icon.acc.${id.startsWith("acc.") ? id.slice(4) : id}`;
