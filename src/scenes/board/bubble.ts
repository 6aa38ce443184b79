// Where a coach note's bubble stands beside what it points at.

export type Side = "above" | "below" | "left" | "right";

export interface NoteRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a bubble of w by h stands beside its target, kept on a 640 by 360 screen. */
export function bubblePlace(at: NoteRect, side: Side, w: number, h: number): { x: number; y: number } {
  let x = at.x + at.w / 2 - w / 2;
  let y = at.y + at.h / 2 - h / 2;
  if (side === "above") y = at.y - 7 - h;
  else if (side === "below") y = at.y + at.h + 7;
  else if (side === "left") x = at.x - 7 - w;
  else x = at.x + at.w + 7;
  return {
    x: Math.round(Math.max(2, Math.min(640 - w - 2, x))),
    y: Math.round(Math.max(2, Math.min(360 - h - 2, y))),
  };
}
