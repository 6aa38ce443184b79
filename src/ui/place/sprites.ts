// Catalogue sprites placed in boxes and on baselines, and the lettered tile that stands in for art.

import type Phaser from "phaser";
import { hasSprite, spriteEntry, spriteFrame } from "../../art/registry";
import { addText } from "../text/PixelText";
import { addRect, realArtFrame } from "../widgets/kit";
import { KIT_PALETTE } from "../widgets/palette";
import { fitInBox, type Rect } from "./fit";

/** The opaque box of a frame within its untrimmed size; the whole frame when it is not trimmed. */
export function trimBox(scene: Phaser.Scene, key: string, frame: string, w: number, h: number): Rect {
  if (!scene.textures.exists(key)) return { x: 0, y: 0, w, h };
  const f = scene.textures.getFrame(key, frame);
  if (!f?.trimmed) return { x: 0, y: 0, w, h };
  // a trimmed frame's x and y are its offset within the untrimmed frame
  return { x: f.x, y: f.y, w: f.width, h: f.height };
}

export function spriteInBox(
  scene: Phaser.Scene,
  id: string,
  win: Rect,
  options: { star?: number; pad?: number } = {},
): Phaser.GameObjects.Image {
  const f = spriteFrame(id, options.star !== undefined ? { star: options.star } : {});
  const body = trimBox(scene, f.key, f.frame, f.w, f.h);
  const fit = fitInBox(body, win, options.pad ?? 1);
  const img = scene.add.image(Math.round(fit.x), Math.round(fit.y), f.key, f.frame).setOrigin(0, 0);
  if (fit.crop) img.setCrop(win.x - fit.x, win.y - fit.y, win.w, win.h);
  return img;
}

export function spriteAtPivot(
  scene: Phaser.Scene,
  id: string,
  x: number,
  y: number,
  options: { star?: number } = {},
) {
  const f = spriteFrame(id, options.star !== undefined ? { star: options.star } : {});
  const px = Number.isFinite(f.px) ? f.px : f.w / 2;
  const py = Number.isFinite(f.py) ? f.py : f.h;
  return scene.add.image(Math.round(x - px), Math.round(y - py), f.key, f.frame).setOrigin(0, 0);
}

export interface SpriteMetrics {
  w: number;
  h: number;
  body: Rect;
  footY: number;
}

export function spriteMetrics(scene: Phaser.Scene, id: string, star = 1): SpriteMetrics {
  const f = spriteFrame(id, { star });
  return {
    w: f.w,
    h: f.h,
    body: trimBox(scene, f.key, f.frame, f.w, f.h),
    footY: Number.isFinite(f.py) ? f.py : f.h,
  };
}

/** An image of real art at a whole-pixel point; null when the art is only a placeholder. */
export function spriteAt(
  scene: Phaser.Scene,
  id: string,
  x: number,
  y: number,
): Phaser.GameObjects.Image | null {
  const real = realArtFrame(scene, id);
  return real ? scene.add.image(Math.round(x), Math.round(y), real.key, real.frame).setOrigin(0, 0) : null;
}

export function spriteSize(id: string): { w: number; h: number } | null {
  if (!hasSprite(id)) return null;
  const e = spriteEntry(id);
  return e ? { w: e.w, h: e.h } : null;
}

/** A lettered placeholder tile: the text's first character on parchment under a coloured band. */
export function letterTile(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  band: number = KIT_PALETTE.wax[1],
): Phaser.GameObjects.Container {
  const { ink, par } = KIT_PALETTE;
  const c = scene.add.container(Math.round(x), Math.round(y));
  c.add(addRect(scene, 0, 0, w, h, ink));
  c.add(addRect(scene, 1, 1, w - 2, h - 2, par[1]));
  c.add(addRect(scene, 1, 1, w - 2, 1, par[3]));
  c.add(addRect(scene, 1, 1, w - 2, Math.max(2, Math.round(h / 8)), band));
  const first = [...text.trim()][0] ?? "?";
  c.add(
    addText(scene, Math.floor(w / 2), Math.floor((h - 16) / 2) + 1, first, { color: ink, align: "center" }),
  );
  c.setSize(w, h);
  return c;
}
