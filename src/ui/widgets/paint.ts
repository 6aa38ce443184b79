// Canvas textures painted once per key from the pure painters, drawn as horizontal runs.
import type Phaser from "phaser";
import { MISSING_TEXTURE } from "../../art/registry";
import { cssColor } from "../theme/palette";
import {
  keycapKey,
  keycapPainter,
  type Painter,
  type PaintState,
  paintGrid,
  parchmentKey,
  parchmentPainter,
  plankKey,
  plankPainter,
  sealKey,
  sealPainter,
  warTableKey,
  warTablePainter,
} from "./painters";

/**
 * Returns a texture key to draw with. The key must tell apart everything that changes the pixels,
 * because an existing texture is returned without running the painter or comparing sizes.
 */
export function paintTexture(
  scene: Phaser.Scene,
  key: string,
  w: number,
  h: number,
  painter: Painter,
): string {
  if (scene.textures.exists(key)) return key;
  const tex = scene.textures.createCanvas(key, w, h);
  // Callers get a usable key even when no canvas texture could be made, so they need no null
  // check.
  if (!tex) return MISSING_TEXTURE;
  const ctx = tex.getContext();
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, w, h);
  // One fill per run instead of one per pixel; unpainted pixels have no run and stay transparent.
  for (const [x, y, len, c] of paintGrid(w, h, painter).runs()) {
    ctx.fillStyle = cssColor(c);
    ctx.fillRect(x, y, len, 1);
  }
  // Under WebGL the canvas pixels reach the GPU only on a refresh, so it has to follow the last
  // fill.
  tex.refresh();
  return key;
}

export const paintPlank = (scene: Phaser.Scene, w: number, h: number, state: PaintState, boards = 2) =>
  paintTexture(scene, plankKey(w, h, boards, state), w, h, plankPainter(w, h, state, boards));

export const paintKeycap = (scene: Phaser.Scene, w: number, h: number, pressed: boolean) =>
  paintTexture(scene, keycapKey(w, h, pressed), w, h, keycapPainter(w, h, pressed));

/**
 * The canvas is larger than d to leave room for the lobes, the ink outline and the one-row drop
 * when pressed; it must match the size sealPainter computes for itself.
 */
export const paintSeal = (scene: Phaser.Scene, d: number, state: PaintState) =>
  paintTexture(scene, sealKey(d, state), d + 4, d + 6, sealPainter(d, state));

export const paintWarTable = (scene: Phaser.Scene, w = 640, h = 360) =>
  paintTexture(scene, warTableKey(w, h), w, h, warTablePainter(w, h));

export const paintParchment = (scene: Phaser.Scene, w: number, h: number, variant: 0 | 1 = 0) =>
  paintTexture(scene, parchmentKey(w, h, variant), w, h, parchmentPainter(w, h, variant));
