// A line of text on a ribbon of the art, shared by the callouts and the takeover.
import type Phaser from "phaser";
import { addNineSlice, hasSprite, spriteFrame } from "../../art/registry";
import { POP_FONTS } from "../tables";

/** A text on a ribbon of the tone's art, or none when that art is missing. */
export function ribbonText(
  scene: Phaser.Scene,
  font: string,
  text: string,
  tone: string,
  big: boolean,
): Phaser.GameObjects.Container | null {
  const id = `ui.ribbon.${tone}`;
  try {
    if (!hasSprite(id)) return null;
    const f = spriteFrame(id);
    if (!scene.textures.exists(f.key)) return null;
    const regular = scene.cache.bitmapFont.exists(POP_FONTS[1]) ? POP_FONTS[1] : font;
    if (!scene.cache.bitmapFont.exists(regular)) return null;
    const k = big ? 2 : 1;
    const t = scene.add
      .bitmapText(0, 0, regular, text, 12 * k)
      .setOrigin(0.5, 0)
      .setTint(0x2e222f);
    const w = Math.ceil(t.width / k) + 20;
    const ribbon = addNineSlice(scene, 0, 0, w, 24, id).setOrigin(0.5, 0).setScale(k);
    t.setPosition(0, 5 * k);
    return scene.add.container(0, 0, [ribbon, t]);
  } catch {
    return null;
  }
}
