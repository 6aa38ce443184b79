// Hover cards: their rows, their plain-text form and the width a card needs.
import { measureText } from "../text/measure";

export type HoverCardRow =
  | {
      kind?: "line";
      text: string;
      icon?: string;
      /** crop: show only the texture's first w by h pixels (a plate's shield end). */
      iconTex?: { key: string; frame?: string; w: number; h: number; crop?: boolean };
      iconPh?: string;
      indent?: number;
      right?: string;
      color?: number;
      rightColor?: number;
    }
  | { kind: "gap"; h: number }
  | { kind: "portraits"; items: Array<{ unit: string; state: string }> };

export interface HoverCard {
  tape?: string;
  frame?: string;
  rows: HoverCardRow[];
}

type LineRow = Extract<HoverCardRow, { text: string }>;

const isLine = (r: HoverCardRow): r is LineRow => r.kind === undefined || r.kind === "line";

export function hoverCardText(card: HoverCard): string {
  return card.rows
    .filter(isLine)
    .map((r) => (r.right !== undefined ? `${r.text}  ${r.right}` : r.text))
    .join("\n");
}

/** A card with no tape or frame whose rows are all bare lines shows as a plain text box. */
export function isPlainCard(card: HoverCard): boolean {
  if (card.frame !== undefined || card.tape !== undefined) return false;
  return card.rows.every(
    (r) =>
      isLine(r) &&
      r.icon === undefined &&
      r.iconTex === undefined &&
      r.right === undefined &&
      r.indent === undefined,
  );
}

export interface RowNeed {
  need: number;
  iconW: number;
  rightW: number;
}

export function rowNeed(r: HoverCardRow): RowNeed {
  if (r.kind === "gap") return { need: 0, iconW: 0, rightW: 0 };
  if (r.kind === "portraits") return { need: 16 * r.items.length, iconW: 0, rightW: 0 };
  const iconW = r.iconTex ? r.iconTex.w + 3 : r.icon !== undefined ? 18 : 0;
  const rightW = r.right !== undefined ? measureText(r.right) + 8 : 0;
  return { need: (r.indent ?? 0) + iconW + measureText(r.text) + rightW, iconW, rightW };
}

/** Width of a card: at least 64, at most the maximum, else the widest row plus 12. */
export function cardWidth(card: HoverCard, maxW: number): number {
  const widest = Math.max(0, ...card.rows.map((r) => rowNeed(r).need));
  return Math.max(64, Math.min(maxW, widest + 12));
}
