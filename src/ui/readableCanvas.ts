// Canvas textures made for reading back: the framework reads a canvas texture's pixels whenever it is
// refreshed, and a canvas kept on the graphics card stalls it at every such read.
import type Phaser from "phaser";

type Textures = Pick<Phaser.Textures.TextureManager, "createCanvas" | "addCanvas">;

/** A pixel-art canvas whose 2D context expects its pixels to be read back. */
export function readableCanvas(doc: Document, width: number, height: number): HTMLCanvasElement {
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (ctx) ctx.imageSmoothingEnabled = false;
  return canvas;
}

/** Every canvas texture the game makes from here on stands on a canvas made for reading back. */
export function readableCanvasTextures(textures: Textures, doc: Document = document): void {
  textures.createCanvas = function (this: Textures, key: string, width = 256, height = 256) {
    return this.addCanvas(key, readableCanvas(doc, width, height));
  } as Textures["createCanvas"];
}
