// The test driver's view of faces on the board: every unit's head box, every plate and every number
// drawn over the board, so a check can tell which of them lies on another unit's face.
import type Phaser from "phaser";
import { FRAMES } from "../../art/atlas";
import { frameAnchors } from "../../art/registry";
import { PixelText } from "../../ui/text/PixelText";
import { type ArtClassName, type Bounds, headBounds, SCREEN_LAYOUT } from "../board/geometry";
import type { CounterScene } from "./CounterScene";

type Drawn = Phaser.GameObjects.Image | Phaser.GameObjects.Sprite;

export interface FaceProbe {
  heads: { uid: string; box: Bounds }[];
  plates: { uid: string; box: Bounds }[];
  numbers: { text: string; box: Bounds }[];
}

/** The class's head band at the feet, joined with the head the drawn frame marks, mirrored as drawn. */
function headOf(sprite: Drawn, cls: ArtClassName, x: number, y: number): Bounds {
  const band = headBounds(cls, x, y);
  const frame = sprite.frame?.name;
  const row = frame !== undefined ? FRAMES.get(frame) : undefined;
  const head = frame !== undefined ? frameAnchors(frame)?.head : undefined;
  if (!row || !head || head.length < 4 || row[9] < 0) return band;
  const [px, py] = [row[9], row[10]];
  const mx = (v: number) => (sprite.flipX ? px - v - 1 : v - px);
  const [a, b] = [mx(head[0]!), mx(head[2]!)];
  return [
    Math.min(band[0], x + Math.floor(Math.min(a, b))),
    Math.min(band[1], y + Math.floor(head[1]! - py)),
    Math.max(band[2], x + Math.floor(Math.max(a, b))),
    Math.max(band[3], y + Math.floor(head[3]! - py)),
  ];
}

const boxOf = (o: { x: number; y: number; width: number; height: number }): Bounds => [
  Math.round(o.x),
  Math.round(o.y),
  Math.round(o.x + o.width - 1),
  Math.round(o.y + o.height - 1),
];

export function faceProbe(s: CounterScene): FaceProbe {
  const out: FaceProbe = { heads: [], plates: [], numbers: [] };
  for (const p of s.pieces) {
    if (p.loc.at !== "board") continue;
    out.heads.push({ uid: p.fig.uid, box: headOf(p.sprite, p.cls, p.fx, p.fy) });
    const plate = p.extras[0];
    if (plate) out.plates.push({ uid: p.fig.uid, box: boxOf(plate) });
  }
  const board = SCREEN_LAYOUT.board;
  for (const o of s.dyn.list) {
    const face = o.getData?.("raidFace") as { uid: string; cls: ArtClassName } | undefined;
    if (face) {
      const sp = o as Drawn;
      out.heads.push({ uid: face.uid, box: headOf(sp, face.cls, Math.round(sp.x), Math.round(sp.y)) });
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
