// The key hint drawn beside a button label: a painted keycap with the key's name.
import type Phaser from "phaser";
import { addText } from "../text/PixelText";
import { paintKeycap } from "./paint";
import { KIT_PALETTE } from "./palette";
import { keycapHeight, keycapWidth } from "./textfit";

export function addKeycap(scene: Phaser.Scene, x: number, y: number, name: string, pressed = false) {
  const w = keycapWidth(name);
  const h = keycapHeight(name);
  const c = scene.add.container(Math.round(x), Math.round(y));
  c.add(scene.add.image(0, 0, paintKeycap(scene, w, h, pressed)).setOrigin(0, 0));
  c.add(addText(scene, Math.floor(w / 2), -1, name, { color: KIT_PALETTE.ink, align: "center" }));
  c.setSize(w, h);
  return c;
}
