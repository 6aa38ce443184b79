// The test driver's view of faces on the board: every unit's head box and drawn face, every plate and
// every number drawn over the board, so a check can tell which of them lies on another unit's face.
import type Phaser from "phaser";
import { PixelText } from "../../ui/text/PixelText";
import { type ArtClassName, type Bounds, headBounds, SCREEN_LAYOUT } from "../board/geometry";
import type { CounterScene } from "./CounterScene";
import { type Drawn, drawnHeadOf } from "./plateFaces";

export interface FaceProbe {
  /** The class's head band joined with the drawn head: what numbers keep off. */
  heads: { uid: string; box: Bounds }[];
  /** The face as drawn, else the class's head band: what plates keep off. */
  faces: { uid: string; box: Bounds }[];
  plates: { uid: string; box: Bounds }[];
  numbers: { text: string; box: Bounds }[];
}

function addFace(out: FaceProbe, uid: string, sprite: Drawn, cls: ArtClassName): void {
  const band = headBounds(cls, Math.round(sprite.x), Math.round(sprite.y));
  const drawn = drawnHeadOf(sprite);
  out.faces.push({ uid, box: drawn ?? band });
  out.heads.push({
    uid,
    box: drawn
      ? [
          Math.min(band[0], drawn[0]),
          Math.min(band[1], drawn[1]),
          Math.max(band[2], drawn[2]),
          Math.max(band[3], drawn[3]),
        ]
      : band,
  });
}

const boxOf = (o: { x: number; y: number; width: number; height: number }): Bounds => [
  Math.round(o.x),
  Math.round(o.y),
  Math.round(o.x + o.width - 1),
  Math.round(o.y + o.height - 1),
];

export function faceProbe(s: CounterScene): FaceProbe {
  const out: FaceProbe = { heads: [], faces: [], plates: [], numbers: [] };
  for (const p of s.pieces) {
    if (p.loc.at !== "board") continue;
    addFace(out, p.fig.uid, p.sprite, p.cls);
    const plate = p.extras[0];
    if (plate) out.plates.push({ uid: p.fig.uid, box: boxOf(plate) });
  }
  const board = SCREEN_LAYOUT.board;
  for (const o of s.dyn.list) {
    const face = o.getData?.("raidFace") as { uid: string; cls: ArtClassName } | undefined;
    if (face) {
      const sp = o as Drawn;
      addFace(out, face.uid, sp, face.cls);
    }
    const plate = o.getData?.("raidPlate") as { uid: string } | undefined;
    if (plate) out.plates.push({ uid: plate.uid, box: boxOf(o as Phaser.GameObjects.Image) });
    if (o instanceof PixelText && /\d/u.test(o.raw) && o.visible) {
      const b = o.getBounds();
      if (
        b.x < board.x + board.w &&
        b.x + b.width > board.x &&
        b.y < board.y + board.h &&
        b.y + b.height > board.y
      )
        out.numbers.push({ text: o.raw, box: boxOf(b) });
    }
  }
  return out;
}
