// Where a page text field stands over the canvas, and its font size, at the canvas's zoom.

import { roundHalfUp } from "../text/layout";

export interface CanvasRect {
  left: number;
  top: number;
  width: number;
}

export interface OverlayPlace {
  left: number;
  top: number;
  width: number;
  height: number;
  fontPx: number;
  k: number;
}

export const GAME_W = 640;

export function overlayPlace(canvas: CanvasRect, x: number, y: number, w: number, h: number): OverlayPlace {
  const k = canvas.width / GAME_W;
  return {
    left: roundHalfUp(canvas.left + x * k),
    top: roundHalfUp(canvas.top + y * k),
    width: roundHalfUp(w * k),
    height: roundHalfUp(h * k),
    fontPx: Math.max(10, roundHalfUp(7 * k)),
    k,
  };
}

/** The font size that fits: lowered from the base by 1 px while the content overflows, never below 8. */
export function fitFont(base: number, overflows: (px: number) => boolean): number {
  let px = base;
  while (px > 8 && overflows(px)) px--;
  return px;
}
