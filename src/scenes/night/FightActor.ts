// One unit on the fight screen: its look, shadow and plate, moved on the fight clock by the scene.
import Phaser from "phaser";
import { FRAMES } from "../../art/atlas";
import {
  addSprite,
  animKeyFor,
  facingOf,
  frameAnchors,
  hasAnim,
  hasSprite,
  MISSING_TEXTURE,
  type ResolveOptions,
  sizeClassOf,
  spriteAnim,
  spriteEntry,
  spriteFrame,
} from "../../art/registry";
import { isMountedUnit, type SpawnEvent } from "../../sim/run";
import { FONT_REGULAR } from "../../ui/fonts/fonts";
import {
  ART_CLASSES,
  type ArtClassName,
  type BoardLayout,
  type Bounds,
  figureBounds,
  footPoint,
  headBounds,
} from "../board/geometry";
import { findInkBoxes, pivotBand } from "../board/inkBoxes";
import {
  clipPixelImage,
  figurePlaceholder,
  figurePlaceholderKey,
  type PixelImage,
  placeholderLabel,
} from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import { STATUS_ICON_KEYS } from "../board/statusIcons";
import { animLengthMs, leapFrame } from "./fightClock";
import { type FlashMode, flashEvictions, hitFlashPixels } from "./hitFlash";
import { plateSpecOf } from "./plateSpec";
import type { Box } from "./reach";
import { type PlateSpec, type SpriteLookup, StackPlate } from "./StackPlate";
import { RIPPLE_EXTRA, shadowArt, shadowKey, shadowSize, shadowWidth } from "./shadow";
import { shownStatuses } from "./statusChips";
import { FACTION_TONES, fightArtClass, lookPick, lookSpriteId, toneOf } from "./unitLook";

export interface Motion {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  t0: number;
  dur: number;
  arc: number;
  mode: string;
  /** Frames drawn one by one along a leap, instead of an animation. */
  leap?: LeapFrames;
  /** The animation run during the move, left when it ends. */
  ride?: string;
}

export interface LeapFrames {
  anim: string;
  frames: { key: string; frame: string }[];
  air: readonly [number, number];
  land: number;
}

/** Flashed copies by texture key with the time each was made, oldest first. */
const flashCopies = new Map<string, number>();
const flashShown = new Set<string>();
let flashesMade = 0;

/** Hit-flash textures made so far on this page. */
export const hitFlashesMade = (): number => flashesMade;

function evictFlashCopies(scene: Phaser.Scene, now: number): void {
  for (const key of flashEvictions(flashCopies, now, flashShown)) {
    flashCopies.delete(key);
    if (scene.textures.exists(key)) scene.textures.remove(key);
  }
}
const FLASH_MS = 50;
const TURN_MS = 400;
/** Shadows lie on the floor's signal layer, ripples just over them. */
const SHADOW_DEPTH = 14;
const RIPPLE_DEPTH = 14.5;

/** The shadow or ripple texture of a width, made once. */
function groundTexture(scene: Phaser.Scene, width: number, ripple: boolean): string {
  const { w, h } = shadowSize(width, ripple);
  const key = shadowKey(w, h, ripple);
  return scene.textures.exists(key) ? key : pixelTexture(scene, key, shadowArt(w, h, ripple));
}

export class FightActor {
  readonly root: Phaser.GameObjects.Container;
  readonly body: Phaser.GameObjects.Sprite;
  /** The unit has real art (an animated sprite) rather than its painted stand-in. */
  readonly real: boolean;
  /** The plate stack over the unit; it stands apart from the unit, above every unit's drawing. */
  readonly stack: StackPlate;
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
  /** The spawn's class, else its role: what formations read. */
  readonly role: string | null;
  readonly artId: string;
  /** Airborne in a leap or pounce. */
  air = false;
  /** Stands on high ground, drawn 4 px up. */
  high = false;
  /** Stands in a ford or a bog, its feet under water. */
  wading = false;
  /** A wading effect loop is drawn at its feet, in place of the ripple. */
  wadeFx = false;
  staggered = false;
  /** The three attack frames of the current blow, or none. */
  atk: { key: string; frame: string }[] | null = null;
  /** Rows shown while being poured in, else none. */
  reveal: number | null = null;
  /** The director's last offset. */
  off = { x: 0, y: 0 };
  private braceWanted = false;
  private lastTurn = Number.NEGATIVE_INFINITY;
  private flashUntil = -1;
  private plateShown = true;
  lift = 0;
  private plateTop: number | null = null;
  private readonly artOpts: ResolveOptions;
  private readonly shadow: Phaser.GameObjects.Image;
  private readonly ripple: Phaser.GameObjects.Image;
  private speed = 1;
  private readonly nativeFacesLeft: boolean;
  private readonly look: PixelImage;
  /** The placeholder look before its label was clipped. */
  private readonly atlasLook: PixelImage;
  private readonly lookKey: string;
  private flashKey: string | null = null;
  private readonly statuses = new Set<string>();

  constructor(
    scene: Phaser.Scene,
    readonly uid: string,
    spawn: SpawnEvent,
    private L: BoardLayout,
    private readonly now: () => number = () => 0,
    readonly plateSpec: PlateSpec = plateSpecOf(spawn),
    rivalNight = false,
  ) {
    this.side = spawn.side;
    const mounted = isMountedUnit({
      defId: spawn.defId,
      ...(spawn.series ? { series: spawn.series } : {}),
      ...(spawn.role ? { role: spawn.role } : {}),
    });
    this.cls = fightArtClass({
      kind: spawn.kind,
      defId: spawn.defId,
      ...(spawn.series ? { series: spawn.series } : {}),
      ...(spawn.role ? { role: spawn.role } : {}),
      mounted,
      ...(spawn.w ? { w: spawn.w } : {}),
      ...(spawn.h ? { h: spawn.h } : {}),
    });
    const artId = lookSpriteId(spawn);
    this.artId = artId;
    this.artOpts = lookPick(spawn, rivalNight);
    this.role = spawn.cls ?? spawn.role ?? null;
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
    this.atlasLook = figurePlaceholder(this.cls, { ...tone, facesLeft: this.nativeFacesLeft }, label);
    // A printed label reaching past the unit's own cells is erased there.
    const clip = clipPixelImage(this.atlasLook, Math.floor(spec.w / 2), this.fp.w);
    this.look = clip.img;
    this.lookKey = pixelTexture(scene, `tq-phclip-${key}--${this.fp.w}`, this.look);
    this.facingEast = spawn.x + (this.fp.w - 1) / 2 < L.side.cols;
    const sw = shadowWidth(this.cls);
    this.shadow = scene.add
      .image(this.bx, this.by + 1, groundTexture(scene, sw, false))
      .setDepth(SHADOW_DEPTH);
    this.ripple = scene.add
      .image(this.bx, this.by, groundTexture(scene, sw + RIPPLE_EXTRA, true))
      .setDepth(RIPPLE_DEPTH)
      .setVisible(false);
    if (this.real) {
      this.body = addSprite(scene, 0, 0, artId, this.artOpts);
      this.body.on(Phaser.Animations.Events.ANIMATION_START, (anim: Phaser.Animations.Animation) => {
        // A braced unit that returns to idle goes back into its brace.
        if (this.braceWanted && !this.braceBlocked() && anim.key === this.animKey("idle"))
          this.braceEnter(this.speed);
      });
    } else {
      this.body = scene.add.sprite(0, 0, this.lookKey).setOrigin(0, 0);
      this.body.setPosition(-Math.floor(spec.w / 2), -spec.feet);
    }
    this.root = scene.add.container(this.bx, this.by, [this.body]);
    this.stack = new StackPlate(scene, plateSpec, plateLookup(scene), FONT_REGULAR);
    this.face(this.facingEast, true);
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

  /** Turns the unit; unless forced, not within 400 ms of its last turn. */
  face(east: boolean, force = false): void {
    if (east === this.facingEast && !force) return;
    const now = this.now();
    if (!force && now - this.lastTurn < TURN_MS) return;
    this.lastTurn = now;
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

  /** Hands the plate its health, shield and mana as fractions; it repaints only on a change. */
  drawPlate(): void {
    this.stack.setHp(Math.min(this.hp, this.maxHp) / this.maxHp);
    this.stack.setShield(this.shield / this.maxHp);
    this.stack.setMana(this.mana);
    this.placePlate();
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
    const textures = this.body.scene.textures;
    const keys = this.icons.flatMap((status) => {
      const key = STATUS_ICON_KEYS[status as keyof typeof STATUS_ICON_KEYS];
      return key && textures.exists(key) ? [{ key }] : [];
    });
    this.stack.setIcons(keys);
    this.placePlate();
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

  /**
   * A placeholder look's printed labels on screen ([x0, y0, x1, y1]): those drawn, those of the
   * unclipped look, and the columns the unit owns; none for real art.
   */
  labelProbe() {
    if (this.real) return null;
    const spec = ART_CLASSES[this.cls];
    const left = this.bx - Math.floor(spec.w / 2);
    const top = this.by - spec.feet;
    const flipped = this.body.flipX;
    const toScreen = (b: { x0: number; x1: number; y0: number; y1: number }) => {
      const x0 = flipped ? spec.w - 1 - b.x1 : b.x0;
      const x1 = flipped ? spec.w - 1 - b.x0 : b.x1;
      return [Math.round(left + x0), Math.round(top + b.y0), Math.round(left + x1), Math.round(top + b.y1)];
    };
    const boxesOf = (img: PixelImage) => findInkBoxes(img.rgba(), img.w, img.h).map(toScreen);
    const band = pivotBand(Math.floor(spec.w / 2), this.fp.w);
    const clipped = this.lookKey.startsWith("tq-phclip-");
    return {
      uid: this.uid,
      tile: [this.cx, this.cy],
      feet: [Math.round(this.bx), Math.round(this.by)],
      fw: this.fp.w,
      clipped,
      cell: [Math.round(left + band.x0), Math.round(left + band.x1)],
      drawn: boxesOf(this.look),
      atlas: clipped ? boxesOf(this.atlasLook) : [],
    };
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
      flashCopies.set(key, now);
      flashesMade++;
    }
    this.dropHitFrame();
    this.flashKey = key;
    flashShown.add(key);
    this.body.setTexture(key);
    this.flashUntil = now + FLASH_MS;
    evictFlashCopies(scene, now);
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

  /** Knocked out: plate, shadow and ripple go; the sprite stays for its fall when asked to. */
  down(keepBody = false): void {
    this.dropHitFrame();
    this.ko = true;
    this.motion = null;
    this.air = false;
    this.staggered = false;
    this.drawPlate();
    this.drawChips();
    this.root.setVisible(keepBody);
    this.placeGround();
  }

  /** The fallen unit's sprite goes once its fall has played. */
  hideBody(): void {
    if (this.ko) this.root.setVisible(false);
  }

  /** Shadow and ripple keep to the ground line: lifts and the director's offsets leave them. */
  private placeGround(): void {
    const x = Math.round(this.bx);
    const g = Math.round(this.by) - (this.high ? 4 : 0);
    const shown = !this.ko && this.root.visible;
    this.shadow.setPosition(x, g + 1).setVisible(shown);
    this.ripple.setPosition(x, g).setVisible(shown && this.wading && !this.wadeFx && !this.air);
  }

  /** The wading loop took over (or gave back) the ripple. */
  setWadeFx(on: boolean): void {
    if (on === this.wadeFx) return;
    this.wadeFx = on;
    this.placeGround();
  }

  up(): void {
    this.ko = false;
    this.staggered = false;
    this.root.setVisible(true);
    this.body.setAngle(0).setAlpha(1);
    this.placeGround();
    this.drawPlate();
    this.drawChips();
  }

  setLift(px: number): void {
    this.lift = px;
    this.place(this.off.x, this.off.y);
  }

  /** Moves along the motion at the fight clock; answers the motion when it ended in this step. */
  step(
    clock: number,
    real: number,
    off: { x: number; y: number } = { x: 0, y: 0 },
    posed = false,
  ): Motion | null {
    const m = this.motion;
    let ended: Motion | null = null;
    if (m) {
      const p = m.dur <= 0 ? 1 : Math.max(0, Math.min(1, (clock - m.t0) / m.dur));
      if (p >= 1) {
        this.bx = m.toX;
        this.by = m.toY;
        this.lift = 0;
        this.air = false;
        this.motion = null;
        ended = m;
      } else {
        this.bx = Math.round(m.fromX + (m.toX - m.fromX) * p);
        this.by = Math.round(m.fromY + (m.toY - m.fromY) * p);
        this.lift = m.arc > 0 ? Math.round(Math.sin(p * Math.PI) * m.arc) : 0;
        this.air = m.arc > 0 && p > 0;
        if (m.leap && !posed) {
          const f = m.leap.frames[leapFrame(p, m.leap.air, m.leap.land)];
          if (f) this.showFrame(f);
        }
      }
    }
    if (this.flashUntil >= 0 && real >= this.flashUntil) this.dropHitFrame();
    this.place(off.x, off.y);
    return ended;
  }

  /** The feet as drawn: anchor, offset and lift. */
  get drawnFeet(): { x: number; y: number } {
    return {
      x: Math.round(this.bx) + this.off.x,
      y: Math.round(this.by) + this.off.y - this.lift - (this.high ? 4 : 0),
    };
  }

  place(ox = 0, oy = 0): void {
    this.off = { x: ox, y: oy };
    const f = this.drawnFeet;
    this.root.setPosition(f.x, f.y);
    this.root.setDepth(100 + Math.round(this.by) - (this.high ? 4 : 0));
    this.placeGround();
    this.placePlate();
    this.cropReveal();
  }

  /** Sets the plate stack's top in world rows; none puts it back over the head. */
  setPlateTop(top: number | null): void {
    this.plateTop = top;
    this.placePlate();
  }

  /** The plate does not follow lunges and knocks: it keeps to the anchor's column. */
  private placePlate(): void {
    // Until the scene lays plates out, the stack sits over the head as drawn.
    const top = this.plateTop ?? this.drawnFeet.y - this.bodyH - 15;
    this.stack.place(Math.round(this.bx), top);
    this.stack.setShown(this.plateShows);
  }

  /** The crit burst beside the plate, on or off; made on first use. */
  setBurst(on: boolean): void {
    this.stack.setBurst(on);
  }

  get burstShown(): boolean {
    return this.stack.burstShown;
  }

  /** The name ribbon at an unroll frame; none folds it. */
  setRibbon(frame: number | null): void {
    if (frame === null) this.stack.foldRibbon();
    else this.stack.showRibbon(frame);
  }

  /** The ribbon's full box when this plate has one. */
  ribbonBox(): Box | null {
    return this.stack.ribbonBox;
  }

  get ribbonShown(): boolean {
    return this.stack.ribbonShown;
  }

  get plateShows(): boolean {
    return !this.ko && this.plateShown && !this.air && this.reveal === null;
  }

  get plateWidth(): number {
    return this.stack.w;
  }

  /** The plate in world pixels while it shows, else none. */
  plateBox(): Bounds | null {
    if (!this.plateShows) return null;
    const b = this.stack.box;
    return [b.x0, b.y0, b.x1, b.y1];
  }

  /** Every drawn part of the plate (icons, pennant, burst, open ribbon) while it shows, else none. */
  plateParts(): Box[] {
    return this.plateShows ? this.stack.parts : [];
  }

  /** Whether the sprite is mirrored when the unit faces that way. */
  flipFor(east: boolean): boolean {
    return this.real ? east === this.nativeFacesLeft : false;
  }

  get resolveOptions(): ResolveOptions {
    return this.artOpts;
  }

  // ---- looks and animations

  /** The look really has this animation. */
  hasAnim(name: string): boolean {
    return this.real && hasAnim(this.artId, name, this.artOpts);
  }

  /** The frames and timing of an animation the look really has, else none. */
  animOf(name: string): { frames: string[]; ms: number[]; contact?: number; air?: [number, number] } | null {
    if (!this.hasAnim(name)) return null;
    const a = spriteAnim(this.artId, name, this.artOpts);
    return a.frames.length > 0 ? a : null;
  }

  /** Length of an animation's first n frames in ms (0 without it). */
  animMs(name: string, n?: number): number {
    const a = this.animOf(name);
    return a ? animLengthMs(a.ms, n) : 0;
  }

  /** Ms up to the animation's contact frame (0 without one). */
  contactLead(name: string): number {
    const a = this.animOf(name);
    return a?.contact === undefined ? 0 : animLengthMs(a.ms, a.contact);
  }

  animKey(name: string): string {
    return animKeyFor(this.artId, name, this.artOpts);
  }

  /** The sprite frame of an animation's k-th frame. */
  frameRef(name: string, k: number): { key: string; frame: string } | null {
    const a = this.animOf(name);
    const frame = a?.frames[Math.max(0, Math.min(a.frames.length - 1, k))];
    const row = frame ? FRAMES.get(frame) : undefined;
    if (!frame || !row) return null;
    // An animation's frames may lie on different pages: take this frame's own.
    const anim = this.body.scene.anims.get(this.animKey(name));
    const key = anim?.frames.find((f) => f.textureFrame === frame)?.textureKey;
    return key ? { key, frame } : null;
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    if (this.real) this.body.anims.timeScale = speed;
  }

  /**
   * Plays an animation the look has (`ko` means its fall), dropping queued ones; with a follow-up it
   * plays once and chains that. Idle is ignored while staggered.
   */
  anim(name: string, then?: string, timeScale = this.speed, startFrame = 0): boolean {
    if (this.staggered && name === "idle") return false;
    const want = name === "ko" ? "death" : name;
    if (!this.hasAnim(want) || !this.body.active) return false;
    const key = this.animKey(want);
    if (!this.body.scene.anims.exists(key)) return false;
    this.speed = timeScale;
    this.body.anims.timeScale = timeScale;
    this.body.chain();
    this.body.play(then ? { key, repeat: 0, startFrame } : { key, startFrame });
    if (then && this.hasAnim(then)) this.body.chain(this.animKey(then));
    return true;
  }

  /** Shows one frame of the art, stopping the animation. */
  showFrame(f: { key: string; frame: string }): void {
    if (!this.real || !this.body.active) return;
    this.body.chain();
    if (this.body.anims.isPlaying) this.body.stop();
    if (this.body.texture.key !== f.key || this.body.frame.name !== f.frame)
      this.body.setTexture(f.key, f.frame);
  }

  /** The director's pose: the stored attack frame, or back to idle. */
  pose(index: 0 | 1 | 2 | null): void {
    if (index === null) {
      this.anim("idle");
      return;
    }
    const f = this.atk?.[index];
    if (f) this.showFrame(f);
  }

  /** Stun: the hit animation holds until it ends. */
  stagger(on: boolean, timeScale = this.speed): void {
    if (on === this.staggered) return;
    if (on) {
      this.anim("hit", undefined, timeScale);
      this.staggered = true;
    } else {
      this.staggered = false;
      if (!this.ko) this.anim("idle", undefined, timeScale);
    }
  }

  get braceDrawn(): boolean {
    return this.hasAnim("brace");
  }

  get braced(): boolean {
    return this.braceWanted;
  }

  private braceBlocked(): boolean {
    return this.ko || this.staggered;
  }

  /** The brace pose on or off; a posed unit keeps its attack frames and braces when it is idle again. */
  setBrace(on: boolean, timeScale = this.speed, posing = false): void {
    if (on && !this.braceDrawn) return;
    if (on === this.braceWanted) return;
    this.braceWanted = on;
    if (!this.body.active || posing || this.braceBlocked()) return;
    const cur = this.body.anims.currentAnim?.key;
    if (cur !== undefined && !this.body.anims.isPlaying) return;
    const idle = this.animKey("idle");
    const brace = this.animKey("brace");
    const braceIn = this.hasAnim("brace_in") ? this.animKey("brace_in") : null;
    const reverse = this.body.anims.inReverse;
    if (on && (cur === undefined || cur === idle || (cur === braceIn && reverse))) this.braceEnter(timeScale);
    else if (!on && (cur === brace || (cur === braceIn && !reverse))) this.braceLeave(timeScale);
  }

  private braceEnter(timeScale: number): void {
    this.body.chain();
    this.body.anims.timeScale = timeScale;
    if (this.hasAnim("brace_in")) {
      this.body.play({ key: this.animKey("brace_in"), repeat: 0 });
      this.body.chain(this.animKey("brace"));
    } else this.body.play(this.animKey("brace"));
  }

  private braceLeave(timeScale: number): void {
    this.body.chain();
    this.body.anims.timeScale = timeScale;
    if (this.hasAnim("brace_in")) {
      this.body.playReverse({ key: this.animKey("brace_in"), repeat: 0 });
      this.body.chain(this.animKey("idle"));
    } else this.body.play(this.animKey("idle"));
  }

  /** The sprite cut to its top rows while it is poured in. */
  /** The sprite cut to its top rows while poured in, or above its feet while wading. */
  private cropReveal(): void {
    const frameH = this.body.frame.realHeight;
    const cuts: number[] = [];
    if (this.reveal !== null) cuts.push(Math.max(0, this.reveal));
    if (this.wading && !this.air && this.lift === 0)
      cuts.push(Math.max(1, Math.round(this.body.originY * frameH) - 2));
    if (cuts.length === 0) {
      if (this.body.isCropped) this.body.setCrop();
      return;
    }
    this.body.setCrop(0, 0, this.body.frame.realWidth, Math.min(...cuts));
  }

  /** The full height of the current frame. */
  get frameH(): number {
    return this.real ? this.body.frame.realHeight : ART_CLASSES[this.cls].h;
  }

  /** The sprite's top row in world pixels. */
  get spriteTop(): number {
    return Math.round(this.root.y + this.body.y - this.body.displayOriginY);
  }

  // ---- boxes

  /** The art class's head band at the drawn feet. */
  headBox(): Bounds {
    const f = this.drawnFeet;
    return headBounds(this.cls, f.x, f.y);
  }

  /** The art class's whole figure at the drawn feet. */
  bodyBox(): Bounds {
    const f = this.drawnFeet;
    return figureBounds(this.cls, f.x, f.y);
  }

  /** The current frame's head anchor at the drawn feet, or none. */
  drawnHead(): Bounds | null {
    if (!this.real) return null;
    const rel = this.headOfFrame(this.body.frame.name);
    if (!rel) return null;
    const f = this.drawnFeet;
    return [rel[0] + f.x, rel[1] + f.y, rel[2] + f.x, rel[3] + f.y];
  }

  /** A frame's head box relative to the feet, mirrored as the sprite is. */
  headOfFrame(frame: string): Bounds | null {
    const row = FRAMES.get(frame);
    const head = frameAnchors(frame)?.head;
    if (!row || !head || head.length < 4 || row[9] < 0) return null;
    const px = row[9];
    const py = row[10];
    const mx = (x: number) => (this.body.flipX ? px - x - 1 : x - px);
    const [a, b] = [mx(head[0]!), mx(head[2]!)];
    return [
      Math.floor(Math.min(a, b)),
      Math.floor(head[1]! - py),
      Math.floor(Math.max(a, b)),
      Math.floor(head[3]! - py),
    ];
  }

  /** Where casts and shots leave the unit: its frame's focus anchor, else a little above mid-body. */
  focusPoint(): { x: number; y: number } {
    const f = this.drawnFeet;
    if (this.real) {
      const row = FRAMES.get(this.body.frame.name);
      const focus = frameAnchors(this.body.frame.name)?.focus;
      if (row && focus && row[9] >= 0) {
        const d = focus[0]! + 0.5 - row[9];
        return {
          x: Math.round(this.body.flipX ? f.x - d : f.x + d),
          y: Math.round(f.y + focus[1]! + 0.5 - row[10]),
        };
      }
    }
    return { x: f.x, y: f.y - Math.round(this.bodyH * 0.55) };
  }

  /** The face as drawn: the current frame's head, else (no head marked) the class's head band. */
  faceBox(): Bounds {
    return this.drawnHead() ?? this.headBox();
  }

  /** The class's head band joined with the drawn head. */
  headNow(): Bounds {
    const a = this.headBox();
    const b = this.drawnHead();
    if (!b) return a;
    return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
  }

  destroy(): void {
    if (this.flashKey) flashShown.delete(this.flashKey);
    this.stack.destroy();
    this.shadow.destroy();
    this.ripple.destroy();
    this.root.destroy();
  }
}

/** Plate art from the catalogue when its texture is loaded. */
function plateLookup(scene: Phaser.Scene): SpriteLookup {
  return (id) => {
    if (!hasSprite(id)) return null;
    const f = spriteFrame(id);
    if (f.key === MISSING_TEXTURE || !scene.textures.exists(f.key)) return null;
    const nine = spriteEntry(f.id)?.nine;
    return { key: f.key, frame: f.frame, ...(nine ? { nine } : {}) };
  };
}
