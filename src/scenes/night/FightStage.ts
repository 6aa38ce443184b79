// Tonight's place under the fight: the place's backdrop layers when it has art, and the painted
// ground with the board, terrain and tents, repainted when the terrain changes.
import type Phaser from "phaser";
import { addSprite, addSpriteImage, gridCell, spriteFrame, stageArt } from "../../art/registry";
import { drawPlain } from "../../fx/plainLayer";
import {
  cellKey,
  layerNumber,
  placeLayers,
  propVariants,
  resolveDress,
  terrainMask,
  tileArt,
} from "../board/board";
import { type BoardLayout, tileRect } from "../board/geometry";
import { PixelImage } from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import { stageHas } from "../board/stageOff";
import { CAST_BRACKET_COLOURS, CAST_BRACKET_KEYS, cornerBracketsArt } from "./castBrackets";
import { crestArt } from "./crest";
import type { FightModel } from "./fightModel";
import { floorColours } from "./lightRamps";
import { fxFloorBase, GROUND_H, GROUND_TOP, GROUND_W, paintFxFloor, paintGround } from "./stagePaint";

let stageCount = 0;

/** A still's pixels as 0xRRGGBB (-1 where clear), its top-left at world `at`. */
type ArtPixels = { w: number; h: number; cells: Int32Array; at: readonly [number, number] };

/** What a place's backdrop painted: its picture, the layers in it and its floor layer's pixels. */
interface Backdrop {
  back: PixelImage;
  blitted: ReadonlySet<string>;
  floorArt: ArtPixels | null;
}

/** The backdrops of the last few places, by their layers; the art they were read from never changes. */
const backdrops = new Map<string, Backdrop>();
const KEPT_BACKDROPS = 2;

function keepBackdrop(key: string, b: Backdrop): void {
  backdrops.delete(key);
  backdrops.set(key, b);
  for (const old of backdrops.keys()) if (backdrops.size > KEPT_BACKDROPS) backdrops.delete(old);
}

/** The effects' floor of the last board, light and floor painted. */
let fxFloors: { key: string; art: ArtPixels | null; img: PixelImage } | null = null;

/** A catalogue still's pixels as 0xRRGGBB (-1 where clear), read from its page; none when unreadable. */
function framePixels(scene: Phaser.Scene, id: string, at: readonly [number, number]): ArtPixels | null {
  try {
    const ref = spriteFrame(id);
    const fr = scene.textures.getFrame(ref.key, ref.frame);
    const src = fr?.source.image as CanvasImageSource | undefined;
    if (!fr || !src || typeof document === "undefined") return null;
    const w = fr.realWidth;
    const h = fr.realHeight;
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(src, fr.cutX, fr.cutY, fr.cutWidth, fr.cutHeight, fr.x, fr.y, fr.cutWidth, fr.cutHeight);
    const d = ctx.getImageData(0, 0, w, h).data;
    const cells = new Int32Array(w * h);
    for (let i = 0; i < w * h; i++)
      cells[i] = d[i * 4 + 3] === 0 ? -1 : (d[i * 4]! << 16) | (d[i * 4 + 1]! << 8) | d[i * 4 + 2]!;
    return { w, h, cells, at };
  } catch {
    return null;
  }
}

/** Lays a layer's pixels into the ground picture, whose top stands at world row `GROUND_TOP`. */
function blitArt(img: PixelImage, art: ArtPixels) {
  for (let y = 0; y < art.h; y++)
    for (let x = 0; x < art.w; x++) {
      const c = art.cells[y * art.w + x]!;
      if (c >= 0) img.set(art.at[0] + x, art.at[1] + y - GROUND_TOP, c);
    }
}

/** Frame k of a loop's `loop` animation. */
const gridFree = (id: string, k: number) => spriteFrame(id, { anim: "loop", n: k });

/** Depths of the backdrop layers by their number: sky, far, band, floor, and the foreground over the units. */
const LAYER_DEPTHS: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 2, 3: 10, 5: 750 };

/** Tonight's setting and look (or the lab's), with the night's beat for the fallback place. */
export interface StagePlace {
  station: { setting: string; look: string } | null;
  beat: string;
  /** Reduce motion: no ambient loops. */
  still?: boolean;
  /** The station's props by cell key, with their running number among props of the same name. */
  props?: ReadonlyMap<string, { prop: string; i: number }>;
}

interface AmbientLoop {
  img: Phaser.GameObjects.Image;
  id: string;
  frames: number;
  ms: number;
  phase: number;
  shown: number;
}

export class FightStage {
  private readonly key = `tq-night-ground-${stageCount++}`;
  private dirty = true;
  /** A painted floor lies under the board: the ground then paints only marks, terrain and tents. */
  private layered = false;
  /** How often the ground was painted, for the test driver. */
  paints = 0;
  /** The ground as last painted for the effects (the floor's colours under a painted floor); its top
   * stands at world row `GROUND_TOP`. */
  ground: PixelImage | null = null;
  /** The backdrop layers drawn, back to front, for the test driver. */
  readonly layers: string[] = [];
  /** The terrain drawn from sheets by cell key, for the test driver. */
  readonly qaTiles = new Map<string, { kind: string; sheet: string; frame: string; propId?: string }>();
  private tiles: Array<Phaser.GameObjects.Image | Phaser.GameObjects.Sprite> = [];
  /** Fire tiles drawn from a sheet, each flickering through its own sheet's cells. */
  private fires: Array<{ img: Phaser.GameObjects.Image; sheet: string }> = [];
  /** The rival crest over the hall's plaque, when drawn. */
  crest: Phaser.GameObjects.Image | null = null;
  /** Cover cells in the order they were first drawn. */
  private readonly covers: string[] = [];
  private readonly loops: AmbientLoop[] = [];
  private fireFrame = -1;
  /** What the terrain follows: the station's setting and look, else the crossroads with no look. */
  private readonly dress: { setting: string; look: string };
  /** The light the floor's effect colours are taken from. */
  private readonly light: string;
  private readonly props: ReadonlyMap<string, { prop: string; i: number }>;
  private readonly has = stageHas();
  /** The floor layer's pixels, read once from its page, for the effects' floor colours. */
  private floorArt: ArtPixels | null = null;
  /** The layers behind the units as one picture, under the ground's marks, terrain and tents. */
  private backdrop: PixelImage | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private L: BoardLayout,
    private readonly model: FightModel,
    private readonly place: StagePlace = { station: null, beat: "normal" },
  ) {
    const shown = resolveDress(place.station, place.beat === "boss", () => false);
    this.dress = shown.dress;
    this.light = place.station?.look ?? shown.look;
    this.props = place.props ?? new Map();
  }

  /**
   * Lays out the stage: the backdrop's layers, its loops and crest, and the ground's picture, painted on
   * the first tick (or by `paint`). Each yield gives up control, so a screen can build it in slices.
   */
  *draw(): Generator<void, void, void> {
    const scene = this.scene;
    let rows: ReturnType<typeof placeLayers> = [];
    try {
      rows = placeLayers(
        stageArt()?.layers ?? [],
        this.has,
        this.place.station,
        this.place.beat,
        this.L.cols,
      );
    } catch {
      rows = [];
    }
    // The layers behind the units are painted once into the ground's own picture (one full-screen
    // draw, as without art); the foreground, or a layer whose pixels cannot be read, stands alone. The
    // picture outlives the screen, so the next night in the same place reads no pixels again.
    const key = rows.map((l) => `${l.id}@${l.world.join(",")}`).join("|");
    const kept = backdrops.get(key);
    const back = kept?.back ?? new PixelImage(GROUND_W, GROUND_H);
    const blitted = new Set<string>(kept?.blitted ?? []);
    let floorArt = kept?.floorArt ?? null;
    for (const l of rows) {
      const n = layerNumber(l.id);
      if (!kept) {
        const px = n < 5 ? framePixels(scene, l.id, l.world) : null;
        if (px) {
          blitArt(back, px);
          blitted.add(l.id);
          if (n === 3) floorArt = px;
        }
        yield;
      }
      // A layer standing alone spans the stage's width: in a batch of its own, its pixels sample its
      // one page rather than choose among a shared batch's textures.
      if (!blitted.has(l.id))
        addSpriteImage(scene, l.world[0], l.world[1], l.id)
          .setDepth(LAYER_DEPTHS[n] ?? 2)
          .setRenderNodeRole("BatchHandler", "BatchHandlerQuadSingle");
      this.layers.push(l.id);
    }
    if (!kept) keepBackdrop(key, { back, blitted, floorArt });
    this.floorArt = floorArt;
    this.layered = rows.some((l) => l.id.includes(".L3.floor."));
    this.backdrop = blitted.size > 0 ? back : null;
    this.placeCrest(rows);
    for (const side of ["player", "raid"] as const)
      if (!scene.textures.exists(CAST_BRACKET_KEYS[side]))
        pixelTexture(scene, CAST_BRACKET_KEYS[side], cornerBracketsArt(CAST_BRACKET_COLOURS[side]));
    if (!this.place.still && rows[0]) this.placeLoops(rows[0].id);
    scene.textures.createCanvas(this.key, GROUND_W, GROUND_H);
    // A whole screen of one opaque texture, drawn alone by a shader that only samples it.
    drawPlain(scene.add.image(0, GROUND_TOP, this.key).setOrigin(0, 0).setDepth(0));
    scene.events.once("shutdown", () => {
      if (scene.textures.exists(this.key)) scene.textures.remove(this.key);
    });
  }

  /** Paints the ground now, when it is due. */
  paint(): void {
    this.repaint();
  }

  setLayout(L: BoardLayout): void {
    this.L = L;
    this.dirty = true;
    this.repaint();
  }

  terrainChanged(): void {
    this.dirty = true;
  }

  private repaint(): void {
    if (!this.dirty || !this.scene.textures.exists(this.key)) return;
    this.dirty = false;
    const tex = this.scene.textures.get(this.key) as Phaser.Textures.CanvasTexture;
    const ctx = tex.getContext?.();
    if (!ctx) return;
    const sheeted = this.drawSheets();
    const painted = (x: number, y: number) => {
      const kinds = this.model.terrainAt(x, y);
      const drawn = sheeted.get(cellKey(x, y));
      return kinds && drawn ? new Set([...kinds].filter((k) => !drawn.has(k))) : kinds;
    };
    const img = paintGround(this.L, painted, 8, this.layered, this.backdrop);
    this.ground = this.layered ? paintFxFloor(this.L, this.model.terrainAt, this.fxBase()) : img;
    ctx.putImageData(new ImageData(img.rgba(), img.w, img.h), 0, 0);
    tex.refresh();
    this.paints++;
  }

  /**
   * Terrain tiles from their sheets, edges joined to same-kind neighbours (the board's edge counts as
   * other ground); answers the kinds drawn so per cell, which the painted ground then leaves out.
   */
  private drawSheets(): Map<string, Set<string>> {
    for (const t of this.tiles) t.destroy();
    this.tiles = [];
    this.fires = [];
    this.fireFrame = -1;
    this.qaTiles.clear();
    const drawn = new Map<string, Set<string>>();
    const byCell = new Map<string, string>();
    const cells: Array<[number, number, string]> = [];
    for (let r = 0; r < this.L.rows; r++)
      for (let c = 0; c < this.L.cols; c++)
        for (const kind of this.model.terrainAt(c, r) ?? []) {
          cells.push([c, r, kind]);
          byCell.set(cellKey(c, r), kind);
        }
    for (const [c, r, kind] of cells) {
      const mask = terrainMask(c, r, new Set([kind]), byCell, this.L, false);
      const own = this.props.get(cellKey(c, r));
      const ta = tileArt(kind, this.dress, { mask, raidHalf: false }, own, this.has);
      const art = ta.floor;
      if (!art) continue;
      const f = gridCell(art.sheet, art.col, art.row);
      const rect = tileRect(this.L, c, r);
      const img = this.scene.add
        .image(rect.x, rect.y - art.up, f.key, f.frame)
        .setOrigin(0, 0)
        .setDepth(11);
      this.tiles.push(img);
      if (kind === "fire") this.fires.push({ img, sheet: art.sheet });
      const key = cellKey(c, r);
      drawn.set(key, new Set([...(drawn.get(key) ?? []), kind]));
      this.qaTiles.set(key, {
        kind,
        sheet: art.sheet,
        frame: f.frame ?? "",
        ...this.coverProp(ta.prop, ta.station ? own : undefined, key, rect),
      });
    }
    return drawn;
  }

  /** The effects' floor before terrain, painted once per board, light and floor. */
  private fxBase(): PixelImage {
    const L = this.L;
    const key = `${L.x},${L.y},${L.side.cols}x${L.side.rows}:${this.light}`;
    if (fxFloors?.key !== key || fxFloors.art !== this.floorArt)
      fxFloors = { key, art: this.floorArt, img: fxFloorBase(L, floorColours(this.light), this.floorArt) };
    return fxFloors.img;
  }

  /** The ambient loops placed at the backdrop's `<setting>.<light>`, each showing its phase frame. */
  private placeLoops(layerId: string): void {
    const parts = layerId.split(".");
    const key = `${parts[1]}.${parts[parts.length - 1]}`;
    for (const l of Object.values(stageArt()?.loops ?? {})) {
      if (!this.has(l.id)) continue;
      for (const [x, y, phase = 0] of l.at[key] ?? []) {
        const frames = Math.max(1, l.frames);
        const shown = phase % frames;
        const img = this.scene.add
          .image(x, y, gridFree(l.id, shown).key, gridFree(l.id, shown).frame)
          .setOrigin(0, 0)
          .setDepth(10.5);
        this.loops.push({ img, id: l.id, frames, ms: Math.max(1, l.ms), phase, shown });
      }
    }
  }

  /**
   * The rival crest, painted by the stage at the crest box above the hall's band (the band paints only
   * the plaque it hangs on).
   */
  private placeCrest(rows: ReadonlyArray<{ id: string }>): void {
    const box = stageArt()?.looks?.rival?.crest?.box;
    if (!box || !rows.some((l) => l.id.startsWith("bg.rival.L2.band."))) return;
    const [x, y, w, h] = box;
    const key = `tq-rival-crest-${w}x${h}`;
    if (!this.scene.textures.exists(key)) {
      const img = crestArt(w, h);
      const tex = this.scene.textures.createCanvas(key, img.w, img.h);
      tex?.getContext().putImageData(new ImageData(img.rgba(), img.w, img.h), 0, 0);
      tex?.refresh();
    }
    this.crest = this.scene.add.image(x, y, key).setOrigin(0, 0).setDepth(2.4);
  }

  /** {id, x, y, frame} of each ambient loop, for the test driver. */
  loopProbe(): Array<{ id: string; x: number; y: number; frame: number }> {
    return this.loops.map((l) => ({ id: l.id, x: l.img.x, y: l.img.y, frame: l.shown }));
  }

  /** The dress's cover prop on a cover tile, its variant by the order the cover cells were first drawn. */
  private coverProp(
    id: string | null,
    own: { prop: string; i: number } | undefined,
    key: string,
    rect: { x: number; y: number },
  ): { propId?: string } {
    if (id === null) return {};
    if (!this.covers.includes(key)) this.covers.push(key);
    const n = (own ? own.i : this.covers.indexOf(key)) % propVariants(stageArt()?.props ?? {}, id);
    const frame = `${id}@variant${n}`;
    const sp = addSprite(this.scene, rect.x + 20, rect.y + 17, id, { anim: false });
    this.tiles.push(sp.setFrame(frame).setDepth(100 + rect.y + 17));
    return { propId: frame };
  }

  tick(real: number): void {
    this.repaint();
    for (const l of this.loops) {
      const frame = (l.phase + Math.floor(real / l.ms)) % l.frames;
      if (frame === l.shown) continue;
      l.shown = frame;
      l.img.setFrame(gridFree(l.id, frame).frame ?? "");
    }
    // Fire flickers between the two cells of its sheet on the screen's own clock.
    const frame = Math.floor(real / 125) % 2;
    if (this.fires.length > 0 && frame !== this.fireFrame) {
      this.fireFrame = frame;
      for (const { img, sheet } of this.fires) {
        const f = gridCell(sheet, frame, 0);
        img.setTexture(f.key, f.frame);
      }
    }
  }
}
