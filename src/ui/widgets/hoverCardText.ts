// Hover cards and their plain-text form.

export type HoverCardRow =
  | {
      kind?: "line";
      text: string;
      icon?: string;
      iconTex?: { key: string; frame?: string; w: number; h: number };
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
