// The effect sheets as the fight sees them. A test run may switch them off, to compare the same
// fight with its procedural stand-ins alone.
import type Phaser from "phaser";
import { effectLayerFrame as layerFrame, effectSheet as sheet } from "../../../art/registry";
import type { EffectSheet } from "../../../art/sheets";

let off = false;

export function setFightSheetsOff(on: boolean): void {
  off = on;
}

export const fightSheet = (id: string): EffectSheet | undefined => (off ? undefined : sheet(id));

export const fightLayerFrame = (id: string, layer: string, index: number) =>
  off ? undefined : layerFrame(id, layer, index);

export const hasFightSheet = (id: string): boolean => fightSheet(id) !== undefined;

/** The fight's sheets for the players that take a lookup (shots, the hold marker). */
export const fightSheets = { effectSheet: fightSheet, effectLayerFrame: fightLayerFrame };

/**
 * The image of one sheet layer set to a frame of the sheet, made on first use; null, with the layer's
 * image hidden, when the frame has no row or its page is not loaded.
 */
export function layerImage(
  scene: Phaser.Scene,
  images: Map<string, Phaser.GameObjects.Image>,
  id: string,
  layer: string,
  index: number,
  at: { x: number; y: number; name: string },
): Phaser.GameObjects.Image | null {
  const fr = fightLayerFrame(id, layer, index);
  let img = images.get(layer);
  if (!fr || !scene.textures.exists(fr.key)) {
    img?.setVisible(false);
    return null;
  }
  // A sheet's frames may lie on different pages.
  if (!img) {
    img = scene.add.image(at.x, at.y, fr.key, fr.frame).setName(at.name);
    images.set(layer, img);
  } else if (img.texture.key !== fr.key) img.setTexture(fr.key, fr.frame);
  else if (img.frame.name !== fr.frame) img.setFrame(fr.frame);
  return img;
}
