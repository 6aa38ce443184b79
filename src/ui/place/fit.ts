// Placing a frame's opaque body in a window: plain arithmetic, testable without a renderer.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface BodyFit {
  x: number;
  y: number;
  crop: boolean;
}

/** Where a frame's top left goes so its body stands centred on the window's floor, or hangs from its top. */
export function fitInBox(body: Rect, win: Rect, pad = 1): BodyFit {
  const x = win.x + Math.round((win.w - body.w) / 2) - body.x;
  const fits = body.h <= win.h - 2 * pad;
  const y = fits ? win.y + win.h - pad - (body.y + body.h) : win.y + pad - body.y;
  return { x, y, crop: !fits || body.w > win.w };
}
