// Pixel images turned into canvas textures, once per key.
import type Phaser from "phaser";
import type { PixelImage } from "../counter/pixelImage";

/** RGBA bytes of a pixel image: painted cells opaque, empty cells clear. */
export function rgbaOf(img: PixelImage): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(new ArrayBuffer(img.w * img.h * 4));
  img.cells.forEach((c, i) => {
    if (c < 0) return;
    out[i * 4] = (c >> 16) & 255;
    out[i * 4 + 1] = (c >> 8) & 255;
    out[i * 4 + 2] = c & 255;
    out[i * 4 + 3] = 255;
  });
  return out;
}

/** Makes a canvas texture of a pixel image once per key. */
export function pixelTexture(scene: Phaser.Scene, key: string, img: PixelImage): string {
  if (scene.textures.exists(key)) return key;
  const tex = scene.textures.createCanvas(key, img.w, img.h);
  if (!tex) return "__MISSING";
  tex.getContext().putImageData(new ImageData(rgbaOf(img), img.w, img.h), 0, 0);
  tex.refresh();
  return key;
}
