// One-shot effect sheets on the fight (contacts, arrivals, arcs, deaths) and the floor planes under
// them. Layer images are made once per effect and change frame only when the frame index changes.
import type Phaser from "phaser";
import { ATLASES, FRAMES } from "../../../art/atlas";
import type { EffectSheet } from "../../../art/sheets";
import { CanvasPatcher } from "../../../ui/canvasPatch";
import {
  composeFloorLayers,
  type FloorColourMap,
  type FloorFrame,
  type FloorLayerGrid,
  type FloorPlane,
  type Steps,
} from "./floorCompose";
import { DEPTHS, effectToEnd, FLOOR_LAYERS, frameTimes, layerDepth, MAX_EFFECTS } from "./fxRules";
import { fightSheet as effectSheet, layerImage } from "./sheetTable";

export interface PlayOptions {
  /**
   * First and last sheet frame, both included. Values outside the sheet are clamped, so a caller
   * can pass [contact, 99] to mean "to the end".
   */
  frames?: readonly [number, number];
  speed?: number;
  flipX?: boolean;
  flipY?: boolean;
  /**
   * The line the layers are depth-sorted by; the y of the pivot when left out.
   */
  foot?: number;
  /**
   * Picks which sig layer is drawn: sig.ours for player, sig.theirs for raid, neither when null.
   */
  side?: "player" | "raid" | null;
  /** Keeps the first frame while it answers yes. */
  hold?: (now: number) => boolean;
}

interface Entry {
  key: number;
  id: string;
  sheet: EffectSheet;
  x: number;
  y: number;
  flipX: boolean;
  flipY: boolean;
  /**
   * Start of the frame at from, on the clock that update is given. It moves along with now while
   * the entry is held.
   */
  t0: number;
  from: number;
  to: number;
  /**
   * Indexed by sheet frame, not by distance from the first played frame.
   */
  ms: number[];
  contact: number;
  foot: number;
  side: "player" | "raid" | null;
  images: Map<string, Phaser.GameObjects.Image>;
  /**
   * Frame index last drawn; -1 until the first step, so that step draws whatever frame is due.
   */
  shown: number;
  hold: ((now: number) => boolean) | undefined;
  floor: boolean;
}

const hasFloorLayers = (s: EffectSheet) => Object.keys(s.layers).some((l) => FLOOR_LAYERS.has(l));

export class FxPlayer {
  private live: Entry[] = [];
  /**
   * Counts up and is not reused by this player, so a floor slot keyed by it belongs to one effect.
   */
  private next = 0;
  /** The effects played, newest last, for the test driver. */
  readonly played: Array<{
    id: string;
    x: number;
    y: number;
    flipX: boolean;
    from: number;
    to: number;
    held: boolean;
  }> = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly floor: FloorPlanes | null,
  ) {}

  get count(): number {
    return this.live.length;
  }

  /** Starts a sheet with its pivot at (x, y); false when the table lacks it. */
  play(id: string, x: number, y: number, t0: number, o: PlayOptions = {}): boolean {
    const sheet = effectSheet(id);
    if (!sheet || sheet.ms.length === 0) return false;
    const n = sheet.ms.length;
    const from = Math.max(0, Math.min(n - 1, o.frames?.[0] ?? 0));
    // Keeps to at or after from. On a 4-frame sheet [1, 99] plays 1 to 3, and a reversed [2, 0]
    // plays frame 2 alone.
    const to = Math.max(from, Math.min(n - 1, o.frames?.[1] ?? n - 1));
    // Makes room before the new entry goes in. The pick has to be an entry of live: end ignores
    // others, and the loop would then not get shorter.
    while (this.live.length >= MAX_EFFECTS) this.end(effectToEnd(this.live)!);
    const contact = typeof sheet.meta?.contactFrame === "number" ? sheet.meta.contactFrame : 0;
    const e: Entry = {
      key: this.next++,
      id,
      sheet,
      x: Math.round(x),
      y: Math.round(y),
      flipX: o.flipX ?? false,
      flipY: o.flipY ?? false,
      t0,
      from,
      to,
      ms: frameTimes(sheet.ms, o.speed ?? 1),
      contact,
      foot: Math.round(o.foot ?? y),
      side: o.side ?? null,
      images: new Map(),
      shown: -1,
      hold: o.hold,
      floor: hasFloorLayers(sheet),
    };
    this.live.push(e);
    this.played.push({ id, x: e.x, y: e.y, flipX: e.flipX, from, to, held: o.hold !== undefined });
    if (this.played.length > 400) this.played.shift();
    // Draws the first frame at once instead of waiting for the next update.
    this.step(e, t0);
    return true;
  }

  update(now: number): void {
    // Walks a copy, since step may end an entry and splice it out of live.
    for (const e of [...this.live]) this.step(e, now);
  }

  /**
   * Finds the frame from elapsed time, so a long gap between updates skips frames rather than
   * slowing the effect. With frames of 50 ms each, 60 ms after t0 gives the second frame.
   */
  private step(e: Entry, now: number): void {
    if (e.hold) {
      if (e.hold(now)) e.t0 = now;
      else {
        e.hold = undefined;
        // Once the hold lets go, the first frame counts as already spent and the next one is due.
        // A one-frame range therefore ends here.
        e.t0 = now - e.ms[e.from]!;
      }
    }
    let t = now - e.t0;
    let f = e.from;
    while (f <= e.to && t >= e.ms[f]!) {
      t -= e.ms[f]!;
      f++;
    }
    if (f > e.to) {
      this.end(e);
      return;
    }
    // Position, flip and depth are fixed for the entry's life, so an unchanged frame index leaves
    // nothing to redraw.
    if (f === e.shown) return;
    e.shown = f;
    for (const layer of Object.keys(e.sheet.layers)) {
      // These layers are composed into planes by the floor draw below, not shown as images.
      if (FLOOR_LAYERS.has(layer)) continue;
      if (layer === "sig.ours" && e.side !== "player") continue;
      if (layer === "sig.theirs" && e.side !== "raid") continue;
      const img = layerImage(this.scene, e.images, e.id, layer, f, {
        x: e.x,
        y: e.y,
        name: `fx:${e.id}:${layer}`,
      });
      if (!img) continue;
      img
        .setFlip(e.flipX, e.flipY)
        .setDepth(layerDepth(layer, e.foot, e.sheet.meta?.sort))
        .setVisible(true);
    }
    if (e.floor) this.floor?.draw(e.key, e.id, f, e.x, e.y, e.flipX, e.flipY);
  }

  end(e: Entry): void {
    const i = this.live.indexOf(e);
    // An entry already ended is ignored, so its images are not destroyed twice.
    if (i < 0) return;
    this.live.splice(i, 1);
    for (const img of e.images.values()) img.destroy();
    this.floor?.free(e.key);
  }

  clear(): void {
    for (const e of [...this.live]) this.end(e);
  }

  /** Live effects for the test driver. */
  probe() {
    return this.live.map((e) => ({
      id: e.id,
      x: e.x,
      y: e.y,
      frame: e.shown,
      flipX: e.flipX,
      flipY: e.flipY,
    }));
  }
}

/**
 * Shared by all FloorPlanes in the module, as their canvas textures need distinct keys in Phaser's
 * texture manager.
 */
let planeCount = 0;

/** What a slot's planes were composed from. */
export interface Drawn {
  frame: FloorFrame | null;
  map: FloorColourMap | null;
  x: number;
  y: number;
  flipX: boolean;
  flipY: boolean;
  residue: boolean;
}

interface Slot {
  residue: Phaser.GameObjects.Image | null;
  light: Phaser.GameObjects.Image | null;
  planes: { residue: FloorPlane | null; light: FloorPlane | null };
  drawn: Drawn;
}

/**
 * Both the layers read from a sheet and the layers compared between draws come from this list, so
 * a name added here takes part in both.
 */
const FLOOR_LAYER_NAMES = ["residue", "floorart", "light", "lightrim"] as const;

/** Whether two draws compose the same planes: the same layer grids at the same place on the same floor. */
export function sameDrawn(a: Drawn, b: Drawn): boolean {
  if (a.map !== b.map || a.x !== b.x || a.y !== b.y || a.flipX !== b.flipX || a.flipY !== b.flipY)
    return false;
  if (a.residue !== b.residue || (a.frame === null) !== (b.frame === null)) return false;
  const fa = a.frame?.layers;
  const fb = b.frame?.layers;
  return FLOOR_LAYER_NAMES.every((l) => fa?.[l] === fb?.[l]) && a.frame?.residueStep === b.frame?.residueStep;
}

/**
 * The floor under effects that carry floor layers: a residue plane and a light plane per effect,
 * composed from the floor's own colours, pooled by size.
 */
export class FloorPlanes {
  private readonly frames = new Map<string, FloorFrame | null>();
  private readonly grids = new Map<string, FloorLayerGrid>();
  private readonly slots = new Map<number, Slot>();
  private readonly pool = new Map<string, Phaser.GameObjects.Image[]>();
  private readonly made: string[] = [];
  /**
   * One canvas for reading atlas pixels, made on first use and grown as needed.
   */
  private scratch: CanvasRenderingContext2D | null = null;
  private readonly patcher = new CanvasPatcher();
  /** Planes composed and the time they took, for the bench. */
  readonly stats = { draws: 0, ms: 0 };

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly mapNow: () => FloorColourMap | null,
    private readonly mode: () => { residue: boolean; light: boolean },
    private readonly steps: Steps,
  ) {}

  /**
   * The player calls this when an effect's frame index changes, so a new mode or floor map reaches
   * a running effect at its next frame.
   */
  draw(key: number, id: string, frame: number, x: number, y: number, flipX: boolean, flipY: boolean): void {
    const t0 = performance.now();
    const mode = this.mode();
    // With light off there is no frame, so the residue plane is not composed either.
    const ff = mode.light ? this.floorFrame(id, frame) : null;
    const map = ff ? this.mapNow() : null;
    // Light needs no field of its own, since turning it off already shows as a null frame.
    const drawn: Drawn = { frame: ff, map, x, y, flipX, flipY, residue: mode.residue };
    const kept = this.slots.get(key);
    // Many frames in a row share their floor layers: their planes are the ones on show already.
    if (kept && sameDrawn(kept.drawn, drawn)) return;
    let planes: Slot["planes"] = { residue: null, light: null };
    if (ff && map) planes = composeFloorLayers(map, this.steps, ff, x, y, flipX, flipY, mode);
    const slot = kept ?? { residue: null, light: null, planes, drawn };
    slot.planes = planes;
    slot.drawn = drawn;
    // show may hand back another image than it was given, when the plane's size changed, so the
    // result must be stored.
    slot.residue = this.show(slot.residue, planes.residue, DEPTHS.residue);
    slot.light = this.show(slot.light, planes.light, DEPTHS.floorLight);
    this.slots.set(key, slot);
    this.stats.draws++;
    this.stats.ms += performance.now() - t0;
  }

  free(key: number): void {
    const slot = this.slots.get(key);
    // The player frees the key of each effect it ends, also of those that had no floor layers and
    // so no slot.
    if (!slot) return;
    this.release(slot.residue);
    this.release(slot.light);
    this.slots.delete(key);
  }

  /** The planes on show with their pixels, for the test driver. */
  shown() {
    const out: Array<{
      kind: "residue" | "light";
      x: number;
      y: number;
      w: number;
      h: number;
      n: number;
      px: number[];
    }> = [];
    for (const s of this.slots.values()) {
      for (const kind of ["residue", "light"] as const) {
        const p = s.planes[kind];
        if (!p || !s[kind]?.visible) continue;
        // Flat triples of column, row and packed RGB for pixels that are not fully transparent. In
        // a plane 5 wide, i = 7 is column 2, row 1.
        const px: number[] = [];
        for (let i = 0; i < p.w * p.h; i++)
          if (p.rgba[i * 4 + 3])
            px.push(
              i % p.w,
              Math.floor(i / p.w),
              (p.rgba[i * 4]! << 16) | (p.rgba[i * 4 + 1]! << 8) | p.rgba[i * 4 + 2]!,
            );
        out.push({ kind, x: p.x, y: p.y, w: p.w, h: p.h, n: p.n, px });
      }
    }
    return out;
  }

  destroy(): void {
    // Freeing first moves the images on show into the pool, so the next loop destroys them too.
    // The textures go last, when no image uses them.
    for (const k of [...this.slots.keys()]) this.free(k);
    for (const list of this.pool.values()) for (const img of list) img.destroy();
    this.pool.clear();
    for (const key of this.made) if (this.scene.textures.exists(key)) this.scene.textures.remove(key);
    this.made.length = 0;
  }

  private show(img: Phaser.GameObjects.Image | null, p: FloorPlane | null, depth: number) {
    if (!p) {
      // The hidden image stays with the slot, ready for the next plane.
      img?.setVisible(false);
      return img;
    }
    let use = img;
    // The canvas is drawn edge to edge, so an image serves only planes of exactly its own size.
    if (!use || use.width !== p.w || use.height !== p.h) {
      this.release(use);
      use = this.take(p.w, p.h);
    }
    if (!use) return null;
    const tex = this.scene.textures.get(use.texture.key) as Phaser.Textures.CanvasTexture;
    const ctx = tex.getContext();
    // Overwrites the whole canvas, alpha included, so pixels from an earlier use of a pooled image
    // do not remain.
    ctx.putImageData(new ImageData(p.rgba, p.w, p.h), 0, 0);
    if (!this.patcher.upload(tex, 0, 0, p.w, p.h)) tex.refresh();
    // Depth is set each time because a pooled image may last have served the other kind of plane.
    return use.setPosition(p.x, p.y).setDepth(depth).setVisible(true);
  }

  /**
   * A pooled image comes back hidden and still holding its old pixels; show fills it before making
   * it visible.
   */
  private take(w: number, h: number): Phaser.GameObjects.Image | null {
    const list = this.pool.get(`${w}x${h}`);
    const kept = list?.pop();
    if (kept) return kept;
    const key = `tq-floorplane-${planeCount++}`;
    const tex = this.scene.textures.createCanvas(key, w, h);
    if (!tex) return null;
    this.made.push(key);
    // Planes are placed by their top-left corner, while Phaser centres images by default.
    return this.scene.add.image(0, 0, key).setOrigin(0, 0);
  }

  /**
   * The caller must drop its own reference afterwards, or the next take could give the same image
   * to a second slot.
   */
  private release(img: Phaser.GameObjects.Image | null): void {
    if (!img) return;
    img.setVisible(false);
    const k = `${img.width}x${img.height}`;
    const list = this.pool.get(k) ?? [];
    list.push(img);
    this.pool.set(k, list);
  }

  /** The floor layers of one frame, read from the page once and kept. */
  private floorFrame(id: string, frame: number): FloorFrame | null {
    const key = `${id}@${frame}`;
    const kept = this.frames.get(key);
    if (kept !== undefined) return kept;
    const sheet = effectSheet(id);
    let out: FloorFrame | null = null;
    if (sheet) {
      const layers: FloorFrame["layers"] = {};
      for (const l of FLOOR_LAYER_NAMES) {
        const name = sheet.layers[l]?.[frame];
        const grid = name ? this.readGrid(name) : null;
        if (grid) layers[l] = grid;
      }
      // A missing, zero or non-numeric step becomes -1 below.
      const step = Number(sheet.meta?.residueStep ?? 0);
      if (Object.keys(layers).length > 0)
        out = {
          srcW: sheet.w,
          srcH: sheet.h,
          px: sheet.pivot[0],
          py: sheet.pivot[1],
          residueStep: step || -1,
          layers,
        };
    }
    this.frames.set(key, out);
    return out;
  }

  /** A layer frame's grid, read once by its name: frames of a sheet that share a layer frame share its grid. */
  private readGrid(name: string): FloorLayerGrid | null {
    const kept = this.grids.get(name);
    if (kept !== undefined) return kept;
    const grid = this.gridOf(name);
    // None while its page is not in yet: asked again next time.
    if (grid) this.grids.set(name, grid);
    return grid;
  }

  private gridOf(name: string): FloorLayerGrid | null {
    const row = FRAMES.get(name);
    const page = row ? ATLASES[row[0]] : undefined;
    if (!row || !page || !this.scene.textures.exists(page.key)) return null;
    const src = this.scene.textures.get(page.key).getSourceImage() as CanvasImageSource;
    const [, x, y, w, h, tx, ty] = row;
    if (!this.scratch)
      this.scratch = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    const ctx = this.scratch;
    if (!ctx) return null;
    // The canvas only grows, so reading a small frame after a large one does not resize it.
    if (ctx.canvas.width < w || ctx.canvas.height < h) {
      ctx.canvas.width = Math.max(ctx.canvas.width, w);
      ctx.canvas.height = Math.max(ctx.canvas.height, h);
    }
    // drawImage blends over what is there, so without this the last frame read would show through
    // transparent pixels.
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(src, x, y, w, h, 0, 0, w, h);
    const data = ctx.getImageData(0, 0, w, h).data;
    // Holds packed RGB, or -1 for a fully transparent pixel, which keeps it apart from black at 0.
    // Opaque red (255, 0, 0) becomes 16711680; partly transparent pixels count with their full
    // colour.
    const colours = new Int32Array(w * h);
    for (let i = 0; i < w * h; i++)
      colours[i] =
        data[i * 4 + 3] === 0 ? -1 : (data[i * 4]! << 16) | (data[i * 4 + 1]! << 8) | data[i * 4 + 2]!;
    return { tx, ty, w, h, colours };
  }
}
