// Layout boxes, inks and small rules the result screens share: Settle, Pack, RunEnd and the share card.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * `tray` and `spoils` occupy the same column and end on the same row, 188 + 106 = 170 + 124 = 294,
 * six above `next`. `seal` is a point without a size.
 */
export const SETTLE_LAYOUT = {
  banner: { x: 245, y: 22, w: 150, h: 30 },
  card: { x: 28, y: 58, w: 142, h: 186 },
  ledger: { x: 176, y: 58, w: 188, h: 252 },
  tray: { x: 380, y: 188, w: 222, h: 106 },
  spoils: { x: 380, y: 170, w: 222, h: 124 },
  next: { x: 380, y: 300, w: 186, h: 24 },
  seal: { x: 574, y: 296 },
} as const;

export const SETTLE_COLOURS = { ink: 0x221c1a, text: 0x322b28, dim: 0x5a4e44, red: 0x9c2020 } as const;

/** The omens whose card asks for a choice, and what is chosen. */
export const PACK_CHOICE_KINDS: Readonly<Record<string, "series" | "role" | "unit">> = {
  "aug.xilie": "series",
  "aug.juese": "role",
  "aug.zhutui": "unit",
};
/**
 * Keyed by the values of PACK_CHOICE_KINDS, so a new kind needs an entry here too.
 */
export const PACK_CHOICE_TITLES: Readonly<Record<"series" | "role" | "unit", string>> = {
  series: "pack.chooseSeries",
  role: "pack.chooseRole",
  unit: "pack.chooseFigure",
};

/** The share card's box, changed in place by `fitShareCardBox`. */
export const SHARE_CARD_BOX: Box = { x: 160, y: 72, w: 320, h: 200 };
export const SHARE_SCALE = 3;

/**
 * Changes the shared box, so code that holds the object sees the new size while copied numbers go
 * stale. The middle row stays at 172 either way: 82 + 90 or 72 + 100.
 */
export function fitShareCardBox(cardArtIsReal: boolean): Box {
  SHARE_CARD_BOX.y = cardArtIsReal ? 82 : 72;
  SHARE_CARD_BOX.h = cardArtIsReal ? 180 : 200;
  return SHARE_CARD_BOX;
}

export const RUNEND_LEFT_PANEL: Readonly<Box> = { x: 12, y: 56, w: 300, h: 252 };
export const RUNEND_RIGHT_COLUMN = { x: 320, y: 56, w: 308 } as const;

/** Page-lifetime marks of the result screens. */
export const resultMarks: { diaryMarker: string; pickedGearName: string | null } = {
  diaryMarker: "",
  pickedGearName: null,
};

export function percentileLineKey(percentile: number, success: boolean): string {
  // Checked before success matters: 70 and above gets the high line even for a failed run.
  if (percentile >= 70) return "report.percentileHigh";
  if (percentile <= 30 && !success) return "report.percentileLow";
  return "report.percentileMid";
}

export function streetStatusKey(state: string, stale: boolean): string | null {
  if (state === "resting") return "net.state.resting";
  if (state === "online") return null;
  // Reached by every state other than the two above, unknown ones included.
  return stale ? "net.hallStale" : "hall.offline";
}

export interface LegendPull {
  night: number;
  unitId: string;
  odds: { den: number };
}

/** The legend pull a lucky run leads its secrets with: the longest odds above 1, else the first. */
export function pickLeadSecret<P extends LegendPull>(pulls: readonly P[], percentile: number): P | null {
  if (percentile > 30) return null;
  let best: P | null = null;
  // The strict comparison keeps the earlier pull on a tie: odds of 1, 40, 40 and 8 give the first
  // 40.
  for (const p of pulls) if (p.odds.den > 1 && (!best || p.odds.den > best.odds.den)) best = p;
  // With no odds above 1 the first pull leads; an empty list gives null.
  return best ?? pulls[0] ?? null;
}

/**
 * `pity` can be true only when no pull had odds above 1, as any such pull would have led instead.
 */
export function leadSecretPull(
  pulls: readonly LegendPull[],
  percentile: number,
  nameOf: (unitId: string) => string | null,
): { den: number; night: number; name: string; pity: boolean } | null {
  const lead = pickLeadSecret(pulls, percentile);
  if (!lead) return null;
  return {
    den: lead.odds.den,
    night: lead.night,
    name: nameOf(lead.unitId) ?? lead.unitId,
    pity: lead.odds.den <= 1,
  };
}

export function secretRows<P extends LegendPull>(pulls: readonly P[], percentile: number) {
  const lead = pickLeadSecret(pulls, percentile);
  // Compares by identity, so another pull with equal values stays in the list.
  const list = pulls.filter((p) => p !== lead);
  // The list is hidden only when the lead was the sole pull; without a lead it shows even if
  // empty.
  return { lead, list, listShown: !lead || list.length > 0, tallyBest: !lead };
}

export function closeUpSetting(settings: { closeUp?: unknown } | null, set: ((on: boolean) => void) | null) {
  if (!settings || typeof settings.closeUp !== "boolean" || !set) return null;
  // `get` reads the settings object at each call, so it follows later changes.
  return { get: () => settings.closeUp === true, set };
}
