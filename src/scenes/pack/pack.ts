import { PACK_CHOICE_KINDS, type PACK_CHOICE_TITLES } from "../../ui/results/cards";

// The omen scroll's rules of play: when a drag tears the seal, which omens ask a choice and in what
// order the choices come, and where the three cards stand.

export const TEAR_WIDTH = 76;
export const TEAR_AT = 0.6;

/** How far a drag has torn the seal: the horizontal distance over the scroll's width. */
export const tearProgress = (startX: number, x: number) => Math.abs(x - startX) / TEAR_WIDTH;
export const tears = (progress: number) => progress >= TEAR_AT;

export type ChoiceKind = keyof typeof PACK_CHOICE_TITLES;

export const choiceKindOf = (omenId: string): ChoiceKind | null =>
  Object.hasOwn(PACK_CHOICE_KINDS, omenId) ? PACK_CHOICE_KINDS[omenId]! : null;

export interface HeldFigure {
  unitId: string;
  series: string;
  role: string;
  secret: boolean;
}

export interface ChoiceContent {
  pool: readonly string[];
  roles: readonly string[];
  /** The regular units of a series in role order. */
  regulars(series: string): readonly string[];
}

/** The options of a choice, most held first; ties keep the table's order. */
export function choiceOptions(kind: ChoiceKind, held: readonly HeldFigure[], c: ChoiceContent): string[] {
  const base =
    kind === "series" ? [...c.pool] : kind === "role" ? [...c.roles] : c.pool.flatMap((s) => c.regulars(s));
  const regular = held.filter((f) => !f.secret);
  const count = (id: string) =>
    regular.filter((f) => (kind === "series" ? f.series : kind === "role" ? f.role : f.unitId) === id).length;
  const counts = new Map(base.map((id) => [id, count(id)]));
  return base
    .map((id, i) => ({ id, i }))
    .sort((a, b) => counts.get(b.id)! - counts.get(a.id)! || a.i - b.i)
    .map((o) => o.id);
}

/** The option after stepping by `dir` from the current one, wrapping around. */
export function stepOption(options: readonly string[], current: string | undefined, dir: 1 | -1): string {
  const i = Math.max(0, options.indexOf(current ?? ""));
  return options[(i + dir + options.length) % options.length]!;
}

export const cardCentre = (r: number) => 160 + 160 * r;
export const CARD_TOP = 46;
export const NAME_ROOM = 58;

/** The text rows a card has room for: under the names, above the choice row or the buttons. */
export function textRows(namesFit: boolean, hasChoice: boolean): { top: number; rows: number } {
  const top = namesFit ? 182 : 196;
  const room = hasChoice ? 236 : 260;
  return { top, rows: Math.max(1, Math.floor((room - 2 - top) / 16)) };
}

/** The bond line of a preview: "n → n+1/top", with the tier the next figure reaches. */
export function bondStepLine(
  n: number,
  thresholds: readonly number[],
  kind: "series" | "role",
  words: { active: string; full: string; slam: string },
): string {
  const top = thresholds[thresholds.length - 1] ?? 0;
  if (n === 0) return `0/${top}`;
  const reached = thresholds.find((t) => n + 1 >= t && n < t);
  let line = `${n} → ${n + 1}/${top}`;
  if (reached !== undefined) {
    const word =
      kind === "series" && reached >= 5
        ? words.slam
        : kind === "series" && reached === 4
          ? words.full
          : words.active;
    line += ` · ${word}`;
  }
  return line;
}

export type TierName = "silver" | "gold" | "laser";
export const asTier = (t: unknown): TierName => (t === "silver" || t === "laser" ? t : "gold");

export const TIER_TEXT: Readonly<Record<TierName, string>> = {
  silver: "pack.tierSilver",
  gold: "pack.tierGold",
  laser: "pack.tierLaser",
};
