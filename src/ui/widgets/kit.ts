// The small drawing kit every screen uses: rectangles, panels by kind, buttons, keycaps, parchment.
import Phaser from "phaser";
import { hasSprite, MISSING_TEXTURE, spriteFrame, uiNineSlice, uiTexture } from "../../art/registry";
import { PlankButton, type PlankButtonOptions } from "./PlankButton";
import { TextButton, type TextButtonOptions } from "./TextButton";

export const PANEL_SPRITES: Readonly<Record<string, string>> = {
  kraft: "ui.panel.kraft",
  crate: "ui.panel.kraft.row",
  paper: "ui.panel.kraft.card",
};

export function addRect(scene: Phaser.Scene, x: number, y: number, w: number, h: number, colour: number) {
  return scene.add
    .rectangle(Math.round(x), Math.round(y), Math.round(w), Math.round(h), colour)
    .setOrigin(0, 0);
}

export function panelSprite(kind: string): string {
  return PANEL_SPRITES[kind] ?? `ui.panel.${kind}`;
}

export function panelFallback(kind: string): string {
  return kind.startsWith("slot") ? `ph.${kind}` : `ph.panel.${kind}`;
}

export function addPanelOfKind(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  kind = "kraft",
) {
  return uiNineSlice(scene, x, y, w, h, panelSprite(kind), panelFallback(kind));
}

export function addParchmentPanel(scene: Phaser.Scene, x: number, y: number, w: number, h: number) {
  const id = hasSprite("ui.panel.parchment") ? "ui.panel.parchment" : "ui.panel.kraft.card";
  return uiNineSlice(scene, x, y, w, h, id, "ph.panel.paper");
}

export function addPanel(scene: Phaser.Scene, x: number, y: number, w: number, h: number, kind = "kraft") {
  if (kind === "paper" || kind === "kraft" || kind === "crate") return addParchmentPanel(scene, x, y, w, h);
  return addPanelOfKind(scene, x, y, w, h, kind);
}

export function addTextButton(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  label: string,
  onClick: () => void,
  opts: TextButtonOptions = {},
): TextButton {
  return new TextButton(scene, x, y, w, h, label, onClick, opts);
}

export function addPlankButton(
  scene: Phaser.Scene,
  x: number,
  y: number,
  label: string,
  onClick: () => void,
  opts: PlankButtonOptions = {},
): PlankButton {
  return new PlankButton(scene, x, y, label, onClick, opts);
}

/** A sticker kind becomes a plank of the given size; every other kind a text button. */
export function addButton(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  label: string,
  onClick: () => void,
  opts: TextButtonOptions = {},
): TextButton | PlankButton {
  if (opts.kind !== "sticker") return addTextButton(scene, x, y, w, h, label, onClick, opts);
  const p: PlankButtonOptions = {
    w: Math.round(w),
    h: Math.round(h),
    boards: opts.sub !== undefined ? 2 : 1,
  };
  if (opts.hotkey !== undefined) p.hotkey = opts.hotkey;
  if (opts.short !== undefined) p.short = opts.short;
  if (opts.sub !== undefined) p.sub = opts.sub;
  if (opts.disabled !== undefined) p.disabled = opts.disabled;
  if (opts.onDisabled !== undefined) p.onDisabled = opts.onDisabled;
  return addPlankButton(scene, x, y, label, onClick, p);
}

/** Real art of the id whose texture is loaded, from the catalogue, else the older set; else null. */
export function realArtFrame(scene: Phaser.Scene, id: string): { key: string; frame: string } | null {
  if (hasSprite(id)) {
    const f = spriteFrame(id);
    if (f.key !== MISSING_TEXTURE && scene.textures.exists(f.key)) return { key: f.key, frame: f.frame };
  }
  const ui = uiTexture(scene, id, MISSING_TEXTURE);
  return ui.real && ui.frame !== undefined ? { key: ui.key, frame: ui.frame } : null;
}

/** Frame n of an animation of real art, else the frame named by the id, "@", the animation and n. */
export function realAnimFrame(
  scene: Phaser.Scene,
  id: string,
  anim: string,
  n: number,
): { key: string; frame: string } | null {
  if (hasSprite(id)) {
    const f = spriteFrame(id, { anim, n });
    if (f.anim === anim && f.key !== MISSING_TEXTURE && scene.textures.exists(f.key))
      return { key: f.key, frame: f.frame };
  }
  return realArtFrame(scene, `${id}@${anim}${n}`);
}

/** The title hall backdrop, lit (frame 3 of its lit animation) when it has one; null without real art. */
export function addTitleHall(scene: Phaser.Scene): Phaser.GameObjects.Image | null {
  const f = realAnimFrame(scene, "bg.title.hall", "lit", 3) ?? realArtFrame(scene, "bg.title.hall");
  return f ? scene.add.image(0, 0, f.key, f.frame).setOrigin(0, 0) : null;
}

export function hasRealArt(scene: Phaser.Scene, id: string): boolean {
  return realArtFrame(scene, id) !== null;
}

/** An image of the real art, or of the texture the painter makes when the art is missing. */
export function addArtOrPaint(scene: Phaser.Scene, id: string, x: number, y: number, painter: () => string) {
  const real = realArtFrame(scene, id);
  const img = real
    ? scene.add.image(Math.round(x), Math.round(y), real.key, real.frame)
    : scene.add.image(Math.round(x), Math.round(y), painter());
  return img.setOrigin(0, 0);
}

/** Stops every other screen that is active, paused or sleeping. */
export function stopOtherScenes(scene: Phaser.Scene): void {
  try {
    for (const s of scene.scene.manager.getScenes(false)) {
      if (s === scene) continue;
      const st = s.sys.settings.status;
      if (st === Phaser.Scenes.RUNNING || st === Phaser.Scenes.PAUSED || st === Phaser.Scenes.SLEEPING) {
        s.scene.stop();
      }
    }
  } catch {
    // a scene manager mid-change ends the sweep
  }
}
export { addKeycap } from "./keycap";
