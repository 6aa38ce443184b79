// One unit on the fight screen: its look, shadow and plate, moved on the fight clock by the scene.
import Phaser from "phaser";
import { addSprite, facingOf, hasSprite, sizeClassOf } from "../../art/registry";
import { isMountedUnit, type SpawnEvent } from "../../sim/run";
import { ART_CLASSES, type ArtClassName, type BoardLayout, footPoint } from "../counter/geometry";
import {
  figurePlaceholder,
  figurePlaceholderKey,
  INK_HEX,
  type PixelImage,
  placeholderLabel,
} from "../counter/pixelImage";
import { STATUS_ICON_KEYS } from "../counter/statusIcons";
import { type FlashMode, hitFlashPixels } from "./hitFlash";
import { pixelTexture } from "./pixelTexture";
import { shownStatuses } from "./statusChips";
import { FACTION_TONES, fightArtClass, lookSpriteId, toneOf } from "./unitLook";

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

const PLATE_W = { player: 35, raid: 39 } as const;
const FLASH_CAP = 64;
/** Flashed copies by texture key, oldest use first; a copy on show is never evicted. */
const flashCopies = new Map<string, number>();
const flashShown = new Set<string>();

function evictFlashCopies(scene: Phaser.Scene): void {
  for (const key of flashCopies.keys()) {
    if (flashCopies.size <= FLASH_CAP) return;
    if (flashShown.has(key)) continue;
    flashCopies.delete(key);
    if (scene.textures.exists(key)) scene.textures.remove(key);
  }
}
const BAR = { player: 0x59c135, raid: 0xe83b3b } as const;
const FLASH_MS = 50;

export class FightActor {
  readonly root: Phaser.GameObjects.Container;
  readonly body: Phaser.GameObjects.Sprite;
  /** The unit has real art (an animated sprite) rather than its painted stand-in. */
  readonly real: boolean;
  readonly plate: Phaser.GameObjects.Graphics;
  cls: ArtClassName;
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
  facingEast: boolean;
  private flashUntil = -1;
  private plateShown = true;
  private lift = 0;
  private readonly nativeFacesLeft: boolean;
  private readonly look: PixelImage;
  private readonly lookKey: string;
  private flashKey: string | null = null;
  private readonly statuses = new Set<string>();
  private chips: Phaser.GameObjects.Image[] = [];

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
    const artId = lookSpriteId(spawn);
    this.real = hasSprite(artId);
    if (this.real) {
      const c = sizeClassOf(artId).cls;
      if (c in ART_CLASSES) this.cls = c as ArtClassName;
    }
    const spec = ART_CLASSES[this.cls];
    this.fp = { w: spawn.w ?? spec.fp.w, h: spawn.h ?? spec.fp.h };
    this.feet = spec.feet;
    this.bodyH = spec.body[1];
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
    this.nativeFacesLeft = this.real
      ? facingOf(artId) === "left"
      : spawn.side === "raid" && !spawn.isKnockoff;
    const label = placeholderLabel(spawn.defId);
    const key = figurePlaceholderKey(this.cls, toneName, label, this.nativeFacesLeft);
    this.look = figurePlaceholder(this.cls, { ...tone, facesLeft: this.nativeFacesLeft }, label);
    this.lookKey = pixelTexture(scene, key, this.look);
    this.facingEast = spawn.x + (this.fp.w - 1) / 2 < L.side.cols;
    const shadow = scene.add.ellipse(0, 0, 18 * this.fp.w + 8, 6, INK_HEX, 0.45);
    if (this.real) {
      this.body = addSprite(scene, 0, 0, artId, {
        star: spawn.star,
        ...(spawn.isKnockoff ? { forged: true } : {}),
      });
    } else {
      this.body = scene.add.sprite(0, 0, key).setOrigin(0, 0);
      this.body.setPosition(-Math.floor(spec.w / 2), -spec.feet);
    }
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

  setIcon(status: string, on: boolean): void {
    if (on === this.statuses.has(status)) return;
    if (on) this.statuses.add(status);
    else this.statuses.delete(status);
    this.drawChips();
  }

  clearIcons(): void {
    this.statuses.clear();
    this.drawChips();
  }

  get icons(): string[] {
    return shownStatuses(this.statuses);
  }

  private drawChips(): void {
    for (const c of this.chips) c.destroy();
    this.chips = [];
    if (this.ko || !this.plateShown) return;
    const w = PLATE_W[this.side];
    const y = -this.bodyH - 8 - 10;
    this.chips = this.icons.map((status, i) => {
      const key = STATUS_ICON_KEYS[status as keyof typeof STATUS_ICON_KEYS];
      const chip = this.body.scene.add.image(-Math.floor(w / 2) + 10 * i, y, key).setOrigin(0, 0);
      this.root.add(chip);
      return chip;
    });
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

  /** Shows the struck frame, recoloured around the world point where the blow lands, for one flash. */
  hitFrame(mode: FlashMode, point: { x: number; y: number }, gilded: boolean, now: number): string {
    if (this.real) return this.realFlash(mode, now);
    const spec = ART_CLASSES[this.cls];
    const flipped = this.body.flipX;
    const lx = Math.round(point.x - (this.bx - Math.floor(spec.w / 2)));
    const px = flipped ? spec.w - 1 - lx : lx;
    const py = Math.round(point.y - (this.by - spec.feet));
    const q = (v: number) => 2 * Math.round(v / 2);
    const key =
      mode === "fill"
        ? `${this.lookKey}-fill`
        : `${this.lookKey}-${mode}-${q(px)}-${q(py)}${gilded ? "-g" : ""}`;
    const scene = this.body.scene;
    if (!scene.textures.exists(key)) {
      const copy = this.look.copy();
      hitFlashPixels(copy, mode, { x: q(px), y: q(py) }, gilded);
      pixelTexture(scene, key, copy);
    }
    flashCopies.delete(key);
    flashCopies.set(key, now);
    this.dropHitFrame();
    this.flashKey = key;
    flashShown.add(key);
    this.body.setTexture(key);
    this.flashUntil = now + FLASH_MS;
    evictFlashCopies(scene);
    return key;
  }

  /** Real art flashes whole only for a fill; its frame pixels are not recoloured here. */
  private realFlash(mode: FlashMode, now: number): string {
    if (mode !== "fill") return "";
    this.body.setTint(0xfef3c0).setTintMode(Phaser.TintModes.FILL);
    this.flashUntil = now + FLASH_MS;
    return "tint";
  }

  dropHitFrame(): void {
    if (this.flashKey) flashShown.delete(this.flashKey);
    this.flashKey = null;
    this.flashUntil = -1;
    if (this.real) {
      this.body.clearTint();
      return;
    }
    if (this.body.texture.key !== this.lookKey) this.body.setTexture(this.lookKey);
  }

  down(): void {
    this.dropHitFrame();
    this.ko = true;
    this.motion = null;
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

  /** Steps the move to the fight clock and draws the unit with the director's offset. */
  step(clock: number, real: number, off: { x: number; y: number } = { x: 0, y: 0 }): void {
    const m = this.motion;
    let arcY = 0;
    if (m) {
      const p = m.dur <= 0 ? 1 : Math.max(0, Math.min(1, (clock - m.t0) / m.dur));
      this.bx = m.fromX + (m.toX - m.fromX) * p;
      this.by = m.fromY + (m.toY - m.fromY) * p;
      arcY = m.arc > 0 ? -Math.round(4 * m.arc * p * (1 - p)) : 0;
      if (p >= 1) this.motion = null;
    }
    if (this.flashUntil >= 0 && real >= this.flashUntil) this.dropHitFrame();
    this.place(off.x, off.y + arcY);
  }

  place(ox = 0, oy = 0): void {
    this.root.setPosition(Math.round(this.bx + ox), Math.round(this.by + oy - this.lift));
    this.root.setDepth(100 + Math.round(this.by));
  }

  destroy(): void {
    if (this.flashKey) flashShown.delete(this.flashKey);
    this.root.destroy();
  }
}
