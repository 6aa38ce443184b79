// Drawing result-card pieces: optional art, loot items in a box, effect sheets frame by frame and a
// crate's seal opening.

import type Phaser from "phaser";
import {
  effectLayerFrame,
  effectSheet,
  hasAnim,
  hasSprite,
  spriteAnim,
  spriteEntry,
  spriteFrame,
} from "../../art/registry";
import type { Rect } from "../place/fit";
import { letterTile, spriteInBox } from "../place/sprites";
import { OMEN_TIER_COLORS } from "../theme/colors";
import { cardFrameAt, centreInRect, sealOpenOf } from "../widgets/artIds";
import { realArtFrame } from "../widgets/kit";
import { KIT_PALETTE } from "../widgets/palette";
import { type LootItem, momentLayers, momentTimes } from "./loot";

/** The art's image with its top left at the point when the art is real; the id, or null. */
export function placeArt(scene: Phaser.Scene, id: string, x: number, y: number): string | null {
  const real = realArtFrame(scene, id);
  if (!real) return null;
  scene.add.image(Math.round(x), Math.round(y), real.key, real.frame).setOrigin(0, 0);
  return id;
}

/**
 * Tries a starred figure first, then real art at its own size, then a letter tile. Only the tile
 * depends on `stand`: with false the item is left undrawn and the answer is null.
 */
export function drawLootItem(
  scene: Phaser.Scene,
  box: Rect,
  item: LootItem,
  options: { stand?: boolean } = {},
): Phaser.GameObjects.GameObject | null {
  if (item.star !== undefined && hasSprite(item.id))
    return spriteInBox(scene, item.id, box, { star: item.star });
  const real = realArtFrame(scene, item.id);
  const e = real ? spriteEntry(item.id) : undefined;
  // Art is never scaled here, so a piece larger than the box falls through to the tile. An odd
  // remainder goes right and down: 24 px in a 33 px box leaves 4 px on the left and 5 on the
  // right.
  if (real && e && e.w <= box.w && e.h <= box.h) {
    return scene.add
      .image(
        box.x + Math.floor((box.w - e.w) / 2),
        box.y + Math.floor((box.h - e.h) / 2),
        real.key,
        real.frame,
      )
      .setOrigin(0, 0);
  }
  if (options.stand === false) return null;
  // At most 24 px with at least 2 px free on each side: a 20 by 30 box gives 16. The box must be
  // over 4 px both ways for a positive side.
  const side = Math.min(24, box.w - 4, box.h - 4);
  const band =
    item.item === "omen" && item.tier && item.tier in OMEN_TIER_COLORS
      ? OMEN_TIER_COLORS[item.tier as keyof typeof OMEN_TIER_COLORS]
      : KIT_PALETTE.iron[3];
  return letterTile(
    scene,
    box.x + Math.floor((box.w - side) / 2),
    box.y + Math.floor((box.h - side) / 2),
    side,
    side,
    item.name,
    band,
  );
}

export interface MomentOptions {
  scale?: number;
  into?: Phaser.GameObjects.Container;
  /**
   * Milliseconds to hold the first frame instead of playing the sheet; 0 is a valid hold, while
   * false or undefined plays it all.
   */
  reduce?: number | false;
  /**
   * Runs once, at the normal end or when the scene or container goes away early; not at all when
   * `playMoment` answers false.
   */
  done?: () => void;
}

/** Plays an effect sheet frame by frame at a point; false when the sheet is missing. */
export function playMoment(
  scene: Phaser.Scene,
  fxId: string,
  x: number,
  y: number,
  options: MomentOptions = {},
): boolean {
  const sheet = effectSheet(fxId);
  if (!sheet) return false;
  const layers = momentLayers(sheet);
  const scale = Math.max(1, Math.round(options.scale ?? 1));
  const images = new Map<string, Phaser.GameObjects.Image>();
  // The longest layer sets the frame count; the leading 0 keeps an empty layer list from giving
  // -Infinity.
  const frames = Math.max(0, ...layers.map((l) => sheet.layers[l]?.length ?? 0));
  let finished = false;
  // The end timer and any `show` call can both get here, so the flag keeps the clean-up and `done`
  // to a single run. Images already destroyed along with their container are skipped.
  const finish = () => {
    if (finished) return;
    finished = true;
    for (const img of images.values()) if (img.active) img.destroy();
    options.done?.();
  };
  const show = (i: number) => {
    if (finished) return;
    if (!scene.sys.isActive() || (options.into && !options.into.active)) {
      finish();
      return;
    }
    for (const layer of layers) {
      const f = effectLayerFrame(fxId, layer, i);
      let img = images.get(layer);
      // A layer without this frame is hidden, not destroyed, so its image can be reused when a
      // later frame exists.
      if (!f) {
        img?.setVisible(false);
        continue;
      }
      if (!img) {
        img = scene.add
          .image(Math.round(x), Math.round(y), f.key, f.frame)
          .setScale(scale)
          .setName(`moment:${fxId}`);
        // Adding to a container takes the image off the scene's own display list, and x and y then
        // count from the container.
        options.into?.add(img);
        images.set(layer, img);
      }
      img.setTexture(f.key, f.frame).setPosition(Math.round(x), Math.round(y)).setVisible(true);
    }
  };
  // The first frame is drawn before this function returns. If the scene is already inactive,
  // `done` runs here too, and the timers set below find `finished` true.
  show(0);
  if (options.reduce !== undefined && options.reduce !== false) {
    scene.time.delayedCall(options.reduce, finish);
    return true;
  }
  const { starts, total } = momentTimes(sheet.ms, frames);
  starts.forEach((t, i) => {
    if (i > 0) scene.time.delayedCall(t, () => show(i));
  });
  scene.time.delayedCall(total, finish);
  return true;
}

/** Plays a sealed crate's opening on its image and the seal effect over it; false when it cannot. */
export function playSealOpen(
  scene: Phaser.Scene,
  image: Phaser.GameObjects.Image,
  pieceId: string,
  options: { scale?: number; into?: Phaser.GameObjects.Container; reduce?: boolean } = {},
): boolean {
  const seal = sealOpenOf(pieceId);
  const fx = seal ? `fx.moment.seal.${seal.tier}` : "";
  // Everything needed is checked before the image is touched, so a false answer leaves the crate
  // as it was.
  if (!seal || !hasSprite(pieceId) || !hasAnim(pieceId, "open") || !effectSheet(fx)) return false;
  const entry = spriteEntry(pieceId);
  if (!entry) return false;
  const o = Math.max(1, Math.round(options.scale ?? 1));
  // The resting position is kept because each frame is placed from it; reading the moved image
  // instead would add up the offsets.
  const x0 = image.x;
  const y0 = image.y;
  const anim = spriteAnim(pieceId, "open");
  const showFrame = (n: number) => {
    if (!image.active) return;
    const f = spriteFrame(pieceId, { anim: "open", n });
    image.setTexture(f.key, f.frame);
    // Keeps the bottom edge and horizontal centre still while frame sizes vary. For a 32 by 32
    // entry, a 40 by 36 frame at scale 2 moves 8 px left and 8 px up. This holds for an image with
    // a top left origin already drawn at scale `o`.
    image.setPosition(Math.round(x0 + ((entry.w - f.w) * o) / 2), Math.round(y0 + (entry.h - f.h) * o));
  };
  const at = { x: x0 + seal.x * o, y: y0 + seal.y * o };
  const into = options.into ? { into: options.into } : {};
  // Reduced motion jumps to the last opening frame and holds the effect's first frame for 150 ms.
  if (options.reduce) {
    showFrame(anim.frames.length - 1);
    playMoment(scene, fx, at.x, at.y, { scale: o, reduce: 150, ...into });
    return true;
  }
  let t = 0;
  anim.frames.forEach((_, n) => {
    if (n === 0) showFrame(0);
    else scene.time.delayedCall(t, () => showFrame(n));
    // Each frame waits for the sum of the durations before it, and a missing or non-positive one
    // counts as 100 ms: 80, 0, 120 show frames at 0, 80 and 180.
    t += anim.ms[n] && anim.ms[n] > 0 ? anim.ms[n] : 100;
  });
  playMoment(scene, fx, at.x, at.y, { scale: o, ...into });
  return true;
}

/** An omen card centred in a box with its icon in the card's window; nothing unless both exist and fit. */
export function cardWithIcon(
  scene: Phaser.Scene,
  cardId: string,
  iconId: string,
  box: Rect,
): Phaser.GameObjects.Image[] {
  const card = realArtFrame(scene, cardId);
  const icon = realArtFrame(scene, iconId);
  const cs = card ? spriteEntry(cardId) : undefined;
  const is = icon ? spriteEntry(iconId) : undefined;
  if (!card || !icon || !cs || !is || cs.w > box.w || cs.h > box.h) return [];
  const x = box.x + Math.floor((box.w - cs.w) / 2);
  const y = box.y + Math.floor((box.h - cs.h) / 2);
  // The window is computed from the card's placed corner, so the icon's point is already in scene
  // coordinates.
  const at = centreInRect(cardFrameAt(x, y, 1).window, is.w, is.h, 1);
  // The card is added first so that the icon lies over it; the returned array keeps that order.
  return [
    scene.add.image(x, y, card.key, card.frame).setOrigin(0, 0),
    scene.add.image(at.x, at.y, icon.key, icon.frame).setOrigin(0, 0),
  ];
}
