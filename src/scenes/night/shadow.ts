// The ground shadow under a fight unit, painted pixel by pixel so that it batches with the sprites.
import { INK_HEX, PixelImage } from "../board/pixelImage";

/** An ellipse w by h: every pixel whose centre lies inside it is ink. */
export function shadowArt(w: number, h: number): PixelImage {
  const img = new PixelImage(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const dx = (x + 0.5 - w / 2) / (w / 2);
      const dy = (y + 0.5 - h / 2) / (h / 2);
      if (dx * dx + dy * dy <= 1) img.set(x, y, INK_HEX);
    }
  return img;
}

export const shadowKey = (w: number, h: number) => `tq-shadow-${w}x${h}`;
