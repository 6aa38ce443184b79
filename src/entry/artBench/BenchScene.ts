// The art bench: a developer's page, linked from nowhere, that shows a family's art as the Boot
// screen loads it: every frame with its anchors, every animation live, and a board at 1x and 3x.
import Phaser from "phaser";
import { qaReady, registerQa } from "../../app/qa/pageQa";
import { ART_GROUPS, FRAMES } from "../../art/atlas";
import { SPRITES } from "../../art/catalogue";
import {
  addSprite,
  anchorPoint,
  animKeyFor,
  createArt,
  faceSprite,
  frameAnchors,
  loadArtGroups,
  preloadArt,
  sizeClassOf,
  spriteFrame,
} from "../../art/registry";
import { drawFxBench, fxBenchSize } from "./fxBench";
import { BENCH_W, type BenchCell, BOARD, boardCells, boardSides, familyIds, planBench } from "./plan";

export type BenchMode = "live" | "sheet" | "board" | "board1x" | "fx";

export const frameSize = (frame: string) => {
  const r = FRAMES.get(frame);
  return r ? { w: r[7], h: r[8], py: r[10] < 0 ? Number.NaN : r[10] } : { w: 16, h: 16, py: Number.NaN };
};

const MARK = { pivot: 0xff00ff, head: 0x20d6c7, tip: 0xdf3e23, focus: 0xffd541 } as const;

export class BenchScene extends Phaser.Scene {
  private live: Array<{ cell: BenchCell; sprite: Phaser.GameObjects.Sprite }> = [];
  /** Every sprite of the boards, at both scales, with its cell's place in the board. */
  private boardSprites: Array<{ sprite: Phaser.GameObjects.Sprite; i: number }> = [];

  constructor(
    private readonly family: string,
    private readonly mode: BenchMode,
  ) {
    super("ArtBench");
  }

  preload(): void {
    preloadArt(this);
    loadArtGroups(this, ART_GROUPS);
  }

  create(): void {
    createArt(this);
    if (this.mode === "fx") drawFxBench(this, this.family);
    else if (this.mode === "board" || this.mode === "board1x") this.board();
    else this.rows();
    registerQa({
      "bench.cells": () => this.live.map(({ cell, sprite }) => ({ ...cell, x: sprite.x, y: sprite.y })),
      "bench.restart": (index: unknown) => {
        const l = this.live[Number(index)];
        const key = l?.sprite.anims.currentAnim?.key;
        if (key) l.sprite.play(key);
        return key ?? null;
      },
      // Holds every live sprite on a frame chosen by its place, so a shot of the bench is the same every time.
      "bench.hold": () => {
        const held = [...this.live.map(({ sprite }, i) => ({ sprite, i })), ...this.boardSprites];
        for (const { sprite, i } of held) {
          const frames = sprite.anims.currentAnim?.frames ?? [];
          if (frames.length > 0) sprite.anims.pause(frames[i % frames.length]);
        }
        return held.length;
      },
      "bench.anim": (index: unknown) => {
        const l = this.live[Number(index)];
        const a = l?.sprite.anims;
        return a?.currentFrame
          ? { key: a.currentAnim?.key, index: a.currentFrame.index - 1, frame: a.currentFrame.textureFrame }
          : null;
      },
    });
    // Ready once the bench stands: its pages come in over several frames.
    this.events.once(Phaser.Scenes.Events.POST_UPDATE, () => qaReady("bench"));
  }

  private rows(): void {
    const ids = familyIds(SPRITES, this.family);
    const { cells } = planBench(SPRITES, ids, frameSize, this.mode === "live");
    const g = this.add.graphics().setDepth(10);
    for (const cell of cells) {
      const y = cell.y + 4;
      if (cell.n < 0) {
        const sprite = addSprite(this, cell.x, y, cell.id, { anim: cell.anim, randomStart: false });
        this.live.push({ cell, sprite });
      } else {
        const opts = cell.anim === "" ? { anim: false as const } : { anim: cell.anim, n: cell.n };
        const sprite = addSprite(this, cell.x, y, cell.id, opts);
        sprite.anims?.stop();
        // An animation's frames may stand on other pages than its first.
        if (cell.anim !== "")
          sprite.setTexture(spriteFrame(cell.id, { anim: cell.anim, n: cell.n }).key, cell.frame);
      }
      this.marks(g, cell, y);
    }
  }

  private marks(g: Phaser.GameObjects.Graphics, cell: BenchCell, y: number): void {
    const ref = spriteFrame(cell.id, cell.anim === "" ? {} : { anim: cell.anim, n: Math.max(0, cell.n) });
    if (Number.isNaN(ref.px)) return;
    const dot = (p: { x: number; y: number } | undefined, c: number) => {
      if (p) g.fillStyle(c).fillRect(Math.floor(p.x) - 1, Math.floor(p.y) - 1, 2, 2);
    };
    if (cell.marks.includes("pivot")) g.fillStyle(MARK.pivot).fillRect(cell.x, y, 1, 1);
    const head = frameAnchors(ref.frame)?.head;
    if (cell.marks.includes("head") && head && head.length === 4) {
      g.lineStyle(1, MARK.head).strokeRect(
        cell.x - ref.px + head[0]! + 0.5,
        y - ref.py + head[1]! + 0.5,
        head[2]! - head[0]!,
        head[3]! - head[1]!,
      );
    }
    if (cell.marks.includes("tip")) dot(anchorPoint(ref, "tip", cell.x, y), MARK.tip);
    if (cell.marks.includes("focus")) dot(anchorPoint(ref, "focus", cell.x, y), MARK.focus);
  }

  /** Both sides of a full board at 1x, and the same board at 3x below it; the raid side with plates. */
  private board(): void {
    const { ours: ids, raid } = boardSides(SPRITES, this.family);
    const anims = ["idle", "move", "attack", "cast", "hit", "idle"];
    const draw = (x0: number, y0: number, scale: number) => {
      const c = this.add.container(x0, y0).setScale(scale);
      const g = this.add.graphics();
      c.add(g);
      for (const cell of boardCells(0, 0)) {
        g.fillStyle((cell.col + cell.row) % 2 === 0 ? 0x323353 : 0x484a77);
        g.fillRect(cell.col * BOARD.cell[0], cell.row * BOARD.cell[1], BOARD.cell[0], BOARD.cell[1]);
      }
      const cells = boardCells(0, 0).sort((a, b) => a.row - b.row || a.col - b.col);
      const plates: Array<[number, number]> = [];
      const next = { ours: 0, raid: 0 };
      cells.forEach((cell, i) => {
        const ours = cell.col < BOARD.cols / 2;
        const list = ours || raid.length === 0 ? ids : raid;
        const id = list[next[ours ? "ours" : "raid"]++ % Math.max(1, list.length)];
        if (id === undefined) return;
        const sprite = addSprite(this, cell.x, cell.y, id, {
          anim: anims[i % anims.length]!,
          randomStart: false,
        });
        const a = sprite.anims.currentAnim;
        if (a) sprite.play({ key: animKeyFor(id, anims[i % anims.length]!), repeat: -1 });
        faceSprite(sprite, id, ours ? "right" : "left");
        c.add(sprite);
        if (scale !== 1) this.boardSprites.push({ sprite, i });
        if (!ours) plates.push([cell.x, cell.y - sizeClassOf(id).spec.body[1] - 8]);
        if (scale === 1)
          this.live.push({
            cell: { id, anim: anims[i % anims.length]!, n: -1, frame: "", x: cell.x, y: cell.y, marks: [] },
            sprite,
          });
      });
      const pg = this.add.graphics();
      c.add(pg);
      for (const [x, y] of plates) plate(pg, x, y);
    };
    if (this.mode === "board1x") {
      draw(80, 56, 1);
      return;
    }
    // Room above each board for the top row's plates.
    draw(8, PLATE_ROOM, 1);
    draw(8, PLATE_ROOM * 4 + BOARD.rows * BOARD.cell[1] + 16, 3);
  }
}

const PLATE_ROOM = 32;

/** A raider's plate as the fight draws it over a full bar: ink frame, red hp over the mana line. */
function plate(g: Phaser.GameObjects.Graphics, x: number, y: number): void {
  const w = 39;
  const left = x - Math.floor(w / 2);
  g.fillStyle(0x221c1a, 1).fillRect(left, y, w, 6);
  g.fillStyle(0xe83b3b, 1).fillRect(left + 1, y + 1, w - 2, 3);
  g.fillStyle(0xf68181, 1).fillRect(left + 1, y + 1, w - 2, 1);
  g.fillStyle(0x4d9be6, 1).fillRect(left + 1, y + 4, w - 2, 1);
}

export function benchSize(family: string, mode: BenchMode): { w: number; h: number } {
  if (mode === "fx") return fxBenchSize(family);
  // The 1x board alone, on the game's own screen.
  if (mode === "board1x") return { w: 640, h: 360 };
  if (mode === "board")
    return {
      w: 16 + BOARD.cols * BOARD.cell[0] * 3,
      h: 32 + PLATE_ROOM * 4 + BOARD.rows * BOARD.cell[1] * 4,
    };
  const { height } = planBench(SPRITES, familyIds(SPRITES, family), frameSize, mode === "live");
  return { w: BENCH_W, h: Math.max(64, height + 16) };
}
