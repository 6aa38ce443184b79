// Pixel images turned into canvas textures, once per key.
import type Phaser from "phaser";
import type { PixelImage } from "./pixelImage";

/** Makes a canvas texture of a pixel image once per key. */
export function pixelTexture(scene: Phaser.Scene, key: string, img: PixelImage): string {
  if (scene.textures.exists(key)) return key;
  const tex = scene.textures.createCanvas(key, img.w, img.h);
  if (!tex) return "__MISSING";
  tex.getContext().putImageData(new ImageData(img.rgba(), img.w, img.h), 0, 0);
  tex.refresh();
  return key;
}
