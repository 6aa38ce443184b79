// The printed labels of the placeholder looks on the Night screen, read back from the drawn frames
// for the test driver: that a label stays inside its unit's columns.
import type Phaser from "phaser";
import { findInkBoxes, pivotBand } from "../board/inkBoxes";
import type { NightScene } from "./Night";

type Look = Phaser.GameObjects.Sprite | Phaser.GameObjects.Image;

export interface LabelRecord {
  uid: string;
  tile: [number, number];
  feet: [number, number];
  fw: number;
  clipped: boolean;
  cell: [number, number];
  drawn: number[][];
  atlas: number[][];
}

/** A frame's pixels at its full size (trimmed pixels at their trim offset), or none when unreadable. */
function framePixels(frame: Phaser.Textures.Frame): Uint8ClampedArray | null {
  try {
    const src = frame.source.image as CanvasImageSource | undefined;
    if (!src || typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = frame.realWidth;
    canvas.height = frame.realHeight;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(
      src,
      frame.cutX,
      frame.cutY,
      frame.cutWidth,
      frame.cutHeight,
      frame.x,
      frame.y,
      frame.cutWidth,
      frame.cutHeight,
    );
    return ctx.getImageData(0, 0, frame.realWidth, frame.realHeight).data;
  } catch {
    return null;
  }
}

/** The label boxes of a drawn placeholder still, on the screen. */
function stillRecord(img: Look, uid: string, tile: [number, number]): LabelRecord | null {
  if (!img.visible || !img.texture.key.startsWith("tq-ph")) return null;
  const frame = img.frame;
  const w = frame.realWidth;
  const h = frame.realHeight;
  const px = framePixels(frame);
  if (!px) return null;
  const left = img.x - img.originX * w;
  const top = img.y - img.originY * h;
  const pivotX = Math.round(img.originX * w);
  const flip = img.flipX;
  const toScreen = (b: { x0: number; x1: number; y0: number; y1: number }) => {
    const x0 = flip ? w - 1 - b.x1 : b.x0;
    const x1 = flip ? w - 1 - b.x0 : b.x1;
    return [Math.round(left + x0), Math.round(top + b.y0), Math.round(left + x1), Math.round(top + b.y1)];
  };
  const band = pivotBand(pivotX, 1);
  return {
    uid,
    tile,
    feet: [Math.round(img.x), Math.round(img.y)],
    fw: 1,
    clipped: img.texture.key.startsWith("tq-phclip-"),
    cell: [Math.round(left + band.x0), Math.round(left + band.x1)],
    drawn: findInkBoxes(px, w, h).map(toScreen),
    atlas: [],
  };
}

/** Every drawn placeholder: the standing units, the visible bench pieces and the lab's bench tents. */
export function labelProbe(sc: NightScene): LabelRecord[] {
  const out: LabelRecord[] = [];
  for (const a of sc.actors.values()) {
    if (a.ko) continue;
    const r = a.labelProbe();
    if (r) out.push(r as LabelRecord);
  }
  for (const p of sc.plan?.pieces ?? []) {
    if (p.loc.at !== "bench") continue;
    const r = stillRecord(p.img, `bench${p.loc.i}`, [p.loc.i, -1]);
    if (r) out.push(r);
  }
  for (const [i, img] of (sc.plan?.labTents ?? []).entries()) {
    const r = stillRecord(img, `tent${i}`, [i, -1]);
    if (r) out.push(r);
  }
  return out;
}
