// The painted stand-ins of the Counter's interface art: catalogue art first, else a texture painted
// once per key through the kit's paint-once path.
import type Phaser from "phaser";
import { hasSprite, spriteFrame, type UiTextureRef, uiTexture } from "../../art/registry";
import { findUnit } from "../../content/registry";
import { paintTexture } from "../../ui/widgets/paint";
import type { Painter } from "../../ui/widgets/painters";
import type { ArtClassName } from "./geometry";
import { haloPixels } from "./halo";
import { type Band, clipInkBoxes } from "./inkBoxes";
import {
  type BladeState,
  badgePainter,
  bladePainter,
  bossChipPainter,
  checkBoxPainter,
  clampStar,
  coinBucket,
  coinPainter,
  dropOverlayPainter,
  enemyPlatePainter,
  enemyShieldPainter,
  escutcheonPainter,
  forgedPlatePainter,
  formationPainter,
  gearStandInPainter,
  gemPainter,
  keyCapPainter,
  type NightWhen,
  nightShieldPainter,
  oakPanelPainter,
  padlockPainter,
  parchmentPanelPainter,
  pipChipPainter,
  questionSealPainter,
  type RollSealState,
  rivalPlatePainter,
  rollSealPainter,
  socketPainter,
  standInPlacePainter,
  terrainFloorPainter,
  terrainIconPainter,
  tileTicksPainter,
  traitIconPainter,
  underlayField,
  unitPlatePainter,
  waxTagPainter,
} from "./painters";
import type { Rarity } from "./palette";
import { ART_PALETTE, figureFinish, seriesColors } from "./palette";
import { figurePlaceholder, figurePlaceholderKey, placeholderLabel } from "./pixelImage";
import {
  cartPainter,
  cratePainter,
  fightSealPainter,
  type PlankState,
  plankPainter,
  STAGE_WALL,
  stageWallPainter,
  type TentState,
  tentPainter,
  wagonPainter,
} from "./shopPainters";

type Scene = Phaser.Scene;

/**
 * The way into the kit's painting for this module. As a key is painted once, an input that changes
 * the pixels belongs in the key, as tier, star and sockets do for the unit plates.
 */
export function paintedTexture(scene: Scene, key: string, w: number, h: number, painter: Painter): string {
  return paintTexture(scene, key, w, h, painter);
}

/** The catalogue's frame of the id when it holds real art, else the painted key (made only then). */
export function spriteOrPaint(scene: Scene, id: string, make: () => string): UiTextureRef {
  if (hasSprite(id)) {
    const f = spriteFrame(id);
    // The catalogue may hold the art while its texture is not in the scene's manager. The painted
    // key then stands in, and its `real: false` keeps callers from cropping or reworking it as
    // atlas art.
    if (scene.textures.exists(f.key)) return { key: f.key, frame: f.frame, real: true };
  }
  return { key: make(), real: false };
}

export function unitPlateTexture(scene: Scene, tier: Rarity, star: number, sockets: number): UiTextureRef {
  const s = clampStar(star);
  // Whole sockets from 0 to 2: 2.7 and 5 both give 2, and -1 gives 0.
  const k = Math.max(0, Math.min(2, Math.floor(sockets)));
  // Legend art has one star variant in the catalogue, so its id is fixed at s1, while the painted
  // key keeps the star. A legend at star 2 with one socket asks for `ui.plate.legend.s1.k1` or
  // paints `vd.plate.legend.2.1`.
  const id = tier === "legend" ? `ui.plate.legend.s1.k${k}` : `ui.plate.${tier}.s${s}.k${k}`;
  const ref = spriteOrPaint(scene, id, () =>
    paintedTexture(scene, `vd.plate.${tier}.${s}.${k}`, 35, 9, unitPlatePainter(tier, s, k)),
  );
  // Only a named atlas frame can be copied over the field; a painted plate goes out as it is.
  if (!ref.real || ref.frame === undefined) return ref;
  const copy = platedCopy(scene, ref.key, ref.frame, `vd.plate.chip.${id}`);
  // The copy is a texture of its own holding just this plate, so it carries no frame name. If
  // copying failed, the untouched atlas plate still serves.
  return copy ? { key: copy, real: true } : ref;
}

/**
 * A copy of an atlas plate at its untrimmed size over the field frame (`underlayField`), made once per
 * copy key; none when the frame or its pixels cannot be had, and the caller shows the plate as it is.
 */
export function platedCopy(scene: Scene, key: string, frame: string, copyKey: string): string | null {
  // Looked up before the source, so a finished copy is found without reading the atlas again.
  if (scene.textures.exists(copyKey)) return copyKey;
  if (!scene.textures.exists(key)) return null;
  // `px.set` writes the new pixels into the same buffer and answers undefined. That is why
  // reworkedFrame wraps its answer in an object: a null still means failure and nothing else.
  const made = reworkedFrame(scene, key, frame, copyKey, (px, w, h) => px.set(underlayField(px, w, h)));
  return made ? copyKey : null;
}

/**
 * A canvas copy of a frame at its untrimmed layout under `copyKey`, its pixels reworked in place by
 * `rework` before upload; what `rework` answers, or null (and no texture) when the frame cannot be read.
 */
function reworkedFrame<T>(
  scene: Scene,
  key: string,
  frame: string,
  copyKey: string,
  rework: (px: Uint8ClampedArray, w: number, h: number) => T,
): { result: T } | null {
  const f = scene.textures.getFrame(key, frame);
  const source = f?.source.image;
  if (!f || !source) return null;
  const w = f.realWidth;
  const h = f.realHeight;
  // The canvas has the untrimmed size, so the copy lines up as the original art does. From here on
  // the key is taken in the texture manager, and a failure has to release it.
  const tex = scene.textures.createCanvas(copyKey, w, h);
  if (!tex) return null;
  try {
    const ctx = tex.getContext();
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, w, h);
    // A trimmed frame stores where its cut sits in the full picture. If two empty columns were
    // trimmed off the left, x is 2 and the cut is drawn from column 2.
    const dx = f.trimmed ? f.x : 0;
    const dy = f.trimmed ? f.y : 0;
    ctx.drawImage(
      source as CanvasImageSource,
      f.cutX,
      f.cutY,
      f.cutWidth,
      f.cutHeight,
      dx,
      dy,
      f.cutWidth,
      f.cutHeight,
    );
    // The image data is a copy of the canvas, so changes by `rework` show only after it is put
    // back, and reach the renderer with the refresh.
    const data = ctx.getImageData(0, 0, w, h);
    const result = rework(data.data, w, h);
    ctx.putImageData(data, 0, 0);
    tex.refresh();
    return { result };
  } catch {
    // Without the removal a blank or half-made canvas would stay under the key, and the callers'
    // existence checks would hand it out as a finished copy.
    scene.textures.remove(copyKey);
    return null;
  }
}

export function rivalPlateTexture(scene: Scene, tier: Rarity, star: number): UiTextureRef {
  const s = clampStar(star);
  // The catalogue art differs by tier alone; the star appears only in the painted version and its
  // key.
  return spriteOrPaint(scene, `ui.plate.rival.${tier}`, () =>
    paintedTexture(scene, `vd.rplate.${tier}.${s}`, 35, 9, rivalPlatePainter(tier, s)),
  );
}

export function forgedPlateTexture(scene: Scene, tier: Rarity, star: number): UiTextureRef {
  const s = clampStar(star);
  // A legend without forged art of its own becomes epic for the catalogue id, the painted key and
  // the painter alike, so the three stay in step.
  const t: Rarity = tier === "legend" && !hasSprite("ui.plate.forged.legend") ? "epic" : tier;
  return spriteOrPaint(scene, `ui.plate.forged.${t}`, () =>
    paintedTexture(scene, `vd.fplate.${t}.${s}`, 35, 9, forgedPlatePainter(t, s)),
  );
}

export function enemyPlateTexture(scene: Scene, act: string, star: number, coins: number): UiTextureRef {
  const s = clampStar(star);
  // Both names hold the bucket and not the raw coin count, so amounts in one bucket share a plate.
  const c = coinBucket(coins);
  return spriteOrPaint(scene, `ui.plate.enemy.${act}.s${s}.c${c}`, () =>
    paintedTexture(scene, `vd.eplate.${act}.${s}.${c}`, 39, 9, enemyPlatePainter(act, s, c)),
  );
}

export const bossChipTexture = (scene: Scene) =>
  spriteOrPaint(scene, "ui.chip.boss", () => paintedTexture(scene, "vd.chip.boss", 19, 9, bossChipPainter));

/** Where a plate's star chip comes from: the common atlas plate cropped to its star area, else painted. */
export function pipChipPlan(star: number, atlas: boolean): { x: number; w: number; crop: boolean } | null {
  const n = clampStar(star);
  // One star needs no chip. Each star after the first adds 6 pixels to a base of 9, so two stars
  // give a chip 15 wide, starting at column 9 of the plate.
  return n === 1 ? null : { x: 9, w: 9 + 6 * (n - 1), crop: atlas };
}

export function pipChipTexture(
  scene: Scene,
  star: number,
): { ref: UiTextureRef; x: number; w: number; crop: boolean } | null {
  const n = clampStar(star);
  if (n === 1) return null;
  // Borrows the common plate without sockets, the same id unitPlateTexture uses. When that art is
  // real, the caller gets a whole plate and must crop it to x and w; the painted fallback is
  // already the chip alone.
  const ref = spriteOrPaint(scene, `ui.plate.common.s${n}.k0`, () => plainPipChipTexture(scene, n));
  const plan = pipChipPlan(n, ref.real === true);
  return plan ? { ref, ...plan } : null;
}

export const plainPipChipTexture = (scene: Scene, n: number) => {
  const s = clampStar(n);
  // The width must agree with `w` in pipChipPlan, which describes this texture too. Called
  // directly with one star, it gives a chip 9 wide.
  return paintedTexture(scene, `vd.pipchip.${s}`, 9 + 6 * (s - 1), 9, pipChipPainter(s));
};

export const socketTexture = (scene: Scene, state: "empty" | "drop" = "empty") =>
  spriteOrPaint(scene, `ui.socket.${state}`, () =>
    paintedTexture(scene, `vd.socket.${state}`, 24, 24, socketPainter(state)),
  );

export const tileTicksTexture = (scene: Scene, side: "ours" | "theirs") =>
  spriteOrPaint(scene, `ui.ticks.${side}`, () =>
    paintedTexture(scene, `vd.ticks.${side}`, 40, 36, tileTicksPainter(side)),
  );

export const terrainIconTexture = (scene: Scene, kind: string) =>
  spriteOrPaint(scene, `ui.terrain.${kind}`, () =>
    paintedTexture(scene, `vd.terrain.${kind}`, 8, 8, terrainIconPainter(kind)),
  );

export const terrainFloorTexture = (scene: Scene, kind: string) =>
  spriteOrPaint(scene, `terrain.${kind}.plan`, () =>
    paintedTexture(scene, `vd.terrainfloor.${kind}`, 40, 36, terrainFloorPainter(kind)),
  );

export function keyCapTexture(scene: Scene, w: number): UiTextureRef {
  // Three drawn caps cover all widths: from 30 up the space bar, 12 to 29 the wide cap, below that
  // the letter cap. The painted cap is made for the exact width, so 14 gives `vd.key.14`.
  const id = w >= 30 ? "ui.key.space" : w >= 12 ? "ui.key.wide" : "ui.key.letter";
  return spriteOrPaint(scene, id, () => paintedTexture(scene, `vd.key.${w}`, w, 14, keyCapPainter(w)));
}

export const coinTexture = (scene: Scene) =>
  spriteOrPaint(scene, "ui.coin.7", () => paintedTexture(scene, "vd.coin7", 7, 7, coinPainter));

/**
 * Has no catalogue id, so it is painted in every case and answers a bare key instead of a texture
 * reference. Each width gets its own texture.
 */
export const waxTagTexture = (scene: Scene, w: number) =>
  paintedTexture(scene, `vd.waxtag.${w}`, w, 14, waxTagPainter(w));

export const questionSealTexture = (scene: Scene) =>
  spriteOrPaint(scene, "ui.seal.question", () =>
    paintedTexture(scene, "vd.seal.question", 10, 10, questionSealPainter),
  );

export const gearStandInTexture = (scene: Scene) =>
  paintedTexture(scene, "vd.gear.standin", 16, 16, gearStandInPainter);

export const gemTexture = (scene: Scene, tier: Rarity) =>
  spriteOrPaint(scene, `ui.gem.${tier}`, () =>
    paintedTexture(scene, `vd.gem.${tier}`, 9, 9, gemPainter(tier)),
  );

/** A loose star chip: the drawn chip of its count, else the painted one. */
export function pipChipArt(scene: Scene, n: number): UiTextureRef {
  const s = clampStar(n);
  // Unlike pipChipTexture, this also answers for a single star, and its art needs no cropping.
  return spriteOrPaint(scene, `ui.pipchip.${s}`, () => plainPipChipTexture(scene, s));
}

export const padlockTexture = (scene: Scene, on: boolean) =>
  spriteOrPaint(scene, `ui.padlock.${on ? "on" : "off"}`, () =>
    paintedTexture(scene, `vd.padlock.${on ? "on" : "off"}`, 9, 11, padlockPainter(on)),
  );

export const parchmentPanelTexture = (scene: Scene) =>
  paintedTexture(scene, "vd.panel.parchment", 24, 24, parchmentPanelPainter);

export const oakPanelTexture = (scene: Scene) =>
  paintedTexture(scene, "vd.panel.oak", 24, 24, oakPanelPainter);

/**
 * A null tier is written as `empty` in both the catalogue id and the painted key.
 */
export const tentTexture = (scene: Scene, tier: Rarity | null, state: TentState = "normal") =>
  spriteOrPaint(scene, `ui.tent.${tier ?? "empty"}.${state}`, () =>
    paintedTexture(scene, `vd.tent.${tier ?? "empty"}.${state}`, 40, 56, tentPainter(tier, state)),
  );

export function badgeTexture(scene: Scene, series: string, role: string): UiTextureRef {
  // Huggers share the badge of the hold role. The swap comes before both names and the painter, so
  // only one texture is made for the two.
  const r = role === "hugger" ? "hold" : role;
  return spriteOrPaint(scene, `ui.badge8.${series}.${r}`, () =>
    paintedTexture(scene, `vd.badge8.${series}.${r}`, 8, 8, badgePainter(series, r)),
  );
}

export const dropOverlayTexture = (scene: Scene, kind: "drop" | "no") =>
  spriteOrPaint(scene, `ui.overlay.${kind}`, () =>
    paintedTexture(scene, `vd.overlay.${kind}`, 40, 36, dropOverlayPainter(kind)),
  );

export const plankTexture = (scene: Scene, state: PlankState) =>
  spriteOrPaint(scene, `ui.plank.${state}`, () =>
    paintedTexture(scene, `vd.plank.${state}`, 76, 30, plankPainter(state)),
  );

export const fightSealTexture = (scene: Scene, state: PlankState) =>
  spriteOrPaint(scene, `ui.seal.fight.${state}`, () =>
    paintedTexture(scene, `vd.seal.${state}`, 56, 58, fightSealPainter(state)),
  );

/** The crate picture of a series; an open crate without catalogue art answers an empty key. */
export function crateArt(scene: Scene, series: string, tier: Rarity, open = false): UiTextureRef {
  const id = `box.${series}`;
  if (hasSprite(id)) {
    // An open crate asks for frame 2 of the opening animation, a closed one for the default frame.
    const f = spriteFrame(id, open ? { anim: "open", n: 2 } : {});
    if (!open) return { key: f.key, frame: f.frame, real: true };
    // The lookup may answer with another animation or a fallback. Only a true opening frame is
    // accepted, so a closed crate is not passed off as an open one.
    return f.anim === "open" && !f.fallback
      ? { key: f.key, frame: f.frame, real: true }
      : { key: "", real: false };
  }
  // The painter draws closed crates only, so there is nothing to paint for an open one.
  if (open) return { key: "", real: false };
  return {
    key: paintedTexture(scene, `vd.crate.${series}.${tier}`, 24, 28, cratePainter(series, tier)),
    real: false,
  };
}

export const wagonTexture = (scene: Scene, series: string, dim: boolean) =>
  paintedTexture(scene, `vd.wagon.${series}${dim ? ".dim" : ""}`, 140, 66, wagonPainter(series, dim));

/**
 * Takes its size from the same record the painter loops over, so canvas and drawing cannot drift
 * apart.
 */
export const stageWallTexture = (scene: Scene) =>
  paintedTexture(scene, "vd.stage.wall", STAGE_WALL.w, STAGE_WALL.h, stageWallPainter());

export const cartTexture = (scene: Scene, dim: boolean) =>
  paintedTexture(scene, `vd.cart${dim ? ".dim" : ""}`, 60, 66, cartPainter(dim));

export function traitIconTexture(
  scene: Scene,
  kind: "series" | "role",
  id: string,
  on: boolean,
): UiTextureRef {
  const catalogue =
    kind === "series" ? `icon.bond.${id}${on ? "" : ".off"}` : `icon.role.${id}${on ? "" : ".off"}`;
  return spriteOrPaint(scene, catalogue, () =>
    paintedTexture(scene, `vd.trait.${kind}.${id}.${on ? 1 : 0}`, 16, 16, traitIconPainter(kind, id, on)),
  );
}

/**
 * Unlit shields share one catalogue id and one painted key whatever their tier; lit ones have a
 * pair for each tier.
 */
export const escutcheonTexture = (scene: Scene, tier: number, lit: boolean) =>
  spriteOrPaint(scene, lit ? `ui.esc.${tier}` : "ui.esc.off", () =>
    paintedTexture(scene, lit ? `vd.esc.${tier}` : "vd.esc.off", 5, 6, escutcheonPainter(tier, lit)),
  );

export const checkBoxTexture = (scene: Scene, on: boolean) =>
  spriteOrPaint(scene, `ui.check.${on ? "on" : "off"}`, () =>
    paintedTexture(scene, `vd.check.${on ? "on" : "off"}`, 11, 11, checkBoxPainter(on)),
  );

export const nightShieldTexture = (scene: Scene, kind: string, when: NightWhen) =>
  spriteOrPaint(scene, `ui.night.${kind}.${when}`, () =>
    paintedTexture(scene, `vd.night.${kind}.${when}`, 12, 12, nightShieldPainter(kind, when)),
  );

export function rollSealTexture(scene: Scene, intact: boolean, last: boolean): string {
  // A broken seal is off even when it is the last one; `last` counts only while the seal is
  // intact.
  const state: RollSealState = !intact ? "off" : last ? "last" : "on";
  return paintedTexture(scene, `vd.rollseal.${state}`, 5, 5, rollSealPainter(state));
}

/** One seal of the roll as drawn, else painted. */
export function rollSealArt(scene: Scene, intact: boolean, last: boolean): UiTextureRef {
  // Must choose the state by the same rule as rollSealTexture, which works it out again for the
  // painted seal. Otherwise drawn and painted seals would show different states.
  const state: RollSealState = !intact ? "off" : last ? "last" : "on";
  return spriteOrPaint(scene, `ui.rollseal.${state}`, () => rollSealTexture(scene, intact, last));
}

export const bladeTexture = (scene: Scene, state: BladeState) =>
  spriteOrPaint(scene, `ui.blade.${state}`, () =>
    paintedTexture(scene, `vd.blade.${state}`, 5, 9, bladePainter(state)),
  );

export function standInPlace(
  scene: Scene,
  layout: { x: number; y: number; cols: number; rows: number; h: number; side: { cols: number } },
): string {
  return paintedTexture(
    scene,
    `vd.place.${layout.cols}x${layout.rows}`,
    640,
    294,
    standInPlacePainter(layout),
  );
}

/** A figure without art: the silhouette of its class in its series' colours. */
export function figurePlaceholderTexture(
  scene: Scene,
  artClass: ArtClassName,
  series: string,
  unitId: string,
  facesLeft: boolean,
): string {
  const [face, edge] = seriesColors(series);
  // The unit enters the key only through its label, so units with the same label, class, series
  // and facing share one texture.
  const label = placeholderLabel(unitId);
  const key = figurePlaceholderKey(artClass, series, label, facesLeft);
  // Checked here although painting is once per key, because the pixel image below would otherwise
  // be built again on each call.
  if (scene.textures.exists(key)) return key;
  const tone = { main: face, shade: edge, light: lighten(face), facesLeft };
  const img = figurePlaceholder(artClass, tone, label);
  return paintedTexture(scene, key, img.w, img.h, img.painter());
}

/**
 * Moves each colour channel 35 percent of the way to 255. A channel of 139 is 116 short, gains 41
 * and becomes 180; one at 255 stays there.
 */
function lighten(c: number): number {
  const ch = (s: number) => Math.min(255, ((c >> s) & 0xff) + Math.round((255 - ((c >> s) & 0xff)) * 0.35));
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

/**
 * An ambush borrows the drawn flank icon, but the painted fallback still gets its own id.
 */
export const formationTexture = (scene: Scene, id: string) =>
  spriteOrPaint(scene, `ui.formation.${id === "ambush" ? "flank" : id}`, () =>
    paintedTexture(scene, `vd.formation.${id}`, 12, 12, formationPainter(id)),
  );

/** Paint spans of the clipped placeholder copies made so far, by their keys. */
export const CLIP_BOXES = new Map<string, Band | null>();

/**
 * A copy of a placeholder frame with its printed label erased outside the figure's own columns, made
 * once per frame, footprint width and cell width; none when the frame cannot be read.
 */
export function clippedPlaceholder(
  scene: Scene,
  key: string,
  frame: string,
  pivotX: number,
  footprintW: number,
  cellW = 40,
): { key: string; box: Band | null } | null {
  const clipKey = `vd-phclip-${key}-${frame}-${footprintW}x${cellW}`;
  // The texture lives in the manager and its paint span in CLIP_BOXES, so a repeat call has to
  // join the two again. A span that was not recorded comes back as null.
  if (scene.textures.exists(clipKey)) return { key: clipKey, box: CLIP_BOXES.get(clipKey) ?? null };
  // A pivot that is not a finite number gives no columns to keep, so nothing is clipped and no
  // canvas is made.
  if (!Number.isFinite(pivotX) || !scene.textures.exists(key)) return null;
  const made = reworkedFrame(
    scene,
    key,
    frame,
    clipKey,
    (px, w, h) => clipInkBoxes(px, w, h, pivotX, footprintW, cellW).box,
  );
  // A null here means the frame could not be read. A null inside `result` is different: the copy
  // exists but has no span, and it is still returned.
  if (!made) return null;
  CLIP_BOXES.set(clipKey, made.result);
  return { key: clipKey, box: made.result };
}

/** The halo round an icon that sits on dark wood: the oak's lit shade. */
export const ICON_HALO = ART_PALETTE.oak[4];

/**
 * A drawn icon two pixels wider and higher, ringed in the halo outside its ink ring so that the ring
 * holds on dark oak; drawn one pixel up and left of where the icon would stand. Made once per frame;
 * the icon itself when its pixels cannot be read.
 */
export function haloedIcon(scene: Scene, ref: UiTextureRef): UiTextureRef & { halo: boolean } {
  const key = `vd.halo.${ref.key}.${ref.frame ?? ""}`;
  // The halo flag tells the caller whether the picture has grown by the ring and needs the shift
  // of one pixel. Every way out that returns the plain icon sets it to false.
  if (scene.textures.exists(key)) return { key, real: ref.real, halo: true };
  const f = scene.textures.getFrame(ref.key, ref.frame);
  const source = f?.source.image;
  if (!f || !source) return { ...ref, halo: false };
  const w = f.realWidth;
  const h = f.realHeight;
  // One pixel more on each side for the ring: a 16 by 16 icon gets an 18 by 18 canvas.
  const tex = scene.textures.createCanvas(key, w + 2, h + 2);
  if (!tex) return { ...ref, halo: false };
  try {
    const ctx = tex.getContext();
    ctx.imageSmoothingEnabled = false;
    // The icon is read on a scratch canvas of its own size, because haloPixels takes the bare w by
    // h pixels while the texture's canvas is already the larger one.
    const read = document.createElement("canvas");
    read.width = w;
    read.height = h;
    const rc = read.getContext("2d");
    // Thrown only to reach the catch below, which also removes the texture created above.
    if (!rc) throw new Error("no 2d context");
    // Trimmed art goes back to its place in the full frame, as in reworkedFrame, so the ring
    // follows the icon's true position.
    rc.drawImage(
      source as CanvasImageSource,
      f.cutX,
      f.cutY,
      f.cutWidth,
      f.cutHeight,
      f.trimmed ? f.x : 0,
      f.trimmed ? f.y : 0,
      f.cutWidth,
      f.cutHeight,
    );
    const px = haloPixels(rc.getImageData(0, 0, w, h).data, w, h, ICON_HALO);
    // ImageData throws when the pixel count does not match its size, so haloPixels must answer
    // exactly w + 2 by h + 2 pixels.
    ctx.putImageData(new ImageData(px, w + 2, h + 2), 0, 0);
    tex.refresh();
    return { key, real: ref.real, halo: true };
  } catch {
    // Frees the key, so that a later call tries again instead of finding an unfinished canvas and
    // reporting a halo.
    scene.textures.remove(key);
    return { ...ref, halo: false };
  }
}

/** A figure's picture with its finish, else the placeholder of its series and role. */
export function figureSprite(
  scene: Scene,
  unitId: string,
  star: number,
  finish: string | null,
): UiTextureRef {
  const shown = figureFinish(star, finish);
  const def = findUnit(unitId);
  // A unit the content does not know is still shown, as a dimsum bopper.
  const series = def?.series ?? "dimsum";
  // The finish is a suffix on the figure's id, left out when figureFinish gives none. A figure
  // whose finished art is missing goes on to the placeholders; its plain art is not tried here.
  const own = uiTexture(scene, `fig.${unitId}${shown ? `~${shown}` : ""}`, "");
  if (own.real) return own;
  const placeholder = uiTexture(scene, `ph.fig.${series}.${def?.role ?? "bopper"}`, "");
  if (placeholder.real) return placeholder;
  // The last resort is painted with the `foot` silhouette, facing right, whatever the unit's role.
  return { key: figurePlaceholderTexture(scene, "foot", series, `fig.${unitId}`, false), real: false };
}

/** The act's shield beside a raider's kind line; an atlas plate shows only its first 9 by 9. */
export function enemyShieldTexture(scene: Scene, act: string): { ref: UiTextureRef; crop: boolean } {
  // Borrows the act's plate for one star and coin bucket 1, an id enemyPlateTexture also uses. The
  // painted fallback is the shield alone at 9 by 9, so only real art asks for the crop.
  const ref = spriteOrPaint(scene, `ui.plate.enemy.${act}.s1.c1`, () =>
    paintedTexture(scene, `vd.shield.${act}`, 9, 9, enemyShieldPainter(act)),
  );
  return { ref, crop: ref.real === true };
}
