// Part of a canvas texture sent up to the graphics card on its own: the framework re-sends a canvas
// whole, storage and all, whatever little of it changed.
import type Phaser from "phaser";

/** The little of the framework's WebGL renderer that an upload of part of a texture needs. */
interface PatchRenderer {
  gl: WebGLRenderingContext | null;
  glTextureUnits: { bind(texture: unknown, unit: number): void };
  glWrapper: { updateTexturing(state: { texturing: { flipY: boolean; premultiplyAlpha: boolean } }): void };
}

interface PatchSource {
  renderer: Partial<PatchRenderer> | null;
  glTexture: { flipY: boolean; pma: boolean; width: number; height: number } | null;
}

export class CanvasPatcher {
  /** The canvas a part is copied to on its way up: the card takes a canvas whole. */
  private patch: CanvasRenderingContext2D | null = null;

  /**
   * Uploads the w by h rectangle at (x, y) of the texture's canvas into the texture it already has.
   * Answers false where the renderer cannot, or the texture's storage is not the canvas's size; the
   * caller then refreshes the texture whole.
   */
  upload(texture: Phaser.Textures.CanvasTexture, x: number, y: number, w: number, h: number): boolean {
    const source = texture.source[0] as unknown as PatchSource | undefined;
    const renderer = source?.renderer;
    const wrapper = source?.glTexture;
    const gl = renderer?.gl;
    const canvas = texture.getCanvas();
    if (!gl || !wrapper || !renderer.glTextureUnits || !renderer.glWrapper) return false;
    if (wrapper.width !== canvas.width || wrapper.height !== canvas.height) return false;
    if (w <= 0 || h <= 0) return true;
    let part: HTMLCanvasElement = canvas;
    if (w !== canvas.width || h !== canvas.height) {
      if (!this.patch) this.patch = canvas.ownerDocument.createElement("canvas").getContext("2d");
      const patch = this.patch;
      if (!patch) return false;
      if (patch.canvas.width !== w || patch.canvas.height !== h) {
        patch.canvas.width = w;
        patch.canvas.height = h;
      }
      // The patch takes the canvas's pixels as they are, transparent ones included.
      patch.globalCompositeOperation = "copy";
      patch.drawImage(canvas, x, y, w, h, 0, 0, w, h);
      part = patch.canvas;
    }
    // Through the renderer's own state, so its record of bindings and unpacking stays true; flipped and
    // premultiplied as it uploads the canvas whole.
    renderer.glTextureUnits.bind(wrapper, 0);
    renderer.glWrapper.updateTexturing({
      texturing: { flipY: wrapper.flipY, premultiplyAlpha: wrapper.pma },
    });
    const top = wrapper.flipY ? canvas.height - y - h : y;
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, top, gl.RGBA, gl.UNSIGNED_BYTE, part);
    return true;
  }
}
