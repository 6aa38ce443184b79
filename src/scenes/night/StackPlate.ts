// The plate stack over a fight unit: its rank picture, the bar strip, status icons, and for elites a
// pennant that unrolls into a name ribbon. It answers the boxes numbers and labels keep clear of.
import type Phaser from "phaser";
import type { PixelImage } from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import {
  bossChipArt,
  type Cloth,
  clampStar,
  enemyPlateArt,
  forgedPlateArt,
  pennantArt,
  plateArt,
  ribbonArt,
  ribbonTextColor,
  rivalPlateArt,
  summonCapArt,
  type Tier,
  thrallPlateArt,
} from "../board/plateArt";
import { burstOffset, critBurstArt } from "./blockGlyph";
import { whitePixelKey } from "./pixelRect";
import type { Box } from "./reach";
import { LABEL_RIBBON, labelBox, PLATE_ROWS, PLATE_WIDTHS, unrollBox } from "./ribbons";

/**
 * Describes one plate. The fields are not all used for each picture: act and coins matter to the
 * raid's ordinary plates, sockets to the player's. Giving a ribbon is what makes the plate own a
 * pennant and a name ribbon.
 */
export interface PlateSpec {
  side: "player" | "raid";
  kind: string;
  faction: string;
  act: number;
  tier: Tier;
  star: number;
  sockets: number;
  coins: number;
  ribbon?: { name: string; cloth: Cloth };
  thrall?: true;
}

export const PLATE_BAR_INK = 0x221c1a;
export const PLATE_BAR_EMPTY = 0x322b28;
export const PLATE_BAR_COLOURS = {
  player: [0x59c135, 0x14a02e],
  raid: [0xb4202a, 0x5b3138],
} as const;
export const PLATE_SHIELD = 0xdae0ea;
export const PLATE_MANA = 0x249fde;

/**
 * Bars share the plate's depth and rely on being added after it to draw on top. The name must stay
 * above its ribbon, and the burst above everything else here.
 */
const DEPTH = { plate: 500, parts: 501, text: 502, burst: 503 } as const;
const ICON = 8;
const BURST_KEY = "tq-crit-burst";

/** A sprite of the art, if it is there: its texture, frame and nine-slice insets. */
export type SpriteLookup = (id: string) => { key: string; frame?: string; nine?: readonly number[] } | null;

/**
 * The key has to name everything that changes the picture, since a texture already stored under it
 * is reused without painting.
 */
export interface PlatePick {
  /** The sprite tried first, when this plate may use one. */
  sprite: string | null;
  /** The painted texture's key and its picture. */
  key: string;
  /**
   * A function rather than an image, so the picture is built only when its texture does not exist
   * yet.
   */
  paint: () => PixelImage;
  w: number;
}

/** Which picture a plate shows: its sprite when it may have one, else the painted one. */
export function platePick(spec: PlateSpec): PlatePick {
  const star = clampStar(spec.star);
  const tier = spec.tier;
  // The order of these cases matters: the first match wins. A boss ignores faction, a player's
  // summon ignores thrall and faction, and forged or rival plates look the same on either side.
  if (spec.kind === "boss")
    return { sprite: "ui.chip.boss", key: "tq-chip-boss", paint: bossChipArt, w: PLATE_WIDTHS.boss };
  if (spec.kind === "summon" && spec.side === "player")
    return {
      sprite: `ui.plate.summon.${tier}`,
      key: `tq-cap-summon-${tier}`,
      paint: () => summonCapArt(tier),
      w: PLATE_WIDTHS.ours,
    };
  if (spec.thrall)
    return {
      sprite: null,
      key: `tq-plate-thrall-${star}`,
      paint: () => thrallPlateArt(star),
      w: PLATE_WIDTHS.ours,
    };
  if (spec.faction === "forged")
    return {
      sprite: null,
      key: `tq-plate-forged-${tier}-${star}`,
      paint: () => forgedPlateArt(tier, star),
      w: PLATE_WIDTHS.forged,
    };
  if (spec.faction === "rival")
    return {
      sprite: null,
      key: `tq-plate-rival-${tier}-${star}`,
      paint: () => rivalPlateArt(tier, star),
      w: PLATE_WIDTHS.rival,
    };
  if (spec.side === "raid") {
    // Rounds and clamps to 1 to 4, so 9 coins give 4 and 0 gives 1. The painted key keeps the
    // exact count, including 3.
    const coins = Math.max(1, Math.min(4, Math.round(spec.coins)));
    const cls = coins >= 3 ? 4 : coins;
    // Any kind but elite counts as a raider here, so a raid summon's key ends in "raider".
    const word = spec.kind === "elite" ? "elite" : "raider";
    return {
      // Three coins have no art of their own: the 4-coin picture would show one too many.
      sprite: coins === 3 ? null : `ui.plate.enemy.${spec.act}.s${star}.c${cls}`,
      key: `tq-plate-enemy-${spec.act}-${star}-${coins}-${word}`,
      paint: () => enemyPlateArt(spec.act, star, coins),
      w: PLATE_WIDTHS.enemy,
    };
  }
  // Sockets are held to 0 to 2, so 5 sockets use the same picture as 2. A legend has no sprite and
  // is painted.
  const sockets = Math.max(0, Math.min(2, Math.round(spec.sockets)));
  return {
    sprite: tier === "legend" ? null : `ui.plate.${tier}.s${star}.k${sockets}`,
    key: `tq-plate-${tier}-${star}-${sockets}`,
    paint: () => plateArt(tier, star, { sockets }),
    w: PLATE_WIDTHS.ours,
  };
}

/**
 * Paints at most once per key and scene texture manager; later plates with the same key share the
 * texture.
 */
function painted(scene: Phaser.Scene, key: string, paint: () => PixelImage): string {
  return scene.textures.exists(key) ? key : pixelTexture(scene, key, paint());
}

export function plateTexture(
  scene: Phaser.Scene,
  spec: PlateSpec,
  lookup: SpriteLookup,
): { key: string; frame?: string; w: number } {
  const pick = platePick(spec);
  // A null sprite skips the lookup altogether, and a lookup that finds nothing falls back to the
  // painted picture. Either way the width comes from the pick, not from the texture.
  const real = pick.sprite ? lookup(pick.sprite) : null;
  if (real) return { key: real.key, ...(real.frame !== undefined ? { frame: real.frame } : {}), w: pick.w };
  return { key: painted(scene, pick.key, pick.paint), w: pick.w };
}

/** Columns of health, shield and mana in a bar strip w wide. */
export function barSpans(
  w: number,
  hp: number,
  shield: number,
  mana: number,
): { hp: number; shield: number; mana: number } {
  // One column on each side belongs to the outline. The fractions are expected between 0 and 1:
  // health and mana are not capped here, and StackPlate clamps them before they arrive.
  const inner = w - 2;
  // Health above zero keeps at least one column, so a unit that is barely alive does not look
  // dead: 0.001 of 33 rounds to 0 and is raised to 1. The shield then gets only what health leaves
  // free.
  const h = hp > 0 ? Math.max(1, Math.round(inner * hp)) : 0;
  return {
    hp: h,
    shield: Math.max(0, Math.min(inner - h, Math.round(inner * shield))),
    mana: Math.round(inner * mana),
  };
}

export interface BarRect {
  x: number;
  y: number;
  w: number;
  h: number;
  colour: number;
}

/**
 * The bar strip's rectangles, back to front and always the same six (outline, empty well, health's two
 * rows, shield, mana), so each keeps its own image; a part with no room has no width.
 */
export function barRects(
  w: number,
  side: PlateSpec["side"],
  hp: number,
  shield: number,
  mana: number,
): BarRect[] {
  // The strip is 5 rows high: outline, two rows for health and shield, one for mana, outline. The
  // shield's x starts where health ends, so the two never overlap.
  const s = barSpans(w, hp, shield, mana);
  const [m, lower] = PLATE_BAR_COLOURS[side];
  return [
    { x: 0, y: 0, w, h: 5, colour: PLATE_BAR_INK },
    { x: 1, y: 1, w: w - 2, h: 3, colour: PLATE_BAR_EMPTY },
    { x: 1, y: 1, w: s.hp, h: 1, colour: m },
    { x: 1, y: 2, w: s.hp, h: 1, colour: lower },
    { x: 1 + s.hp, y: 1, w: s.shield, h: 2, colour: PLATE_SHIELD },
    { x: 1, y: 3, w: s.mana, h: 1, colour: PLATE_MANA },
  ];
}

/**
 * The bar strip as tinted images of one white pixel: drawn by the same pipeline as the plates and
 * sprites around it, a frame's plates batch together instead of switching programs at every bar.
 */
class BarStrip {
  /**
   * Index i belongs to rectangle i of barRects. The images share one depth, so the order in which
   * they are added keeps them back to front.
   */
  private readonly parts: Phaser.GameObjects.Image[];
  /**
   * Kept from the last paint, so a move or a visibility change can be applied without working out
   * the spans again.
   */
  private rects: BarRect[] = [];
  private x = 0;
  private y = 0;
  private shown = true;

  constructor(scene: Phaser.Scene) {
    const key = whitePixelKey(scene);
    this.parts = Array.from({ length: 6 }, () =>
      scene.add.image(0, 0, key).setOrigin(0, 0).setDepth(DEPTH.plate),
    );
  }

  paint(rects: BarRect[]): void {
    this.rects = rects;
    // An empty part still gets a width of one here; apply() is what hides it, by looking at the
    // rectangle's own width.
    for (const [i, r] of rects.entries())
      this.parts[i]?.setDisplaySize(Math.max(1, r.w), r.h).setTint(r.colour);
    this.apply();
  }

  setPosition(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.apply();
  }

  setVisible(on: boolean): void {
    this.shown = on;
    this.apply();
  }

  /**
   * Brings position and visibility together for each part. Before the first paint there are no
   * rectangles, so it does nothing and the stored position waits for paint.
   */
  private apply(): void {
    for (const [i, r] of this.rects.entries())
      this.parts[i]?.setPosition(this.x + r.x, this.y + r.y).setVisible(this.shown && r.w > 0);
  }

  destroy(): void {
    for (const p of this.parts) p.destroy();
  }
}

/** Where the parts stand for a plate at (x, y): bars, icons stacked upwards, pennant, burst. */
export function plateLayout(x: number, y: number, w: number, icons: number) {
  // More than three icons are cut to three. An 8 pixel icon steps by 9 rows, which leaves a one
  // row gap, and the last one stands level with the plate's top.
  const n = Math.min(3, icons);
  return {
    bars: { x, y: y + 8 },
    icons: Array.from({ length: n }, (_, i) => ({ x: x + w + 1, y: y + 9 * i - 9 * (n - 1) })),
    pennant: { x: x + 30, y },
    burst: { x: x + burstOffset(w), y },
  };
}

/** The ribbon's width for a name of that drawn width. */
export const ribbonWidth = (textW: number) => Math.max(40, textW + 18);

/** What shows of a ribbon at an unroll frame: the part of its full box, and whether the name does. */
export function ribbonView(full: Box, frame: number): { part: Box; text: boolean } {
  // Frames count from 0, so the name appears at unrollFrames - 1, when the ribbon is fully open.
  return { part: unrollBox(full, frame), text: frame >= LABEL_RIBBON.unrollFrames - 1 };
}

/** Which parts are visible, from the plate's state. */
export function plateVisibility(s: { shown: boolean; burstOn: boolean; ribbon: number | null }) {
  // A null ribbon means folded. Pennant and ribbon exclude each other, and a burst takes the
  // pennant's place but leaves an open ribbon alone.
  const ribbon = s.shown && s.ribbon !== null;
  return {
    plate: s.shown,
    burst: s.shown && s.burstOn,
    pennant: s.shown && s.ribbon === null && !s.burstOn,
    ribbon,
    text: ribbon && s.ribbon !== null && s.ribbon >= LABEL_RIBBON.unrollFrames - 1,
  };
}

/**
 * Box ends are inclusive: x 100 with width 35 ends at 134, hence the minus one.
 */
const boxAt = (x: number, y: number, w: number, h: number): Box => ({
  x0: x,
  y0: y,
  x1: x + w - 1,
  y1: y + h - 1,
});

/**
 * Owns the images of one plate and keeps them in step with its state. Setters change a field, then
 * call redraw for the bars, layout for positions or applyVisibility for what shows. Visibility is
 * derived from shown, burstOn and ribbonFrame together, so a part's visible flag should not be set
 * on its own.
 */
export class StackPlate {
  readonly plate: Phaser.GameObjects.Image;
  readonly bars: BarStrip | null;
  readonly w: number;
  readonly rows: number;
  hp = 1;
  mana = 0;
  shield = 0;
  icons: Phaser.GameObjects.Image[] = [];
  pennantImg: Phaser.GameObjects.Image | null = null;
  ribbonImg: Phaser.GameObjects.Image | null = null;
  ribbonNine: Phaser.GameObjects.NineSlice | null = null;
  ribbonText: Phaser.GameObjects.BitmapText | null = null;
  ribbonW = 0;
  burstImg: Phaser.GameObjects.Image | null = null;
  burstOn = false;
  x = 0;
  y = 0;
  shown = true;
  /** The unroll frame while the ribbon shows, else none. */
  private ribbonFrame: number | null = null;

  constructor(
    readonly scene: Phaser.Scene,
    readonly spec: PlateSpec,
    lookup: SpriteLookup,
    font: string | null,
  ) {
    const tex = plateTexture(scene, spec, lookup);
    this.w = tex.w;
    // The number of rows box reports to callers; a boss has no bar strip and uses its own height.
    this.rows = spec.kind === "boss" ? 9 : PLATE_ROWS;
    this.plate = scene.add.image(0, 0, tex.key, tex.frame).setOrigin(0, 0).setDepth(DEPTH.plate);
    this.bars = spec.kind === "boss" ? null : new BarStrip(scene);
    const rib = spec.ribbon;
    if (rib) {
      const pen = painted(scene, `tq-pennant-${rib.cloth}`, () => pennantArt(rib.cloth));
      this.pennantImg = scene.add.image(0, 0, pen).setOrigin(0, 0).setDepth(DEPTH.parts);
      // Without a loaded font there is no text object; the ribbon still works, but without a name.
      const fontOk = font !== null && scene.cache.bitmapFont.exists(font);
      if (fontOk) {
        this.ribbonText = scene.add
          .bitmapText(0, 0, font, rib.name, 12)
          .setTint(ribbonTextColor(rib.cloth))
          .setDepth(DEPTH.text)
          .setVisible(false);
      }
      // With no text to measure, 12 pixels per character are assumed. Spreading the name counts
      // code points, so a character stored as a surrogate pair counts once.
      const textW = this.ribbonText ? Math.round(this.ribbonText.width) : [...rib.name].length * 12;
      this.ribbonW = ribbonWidth(textW);
      // The width is part of the key because the ribbon is painted at its full size; plates with
      // the same cloth and width share it.
      const rk = painted(scene, `tq-ribbon-${rib.cloth}-${this.ribbonW}`, () =>
        ribbonArt(this.ribbonW, rib.cloth),
      );
      this.ribbonImg = scene.add.image(0, 0, rk).setOrigin(0, 0).setDepth(DEPTH.parts).setVisible(false);
      // When the art has a ribbon, the nine-slice is drawn instead and the painted image stays
      // hidden as created.
      const nine = lookup(`ui.ribbon.${rib.cloth}`);
      if (nine) {
        // Insets are listed as left, top, right, bottom, while Phaser takes left, right, top,
        // bottom; that is why indexes 1 and 2 are swapped in the call.
        const ins = nine.nine ?? [8, 3, 8, 3];
        this.ribbonNine = scene.add
          .nineslice(0, 0, nine.key, nine.frame, this.ribbonW, LABEL_RIBBON.h, ins[0], ins[2], ins[1], ins[3])
          .setOrigin(0, 0)
          .setDepth(DEPTH.parts)
          .setVisible(false);
      }
    }
    // Bars need their rectangles before layout can place them. Laying out at (0, 0) here also lets
    // place() skip a first call with that same position.
    this.redraw();
    this.layout();
  }

  setHp(f: number): void {
    this.set("hp", f);
  }

  setMana(f: number): void {
    this.set("mana", f);
  }

  setShield(f: number): void {
    this.set("shield", f);
  }

  private set(field: "hp" | "mana" | "shield", f: number): void {
    // Clamps to 0 to 1, and anything not finite counts as 0, so Infinity empties the bar rather
    // than filling it.
    const v = Math.max(0, Math.min(1, Number.isFinite(f) ? f : 0));
    // Callers may set the same value repeatedly; the bars are repainted only on a change.
    if (v === this[field]) return;
    this[field] = v;
    this.redraw();
  }

  /**
   * Replaces the whole row: old images are destroyed first, then at most three new ones are made.
   * The layout call places them and hides them if the plate is hidden.
   */
  setIcons(list: readonly { key: string; frame?: string }[]): void {
    for (const i of this.icons) i.destroy();
    this.icons = list
      .slice(0, 3)
      .map((ic) =>
        this.scene.add
          .image(0, 0, ic.key, ic.frame)
          .setOrigin(0, 0)
          .setDisplaySize(ICON, ICON)
          .setDepth(DEPTH.parts),
      );
    this.layout();
  }

  redraw(): void {
    this.bars?.paint(barRects(this.w, this.spec.side, this.hp, this.shield, this.mana));
  }

  /**
   * Takes the centre column and the top row. For a 35 wide plate centred on 100, x is 100 - 17 =
   * 83 and the last column is 117, so odd widths centre exactly. Rounding keeps the pixel art on
   * whole pixels.
   */
  place(cx: number, top: number): void {
    const x = Math.round(cx) - Math.floor(this.w / 2);
    const y = Math.round(top);
    if (x === this.x && y === this.y) return;
    this.x = x;
    this.y = y;
    this.layout();
  }

  layout(): void {
    const L = plateLayout(this.x, this.y, this.w, this.icons.length);
    this.plate.setPosition(this.x, this.y);
    this.bars?.setPosition(L.bars.x, L.bars.y);
    for (const [i, img] of this.icons.entries()) img.setPosition(L.icons[i]!.x, L.icons[i]!.y);
    this.pennantImg?.setPosition(L.pennant.x, L.pennant.y);
    this.burstImg?.setPosition(L.burst.x, L.burst.y);
    // An open ribbon depends on the plate's position, so it is drawn again at its current frame.
    if (this.ribbonFrame !== null) this.drawRibbon(this.ribbonFrame);
    this.applyVisibility();
  }

  private applyVisibility(): void {
    const v = plateVisibility({ shown: this.shown, burstOn: this.burstOn, ribbon: this.ribbonFrame });
    this.plate.setVisible(v.plate);
    this.bars?.setVisible(v.plate);
    for (const i of this.icons) i.setVisible(v.plate);
    this.pennantImg?.setVisible(v.pennant);
    this.burstImg?.setVisible(v.burst);
    // Just one of the two ribbon images is ever switched on, or both would be drawn over each
    // other.
    if (this.ribbonNine) this.ribbonNine.setVisible(v.ribbon);
    else this.ribbonImg?.setVisible(v.ribbon);
    this.ribbonText?.setVisible(v.text);
  }

  setBurst(on: boolean, show = true): void {
    const want = on && show;
    // The burst image is made on first use. It is placed while burstOn is still false, so it
    // remains hidden until the lines below turn it on.
    if (want && !this.burstImg) {
      const key = painted(this.scene, BURST_KEY, critBurstArt);
      this.burstImg = this.scene.add.image(0, 0, key).setOrigin(0, 0).setDepth(DEPTH.burst);
      this.layout();
    }
    if (want === this.burstOn) return;
    this.burstOn = want;
    this.applyVisibility();
  }

  /**
   * Reads the image itself, so it is false while the plate is hidden, even if burstOn is set.
   */
  get burstShown(): boolean {
    return this.burstImg?.visible === true;
  }

  setShown(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    // Hiding also drops the burst and the ribbon, so the plate comes back later with just its
    // pennant.
    if (!visible) {
      this.burstOn = false;
      this.ribbonFrame = null;
    }
    this.applyVisibility();
  }

  /**
   * Measures back from the plate's right edge: on a 39 wide plate the default gives x + 30.
   */
  glyphAt(dx = 9): { x: number; y: number } {
    return { x: this.x + this.w - dx, y: this.y };
  }

  get box(): Box {
    return boxAt(this.x, this.y, this.w, this.rows);
  }

  /** The plate, its visible icons, pennant and burst, then the ribbon while it shows. */
  get parts(): Box[] {
    // The plate's own box comes first even while it is hidden; the other parts are added only if
    // visible.
    const out = [this.box];
    for (const img of [...this.icons, this.pennantImg, this.burstImg]) {
      if (!img?.visible) continue;
      out.push(
        boxAt(
          Math.round(img.x),
          Math.round(img.y),
          Math.round(img.displayWidth),
          Math.round(img.displayHeight),
        ),
      );
    }
    // Reports the ribbon's full box from the first unroll frame on, not just the part already
    // open, so neighbours need not move while it unrolls.
    const rb = this.ribbonShown ? this.ribbonBox : null;
    if (rb) out.push(rb);
    return out;
  }

  /**
   * Depends only on the plate's position and the ribbon's width, so it also answers while the
   * ribbon is folded. It is null for a plate without one.
   */
  get ribbonBox(): Box | null {
    if (!this.spec.ribbon) return null;
    return labelBox(this.x + Math.floor(this.w / 2), this.y, this.ribbonW);
  }

  showRibbon(frame: number): void {
    if (!this.spec.ribbon) return;
    // Any frame number is floored and held within the unroll, so a running counter may go past the
    // end and the ribbon stays open.
    const f = Math.max(0, Math.min(LABEL_RIBBON.unrollFrames - 1, Math.floor(frame)));
    this.ribbonFrame = f;
    this.drawRibbon(f);
    this.applyVisibility();
  }

  private drawRibbon(frame: number): void {
    const full = this.ribbonBox;
    if (!full) return;
    const { part } = ribbonView(full, frame);
    const shownW = part.x1 - part.x0 + 1;
    if (this.ribbonNine) {
      this.ribbonNine.setPosition(part.x0, full.y0);
      // Resizes only when the width changes, and never below 10 columns.
      if (this.ribbonNine.width !== Math.max(10, shownW))
        this.ribbonNine.setSize(Math.max(10, shownW), LABEL_RIBBON.h);
    } else if (this.ribbonImg) {
      // The image stays at the full box and is cropped instead. For a box from 200 to 259 with the
      // part from 230, the crop starts at 30 and is 30 wide, so the open part appears in place.
      this.ribbonImg.setPosition(full.x0, full.y0).setCrop(part.x0 - full.x0, 0, shownW, LABEL_RIBBON.h);
    }
    const t = this.ribbonText;
    // Centred in the full ribbon, not in the open part: a 60 wide name in a 78 wide ribbon starts
    // 9 columns in.
    if (t) t.setPosition(full.x0 + Math.floor((this.ribbonW - Math.round(t.width)) / 2), full.y0 - 2);
  }

  /**
   * Clearing the frame is enough: applyVisibility then hides ribbon and name and returns the
   * pennant unless a burst is on.
   */
  foldRibbon(): void {
    if (this.ribbonFrame === null) return;
    this.ribbonFrame = null;
    this.applyVisibility();
  }

  get ribbonShown(): boolean {
    return (this.ribbonNine ?? this.ribbonImg)?.visible === true;
  }

  /**
   * Destroys the game objects but not the textures, which other plates may share by key.
   */
  destroy(): void {
    for (const o of [
      this.plate,
      this.bars,
      ...this.icons,
      this.pennantImg,
      this.ribbonImg,
      this.ribbonNine,
      this.ribbonText,
      this.burstImg,
    ])
      o?.destroy();
    this.icons = [];
  }
}
