// A short message at a point that fades away.
import type Phaser from "phaser";
import { addText } from "../text/PixelText";
import { INK, NIGHT } from "../theme/colors";
import { toastLeft, toastScale } from "./textfit";

/** How long a toast takes to fade once its hold is over. */
export const TOAST_FADE_MS = 250;

export interface ToastOptions {
  maxW?: number;
  scale?: number;
  hold?: number;
  depth?: number;
}

export function showToast(
  scene: Phaser.Scene,
  x: number,
  y: number,
  text: string,
  colour: number,
  opts: ToastOptions = {},
): Phaser.GameObjects.Container {
  const maxW = opts.maxW ?? 600;
  const scale = toastScale(text, opts.scale ?? 1, maxW);
  // The text is made at 0,0 because its final place depends on its measured width. Taking 16 off
  // maxW leaves 8 free at each side.
  const body = addText(scene, 0, 0, text, { outline: true, color: colour, scale, maxWidth: maxW - 16 });
  const lines = body.glyphs.text.split("\n").length;
  const width = Math.min(maxW, body.textWidth + 16);
  // Two lines at scale 2 give 2 * 16 * 2 + 4 = 68.
  const height = lines * 16 * scale + 4;
  const left = toastLeft(x, width, scene.scale.width);
  const top = Math.round(y);
  body.place(left + 8, top + 1);
  const c = scene.add.container(0, 0);
  // Children draw in this order: the one-pixel border behind, then the fill, the coloured bottom
  // line and the text on top.
  c.add([
    scene.add.rectangle(left - 1, top - 1, width + 2, height + 2, INK.d0).setOrigin(0, 0),
    scene.add.rectangle(left, top, width, height, NIGHT.d0).setOrigin(0, 0),
    scene.add.rectangle(left, top + height - 1, width, 1, colour).setOrigin(0, 0),
    body,
  ]);
  c.setDepth(opts.depth ?? 900);
  // With the default hold the container destroys itself after 1150 + 250 = 1400 ms, so a caller
  // must not use the returned one after that.
  scene.tweens.add({
    targets: c,
    alpha: 0,
    delay: opts.hold ?? 1150,
    duration: TOAST_FADE_MS,
    onComplete: () => c.destroy(),
  });
  return c;
}
