// Faces on the Counter's board and the plates kept off them: a face is the head its sprite's frame
// marks, else the class's head band; a plate over another unit's face goes down the least that clears it.
import type Phaser from "phaser";
import { FRAMES } from "../../art/atlas";
import { frameAnchors } from "../../art/registry";
import { type ArtClassName, type Bounds, headBounds } from "../board/geometry";
import { clearTop } from "../board/plates";

export type Drawn = Phaser.GameObjects.Image | Phaser.GameObjects.Sprite;

/** What the face rule reads of a drawn sprite: its frame, feet and mirroring. */
export type DrawnLike = Pick<Drawn, "x" | "y" | "flipX"> & { frame?: { name: string } };

/** What the face rule reads and moves of a drawn plate piece. */
export type PieceLike = Pick<Phaser.GameObjects.Image, "x" | "y" | "displayWidth" | "displayHeight">;

/** The head the drawn frame marks, mirrored as drawn, at the sprite's feet; none without one. */
export function drawnHeadOf(sprite: DrawnLike): Bounds | null {
  const frame = sprite.frame?.name;
  const row = frame !== undefined ? FRAMES.get(frame) : undefined;
  const head = frame !== undefined ? frameAnchors(frame)?.head : undefined;
  if (!row || !head || head.length < 4 || row[9] < 0) return null;
  const [x, y] = [Math.round(sprite.x), Math.round(sprite.y)];
  const [px, py] = [row[9], row[10]];
  const mx = (v: number) => (sprite.flipX ? px - v - 1 : v - px);
  const [a, b] = [mx(head[0]!), mx(head[2]!)];
  return [
    x + Math.floor(Math.min(a, b)),
    y + Math.floor(head[1]! - py),
    x + Math.floor(Math.max(a, b)),
    y + Math.floor(head[3]! - py),
  ];
}

/** What the face rule reads of a playing sprite: the frames of the loop it plays. */
type Looping = DrawnLike & {
  anims?: { currentAnim?: { frames: { textureFrame: string | number }[] } | null };
};

/**
 * The face as drawn, over every frame of the loop the sprite plays (an idle sways the head), else the
 * class's head band at the sprite's feet.
 */
export function faceOf(sprite: Looping, cls: ArtClassName): Bounds {
  const names = sprite.anims?.currentAnim?.frames.map((f) => String(f.textureFrame)) ?? [];
  let face = drawnHeadOf(sprite);
  for (const name of names) {
    const h = drawnHeadOf({ x: sprite.x, y: sprite.y, flipX: sprite.flipX, frame: { name } });
    if (!h) continue;
    face = face
      ? [Math.min(face[0], h[0]), Math.min(face[1], h[1]), Math.max(face[2], h[2]), Math.max(face[3], h[3])]
      : h;
  }
  return face ?? headBounds(cls, Math.round(sprite.x), Math.round(sprite.y));
}

/** A unit's face and its plate, with the pieces laid on the plate that move along with it. */
export interface PlatedFace {
  face: Bounds;
  plate: PieceLike;
  laid: PieceLike[];
}

/** Moves each plate that covers another unit's face down the least that clears every face. */
export function keepPlatesOffFaces(units: readonly PlatedFace[]): void {
  for (const u of units) {
    const x0 = Math.round(u.plate.x);
    const x1 = x0 + Math.round(u.plate.displayWidth) - 1;
    const top = Math.round(u.plate.y);
    const faces = units
      .filter((o) => o !== u && o.face[2] >= x0 && o.face[0] <= x1)
      .map((o) => ({ y0: o.face[1], y1: o.face[3] }));
    const dy = clearTop(top, Math.round(u.plate.displayHeight), faces, top) - top;
    if (dy !== 0) for (const p of [u.plate, ...u.laid]) p.y += dy;
  }
}
