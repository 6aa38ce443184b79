// The board's drawing: the place, terrain and ticks, tonight's raid, the player's figures and the bench.
import type Phaser from "phaser";
import {
  addSprite,
  addSpriteImage,
  gridCell,
  hasSprite,
  sizeClassOf,
  stageArt,
  type UiTextureRef,
} from "../../art/registry";
import { enemyClassOf } from "../../content/enemies";
import type { FigureLocation, FigureView, RaidUnitView } from "../../sim/run";
import { kingHostInfo, nightList } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { unitCard } from "../../ui/tips/tips";
import type { HoverCard, HoverCardRow } from "../../ui/widgets/hoverCardText";
import {
  cellKey,
  coverTileOrder,
  kindByCell,
  placeLayers,
  propVariants,
  resolveDress,
  terrainMask,
  tileArt,
  validTerrain,
} from "../board/board";
import {
  ART_CLASSES,
  type ArtClassName,
  artClassOf,
  benchPlatePos,
  benchSlotRect,
  boardShift,
  footPoint,
  footprintOf,
  isArtClassName,
  plateTop,
  TILE_SIZE,
  tileRect,
} from "../board/geometry";
import { ART_PALETTE, rarityOf } from "../board/palette";
import { pixelTexture } from "../board/pixelTexture";
import { pennantArt } from "../board/plateArt";
import { stageHas } from "../board/stageOff";
import { stationOf, stationProps } from "../board/station";
import {
  badgeTexture,
  bossChipTexture,
  clippedPlaceholder,
  enemyPlateTexture,
  enemyShieldTexture,
  figurePlaceholderTexture,
  forgedPlateTexture,
  pipChipTexture,
  rivalPlateTexture,
  spriteOrPaint,
  standInPlace,
  tentTexture,
  terrainFloorTexture,
  terrainIconTexture,
  tileTicksTexture,
  unitPlateTexture,
} from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { enemyNameOf, enemyTextOf, terrainTip, unitLineOf, unitNameOf } from "./names";
import { faceOf, keepPlatesOffFaces, type PlatedFace } from "./plateFaces";
import { ACT_FACTIONS } from "./rails";
import { controller } from "./runAccess";

/**
 * Draws the board in layers whose depths are set here: the ground, the marks on it, units sorted
 * by the y of their feet, the bench, and the plates. The ground is painted into one picture, while
 * units, props and terrain icons stay live objects. Raid units, the player's figures and the bench
 * share the same helpers: classOf or figCls picks an art class, unitSprite draws the figure, and a
 * zone takes the pointer. Plates on the board are gathered per side and handed to
 * keepPlatesOffFaces once that side is complete. The raid, figure and bench passes need `s.vm`
 * set, and the last two append to `s.pieces` without emptying it.
 */
const D = { place: 0, marks: 2, units: 100, bench: 380, plates: 600 } as const;
const TEXT = { uiText, hasUiText, pickLang };

/**
 * Ties one of the player's figures to its display objects; wirePiece stores it on the zone under
 * "piece". `loc` is a board cell or a shelf index. `fx` and `fy` are the foot point with the
 * cell's lift already taken off. They are not changed when keepOnBoard moves the sprite, so
 * `sprite.x` may differ from `fx`. `extras` holds the plate and, on the board, the bond sticker.
 */
export interface BoardPiece {
  fig: FigureView;
  loc: FigureLocation;
  cls: ArtClassName;
  sprite: Phaser.GameObjects.Image | Phaser.GameObjects.Sprite;
  extras: Array<Phaser.GameObjects.Image>;
  zone: Phaser.GameObjects.Zone;
  fx: number;
  fy: number;
}

export function drawPlace(s: CounterScene): void {
  const L = s.L;
  let layers: ReturnType<typeof placeLayers> = [];
  try {
    layers = placeLayers(
      stageArt()?.layers ?? [],
      stageHas(),
      stationOf(),
      s.vm?.raid.beat ?? "normal",
      L.cols,
    );
  } catch {
    layers = [];
  }
  const ground: Phaser.GameObjects.Image[] = [];
  if (layers.length === 0) ground.push(s.img(0, 0, { key: standInPlace(s, L) }, D.place));
  for (const l of layers)
    ground.push(s.put(addSpriteImage(s, l.world[0], l.world[1], l.id).setDepth(D.place)));
  // Terrain may fail on its own: the ticks and the baking still follow, and floor tiles already
  // pushed to `ground` before the error are kept.
  try {
    drawTerrain(s, ground);
  } catch (err) {
    console.warn("counter terrain left out", err);
  }
  for (let r = 0; r < L.rows; r++)
    for (let c = 0; c < L.cols; c++) {
      const t = tileRect(L, c, r);
      // Columns below `side.cols` belong to the player and the rest to the raid: with 4 columns a
      // side, columns 0 to 3 are "ours" and 4 onward "theirs".
      ground.push(s.img(t.x, t.y, tileTicksTexture(s, c < L.side.cols ? "ours" : "theirs"), D.marks));
    }
  // Has to come last, since a part pushed to `ground` after this would be missing from the
  // picture.
  bakeGround(s, ground);
}

const GROUND_KEY = "tq-counter-ground";

/**
 * Paints the place's layers, floor tiles and ticks into one screen-sized picture and hides them: drawn
 * one by one they filled the screen about twice over every frame, the largest part of a frame's cost.
 * The parts stay (hidden) for what reads them; the terrain icons sharing the ticks' depth stay live,
 * as no tick pixel reaches a neighbouring icon.
 */
function bakeGround(s: CounterScene, parts: Phaser.GameObjects.Image[]): void {
  // The texture outlives a single draw under its fixed key, so a later draw must fetch it: Phaser
  // refuses to add a key that already exists.
  const have = s.textures.exists(GROUND_KEY);
  const tex = have
    ? (s.textures.get(GROUND_KEY) as Phaser.Textures.DynamicTexture)
    : s.textures.addDynamicTexture(GROUND_KEY, s.scale.width, s.scale.height);
  // Without a texture the parts are left visible, so the ground still shows, only at a higher
  // cost.
  if (!tex) return;
  // The texture paints in list order and does not look at depth, hence the sort: place 0, floors
  // 1, ticks 2. Equal depths keep the order in which they were pushed. Destroyed parts are
  // dropped, and as filter makes a new array, the caller's list keeps its order.
  const ordered = parts.filter((p) => p.active).sort((a, b) => a.depth - b.depth);
  // The picture is cleared first because a reused texture still holds the previous ground.
  tex.clear().draw(ordered).render();
  for (const p of ordered) p.setVisible(false);
  s.img(0, 0, { key: GROUND_KEY }, D.place);
}

function drawTerrain(s: CounterScene, ground: Phaser.GameObjects.Image[]): void {
  // Rebuilt on each draw, so tiles of an earlier terrain do not linger.
  s.qaTiles.clear();
  const state = controller()?.state;
  const tiles = validTerrain(state?.raid.terrain);
  const station = stationOf();
  const place = resolveDress(station, false, () => false).dress;
  const byCell = kindByCell(tiles);
  const order = coverTileOrder(tiles, s.L);
  const props = stationProps();
  const has = stageHas();
  for (const t of tiles) {
    const r = tileRect(s.L, t.x, t.y);
    const key = cellKey(t.x, t.y);
    const mask = terrainMask(t.x, t.y, new Set([t.kind]), byCell, s.L);
    const own = props.get(key);
    const ta = tileArt(t.kind, place, { mask, raidHalf: t.x >= s.L.side.cols }, own, has);
    const art = ta.floor;
    const f = art ? gridCell(art.sheet, art.col, art.row) : null;
    // Both the art and its grid cell must be found; otherwise the painted floor is used and its
    // frame is recorded as null. The image starts `art.up` pixels above the tile, for art taller
    // than the tile itself.
    if (art && f) {
      ground.push(
        s.put(
          s.add
            .image(r.x, r.y - art.up, f.key, f.frame)
            .setOrigin(0, 0)
            .setDepth(D.place + 1)
            .setData("terrainTile", { kind: t.kind, frame: f.frame, prop: own?.prop ?? null }),
        ),
      );
    } else {
      const floor = terrainFloorTexture(s, t.kind);
      ground.push(
        s.img(r.x, r.y, floor, D.place + 1).setData("terrainTile", { kind: t.kind, frame: null, prop: null }),
      );
    }
    // A station's own prop takes its running number among props of its name (two variants); a default
    // prop the cover tile's number in row-then-column order.
    const n = ta.station ? own?.i : order.get(key);
    let propId: string | null = null;
    // A prop without a running number is not drawn, as no variant could be chosen for it.
    if (ta.prop && n !== undefined) {
      const variants = ta.station ? 2 : propVariants(stageArt()?.props ?? {}, ta.prop);
      propId = `${ta.prop}@variant${n % variants}`;
      const sp = addSprite(s, r.x + 20, r.y + 17, ta.prop, { anim: false });
      // Props take a depth from their standing point, as units do, so a figure can pass in front
      // of or behind one. That is why they are not pushed to `ground`, where they would end up
      // flat beneath the figures.
      sp.setFrame(propId)
        .setDepth(D.units + r.y + 17)
        .setData("stationProp", { id: ta.prop, prop: own?.prop ?? null, n });
      s.put(sp);
    }
    // Records what was really drawn: sheet and frame are null when the floor was painted, even if
    // art had been chosen.
    s.qaTiles.set(key, {
      kind: t.kind,
      sheet: art && f ? art.sheet : null,
      frame: art && f ? (f.frame ?? null) : null,
      prop: own?.prop ?? null,
      propId,
    });
    // Sits in the tile's lower right, opposite the bond sticker at the lower left. It stays out of
    // `ground` because Phaser sends no pointer events to a hidden object.
    const icon = s.img(r.x + 31, r.y + 27, terrainIconTexture(s, t.kind), D.marks);
    icon.setInteractive();
    icon.on("pointerover", () => {
      if (!s.drag) s.tip.showFor(r, terrainTip(TEXT, t.kind, false));
    });
    icon.on("pointerout", () => s.tip.hide());
  }
}

/**
 * The figure's sprite standing on (x, y): catalogue art, else its painted silhouette, whose label is
 * clipped to the figure's own `fw` columns. A board sprite is kept inside the board.
 */
function unitSprite(
  s: CounterScene,
  id: string,
  x: number,
  y: number,
  cls: ArtClassName,
  series: string,
  facesLeft: boolean,
  board?: { fw: number },
): Phaser.GameObjects.Image | Phaser.GameObjects.Sprite {
  if (hasSprite(id)) {
    const sp = s.put(addSprite(s, x, y, id, { face: facesLeft ? "left" : "right" }));
    if (board) keepOnBoard(sp, null);
    return sp;
  }
  const k = ART_CLASSES[cls];
  const key = figurePlaceholderTexture(s, cls, series, id, facesLeft);
  const px = Math.floor(k.w / 2);
  // "__BASE" is Phaser's name for a texture's whole frame. Off the board the label is clipped to
  // one tile's width. When no clip comes back, the unclipped texture is used.
  const clip = clippedPlaceholder(s, key, "__BASE", px, board?.fw ?? 1, TILE_SIZE.w);
  // The origin is put at the feet: column `px`, row `k.feet`. The figure then stands on (x, y)
  // whatever the size of its class.
  const img = s.put(
    s.add.image(Math.round(x), Math.round(y), clip?.key ?? key).setOrigin(px / k.w, k.feet / k.h),
  );
  if (clip) img.setData("phClip", { key: clip.key, box: clip.box, from: key, fw: board?.fw ?? 1 });
  if (board) keepOnBoard(img, clip);
  return img;
}

/** Moves a board sprite so its drawn columns stay inside the board; a label-less empty clip stays. */
export function keepOnBoard(
  sprite: Phaser.GameObjects.Image | Phaser.GameObjects.Sprite,
  clip: { box: { x0: number; x1: number } | null } | null,
): void {
  if (clip && !clip.box) return;
  const f = sprite.frame;
  // The drawn columns are those of the clip box or, for a trimmed frame, those after its empty
  // margin. The box's ends are inclusive: 6 to 33 makes 33 - 6 + 1 = 28 columns.
  const off = clip?.box ? clip.box.x0 : f.trimmed ? f.x : 0;
  const w = clip?.box ? clip.box.x1 - clip.box.x0 + 1 : f.cutWidth;
  // Taking off the display origin gives the left edge of the full, untrimmed frame. The flip is
  // passed along because mirroring moves the empty margin to the other side.
  const shift = boardShift(sprite.x - sprite.displayOriginX, f.realWidth, off, w, sprite.flipX);
  if (shift === 0) return;
  // Just the sprite moves; plate and hover zone are placed from the cell and stay where they are.
  // The shift is recorded only when there was one.
  sprite.x += shift;
  sprite.setData("shiftedIn", shift);
}

/** The art class the catalogue records for a sprite, else the class of the unit's kind, series and role. */
export function classOf(
  spriteId: string,
  u: { kind: string; series?: string | undefined; role?: string | undefined },
): ArtClassName {
  // A recorded class counts only if it is a known art class name; any other value falls through to
  // the rule below.
  if (hasSprite(spriteId)) {
    const c = sizeClassOf(spriteId).cls;
    if (isArtClassName(c)) return c;
  }
  // The "fig." prefix is cut off because the rule works on bare unit ids. An empty series or role
  // is left out instead of being passed as undefined.
  return artClassOf({
    kind: u.kind,
    defId: spriteId.startsWith("fig.") ? spriteId.slice(4) : spriteId,
    ...(u.series ? { series: u.series } : {}),
    ...(u.role ? { role: u.role } : {}),
  });
}

/** An elite's own act, from the enemy table; none when the table does not say. */
export function eliteAct(defId: string): "I" | "II" | "III" | null {
  // An unknown enemy, or an act other than 1 to 3, gives null, and drawRaid then uses tonight's
  // act for the pennant.
  const act = enemyClassOf(defId)?.act;
  return act === 1 ? "I" : act === 2 ? "II" : act === 3 ? "III" : null;
}

/** The player's cell a King's copy was forged from; none when the run cannot say. */
export function kingFrom(uid: string): { x: number; y: number } | null {
  // This runs during a hover, so an error ends as "no cell known" and the card simply appears
  // without an outline.
  try {
    const state = controller()?.state;
    if (!state) return null;
    return kingHostInfo(state)?.entries.find((e) => e.raidUid === uid)?.from ?? null;
  } catch {
    return null;
  }
}

/** Tonight's act from the run's night list; by the night alone when the list cannot say. */
export function actMark(night: number): "I" | "II" | "III" {
  let act: number | undefined;
  try {
    const type = controller()?.state.type;
    act = type ? nightList(type).find((n) => n.night === night)?.act : undefined;
  } catch {
    act = undefined;
  }
  // The fallback splits the nights at 4 and 8: night 4 is act I, night 7 act II, night 9 act III.
  // An act the list does give wins, and any number but 1 or 2 reads as III.
  const n = act ?? (night <= 4 ? 1 : night <= 8 ? 2 : 3);
  return n === 1 ? "I" : n === 2 ? "II" : "III";
}

function takenCells(s: CounterScene): Set<string> {
  const vm = s.vm!;
  const cols = s.L.side.cols;
  const out = new Set<string>();
  // The board is stored row by row: with 4 columns, index 6 is column 6 % 4 = 2, row 1.
  vm.board.forEach((f, i) => {
    if (f) out.add(cellKey(i % cols, Math.floor(i / cols)));
  });
  for (const u of vm.raid.units) {
    // Units still to enter are not drawn by drawRaid, so they must not count as standing in a
    // cell. The others fill their whole footprint: a 2 by 2 unit adds four cells.
    if (u.enter) continue;
    const fp = footprintOf(u);
    for (let dx = 0; dx < fp.w; dx++) for (let dy = 0; dy < fp.h; dy++) out.add(cellKey(u.x + dx, u.y + dy));
  }
  return out;
}

/**
 * Tells whether a unit stands in the row directly above, over `w` columns. plateTop takes the
 * answer into account when it sets a plate's height.
 */
function behind(taken: Set<string>, x: number, y: number, w: number): boolean {
  for (let dx = 0; dx < w; dx++) if (taken.has(cellKey(x + dx, y - 1))) return true;
  return false;
}

/**
 * A plate; an atlas plate, which carries no stars of its own, gets the star chip laid over its star
 * area, kept in `laid`.
 */
function platePiece(
  s: CounterScene,
  x: number,
  y: number,
  tex: UiTextureRef,
  star: number,
  laid: Phaser.GameObjects.Image[],
) {
  const plate = s.img(x, y, tex, D.plates);
  const chip = tex.real ? pipChipTexture(s, star) : null;
  if (chip) {
    // Cropping hides pixels without moving the rest, so a cropped chip is placed at the plate's
    // own x and its visible columns already fall on the star area. A chip with a texture of its
    // own has to be moved there by `chip.x`.
    const img = s.img(chip.crop ? x : x + chip.x, y, chip.ref, D.plates + 1).setData("starChip", star);
    if (chip.crop) img.setCrop(chip.x, 0, chip.w, 9);
    laid.push(img);
  }
  return plate;
}

/** A kind line's 9 by 9 icon: the first 9 columns of a plate, or a painted shield of that size. */
function kindIcon(t: UiTextureRef | { ref: UiTextureRef; crop: boolean }) {
  // A bare reference is a plate and gets cropped; a pair brings its own answer.
  const ref = "ref" in t ? t.ref : t;
  const crop = "ref" in t ? t.crop : true;
  return { key: ref.key, ...(ref.frame !== undefined ? { frame: ref.frame } : {}), w: 9, h: 9, crop };
}

/**
 * Builds the rows from top to bottom: name with stars, kind line, rule text, danger. A boss gets
 * no kind line, and a rule or danger without text adds no row, so the card can be as short as one
 * line.
 */
function raidCard(s: CounterScene, u: RaidUnitView, act: string): HoverCard {
  const rows: HoverCardRow[] = [];
  const tier = rarityOf(u.kind === "knockoff" || u.kind === "rival" ? unitLineOf(u.defId) : null, u.secret);
  // Stars show from 2 up: 3 gives "★★★", 1 gives nothing.
  const star = u.star > 1 ? "★".repeat(u.star) : "";
  if (u.kind === "knockoff")
    rows.push({ text: `${unitNameOf(TEXT, u.defId)} · ${uiText("common.fake")}`, right: star });
  else if (u.kind === "rival") rows.push({ text: unitNameOf(TEXT, u.defId), right: star });
  else rows.push({ text: enemyNameOf(TEXT, u.defId), right: star });
  if (u.kind === "raider" || u.kind === "elite") {
    // The key carries the act as a digit, so "II" leads to "kindLine.raid.2".
    const key = `kindLine.raid.${act === "I" ? 1 : act === "II" ? 2 : 3}`;
    if (hasUiText(key))
      rows.push({
        text: uiText(key),
        color: ART_PALETTE.red,
        iconTex: kindIcon(enemyShieldTexture(s, act)),
      });
  } else if (u.kind === "knockoff") {
    const name = unitNameOf(TEXT, u.defId);
    const forged = uiText(hasUiText("kindLine.forged") ? "kindLine.forged" : "common.fake");
    // A name that is empty or merely repeats the id is left off the line.
    rows.push({
      text: name && name !== u.defId ? `${forged} · ${name}` : forged,
      color: ART_PALETTE.red,
      iconTex: kindIcon(forgedPlateTexture(s, tier, 1)),
    });
  } else if (u.kind === "rival")
    rows.push({
      text: s.vm?.raid.ghostName ?? uiText("board.raidSide"),
      color: ART_PALETTE.red,
      iconTex: kindIcon(rivalPlateTexture(s, tier, 1)),
    });
  const trial = s.vm?.trial === true;
  // The most specific text wins: the trial wording during a trial, then the ordinary one, and last
  // the enemy's own text.
  const ruleKey =
    trial && hasUiText(`newKind.${u.defId}.trial`)
      ? `newKind.${u.defId}.trial`
      : hasUiText(`newKind.${u.defId}`)
        ? `newKind.${u.defId}`
        : null;
  const rule = ruleKey ? uiText(ruleKey) : enemyTextOf(TEXT, u.defId);
  if (rule) rows.push({ text: rule });
  const danger = s.danger?.rule(u.uid) ?? "";
  if (danger) rows.push({ text: danger, color: ART_PALETTE.red });
  return { rows };
}

export function drawRaid(s: CounterScene): void {
  const vm = s.vm!;
  const L = s.L;
  const taken = takenCells(s);
  const act = actMark(vm.night);
  const plated: PlatedFace[] = [];
  for (const u of vm.raid.units) {
    if (u.enter) continue;
    const figure = u.kind === "knockoff" || u.kind === "rival";
    // Knockoffs and rivals are drawn from the player's figure art under "fig."; for other kinds
    // the `defId` is itself the sprite id.
    const id = figure ? `fig.${u.defId}` : u.defId;
    const cls = classOf(id, u);
    const fp = footprintOf(u);
    const foot = footPoint(L, u.x, u.y, fp);
    // The lift is read at the unit's bottom row, where its feet are: a unit 2 cells high at y = 1
    // uses row 2.
    const lift = s.lift(u.x, u.y + fp.h - 1);
    const sprite = unitSprite(
      s,
      id,
      foot.x,
      foot.y - lift,
      cls,
      figure ? (u.series ?? "theirs") : "theirs",
      true,
      { fw: fp.w },
    );
    sprite
      .setDepth(D.units + foot.y - lift)
      .setData("raidKind", u.kind)
      .setData("raidFace", { uid: u.uid, cls });
    // Takes off the same lift as the sprite, so the plate rises with the figure on raised ground.
    const p = plateTop(L, cls, u.x, u.y, { behind: behind(taken, u.x, u.y, ART_CLASSES[cls].fp.w) }) - lift;
    const tier = rarityOf(figure ? unitLineOf(u.defId) : null, u.secret);
    const laid: Phaser.GameObjects.Image[] = [];
    // Each branch below must set a plate, since it is tagged and gathered afterwards. `u.star ||
    // 1` makes a missing or zero star count read as one star.
    let plate: Phaser.GameObjects.Image;
    if (u.kind === "boss") plate = s.img(foot.x - 9, p, bossChipTexture(s), D.plates);
    else if (u.kind === "knockoff")
      plate = platePiece(s, foot.x - 17, p, forgedPlateTexture(s, tier, u.star || 1), u.star || 1, laid);
    else if (u.kind === "rival")
      plate = platePiece(s, foot.x - 17, p, rivalPlateTexture(s, tier, u.star || 1), u.star || 1, laid);
    else
      plate = s.img(
        foot.x - 19,
        p,
        enemyPlateTexture(s, act, u.star || 1, u.kind === "elite" ? 2 : 1),
        D.plates,
      );
    plate.setData("raidPlate", { uid: u.uid, kind: u.kind, star: u.star || 1 });
    if (u.kind === "elite") {
      const cloth = ACT_FACTIONS[eliteAct(u.defId) ?? act] ?? "outlaw";
      const pennant = spriteOrPaint(s, `ui.pennant.${cloth}`, () =>
        pixelTexture(s, `tq-pennant-${cloth}`, pennantArt(cloth)),
      );
      // Listed in `laid` because it sits on the plate and has to stay with it if the plate is
      // moved.
      laid.push(s.img(foot.x - 19 + 30, p, pennant, D.plates + 1).setData("pennant", { uid: u.uid, cloth }));
    }
    plated.push({ face: faceOf(sprite, cls), plate, laid });
    const cell = tileRect(L, u.x, u.y);
    // The zone reaches 12 pixels above the cell to take in part of the figure: 40 by 48 for a
    // single cell, 80 by 84 for a 2 by 2 unit. Phaser gives the pointer to the topmost zone, so
    // where two overlap, the unit standing lower on the screen answers.
    const zone = s.add.zone(cell.x, cell.y - 12, 40 * fp.w, 36 * fp.h + 12).setOrigin(0, 0);
    zone
      .setDepth(D.units + foot.y)
      .setInteractive()
      .setData("raidUnit", u.uid);
    // Must match the zone's area, as the card is placed against this rectangle.
    const rect = { x: cell.x, y: cell.y - 12, w: 40 * fp.w, h: 36 * fp.h + 12 };
    let outline: Phaser.GameObjects.Rectangle | null = null;
    zone.on("pointerover", () => {
      if (s.drag) return;
      s.tip.showCard(rect, raidCard(s, u, act), { left: 324, top: Math.max(20, rect.y - 14) });
      const from = u.source === "king" ? kingFrom(u.uid) : null;
      if (from) {
        // The cell of the player's half this copy was forged from.
        const c = tileRect(L, from.x, from.y);
        // Removes an earlier outline first, so a second pointerover without a pointerout between
        // them leaves no stray frame.
        outline?.destroy();
        // A stroke is centred on the rectangle's edge, so the inset of 1.5 puts the 1-pixel line
        // on whole pixels.
        outline = s.add
          .rectangle(c.x + 1.5, c.y + 1.5, c.w - 3, c.h - 3)
          .setOrigin(0, 0)
          .setStrokeStyle(1, 0xdba463)
          .setDepth(D.marks + 3)
          .setData("kingFrom", u.uid);
        s.put(outline);
      }
    });
    zone.on("pointerout", () => {
      s.tip.hide();
      outline?.destroy();
      outline = null;
    });
    s.put(zone);
  }
  // Runs after the loop because plates are judged against the whole raid, including units drawn
  // later.
  keepPlatesOffFaces(plated);
}

function figCls(f: FigureView): ArtClassName {
  return artClassOf({ defId: f.unit, series: f.series, role: f.role });
}

/** The figure's card (name, bonds, range, what it does, its gear) and the keys that act on it. */
function pieceCard(s: CounterScene, piece: BoardPiece): HoverCard {
  const f = piece.fig;
  const range = s.unitCardOpts(piece).range;
  const card = unitCard(f, range ? { range } : {});
  // The sell key is dropped while selling is closed. The W label names where the figure would go:
  // to the bench from the board, to the field from the bench.
  const keys = [
    s.vm?.verbs.sell !== false ? `E ${uiText("counter.btn.sell")}` : "",
    `W ${uiText(piece.loc.at === "board" ? "counter.btn.bench" : "counter.btn.field")}`,
  ].filter((t) => t !== "");
  // Adds the key row to a copy, leaving the card that unitCard returned unchanged.
  return { ...card, rows: [...card.rows, { text: keys.join(" · "), color: ART_PALETTE.dim }] };
}

function wirePiece(
  s: CounterScene,
  piece: BoardPiece,
  rect: { x: number; y: number; w: number; h: number },
): void {
  const z = piece.zone;
  // In the "other" phase a piece cannot be dragged but stays interactive, so its card still opens.
  z.setInteractive({ useHandCursor: true, draggable: s.planningPhase() !== "other" });
  z.setData("piece", piece);
  z.on("pointerover", () => {
    // No card opens while a figure or a piece of gear is being dragged, as it would cover the
    // places to drop it.
    if (s.drag || s.gearDragging) return;
    s.hoverPiece = piece;
    if (piece.loc.at === "bench") s.tentState(piece.loc.i, "hover");
    s.tip.showCard(rect, pieceCard(s, piece), {
      left: 324,
      top: piece.loc.at === "board" ? Math.max(20, rect.y - 14) : 60,
    });
    // Frames the rows of the bonds this figure belongs to; the empty list on leaving clears them
    // again.
    s.frameRows([piece.fig.series, piece.fig.role, ...(piece.fig.collab ?? [])]);
  });
  z.on("pointerout", () => {
    // Clears the field only if it still names this piece, so a late leave cannot wipe out a
    // neighbour entered in the meantime.
    if (s.hoverPiece === piece) s.hoverPiece = null;
    // During a drag the tent's look is left alone.
    if (piece.loc.at === "bench" && !s.drag) s.tentState(piece.loc.i, "normal");
    s.tip.hide();
    s.frameRows([]);
  });
}

export function drawOurs(s: CounterScene): void {
  const vm = s.vm!;
  const L = s.L;
  const cols = L.side.cols;
  const taken = takenCells(s);
  const plated: PlatedFace[] = [];
  vm.board.forEach((f, i) => {
    if (!f) return;
    const c = i % cols;
    const r = Math.floor(i / cols);
    const cls = figCls(f);
    const lift = s.lift(c, r);
    const foot = footPoint(L, c, r);
    const fy = foot.y - lift;
    const sprite = unitSprite(s, `fig.${f.unit}`, foot.x, fy, cls, f.series, false, {
      fw: ART_CLASSES[cls].fp.w,
    });
    sprite.setDepth(D.units + fy);
    const tier = rarityOf(unitLineOf(f.unit), f.secret);
    // The lookup is one column wide because a player's figure fills a single cell in takenCells.
    const p = plateTop(L, cls, c, r, { behind: behind(taken, c, r, 1) }) - lift;
    const plate = s.img(foot.x - 17, p, unitPlateTexture(s, tier, f.star, f.accessories.length), D.plates);
    plated.push({ face: faceOf(sprite, cls), plate, laid: [] });
    const cell = tileRect(L, c, r);
    // Lies just above the ground marks and well below the units, so the figure may cover it but
    // never the reverse.
    const sticker = s.img(cell.x + 1, cell.y + 27, badgeTexture(s, f.series, f.role), D.marks + 1);
    sticker.setData("bondSticker", { uid: f.uid });
    const zone = s.put(
      s.add
        .zone(cell.x, cell.y - 12, 40, 48)
        .setOrigin(0, 0)
        .setDepth(D.units + fy),
    );
    const piece: BoardPiece = {
      fig: f,
      loc: { at: "board", x: c, y: r },
      cls,
      sprite,
      extras: [plate, sticker],
      zone,
      fx: foot.x,
      fy,
    };
    wirePiece(s, piece, { x: cell.x, y: cell.y - 12, w: 40, h: 48 });
    s.pieces.push(piece);
  });
  keepPlatesOffFaces(plated);
}

export function drawBench(s: CounterScene): void {
  const vm = s.vm!;
  vm.shelf.forEach((f, i) => {
    const slot = benchSlotRect(i);
    const tier = f ? rarityOf(unitLineOf(f.unit), f.secret) : null;
    // A tent is drawn for empty slots too, with a null tier, so tents are pushed in shelf order
    // without gaps.
    const tent = s.img(slot.x, slot.y, tentTexture(s, tier, "normal"), D.bench);
    tent.setData("tent", i).setData("tier", tier).setData("state", "normal");
    s.tents.push(tent);
    if (!f) return;
    const cls = figCls(f);
    // No board argument is passed, so keepOnBoard does not run and the sprite keeps its place in
    // the slot.
    const sprite = unitSprite(s, `fig.${f.unit}`, slot.x + 20, slot.y + 52, cls, f.series, false);
    sprite.setDepth(D.bench + 1);
    // A mounted figure is wider than its 40-pixel slot, so its middle is cut out: for a class 64
    // wide the crop starts at 32 - 20 = 12 and keeps 40 columns. The feet stand 52 below the
    // slot's top, so starting at row `feet - 52` cuts off whatever would rise above the slot.
    if (cls === "mounted" && sprite.width > 40) {
      const k = ART_CLASSES[cls];
      sprite.setCrop(Math.max(0, Math.floor(k.w / 2) - 20), Math.max(0, k.feet - 52), 40, 56);
    }
    const pos = benchPlatePos(i);
    const plate = s.img(
      pos.x,
      pos.y,
      unitPlateTexture(s, tier ?? "common", f.star, f.accessories.length),
      D.plates,
    );
    // Lies above both tent and sprite and covers the whole slot, so the figure can be picked up
    // anywhere in it.
    const zone = s.put(
      s.add
        .zone(slot.x, slot.y, slot.w, slot.h)
        .setOrigin(0, 0)
        .setDepth(D.bench + 2),
    );
    const piece: BoardPiece = {
      fig: f,
      loc: { at: "bench", i },
      cls,
      sprite,
      extras: [plate],
      zone,
      fx: slot.x + 20,
      fy: slot.y + 52,
    };
    wirePiece(s, piece, slot);
    s.pieces.push(piece);
  });
}
