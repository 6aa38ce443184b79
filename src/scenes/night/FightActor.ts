// One unit on the fight screen: its look, shadow and plate, moved on the fight clock by the scene.
import Phaser from "phaser";
import { isMountedUnit, type SpawnEvent } from "../../sim/run";
import { type BoardLayout, footPoint } from "./geometry";
import { INK_HEX, type PixelImage } from "./pixelImage";
import {
  ART_CLASSES,
  type ArtClassName,
  FACTION_TONES,
  fightArtClass,
  figurePlaceholder,
  placeholderLabel,
  toneOf,
} from "./unitLook";

export interface Motion {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  t0: number;
  dur: number;
  arc: number;
  mode: string;
}

export interface Lunge {
  dx: number;
  dy: number;
  start: number;
  contact: number;
}

/** Makes a canvas texture of a pixel image once per key. */
export function pixelTexture(scene: Phaser.Scene, key: string, img: PixelImage): string {
  if (scene.textures.exists(key)) return key;
  const tex = scene.textures.createCanvas(key, img.w, img.h);
  if (!tex) return "__MISSING";
  const ctx = tex.getContext();
  ctx.putImageData(new ImageData(img.rgba(), img.w, img.h), 0, 0);
  tex.refresh();
  return key;
}

const PLATE_W = { player: 35, raid: 39 } as const;
const BAR = { player: 0x59c135, raid: 0xe83b3b } as const;
const LUNGE_PX = 7;
const FLASH_MS = 60;

export class FightActor {
  readonly root: Phaser.GameObjects.Container;
  readonly body: Phaser.GameObjects.Image;
  readonly plate: Phaser.GameObjects.Graphics;
  readonly cls: ArtClassName;
  readonly side: "player" | "raid";
  readonly fp: { w: number; h: number };
  readonly feet: number;
  readonly bodyH: number;
  bx: number;
  by: number;
  cx: number;
  cy: number;
  hp: number;
  maxHp: number;
  shield = 0;
  mana = 0;
  ko = false;
  motion: Motion | null = null;
  lunge: Lunge | null = null;
  facingEast: boolean;
  private flashUntil = -1;
  private plateShown = true;
  private lift = 0;
  private readonly nativeFacesLeft: boolean;

  constructor(
    scene: Phaser.Scene,
    readonly uid: string,
    spawn: SpawnEvent,
    private L: BoardLayout,
  ) {
    this.side = spawn.side;
    const mounted = isMountedUnit({
      defId: spawn.defId,
      ...(spawn.series ? { series: spawn.series } : {}),
      ...(spawn.role ? { role: spawn.role } : {}),
    });
    this.cls = fightArtClass({
      kind: spawn.kind,
      mounted,
      ...(spawn.w ? { w: spawn.w } : {}),
      ...(spawn.h ? { h: spawn.h } : {}),
    });
    const spec = ART_CLASSES[this.cls];
    this.fp = { w: spawn.w ?? spec.fp.w, h: spawn.h ?? spec.fp.h };
    this.feet = spec.feet;
    this.bodyH = spec.tall;
    this.hp = spawn.hp;
    this.maxHp = Math.max(1, spawn.maxHp);
    this.mana = Math.max(0, Math.min(1, spawn.mana / Math.max(1, spawn.manaMax)));
    this.cx = spawn.x;
    this.cy = spawn.y;
    const p = footPoint(L, spawn.x, spawn.y, this.fp);
    this.bx = p.x;
    this.by = p.y;
    const toneName = toneOf({
      side: spawn.side,
      defId: spawn.defId,
      isKnockoff: spawn.isKnockoff,
      ...(spawn.series ? { series: spawn.series } : {}),
    });
    const tone = FACTION_TONES[toneName] ?? FACTION_TONES.outlaw!;
    this.nativeFacesLeft = spawn.side === "raid" && !spawn.isKnockoff;
    const label = placeholderLabel(spawn.defId);
    const key = `tq-ph-${this.cls}-${toneName}-${label}-${this.nativeFacesLeft ? "l" : "r"}`;
    pixelTexture(scene, key, figurePlaceholder(this.cls, tone, this.nativeFacesLeft, label));
    this.facingEast = spawn.x + (this.fp.w - 1) / 2 < L.side.cols;
    const shadow = scene.add.ellipse(0, 0, 18 * this.fp.w + 8, 6, INK_HEX, 0.45);
    this.body = scene.add.image(0, 0, key).setOrigin(0, 0);
    this.body.setPosition(-Math.floor(spec.w / 2), -spec.feet);
    this.plate = scene.add.graphics();
    this.root = scene.add.container(this.bx, this.by, [shadow, this.body, this.plate]);
    this.face(this.facingEast);
    this.drawPlate();
    this.place();
  }

  setLayout(L: BoardLayout): void {
    this.L = L;
  }

  /** The foot point of a cell for this unit's footprint. */
  footOf(x: number, y: number): { x: number; y: number } {
    return footPoint(this.L, x, y, this.fp);
  }

  face(east: boolean): void {
    this.facingEast = east;
    // The painting faces left for raiders, right for everyone else.
    this.body.setFlipX(east === this.nativeFacesLeft);
  }

  setHp(hp: number, maxHp = this.maxHp): void {
    this.hp = Math.max(0, hp);
    this.maxHp = Math.max(1, maxHp);
    this.drawPlate();
  }

  setShield(total: number): void {
    this.shield = Math.max(0, total);
    this.drawPlate();
  }

  setMana(fraction: number): void {
    this.mana = Math.max(0, Math.min(1, fraction));
    this.drawPlate();
  }

  /** Plate stack: a bar above the head, hp over shield, with the mana line under it. */
  drawPlate(): void {
    const g = this.plate;
    g.clear();
    if (this.ko || !this.plateShown) return;
    const w = PLATE_W[this.side];
    const x = -Math.floor(w / 2);
    const y = -this.feet + (this.feet - this.bodyH) - 8;
    g.fillStyle(INK_HEX, 1).fillRect(x, y, w, 6);
    g.fillStyle(0x322b28, 1).fillRect(x + 1, y + 1, w - 2, 3);
    const inner = w - 2;
    const hpCols = Math.round((inner * Math.min(this.hp, this.maxHp)) / this.maxHp);
    g.fillStyle(BAR[this.side], 1).fillRect(x + 1, y + 1, hpCols, 3);
    g.fillStyle(this.side === "player" ? 0x9cdb43 : 0xf68181, 1).fillRect(x + 1, y + 1, hpCols, 1);
    if (this.shield > 0) {
      const sh = Math.min(inner, Math.round((inner * this.shield) / this.maxHp));
      g.fillStyle(0xdae0ea, 1).fillRect(x + 1 + inner - sh, y + 1, sh, 2);
    }
    g.fillStyle(0x143464, 1).fillRect(x + 1, y + 4, inner, 1);
    g.fillStyle(0x4d9be6, 1).fillRect(x + 1, y + 4, Math.round(inner * this.mana), 1);
  }

  setPlateShown(on: boolean): void {
    this.plateShown = on;
    this.drawPlate();
  }

  /** Puts the unit on a cell at once. */
  setCell(x: number, y: number): void {
    this.cx = x;
    this.cy = y;
    const p = this.footOf(x, y);
    this.bx = p.x;
    this.by = p.y;
    this.motion = null;
    this.place();
  }

  flash(now: number): void {
    this.flashUntil = now + FLASH_MS;
    this.body.setTint(0xffffff).setTintMode(Phaser.TintModes.FILL);
  }

  down(): void {
    this.ko = true;
    this.motion = null;
    this.lunge = null;
    this.drawPlate();
    this.root.setVisible(false);
  }

  up(): void {
    this.ko = false;
    this.root.setVisible(true);
    this.drawPlate();
  }

  setLift(px: number): void {
    this.lift = px;
    this.place();
  }

  /** Steps the move and the lunge to the fight clock. */
  step(clock: number, real: number): void {
    const m = this.motion;
    let arcY = 0;
    if (m) {
      const p = m.dur <= 0 ? 1 : Math.max(0, Math.min(1, (clock - m.t0) / m.dur));
      this.bx = m.fromX + (m.toX - m.fromX) * p;
      this.by = m.fromY + (m.toY - m.fromY) * p;
      arcY = m.arc > 0 ? -Math.round(4 * m.arc * p * (1 - p)) : 0;
      if (p >= 1) this.motion = null;
    }
    let ox = 0;
    let oy = 0;
    const l = this.lunge;
    if (l) {
      const k = lungeAt(clock, l);
      if (k === null) this.lunge = null;
      else {
        ox = Math.round(l.dx * LUNGE_PX * k);
        oy = Math.round(l.dy * LUNGE_PX * 0.5 * k);
      }
    }
    if (this.flashUntil >= 0 && real >= this.flashUntil) {
      this.flashUntil = -1;
      this.body.clearTint();
    }
    this.place(ox, oy + arcY);
  }

  place(ox = 0, oy = 0): void {
    this.root.setPosition(Math.round(this.bx + ox), Math.round(this.by + oy - this.lift));
    this.root.setDepth(100 + Math.round(this.by));
  }

  destroy(): void {
    this.root.destroy();
  }
}

/** How far a lunge reaches at a clock time: a wind back, a snap to contact, a slower return. */
export function lungeAt(clock: number, l: Lunge): number | null {
  const back = 90;
  if (clock < l.start) return 0;
  if (clock >= l.contact + back * 1.6) return null;
  if (clock < l.contact - back)
    return -0.25 * Math.min(1, (clock - l.start) / Math.max(1, l.contact - back - l.start));
  if (clock < l.contact) return -0.25 + 1.25 * ((clock - (l.contact - back)) / back);
  return 1 - (clock - l.contact) / (back * 1.6);
}
