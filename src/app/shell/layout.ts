// Integer-zoom placement of the 640x360 canvas on device pixels. Pure arithmetic, no DOM.

export const GAME_W = 640;
export const GAME_H = 360;

export interface ViewportLayout {
  k: number;
  fit: boolean;
  zoom: number;
  left: number;
  top: number;
}

export interface ViewportState {
  k: number;
  dpr: number;
  fit: boolean;
}

/** The last fit; one record for the page's life, rewritten in place. */
export const viewportState: ViewportState = { k: 1, dpr: 1, fit: false };

/**
 * A whole number of device pixels at or below `x` whose CSS size (n / ratio) is a multiple of 1/64,
 * so the canvas edge lands exactly on a device pixel.
 */
export function snapOffset(x: number, ratio: number): number {
  const start = Math.max(0, Math.floor(x));
  const end = Math.max(0, start - 15);
  for (let n = start; n >= end; n--) {
    const v = (n * 64) / ratio;
    if (Math.abs(v - Math.round(v)) <= 0.000001) return n;
  }
  return start;
}

export function viewportLayout(
  deviceW: number,
  deviceH: number,
  ratio: number,
  cssW: number,
  cssH: number,
): ViewportLayout {
  const k = Math.floor(Math.min(deviceW / GAME_W, deviceH / GAME_H));
  if (k >= 2) {
    return {
      k,
      fit: false,
      zoom: k / ratio,
      left: snapOffset((deviceW - GAME_W * k) / 2, ratio) / ratio,
      top: snapOffset((deviceH - GAME_H * k) / 2, ratio) / ratio,
    };
  }
  const zoom = Math.max(0.1, Math.min(cssW / GAME_W, cssH / GAME_H));
  return {
    k: 0,
    fit: true,
    zoom,
    left: Math.floor((deviceW - Math.floor(GAME_W * zoom * ratio)) / 2) / ratio,
    top: Math.floor((deviceH - Math.floor(GAME_H * zoom * ratio)) / 2) / ratio,
  };
}

/** CSS size times the ratio, rounded half up, replaced by an observed device-pixel size close to it. */
export function deviceSize(css: number, ratio: number, observed: number): number {
  const computed = Math.floor(css * ratio + 0.5);
  if (observed > 0 && Math.abs(observed - computed) <= Math.ceil(ratio) + 1) return observed;
  return computed;
}
