// Where a tooltip box goes: pure placement arithmetic on the 640x360 screen.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Top-left of a w x h box asked for at (x, y), above or below, kept on the screen. */
export function placeTip(
  x: number,
  y: number,
  w: number,
  h: number,
  side: "above" | "below",
  screenW: number,
  screenH: number,
): { left: number; top: number } {
  const left = clamp(Math.round(x - w / 2), 2, screenW - w - 2);
  let top = side === "above" ? Math.round(y - h - 4) : Math.round(y + 4);
  if (top < 2) top = Math.round(y + 4);
  if (top + h > screenH - 2) top = Math.round(y - h - 4);
  return { left, top: clamp(top, 2, screenH - h - 2) };
}

/** The point and side for a tip over a rect: above when there is room for it, else below. */
export function tipForRect(
  rect: Rect,
  h: number,
  margin = 2,
): { x: number; y: number; side: "above" | "below" } {
  const above = rect.y - 2 - h - 4 >= margin;
  return {
    x: rect.x + rect.w / 2,
    y: above ? rect.y - 2 : rect.y + rect.h + 2,
    side: above ? "above" : "below",
  };
}

/** Top-left of a box beside a rect, switching sides at the screen's edges. */
export function placeSide(
  rect: Rect,
  w: number,
  h: number,
  side: "right" | "left",
  screenW: number,
  screenH: number,
): { left: number; top: number } {
  let x = side === "right" ? rect.x + rect.w + 4 : rect.x - w - 4;
  if (side === "right" && x + w > screenW - 2) x = rect.x - w - 4;
  else if (side === "left" && x < 2) x = rect.x + rect.w + 4;
  return {
    left: clamp(Math.round(x), 2, screenW - w - 2),
    top: clamp(Math.round(rect.y + rect.h / 2 - h / 2), 2, screenH - h - 2),
  };
}

/**
 * A card's corner near the hovered rect: beside it on the right when it fits, else on the left,
 * else above or below; or the caller's fixed corner; always whole on the screen.
 */
export function placeCard(
  rect: Rect,
  w: number,
  h: number,
  opts: { left?: number; top?: number },
  screenW: number,
  screenH: number,
): { px: number; py: number } {
  if (opts.left !== undefined && opts.top !== undefined) {
    return {
      px: clamp(Math.round(opts.left), 2, screenW - w - 2),
      py: clamp(Math.round(opts.top), 2, screenH - h - 2),
    };
  }
  const side = placeSide(rect, w, h, "right", screenW, screenH);
  const px = opts.left ?? side.left;
  const py = opts.top ?? side.top;
  return { px: clamp(Math.round(px), 2, screenW - w - 2), py: clamp(Math.round(py), 2, screenH - h - 2) };
}
