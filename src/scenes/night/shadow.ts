// The ground shadow and water ripple under a fight unit, painted pixel by pixel so that they batch.
import { ART_CLASSES, type ArtClassName } from "../board/geometry";
import { PixelImage } from "../board/pixelImage";

export const SHADOW_HEX = 0x322b28;
export const RIPPLE_HEX = 0x588dbe;
/** The ripple is this much wider than the shadow. */
export const RIPPLE_EXTRA = 6;

/** The shadow's width: three quarters of the class's body at rest, never under 18. */
export function shadowWidth(cls: ArtClassName): number {
  const k = ART_CLASSES[cls];
  const [x0, x1] = k.rest ?? [0, k.w - 1];
  return Math.max(18, Math.round(0.75 * (x1 - x0)));
}

export function shadowSize(width: number, ripple: boolean): { w: number; h: number } {
  return { w: width, h: Math.max(4, Math.round(width * (ripple ? 0.32 : 0.28))) };
}

export const shadowKey = (w: number, h: number, ripple: boolean): string =>
  `tq-${ripple ? "ripple" : "shadow"}-${w}x${h}`;

/**
 * An ellipse w by h: a shadow fills every pixel whose centre lies inside it; a ripple keeps only
 * the inside pixels with an outside 4-neighbour, a one-pixel ring.
 */
export function shadowArt(w: number, h: number, ripple = false): PixelImage {
  const img = new PixelImage(w, h);
  const inside = (x: number, y: number) => {
    const dx = (x + 0.5 - w / 2) / (w / 2);
    const dy = (y + 0.5 - h / 2) / (h / 2);
    return dx * dx + dy * dy <= 1;
  };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (!inside(x, y)) continue;
      if (!ripple) img.set(x, y, SHADOW_HEX);
      else if (!inside(x - 1, y) || !inside(x + 1, y) || !inside(x, y - 1) || !inside(x, y + 1))
        img.set(x, y, RIPPLE_HEX);
    }
  return img;
}
